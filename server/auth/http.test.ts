/*
 * Checks what an HTTP client of the auth service sees: error bodies and statuses, key and token
 * checks, CORS headers, and who can reach the development outbox. One server with a single allowed
 * origin serves most tests, and two outbox tests start another with different settings. The tests
 * depend on their order: the refused requests run first, then the database and outbox are checked
 * for being empty, and only later does a test sign somebody up.
 */
import Database from "better-sqlite3";
import { SignJWT } from "jose";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestAuth, type TestAuth } from "./testing";

/**
 * The only origin the server is told to allow; the CORS tests compare it with one that is not on
 * the list.
 */
const ORIGIN = "http://127.0.0.1:8081";

describe("auth service HTTP surface", () => {
  let auth: TestAuth;
  let url: string;
  let key: string;

  beforeAll(async () => {
    auth = await startTestAuth({ corsOrigins: [ORIGIN] });
    url = auth.server.url;
    key = auth.server.publishableKey;
  });
  afterAll(() => auth.stop());

  // The headers are merged after init is spread. Otherwise init.headers would replace the
  // defaults, and a test that adds only an authorization header would lose the key and the content
  // type.
  const call = (route: string, init: RequestInit & { headers?: Record<string, string> } = {}) =>
    fetch(`${url}${route}`, { ...init, headers: { apikey: key, "content-type": "application/json", ...init.headers } });

  it("answers /health", async () => {
    expect((await fetch(`${url}/health`)).status).toBe(200);
  });

  describe("bad input is refused with the error body the client reads, and changes nothing", () => {
    // This address is valid, so a case that uses it is refused for the fault its name gives and
    // not for the e-mail.
    const email = "bad.input@example.com";
    const json = (v: unknown) => JSON.stringify(v);
    // Each entry holds the name, the route, the body as raw text, the status and the error code.
    // The body is text so that malformed JSON can be listed too. A missing password gives 422
    // where the other validation failures give 400, although the code is the same.
    const cases: Array<[string, string, string | undefined, number, string]> = [
      ["malformed JSON", "/auth/v1/signup", "{", 400, "bad_json"],
      ["a JSON array", "/auth/v1/signup", "[1]", 400, "bad_json"],
      ["an e-mail of the wrong type", "/auth/v1/signup", json({ email: 5, password: "password 1" }), 400, "validation_failed"],
      ["a malformed e-mail", "/auth/v1/signup", json({ email: "a@b", password: "password 1" }), 400, "validation_failed"],
      ["a missing e-mail", "/auth/v1/signup", json({ password: "password 1" }), 400, "validation_failed"],
      ["a missing password", "/auth/v1/signup", json({ email }), 422, "validation_failed"],
      ["user data that is not an object", "/auth/v1/signup", json({ email, password: "password 1", data: "x" }), 400, "validation_failed"],
      [
        "a malformed code challenge",
        "/auth/v1/signup",
        json({ email, password: "password 1", code_challenge: "x", code_challenge_method: "s256" }),
        400,
        "validation_failed",
      ],
      ["a body above the size limit", "/auth/v1/signup", json({ email, password: "password 1", data: { pad: "x".repeat(70_000) } }), 413, "request_too_large"],
      ["an unknown grant type", "/auth/v1/token?grant_type=magic", json({}), 400, "validation_failed"],
      ["no grant type", "/auth/v1/token", json({ email, password: "password 1" }), 400, "validation_failed"],
      ["a password of the wrong type", "/auth/v1/token?grant_type=password", json({ email, password: 12345678 }), 400, "validation_failed"],
      ["a refresh token of the wrong type", "/auth/v1/token?grant_type=refresh_token", json({ refresh_token: ["x"] }), 400, "validation_failed"],
      ["a PKCE exchange without verifier", "/auth/v1/token?grant_type=pkce", json({ auth_code: "x" }), 400, "validation_failed"],
      ["an unknown verification type", "/auth/v1/verify", json({ email, token: "12345678", type: "invite" }), 400, "validation_failed"],
      ["a code of the wrong type", "/auth/v1/verify", json({ email, token: 12345678, type: "email" }), 400, "validation_failed"],
      ["create_user of the wrong type", "/auth/v1/otp", json({ email, create_user: "no" }), 400, "validation_failed"],
      ["a resend of another type", "/auth/v1/resend", json({ email, type: "sms" }), 400, "validation_failed"],
      ["a reset without e-mail", "/auth/v1/recover", json({}), 400, "validation_failed"],
      ["an unknown route", "/auth/v1/admin/users", json({}), 404, "not_found"],
    ];

    it.each(cases)("%s", async (_case, route, body, status, code) => {
      const res = await call(route, { method: "POST", body });
      expect(res.status).toBe(status);
      // The version header must be there on refusals too, not just on successful replies.
      expect(res.headers.get("x-supabase-api-version")).toBe("2024-01-01");
      const reply = await res.json();
      // The same code is expected under two names, code and error_code, so a client can read
      // either.
      expect(reply).toMatchObject({ code, error_code: code, msg: expect.any(String) });
    });

    it("left no account, code or mail behind", async () => {
      // Reads the server's own database file through a second, read-only connection, which cannot
      // change what it checks. The counts cover whole tables, so any sign-up placed before this
      // test on the shared server would break it.
      const db = new Database(path.join(auth.dataDir, "auth.sqlite"), { readonly: true });
      try {
        // A table name cannot be a bound SQL parameter, so it is put into the text; the callers
        // below pass fixed names only.
        const count = (table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
        expect([count("users"), count("one_time_codes"), count("email_sends")]).toEqual([0, 0, 0]);
      } finally {
        db.close();
      }
      const mail = await (await fetch(`${url}/dev/outbox`)).json();
      expect(mail).toEqual({ messages: [] });
    });
  });

  describe("caller checks", () => {
    it.each([
      ["no key", {}],
      ["a wrong key", { apikey: "not-the-key" }],
    ])("refuses a request with %s", async (_case, headers) => {
      // Uses fetch directly, because the call helper would add the right key to the case that is
      // meant to have none.
      const res = await fetch(`${url}/auth/v1/settings`, { headers });
      expect(res.status).toBe(401);
      expect(await res.json()).toMatchObject({ message: "Invalid API key" });
    });

    it("accepts the key as a query parameter", async () => {
      expect((await fetch(`${url}/auth/v1/settings?apikey=${encodeURIComponent(key)}`)).status).toBe(200);
    });

    // The claims are well formed and the expiry lies an hour ahead, so the signature is the thing
    // wrong with this token.
    const forged = () =>
      new SignJWT({ role: "authenticated", session_id: "00000000-0000-0000-0000-000000000000" })
        .setProtectedHeader({ alg: "HS256" })
        .setSubject("00000000-0000-0000-0000-000000000000")
        .setAudience("authenticated")
        .setExpirationTime("1h")
        .sign(new TextEncoder().encode("some other secret"));

    it.each([
      ["no bearer token", async () => undefined, 401, "no_authorization"],
      ["a token that is not a JWT", async () => "garbage", 403, "bad_jwt"],
      ["a token signed with another secret", forged, 403, "bad_jwt"],
    ])("refuses /user with %s", async (_case, token, status, code) => {
      // The cases hold functions and not values because signing is asynchronous and the table is
      // built before any test runs. A missing token gives 401, while one that is present but does
      // not verify gives 403.
      const t = await token();
      const res = await call("/auth/v1/user", { headers: t ? { authorization: `Bearer ${t}` } : {} });
      expect(res.status).toBe(status);
      expect(await res.json()).toMatchObject({ code });
    });

    it("refuses a sign-out with an unknown scope", async () => {
      // No bearer token is sent, yet the answer is 400 and not 401: the scope is judged before the
      // caller is.
      const res = await call("/auth/v1/logout?scope=everything", { method: "POST" });
      expect(res.status).toBe(400);
    });
  });

  describe("CORS", () => {
    it("answers the preflight of an allowed origin with the headers the client sends", async () => {
      // A browser sends a preflight without the apikey header, naming it only in the list of
      // headers it asks for. The server must therefore answer 204 without a key, or browser
      // clients could not make the real request.
      const res = await fetch(`${url}/auth/v1/token?grant_type=password`, {
        method: "OPTIONS",
        headers: {
          origin: ORIGIN,
          "access-control-request-method": "POST",
          "access-control-request-headers": "apikey, authorization, content-type, x-client-info, x-supabase-api-version",
        },
      });
      expect(res.status).toBe(204);
      expect(res.headers.get("access-control-allow-origin")).toBe(ORIGIN);
      expect(res.headers.get("access-control-allow-headers")).toContain("x-supabase-api-version");
      expect(res.headers.get("access-control-allow-methods")).toContain("POST");
    });

    it("allows a fixed list of request headers, whatever a preflight asks for, and says replies vary by origin", async () => {
      const res = await fetch(`${url}/auth/v1/user`, {
        method: "OPTIONS",
        headers: { origin: ORIGIN, "access-control-request-method": "PUT", "access-control-request-headers": "x-anything-at-all, cookie2" },
      });
      expect(res.status).toBe(204);
      // The comparison is exact, order included, so a header added to the server's list has to be
      // added here as well. The names asked for above do not appear in it.
      expect(res.headers.get("access-control-allow-headers")).toBe(
        "authorization, apikey, content-type, x-client-info, x-supabase-api-version, x-upsert, x-metadata, cache-control",
      );
      // Vary is needed for the refused origin too: a shared cache that kept one origin's reply
      // could otherwise hand it to another, with the wrong CORS headers.
      for (const origin of [ORIGIN, "https://elsewhere.example"]) {
        const reply = await fetch(`${url}/auth/v1/settings`, { headers: { apikey: key, origin } });
        expect([reply.headers.get("vary"), reply.headers.get("x-content-type-options"), reply.headers.get("referrer-policy")]).toEqual([
          "Origin",
          "nosniff",
          "no-referrer",
        ]);
      }
    });

    it("lets an allowed origin read the API version header, and no other origin anything", async () => {
      const allowed = await fetch(`${url}/auth/v1/settings`, { headers: { apikey: key, origin: ORIGIN } });
      expect(allowed.headers.get("access-control-allow-origin")).toBe(ORIGIN);
      // Browser code can read only a few basic reply headers across origins unless the server
      // exposes more by name.
      expect(allowed.headers.get("access-control-expose-headers")).toContain("X-Supabase-Api-Version");
      const other = await fetch(`${url}/auth/v1/settings`, { headers: { apikey: key, origin: "https://elsewhere.example" } });
      // The request itself is not blocked. Leaving out the allow-origin header is what makes a
      // browser withhold the reply from the page.
      expect(other.headers.get("access-control-allow-origin")).toBeNull();
    });
  });

  describe("development outbox", () => {
    it("clears messages", async () => {
      await call("/auth/v1/signup", { method: "POST", body: JSON.stringify({ email: "outbox@example.com", password: "password 1" }) });
      // The message went to the lower-case address and is found with an upper-case one, so the
      // filter ignores case.
      expect((await (await fetch(`${url}/dev/outbox?to=OUTBOX@example.com`)).json()).messages).toHaveLength(1);
      expect((await fetch(`${url}/dev/outbox`, { method: "DELETE" })).status).toBe(204);
      expect((await (await fetch(`${url}/dev/outbox`)).json()).messages).toEqual([]);
    });

    it("does not exist without the development tools", async () => {
      // The setting is fixed when a server starts, so a second server is needed; finally stops it
      // even when the expectation fails.
      const plain = await startTestAuth({ devTools: false });
      try {
        expect((await fetch(`${plain.server.url}/dev/outbox`)).status).toBe(404);
      } finally {
        await plain.stop();
      }
    });

    // Looked up while the tests are being registered, because skipIf needs the answer before any
    // test runs. On a machine with no IPv4 address beyond loopback it is undefined and the test is
    // skipped.
    const lanAddress = Object.values(os.networkInterfaces())
      .flat()
      .find((i) => i && i.family === "IPv4" && !i.internal)?.address;

    it.skipIf(!lanAddress)("is not served to callers outside this machine's loopback", async () => {
      const wide = await startTestAuth({ host: "0.0.0.0", jwtSecret: "auth-test-secret-for-a-wide-listener-0123" });
      try {
        expect((await fetch(`http://127.0.0.1:${wide.server.port}/dev/outbox`)).status).toBe(200);
        expect((await fetch(`http://${lanAddress}:${wide.server.port}/dev/outbox`)).status).toBe(404);
      } finally {
        await wide.stop();
      }
    });
  });
});

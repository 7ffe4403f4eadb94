/*
 * Sends 600 generated HTTP requests to a running auth server and checks that no reply it gets is a
 * 5xx and that readable refusals carry a known error body. Setup creates two confirmed accounts:
 * one lends its real tokens to the generator, while the other, the bystander, is kept out of the
 * generated input. After the run the bystander's token, metadata, password and photo are checked,
 * so damage that a generated request does to an account it holds no token for shows up.
 */
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bodyArb, describeRequest, fuzzSeed, headersArb, jsonOf, methodArb, pathArb, send, type FuzzRequest } from "../shared/fuzz";
import { appClient, confirmedAccount, startTestAuth, type TestAuth } from "./testing";

const ROUTES = [
  "/health",
  "/auth/v1/signup",
  "/auth/v1/token",
  "/auth/v1/otp",
  "/auth/v1/verify",
  "/auth/v1/resend",
  "/auth/v1/recover",
  "/auth/v1/user",
  "/auth/v1/logout",
  "/auth/v1/settings",
  "/auth/v1/health",
  "/auth/v1/.well-known/jwks.json",
  "/auth/v1/:route",
  "/storage/v1/object/profile-avatars/:owner/:name",
  "/storage/v1/object/public/profile-avatars/:owner/:name",
  "/storage/v1/object/profile-avatars",
  "/storage/v1/object/:bucket/:name",
  "/dev/outbox",
  "/dev/faults",
];
const FIELDS = [
  "email",
  "password",
  "data",
  "token",
  "type",
  "refresh_token",
  "auth_code",
  "code_verifier",
  "code_challenge",
  "code_challenge_method",
  "create_user",
  "prefixes",
  "phone",
];
const RUNS = 600;
const PHOTO = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 8, 7, 6]);

/** The error forms the Supabase clients read: auth ({ code, msg }), storage ({ statusCode, error, message }), and the rest ({ error, message }). */
function isErrorBody(body: unknown): boolean {
  // typeof null is also "object", and an array would pass as a record, so both are ruled out
  // before fields are read.
  if (body === null || typeof body !== "object" || Array.isArray(body)) return false;
  const fields = body as Record<string, unknown>;
  // A field counts only as a non-empty string, so a numeric statusCode such as 400 does not pass
  // while "400" does.
  const text = (name: string) => typeof fields[name] === "string" && (fields[name] as string).length > 0;
  return (
    (text("code") && text("msg")) ||
    (text("statusCode") && text("error") && text("message")) ||
    (text("error") && text("message")) ||
    (text("message") && text("hint"))
  );
}

describe("the auth service under generated requests", () => {
  let auth: TestAuth;
  let key: string;
  let bystander: { email: string; password: string; userId: string; token: string };
  let tokens: string[];

  beforeAll(async () => {
    // Generated sign-ins all come from this machine: the per-client limit is raised out of the way.
    auth = await startTestAuth({ signInLimit: { perClient: 1_000_000 } });
    key = auth.server.publishableKey;
    const account = await confirmedAccount(appClient(auth.server.url, key), auth.server.url);
    bystander = { email: account.email, password: account.password, userId: account.userId, token: account.session.access_token };
    const update = await fetch(`${auth.server.url}/auth/v1/user`, {
      method: "PUT",
      headers: { apikey: key, authorization: `Bearer ${bystander.token}`, "content-type": "application/json" },
      body: JSON.stringify({ data: { displayName: "Bystander", favourite: "RMD" } }),
    });
    expect(update.status).toBe(200);
    const photo = await fetch(`${auth.server.url}/storage/v1/object/profile-avatars/${bystander.userId}/photo.png`, {
      method: "POST",
      headers: { apikey: key, authorization: `Bearer ${bystander.token}`, "content-type": "image/png" },
      body: PHOTO,
    });
    expect(photo.status).toBe(200);
    // The second account's tokens go to the generator. The bystander's token must stay out of this
    // list: a valid request made with it could rightly change the bystander and fail the final
    // checks.
    const other = await confirmedAccount(appClient(auth.server.url, key), auth.server.url);
    tokens = [other.session.access_token, other.session.refresh_token, key, "eyJhbGciOiJIUzI1NiJ9.e30.x"];
  });
  afterAll(() => auth.stop());

  it(`answers ${RUNS} of them without a 5xx or a hang, each refusal in its error form, and leaves a bystander untouched`, async () => {
    const apikey = fc.constantFrom(undefined, key, "wrong-key");
    const request = fc
      .record<FuzzRequest>({ method: methodArb, path: pathArb(ROUTES), headers: headersArb(tokens, { apikey }), body: bodyArb(FIELDS) })
      .map(describeRequest);
    let answered = 0;
    // endOnFailure stops at the first failing request without shrinking it, so the reported
    // request is the one that was sent.
    await fc.assert(
      fc.asyncProperty(request, async (generated) => {
        const reply = await send(auth.server.port, generated);
        // A missing reply lets the property pass, so such runs are left out of the count, which is
        // checked after the run.
        if (!reply) return;
        answered += 1;
        expect(reply.status, `${generated.method} ${generated.path}`).toBeLessThan(500);
        // A HEAD reply has no body and a reply cut short may hold half a JSON text, so only their
        // status is checked.
        if (reply.status >= 400 && generated.method !== "HEAD" && !reply.cutShort) {
          expect(isErrorBody(jsonOf(reply)), `${generated.method} ${generated.path} → ${reply.status} ${reply.text.slice(0, 200)}`).toBe(true);
        }
      }),
      { numRuns: RUNS, seed: fuzzSeed("auth"), endOnFailure: true },
    );
    // With 600 runs at least 540 must be answered; otherwise a server that stopped replying early
    // would pass, since a missing reply fails no run.
    expect(answered).toBeGreaterThanOrEqual(RUNS * 0.9);

    // The bystander's sign-in, session, data and photo are as they were.
    const user = await fetch(`${auth.server.url}/auth/v1/user`, { headers: { apikey: key, authorization: `Bearer ${bystander.token}` } });
    expect(user.status).toBe(200);
    expect((await user.json()).user_metadata).toEqual({ displayName: "Bystander", favourite: "RMD" });
    const { error } = await appClient(auth.server.url, key).auth.signInWithPassword({ email: bystander.email, password: bystander.password });
    expect(error).toBeNull();
    const photo = await fetch(`${auth.server.url}/storage/v1/object/public/profile-avatars/${bystander.userId}/photo.png`);
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(PHOTO);
  }, 60_000);
});

// The exchange takes a token only while its sign-in stands at the auth service.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appClient, confirmedAccount, startTestAuth, type TestAuth } from "../auth/testing";
import { sessionCheck } from "./sessions";
import { client, startTestExchange, tokenFor, type Harness } from "./testing";

/**
 * Two suites cover the session check from both ends. The first runs real auth and exchange servers
 * that share one JWT secret, ends sessions through the auth client, waits out the short cache and
 * looks at the HTTP replies. The second drives `sessionCheck` directly with a scripted fetch and a
 * hand-set clock, so cache expiry and the number of look-ups can be checked exactly.
 */
const SECRET = "sessions-test-secret-0123456789abcdef";

describe("sessions behind exchange tokens", () => {
  let auth: TestAuth;
  let exchange: Harness;
  const CACHE_MS = 300;

  beforeAll(async () => {
    auth = await startTestAuth({ jwtSecret: SECRET });
    exchange = await startTestExchange({
      jwtSecret: SECRET,
      sessions: { authUrl: auth.server.url, publishableKey: auth.server.publishableKey, cacheMs: CACHE_MS },
    });
  });
  afterAll(async () => {
    // Optional calls let the teardown run when `beforeAll` failed before both servers were up.
    await exchange?.stop();
    await auth?.stop();
  });

  const signedIn = async () => {
    const supabase = appClient(auth.server.url, auth.server.publishableKey);
    const account = await confirmedAccount(supabase, auth.server.url);
    return { supabase, ...account, api: client(exchange.server.url, account.session.access_token) };
  };
  // The wait is in real time, 300 + 50 ms, because a standing answer cached just before the
  // sign-out would still be accepted.
  const afterCache = () => new Promise((resolve) => setTimeout(resolve, CACHE_MS + 50));

  it("refuses a token once its user signed out everywhere, for reads, orders and withdrawals alike", async () => {
    const user = await signedIn();
    // This read succeeds and leaves a standing answer in the cache, so the later 401 shows that a
    // cached session is asked about again.
    expect((await user.api.get("/v1/account/portfolio")).status).toBe(200);
    const { error } = await user.supabase.auth.signOut({ scope: "global" });
    expect(error).toBeNull();
    await afterCache();
    for (const [method, path] of [
      ["GET", "/v1/account/portfolio"],
      ["POST", "/v1/orders"],
      ["POST", "/v1/withdrawals"],
      ["PUT", "/v1/preferences"],
    ]) {
      // The writes carry an empty body, yet the expected reply is the session's 401, not a
      // complaint about the body.
      expect(await user.api.call(method, path, method === "GET" ? undefined : {})).toEqual({ status: 401, body: { error: "session_ended" } });
    }
  });

  it("refuses the other devices' tokens after a password change and keeps the one that changed it", async () => {
    const phone = await signedIn();
    const laptop = appClient(auth.server.url, auth.server.publishableKey);
    const other = await laptop.auth.signInWithPassword({ email: phone.email, password: phone.password });
    const laptopApi = client(exchange.server.url, other.data.session!.access_token);
    expect((await laptopApi.get("/v1/account/portfolio")).status).toBe(200);
    expect((await phone.supabase.auth.updateUser({ password: "a brand new password" })).error).toBeNull();
    await afterCache();
    expect((await laptopApi.get("/v1/account/portfolio")).status).toBe(401);
    // `phone.api` still sends the access token from sign-in, so this shows that the old token
    // itself survives.
    expect((await phone.api.get("/v1/account/portfolio")).status).toBe(200);
  });

  it("refuses a token whose signature is good but that never had a session", async () => {
    // Signing with the shared secret gets the token past the signature check, leaving the session
    // look-up to refuse it.
    const api = client(exchange.server.url, await tokenFor("00000000-0000-4000-8000-000000000001", { secret: SECRET }));
    expect(await api.get("/v1/account/portfolio")).toEqual({ status: 401, body: { error: "session_ended" } });
  });
});

describe("session look-ups", () => {
  const answering = (statuses: number[]) => {
    const calls: string[] = [];
    const fetcher = (async (_url: string, init: RequestInit) => {
      calls.push((init.headers as Record<string, string>).authorization);
      // The call is recorded first, so call n gets status n and the last status repeats: with
      // [200, 200, 403], calls three and later get 403.
      const status = statuses[Math.min(calls.length - 1, statuses.length - 1)];
      return new Response("{}", { status });
    }) as unknown as typeof fetch;
    return { calls, fetcher };
  };

  it("asks once for concurrent requests and trusts the answer only for the cache time", async () => {
    let time = 0;
    const { calls, fetcher } = answering([200, 200, 403]);
    const check = sessionCheck({ authUrl: "http://auth.test", publishableKey: "k", cacheMs: 5000, now: () => time, fetch: fetcher });
    // The first call registers its pending look-up before it awaits anything, so the other two
    // join it.
    await Promise.all([check.check("t"), check.check("t"), check.check("t")]);
    expect(calls).toEqual(["Bearer t"]);
    time = 4999;
    await check.check("t");
    expect(calls).toHaveLength(1);
    // The answer from time 0 holds until 5000, exclusive: 4999 is a hit, 5000 asks again and
    // extends it to 10,000.
    time = 5000;
    await check.check("t");
    expect(calls).toHaveLength(2);
    time = 10_000;
    await expect(check.check("t")).rejects.toMatchObject({ status: 401, code: "session_ended" });
    time = 1_000_000;
    await expect(check.check("t")).rejects.toMatchObject({ status: 401 });
    // The fetcher would answer 403 again, so only the count proves that the ended session was
    // remembered without expiry.
    expect(calls).toHaveLength(3);
  });

  it.each([
    ["a 5xx", [503]],
    ["a 429", [429]],
  ])("answers 503 without deciding when the auth service gives %s", async (_case, statuses) => {
    const { calls, fetcher } = answering([...statuses, 200]);
    const check = sessionCheck({ authUrl: "http://auth.test", publishableKey: "k", now: () => 0, fetch: fetcher });
    await expect(check.check("t")).rejects.toMatchObject({ status: 503, code: "auth_service_unavailable" });
    // The clock stays at 0, so this second look-up happens because a failed one is never cached,
    // not because an entry expired.
    await check.check("t");
    expect(calls).toHaveLength(2);
  });

  it("answers 503 when the auth service cannot be reached", async () => {
    // With no `fetch` passed in, the real one runs; a refused connection and a timeout both end in
    // the same 503.
    const check = sessionCheck({ authUrl: "http://127.0.0.1:9", publishableKey: "k", now: () => 0, timeoutMs: 2000 });
    await expect(check.check("t")).rejects.toMatchObject({ status: 503 });
  });
});

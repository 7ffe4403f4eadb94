/*
 * Checks the fault rules from outside, over HTTP: each test posts a rule to `/dev/faults`, sends
 * ordinary requests and looks at what the client receives. One server is shared by nearly all
 * tests, and the rules are cleared after each of them. E-mail confirmation is off, so a sign-up
 * that took effect can be proven by signing in with the same address. Tests use fresh addresses,
 * which keeps accounts left by earlier ones out of the way.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { appClient, outbox, startTestAuth, uniqueEmail, type TestAuth } from "./testing";

/** Reads a value until it is `wanted` or five seconds have passed; answers the last one read. */
async function eventually<T>(read: () => Promise<T>, wanted: T): Promise<T> {
  const deadline = Date.now() + 5000;
  let value = await read();
  // Values are compared by identity, so this suits primitives such as a status code. On timeout
  // the last value is returned, and the caller's `expect` then reports what was actually seen.
  while (value !== wanted && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    value = await read();
  }
  return value;
}

describe("auth service fault rules", () => {
  let auth: TestAuth;
  let url: string;
  let key: string;

  beforeAll(async () => {
    auth = await startTestAuth({ requireEmailConfirmation: false });
    url = auth.server.url;
    key = auth.server.publishableKey;
  });
  // Rules added without `times` stay active, and a leftover one would break the sign-ins of later
  // tests.
  afterEach(async () => {
    await fetch(`${url}/dev/faults`, { method: "DELETE" });
  });
  afterAll(() => auth.stop());

  const addRule = async (rule: Record<string, unknown>) => {
    const res = await fetch(`${url}/dev/faults`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(rule) });
    return { status: res.status, body: await res.json() };
  };
  const rules = async () => ((await (await fetch(`${url}/dev/faults`)).json()) as { items: unknown[] }).items;
  // `init` is spread last, so a test can add an abort signal or override any part of the request.
  const signUp = (email: string, init: RequestInit = {}) =>
    fetch(`${url}/auth/v1/signup`, {
      method: "POST",
      headers: { apikey: key, "content-type": "application/json" },
      body: JSON.stringify({ email, password: "correct horse" }),
      ...init,
    });
  // Serves as a probe: 400 while the account does not exist, 200 once the sign-up has acted.
  const signIn = (email: string) =>
    fetch(`${url}/auth/v1/token?grant_type=password`, {
      method: "POST",
      headers: { apikey: key, "content-type": "application/json" },
      body: JSON.stringify({ email, password: "correct horse" }),
    });

  it("fail503 answers before acting, in the auth error form, for its `times` requests only", async () => {
    const email = uniqueEmail("fail");
    const added = await addRule({ method: "post", path: "^/auth/v1/signup$", mode: "fail503", times: 1 });
    // The reply shows the rule as stored: the method in upper case and the default `delayMs` of
    // 1000 filled in.
    expect(added).toEqual({
      status: 201,
      body: { fault: { id: expect.any(Number), method: "POST", path: "^/auth/v1/signup$", mode: "fail503", delayMs: 1000, times: 1 } },
    });
    const failed = await signUp(email);
    expect(failed.status).toBe(503);
    expect(failed.headers.get("x-supabase-api-version")).toBe("2024-01-01");
    expect(await failed.json()).toMatchObject({ code: "service_unavailable", msg: expect.any(String) });
    // The refused sign-up must have left no account. The rule covers only the sign-up path, so
    // this request reaches the real sign-in.
    expect((await signIn(email)).status).toBe(400);
    // A rule that has used up its `times` disappears from the list, and the repeated sign-up then
    // succeeds.
    expect(await rules()).toEqual([]);
    expect((await signUp(email)).status).toBe(200);
    expect((await signIn(email)).status).toBe(200);
  });

  // The path prefix alone selects the error form, as none of these routes exists. Only the auth
  // part sends the API version header, hence the nulls.
  it.each([
    ["/auth/v1/no-such-route", { code: "service_unavailable", msg: expect.any(String) }, "2024-01-01"],
    ["/storage/v1/no-such-route", { statusCode: "503", error: "service_unavailable", message: expect.any(String) }, null],
    ["/no-such-route", { error: "service_unavailable", message: expect.any(String) }, null],
  ])("fail503 on %s answers in the error form of the part of the service it addresses, route or not", async (route, body, apiVersion) => {
    await addRule({ path: `^${route}$`, mode: "fail503", times: 1 });
    const res = await fetch(`${url}${route}`, { headers: { apikey: key } });
    expect([res.status, res.headers.get("x-supabase-api-version")]).toEqual([503, apiVersion]);
    expect(await res.json()).toMatchObject(body);
  });

  it("the app's client meets a 503 as a retryable failure", async () => {
    // No `times`, so the rule holds for however many requests the client library makes.
    await addRule({ path: "^/auth/v1/token$", mode: "fail503" });
    const { error } = await appClient(url, key).auth.signInWithPassword({ email: uniqueEmail(), password: "correct horse" });
    expect(error).toMatchObject({ name: "AuthRetryableFetchError", status: 503 });
  });

  it("storage routes fail in the storage error form", async () => {
    await addRule({ path: "^/storage/", mode: "fail503", times: 1 });
    // Nothing here uploads this picture, so the 503 can only come from the rule.
    const res = await fetch(`${url}/storage/v1/object/public/profile-avatars/x/y.png`);
    expect(res.status).toBe(503);
    expect(await res.json()).toMatchObject({ statusCode: "503", error: "service_unavailable" });
  });

  it("delay holds a request back before it acts", async () => {
    const email = uniqueEmail("delay");
    await addRule({ path: "^/auth/v1/signup$", mode: "delay", delayMs: 200, times: 1 });
    const started = Date.now();
    expect((await signUp(email)).status).toBe(200);
    // Allows ten milliseconds of slack, because timers and the wall clock round differently and a
    // 200 ms wait can measure slightly less.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });

  it("hold acts and keeps the reply back past the client's timeout", async () => {
    const email = uniqueEmail("hold");
    await addRule({ path: "^/auth/v1/signup$", mode: "hold", times: 1 });
    // Without `delayMs` a hold defaults to 30 seconds, unlike the 1000 ms of fail503, so the
    // client's 300 ms timeout is sure to come first.
    expect((await rules())[0]).toMatchObject({ mode: "hold", delayMs: 30_000 });
    await expect(signUp(email, { signal: AbortSignal.timeout(300) })).rejects.toThrow();
    // The sign-up acted although its reply never came (hashing the password may outlast the wait).
    expect(await eventually(async () => (await signIn(email)).status, 200)).toBe(200);

    // A client that waits long enough gets the held reply.
    await addRule({ path: "^/auth/v1/token$", mode: "hold", delayMs: 150, times: 1 });
    // The sign-in above has already succeeded, so the time measured here is the hold and not a
    // sign-up still in progress.
    const started = Date.now();
    const late = await signIn(email);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(late.status).toBe(200);
    expect(late.headers.get("connection")).toBe("close");
    expect(await late.json()).toMatchObject({ access_token: expect.any(String) });
  });

  it("drop-after acts and closes the connection without a reply", async () => {
    const email = uniqueEmail("drop");
    await addRule({ path: "^/auth/v1/signup$", mode: "drop-after", times: 1 });
    // The connection closes without a response, which makes `fetch` reject instead of returning a
    // status.
    await expect(signUp(email)).rejects.toThrow();
    // Polled for the same reason as in the hold test: the client's error says nothing about
    // whether the sign-up has finished.
    expect(await eventually(async () => (await signIn(email)).status, 200)).toBe(200);
  });

  it("never applies to /health or the development controls", async () => {
    // This pattern matches every path and never runs out, so each 200 below proves an exemption.
    await addRule({ path: ".", mode: "fail503" });
    expect((await fetch(`${url}/health`)).status).toBe(200);
    expect((await fetch(`${url}/dev/faults`)).status).toBe(200);
    expect(Array.isArray(await outbox(url))).toBe(true);
    // The exemption covers `/health` itself and not the auth API's own health route, which still
    // fails.
    expect((await fetch(`${url}/auth/v1/health`, { headers: { apikey: key } })).status).toBe(503);
  });

  // Each rule breaks one requirement: "(" is not a valid regular expression, 1.5 is not a whole
  // number, and "GET /" is more than a method name.
  it.each([
    [{ path: "(", mode: "delay" }, "invalid_fault_path"],
    [{ path: "", mode: "delay" }, "invalid_fault_path"],
    [{ path: "x", mode: "explode" }, "invalid_fault_mode"],
    [{ path: "x", mode: "delay", delayMs: -1 }, "invalid_fault_delay"],
    [{ path: "x", mode: "delay", times: 1.5 }, "invalid_fault_times"],
    [{ path: "x", mode: "delay", method: "GET /" }, "invalid_fault_method"],
    [{ path: "x", mode: "delay", extra: 1 }, "unknown_field"],
  ])("refuses the rule %j", async (rule, error) => {
    expect(await addRule(rule)).toEqual({ status: 400, body: { error, message: expect.any(String) } });
    // A refused rule must not be stored, not even in part.
    expect(await rules()).toEqual([]);
  });

  it("is not there without the development tools", async () => {
    // Needs a server of its own, since the shared one runs with the development tools on.
    const plain = await startTestAuth({ devTools: false });
    try {
      const res = await fetch(`${plain.server.url}/dev/faults`, { method: "POST", body: JSON.stringify({ path: ".", mode: "fail503" }) });
      expect(res.status).toBe(404);
      // Had the rule been accepted, its pattern would match this path too and turn the answer into
      // a 503.
      expect((await fetch(`${plain.server.url}/auth/v1/health`, { headers: { apikey: key } })).status).toBe(200);
    } finally {
      // `afterAll` stops only the shared server, so this one is stopped here even when an
      // expectation fails.
      await plain.stop();
    }
  });
});

/*
 * Drives a real `AuthStore` through a fake auth client and a fake device, and checks the snapshots
 * it publishes and the client calls it makes. `started` wires the three together and starts the
 * store; a test then settles the stored session, emits auth events, opens links or changes the app
 * state, and calls the operations found on the snapshot. Work that runs through promises shows up
 * only after `flush`. Each test builds its own fakes, so no calls or listeners carry over.
 */
import { describe, expect, it, vi } from "vitest";
import { AuthApiError, type AuthChangeEvent, type Session } from "@supabase/auth-js";
import type { ForegroundState, LinkSource } from "../../platform/types";
import { AuthStore, CODE_FORMAT_MESSAGE, NO_CLIENT_MESSAGE, NO_SESSION_MESSAGE, type AuthClient } from "./store";
import { LINK_FAILED_MESSAGE } from "./callback";
import { deferred } from "../../core/testing/deferred";

const session = (id: string) => ({ access_token: `t-${id}`, user: { id, email: `${id}@x.test` } }) as unknown as Session;

/**
 * Every operation succeeds by default; a test overrides a single call with a `Once` mock, after
 * which the default answer applies again.
 */
function fakeClient() {
  let emit: (event: AuthChangeEvent, s: Session | null) => void = () => undefined;
  // Left pending until a test settles it, which keeps the store in its restoring phase for as long
  // as the test needs.
  const restore = deferred<{ data: { session: Session | null }; error: unknown }>();
  const ok = { data: { session: session("u1"), user: null }, error: null };
  const client = {
    getSession: vi.fn(() => restore.promise),
    onAuthStateChange: vi.fn((listener: typeof emit) => {
      emit = listener;
      // Unsubscribing puts the empty function back, so an event emitted afterwards reaches nobody.
      return { data: { subscription: { unsubscribe: vi.fn(() => (emit = () => undefined)) } } };
    }),
    startAutoRefresh: vi.fn(async () => undefined),
    stopAutoRefresh: vi.fn(async () => undefined),
    exchangeCodeForSession: vi.fn(async (_code: string) => ({ data: {}, error: null as unknown })),
    signInWithPassword: vi.fn(async (_args: unknown) => ok as { data: unknown; error: unknown }),
    signUp: vi.fn(async (_args: unknown) => ok as { data: { session: Session | null }; error: unknown }),
    resend: vi.fn(async (_args: unknown) => ({ data: {}, error: null })),
    resetPasswordForEmail: vi.fn(async (_email: string, _options: unknown) => ({ data: {}, error: null })),
    signInWithOtp: vi.fn(async (_args: unknown) => ({ data: {}, error: null })),
    verifyOtp: vi.fn(async (_args: unknown) => ok as { data: { session: Session | null }; error: unknown }),
    updateUser: vi.fn(async (_args: unknown) => ({ data: {}, error: null as unknown })),
    signOut: vi.fn(async () => ({ error: null as unknown })),
  };
  // The wrapper looks `emit` up at call time. Returning the variable itself would hand out the
  // empty function it held before the store subscribed.
  return { client, restore, emit: (event: AuthChangeEvent, s: Session | null) => emit(event, s) };
}

/**
 * `launch` is the link the app was opened with, null for a plain start; later links come through
 * `open`. The app state reads as active from the beginning.
 */
function fakeDevice(launch: string | null = null) {
  const linkListeners = new Set<(url: string) => void>();
  const stateListeners = new Set<(state: string) => void>();
  const links: LinkSource = {
    initialURL: async () => launch,
    // The comma expression adds the listener and returns the function that removes it, so
    // `listenerCount` falls back to zero only if the store keeps and calls both of these
    // functions.
    subscribe: (l) => (linkListeners.add(l), () => linkListeners.delete(l)),
  };
  const foreground: ForegroundState = {
    current: () => "active",
    subscribe: (l) => (stateListeners.add(l), () => stateListeners.delete(l)),
  };
  return {
    links,
    foreground,
    open: (url: string) => linkListeners.forEach((l) => l(url)),
    become: (state: string) => stateListeners.forEach((l) => l(state)),
    listenerCount: () => linkListeners.size + stateListeners.size,
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, including those they queue in
 * turn, so the store's chains over the fakes have settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * `sessionKeptNow` is passed only when a test gives it, so the other tests run the store without
 * that option. The map for `codes` is new for each store, so nothing put in it by one test reaches
 * the next. `state` reads the current snapshot on every call; a snapshot kept in a variable would
 * go stale.
 */
function started(options: { launch?: string | null; sessionKeptNow?: () => boolean } = {}) {
  const fake = fakeClient();
  const device = fakeDevice(options.launch ?? null);
  const store = new AuthStore({
    client: fake.client as unknown as AuthClient,
    links: device.links,
    foreground: device.foreground,
    codes: new Map(),
    ...(options.sessionKeptNow ? { sessionKeptNow: options.sessionKeptNow } : {}),
  });
  store.start();
  return { ...fake, device, store, state: () => store.getSnapshot() };
}

const LINK = "vantorel://auth/callback?code=abc123";

describe("AuthStore start-up", () => {
  it("is loading until the stored session is restored, then holds it", async () => {
    const { restore, state, client } = started();
    expect(state()).toMatchObject({ loading: true, session: null, view: null, recovery: false, callbackError: null });
    restore.resolve({ data: { session: session("u1") }, error: null });
    await flush();
    expect(state()).toMatchObject({ loading: false, session: { user: { id: "u1" } } });
    expect(client.startAutoRefresh).toHaveBeenCalledTimes(1);
  });

  // Both ways a restore can fail must end loading, or the app would wait forever. An error that
  // comes with the answer is shown to the user, while a rejected request leaves `callbackError`
  // null.
  it.each([
    [
      "an error with the answer",
      (r: ReturnType<typeof started>) =>
        r.restore.resolve({ data: { session: null }, error: new AuthApiError("Refresh token expired", 400, "refresh_token_not_found") }),
      "Refresh token expired",
    ],
    ["a failed request", (r: ReturnType<typeof started>) => r.restore.reject(new Error("offline")), null],
  ])("ends loading after %s", async (_name, answer, callbackError) => {
    const run = started();
    answer(run);
    await flush();
    expect(run.state()).toMatchObject({ loading: false, session: null, callbackError });
  });

  // The synchronous hint decides only the first `loading` value: false when no session is kept,
  // true when one is. It does not replace reading the stored session.
  it.each([
    ["tells none is kept", () => false, false],
    ["tells one is kept", () => true, true],
  ])("where the device %s at once, the store starts loading: %s", async (_, sessionKeptNow, loading) => {
    const { restore, state, client, emit } = started({ sessionKeptNow });
    expect(state()).toMatchObject({ loading, session: null });
    // The stored session is read all the same, and a sign-in from a link is followed.
    expect(client.getSession).toHaveBeenCalledTimes(1);
    restore.resolve({ data: { session: null }, error: null });
    await flush();
    expect(state()).toMatchObject({ loading: false, session: null });
    // Starting out as a guest must not cut the store off from later events, so the sign-in of `u2`
    // still has to arrive.
    emit("SIGNED_IN", session("u2"));
    expect(state().session?.user.id).toBe("u2");
  });

  // The device is given a launch link on purpose: even with one waiting, a store without a client
  // subscribes to neither links nor app states.
  it("without an auth client stops loading and listens to nothing", async () => {
    const device = fakeDevice(LINK);
    const store = new AuthStore({ client: null, links: device.links, foreground: device.foreground });
    // Not loading from the first frame on, before the store is even started.
    expect(store.getSnapshot().loading).toBe(false);
    store.start();
    expect(store.getSnapshot().loading).toBe(false);
    expect(device.listenerCount()).toBe(0);
    // Each operation has to reject with the same message instead of failing on the null client.
    // The calls are wrapped in functions so that each one starts only when its own expectation is
    // ready to take the rejection.
    for (const call of [
      () => store.getSnapshot().signIn("a@b.co", "pw"),
      () => store.getSnapshot().signUp("a@b.co", "password"),
      () => store.getSnapshot().recover("a@b.co"),
      () => store.getSnapshot().sendCode("a@b.co", "email"),
      () => store.getSnapshot().verifyCode("a@b.co", "12345678", "email"),
      () => store.getSnapshot().changePassword("password"),
      () => store.getSnapshot().signOut(),
    ]) {
      await expect(call()).rejects.toThrow(NO_CLIENT_MESSAGE);
    }
    // Asking for sign-in does not throw; the view opens and carries the reason.
    store.getSnapshot().requestAuth();
    expect(store.getSnapshot()).toMatchObject({ view: "signin", callbackError: NO_CLIENT_MESSAGE });
  });

  // The events build on each other. A token refresh must not end a recovery in progress, signing
  // out ends the recovery but leaves the view open, and a sign-in closes it. No `flush` is needed
  // because the state changes within the event itself.
  it("follows the auth client's events", () => {
    const { emit, state } = started();
    emit("PASSWORD_RECOVERY", session("u1"));
    expect(state()).toMatchObject({ recovery: true, view: "signin", session: { user: { id: "u1" } } });
    emit("TOKEN_REFRESHED", session("u1"));
    expect(state()).toMatchObject({ recovery: true, view: "signin" });
    emit("SIGNED_OUT", null);
    expect(state()).toMatchObject({ recovery: false, view: "signin", session: null });
    emit("SIGNED_IN", session("u2"));
    expect(state()).toMatchObject({ view: null, session: { user: { id: "u2" } } });
  });

  it("refreshes tokens only in the foreground", () => {
    const { client, device } = started();
    // Drops any call made while starting, so the count of one below belongs to the return to the
    // foreground alone.
    client.startAutoRefresh.mockClear();
    device.become("background");
    expect(client.stopAutoRefresh).toHaveBeenCalledTimes(1);
    device.become("active");
    expect(client.startAutoRefresh).toHaveBeenCalledTimes(1);
  });

  // The store is stopped while the restore is still pending. The answer that comes afterwards must
  // change nothing, so `loading` stays true here, where a running store would have turned it to
  // false.
  it("drops late answers and ends every listener when stopped", async () => {
    const run = started();
    run.store.stop();
    expect(run.device.listenerCount()).toBe(0);
    expect(run.client.stopAutoRefresh).toHaveBeenCalled();
    run.restore.resolve({ data: { session: session("u1") }, error: null });
    await flush();
    expect(run.state()).toMatchObject({ loading: true, session: null });
  });
});

describe("AuthStore links", () => {
  it("exchanges a link that arrives as launch link and as incoming link once", async () => {
    const run = started({ launch: LINK });
    await flush();
    run.device.open(LINK);
    // The fragment makes this a different address with the same code, `abc123`. Comparing whole
    // addresses would exchange it a second time, and a code is good for one exchange only.
    run.device.open(`${LINK}#later`);
    await flush();
    expect(run.client.exchangeCodeForSession).toHaveBeenCalledTimes(1);
    expect(run.client.exchangeCodeForSession).toHaveBeenCalledWith("abc123");
    expect(run.state().callbackError).toBeNull();
  });

  // Wrong host, path or scheme, or a callback with neither code nor error. The last two carry
  // broken percent escapes in addresses that are not the app's callback: failing to decode them
  // must not raise a sign-in message.
  it.each([
    "vantorel://other/callback?code=abc",
    "vantorel://auth/elsewhere?code=abc",
    "https://auth/callback?code=abc",
    "vantorel://auth/callback",
    "vantorel://market/RMD?ref=%E0%A4%A",
    "https://vantorel.test/auth/callback?code=%ZZ",
  ])("ignores %s without a message", async (link) => {
    const run = started();
    run.device.open(link);
    await flush();
    expect(run.client.exchangeCodeForSession).not.toHaveBeenCalled();
    expect(run.state()).toMatchObject({ view: null, callbackError: null });
  });

  // A broken escape does count as a failure when the address is the callback itself, and so does
  // text that cannot be read as a link. A description sent with the link is shown decoded, its
  // plus signs turned into spaces.
  it.each([
    ["vantorel://auth/callback?error_description=Email+link+is+invalid+or+has+expired", "Email link is invalid or has expired"],
    ["not a link at all", LINK_FAILED_MESSAGE],
    ["vantorel://auth/callback?code=%E0%A4%A", LINK_FAILED_MESSAGE],
  ])("opens the sign-in view with the failure of %s", async (link, message) => {
    const run = started();
    run.device.open(link);
    await flush();
    expect(run.state()).toMatchObject({ view: "signin", callbackError: message });
    expect(run.client.exchangeCodeForSession).not.toHaveBeenCalled();
  });

  // The same link is opened three times: the first exchange answers with an error, the second
  // rejects with an object that has no message and gets the general text, the third succeeds.
  // Three calls show that a failed code is not remembered as used.
  it("shows a failed exchange and lets the same link be tried again", async () => {
    const run = started();
    run.client.exchangeCodeForSession.mockResolvedValueOnce({ data: {}, error: new AuthApiError("Code expired", 403, "otp_expired") });
    run.device.open(LINK);
    await flush();
    expect(run.state()).toMatchObject({ view: "signin", callbackError: "Code expired" });
    run.client.exchangeCodeForSession.mockRejectedValueOnce({});
    run.device.open(LINK);
    await flush();
    expect(run.state().callbackError).toBe(LINK_FAILED_MESSAGE);
    run.device.open(LINK);
    await flush();
    expect(run.client.exchangeCodeForSession).toHaveBeenCalledTimes(3);
  });
});

describe("AuthStore operations", () => {
  // Too short, too long with a letter, a space inside, empty, and eight full-width digits. The
  // last has the right length, so counting characters is not enough: only 0 to 9 may pass.
  it.each(["1234567", "12345678a", "1234 5678", "", "１２３４５６７８"])("refuses the code %j without calling the service", async (code) => {
    const run = started();
    await expect(run.state().verifyCode("a@b.co", code, "email")).rejects.toThrow(CODE_FORMAT_MESSAGE);
    expect(run.client.verifyOtp).not.toHaveBeenCalled();
  });

  // A sign-up code is verified under the type `email`, and only `recovery` keeps its own type. The
  // constant assertion keeps the purposes as literal types, which `verifyCode` needs.
  it.each([
    ["email", "email", { view: null, recovery: false }],
    ["signup", "email", { view: null, recovery: false }],
    ["recovery", "recovery", { view: "signin", recovery: true }],
  ] as const)("verifies a %s code as type %s", async (purpose, type, after) => {
    const run = started();
    // Opens a view first, so that a null view afterwards shows it was closed and not merely never
    // opened.
    run.state().requestAuth("signup");
    await run.state().verifyCode("a@b.co", "12345678", purpose);
    expect(run.client.verifyOtp).toHaveBeenCalledWith({ email: "a@b.co", token: "12345678", type });
    expect(run.state()).toMatchObject(after);
  });

  // An answer without an error is not enough: with no session the user would be told of a success
  // while still signed out.
  it("fails a verified code that brings no session", async () => {
    const run = started();
    run.client.verifyOtp.mockResolvedValueOnce({ data: { session: null }, error: null });
    await expect(run.state().verifyCode("a@b.co", "12345678", "email")).rejects.toThrow(NO_SESSION_MESSAGE);
  });

  // Each purpose goes to a different client method, and the redirect option is named differently
  // for recovery. `shouldCreateUser: false` matters for sign-in codes, because the library would
  // otherwise create an account for an unknown address.
  it("sends codes by purpose with the redirect address", async () => {
    const run = started();
    const redirect = "vantorel://auth/callback";
    await run.state().sendCode("a@b.co", "signup");
    expect(run.client.resend).toHaveBeenCalledWith({ type: "signup", email: "a@b.co", options: { emailRedirectTo: redirect } });
    await run.state().sendCode("a@b.co", "recovery");
    expect(run.client.resetPasswordForEmail).toHaveBeenCalledWith("a@b.co", { redirectTo: redirect });
    await run.state().sendCode("a@b.co", "email");
    expect(run.client.signInWithOtp).toHaveBeenCalledWith({ email: "a@b.co", options: { shouldCreateUser: false, emailRedirectTo: redirect } });
  });

  // The first call is answered without a session, so the user still has to confirm and the form
  // stays. The second falls back to the fake's default answer with a session, which closes the
  // view.
  it("keeps the view when a sign-up needs confirmation and closes it otherwise", async () => {
    const run = started();
    run.state().requestAuth("signup");
    run.client.signUp.mockResolvedValueOnce({ data: { session: null }, error: null });
    await expect(run.state().signUp("a@b.co", "password1")).resolves.toEqual({ confirmationRequired: true });
    expect(run.state().view).toBe("signup");
    await expect(run.state().signUp("a@b.co", "password1")).resolves.toEqual({ confirmationRequired: false });
    expect(run.state().view).toBeNull();
  });

  it("raises the auth client's error and leaves the store unchanged", async () => {
    const run = started();
    run.state().requestAuth();
    const before = run.state();
    run.client.signInWithPassword.mockResolvedValueOnce({ data: null, error: new AuthApiError("Invalid login credentials", 400, "invalid_credentials") });
    await expect(run.state().signIn("a@b.co", "nope")).rejects.toThrow("Invalid login credentials");
    run.client.signOut.mockResolvedValueOnce({ error: new AuthApiError("Network down", 400, undefined) });
    await expect(run.state().signOut()).rejects.toThrow("Network down");
    // The very same snapshot object, not an equal one: a failed operation must not publish a
    // change, or subscribers that compare by reference would update for nothing.
    expect(run.state()).toBe(before);
  });

  // A recovery session comes from an e-mailed code before a new password is set, so leaving the
  // gate has to end it. The first dismissal, without a recovery, must not touch the session.
  it("signs a recovery session out when the gate is dismissed, and leaves other sessions alone", async () => {
    const run = started();
    run.state().requestAuth();
    run.state().dismissAuth();
    expect(run.client.signOut).not.toHaveBeenCalled();

    await run.state().verifyCode("a@b.co", "12345678", "recovery");
    // Dismissing returns without waiting for the sign-out, so nobody is there to take its
    // rejection. The store has to swallow it, and the state is reset even though the call failed.
    run.client.signOut.mockRejectedValueOnce(new Error("ignored"));
    run.state().dismissAuth();
    await flush();
    expect(run.client.signOut).toHaveBeenCalledTimes(1);
    expect(run.state()).toMatchObject({ recovery: false, view: null, callbackError: null });
  });

  // Saving the password is what completes the recovery: the flag and the view clear together, with
  // no event emitted by the fake client.
  it("ends a recovery when the new password is saved", async () => {
    const run = started();
    await run.state().verifyCode("a@b.co", "12345678", "recovery");
    await run.state().changePassword("new-password");
    expect(run.client.updateUser).toHaveBeenCalledWith({ password: "new-password" });
    expect(run.state()).toMatchObject({ recovery: false, view: null });
  });

  // The failed link has opened the sign-in view with its message. A new request replaces both, so
  // an old link's failure does not show above the sign-up form.
  it("clears a link failure when sign-in is asked for again", async () => {
    const run = started();
    run.device.open("vantorel://auth/callback?error_description=Expired");
    await flush();
    run.state().requestAuth("signup");
    expect(run.state()).toMatchObject({ view: "signup", callbackError: null });
  });
});

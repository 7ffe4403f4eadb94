import { describe, expect, it, vi } from "vitest";
import type { AuthChangeEvent, Session } from "@supabase/auth-js";
import { deferred } from "../../core/testing/deferred";
import { deferredAuthClient } from "./deferred";
import { AuthStore, type AuthClient } from "./store";

/**
 * Only the fields these tests look at. Each call builds a new object, so sessions are compared by
 * content, not identity.
 */
const session = (id: string) => ({ access_token: `t-${id}`, user: { id } }) as unknown as Session;

/**
 * Password sign-in and password reset echo their arguments, which shows that both arguments and
 * answers pass through. Listeners are kept in a set that unsubscribe shrinks, so its size reveals
 * one left behind.
 */
function fakeClient() {
  const listeners = new Set<(event: AuthChangeEvent, s: Session | null) => void>();
  const client = {
    getSession: vi.fn(async () => ({ data: { session: session("u1") }, error: null })),
    onAuthStateChange: vi.fn((listener: (event: AuthChangeEvent, s: Session | null) => void) => {
      listeners.add(listener);
      return { data: { subscription: { id: "s", callback: listener, unsubscribe: vi.fn(() => listeners.delete(listener)) } } };
    }),
    startAutoRefresh: vi.fn(async () => undefined),
    stopAutoRefresh: vi.fn(async () => undefined),
    exchangeCodeForSession: vi.fn(),
    signInWithPassword: vi.fn(async (credentials: { email: string; password: string }) => ({ data: { email: credentials.email }, error: null })),
    signUp: vi.fn(),
    resend: vi.fn(),
    resetPasswordForEmail: vi.fn(async (email: string, options: { redirectTo?: string }) => ({ data: { email, to: options.redirectTo }, error: null })),
    signInWithOtp: vi.fn(),
    verifyOtp: vi.fn(),
    updateUser: vi.fn(),
    signOut: vi.fn(async () => ({ error: null })),
  };
  return { client, listeners, emit: (event: AuthChangeEvent, s: Session | null) => listeners.forEach((l) => l(event, s)) };
}

const asClient = (client: ReturnType<typeof fakeClient>["client"]) => client as unknown as AuthClient;
/**
 * A zero timer fires after the pending promise callbacks, so chains that wait on nothing else have
 * settled when it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("deferred auth client", () => {
  it("holds calls until the client has loaded, then forwards their arguments and answers", async () => {
    const fake = fakeClient();
    const load = deferred<AuthClient>();
    const client = deferredAuthClient(() => load.promise);

    const signIn = client.signInWithPassword({ email: "a@x.test", password: "pw" });
    const recover = client.resetPasswordForEmail("b@x.test", { redirectTo: "app://back" });
    await flush();
    // The flush gave the calls time to go out; they are still held because the load is unsettled.
    expect(fake.client.signInWithPassword).not.toHaveBeenCalled();

    load.resolve(asClient(fake.client));
    await expect(signIn).resolves.toEqual({ data: { email: "a@x.test" }, error: null });
    await expect(recover).resolves.toEqual({ data: { email: "b@x.test", to: "app://back" }, error: null });
    expect(fake.client.signInWithPassword).toHaveBeenCalledWith({ email: "a@x.test", password: "pw" });
  });

  it("hands a listener to the client once loaded; one removed before that is never handed over", async () => {
    const fake = fakeClient();
    const load = deferred<AuthClient>();
    const client = deferredAuthClient(() => load.promise);
    const kept = vi.fn();
    const dropped = vi.fn();
    const keptSubscription = client.onAuthStateChange(kept).data.subscription;
    // Unsubscribed while the load is pending, so there is no subscription of the real client to
    // cancel yet.
    client.onAuthStateChange(dropped).data.subscription.unsubscribe();

    load.resolve(asClient(fake.client));
    await flush();
    expect(fake.client.onAuthStateChange).toHaveBeenCalledTimes(1);
    fake.emit("SIGNED_IN", session("u2"));
    expect(kept).toHaveBeenCalledWith("SIGNED_IN", session("u2"));
    expect(dropped).not.toHaveBeenCalled();

    keptSubscription.unsubscribe();
    // This subscription was made before the load, yet cancelling it now has to reach the real
    // client: the event is not heard and the set is empty.
    fake.emit("SIGNED_OUT", null);
    expect(kept).toHaveBeenCalledTimes(1);
    expect(fake.listeners.size).toBe(0);
  });

  it("fails the calls of a failed load, keeps auto refresh quiet, and loads again on the next call", async () => {
    const fake = fakeClient();
    // Rejects for the first two loads and succeeds from the third on.
    const load = vi
      .fn<() => Promise<AuthClient>>()
      .mockRejectedValueOnce(new Error("chunk failed"))
      .mockRejectedValueOnce(new Error("chunk failed"))
      .mockResolvedValue(asClient(fake.client));
    const client = deferredAuthClient(load);
    const listener = vi.fn();
    client.onAuthStateChange(listener);

    // The listener's own load and this one both fail.
    await expect(client.startAutoRefresh()).resolves.toBeUndefined();
    await flush();
    expect(fake.client.onAuthStateChange).not.toHaveBeenCalled();
    expect(fake.client.startAutoRefresh).not.toHaveBeenCalled();

    // This call starts the third load and gets its answer from it; the two earlier failures are
    // not remembered.
    await expect(client.getSession()).resolves.toEqual({ data: { session: session("u1") }, error: null });
    // One load each for the listener, the auto refresh and getSession. Attaching the waiting
    // listener takes no further load.
    expect(load).toHaveBeenCalledTimes(3);
    // The listener given while the load was failing now hears the client.
    expect(fake.client.onAuthStateChange).toHaveBeenCalledTimes(1);
    fake.emit("SIGNED_IN", session("u3"));
    expect(listener).toHaveBeenCalledWith("SIGNED_IN", session("u3"));
  });

  it("lets the authentication store restore the session and follow sign-ins through it", async () => {
    const fake = fakeClient();
    const load = deferred<AuthClient>();
    const store = new AuthStore({
      client: deferredAuthClient(() => load.promise),
      links: { initialURL: async () => null, subscribe: () => () => undefined },
      foreground: { current: () => "active", subscribe: () => () => undefined } as never,
    });
    store.start();
    await flush();
    // The session request waits for the load, so the store cannot yet tell a guest from a
    // signed-in user.
    expect(store.getSnapshot().loading).toBe(true);

    load.resolve(asClient(fake.client));
    await flush();
    expect(store.getSnapshot()).toMatchObject({ loading: false, session: session("u1") });
    expect(fake.client.startAutoRefresh).toHaveBeenCalled();

    fake.emit("SIGNED_IN", session("u4"));
    expect(store.getSnapshot().session).toEqual(session("u4"));
    store.stop();
    // The listener is gone as soon as stop returns, while stopAutoRefresh is checked after a flush
    // because it may reach the client later.
    expect(fake.listeners.size).toBe(0);
    await flush();
    expect(fake.client.stopAutoRefresh).toHaveBeenCalled();
  });

  describe("told whether a session is stored", () => {
    // Builds the store without starting it, so that each test decides when the first calls to the
    // client happen.
    const storeOver = (client: AuthClient) =>
      new AuthStore({
        client,
        links: { initialURL: async () => null, subscribe: () => () => undefined },
        foreground: { current: () => "active", subscribe: () => () => undefined } as never,
      });

    it("loads nothing for a guest until the gate opens, then hands over the listeners and the auto refresh asked for", async () => {
      const fake = fakeClient();
      const load = vi.fn(async () => asClient(fake.client));
      const store = storeOver(deferredAuthClient(load, { hasStoredSession: async () => false }));
      store.start();
      await flush();
      // The answer that nothing is stored is enough to finish loading with no session, without
      // fetching the client.
      expect(store.getSnapshot()).toMatchObject({ loading: false, session: null });
      expect(load).not.toHaveBeenCalled();

      // Asking for the sign-in view is enough to start the load; no credentials have been sent
      // yet.
      store.getSnapshot().requestAuth("signin");
      await flush();
      expect(load).toHaveBeenCalledTimes(1);
      // start() asked for auto refresh before there was a client. The request was kept and
      // delivered once, not dropped or repeated.
      expect(fake.client.startAutoRefresh).toHaveBeenCalledTimes(1);
      await store.getSnapshot().signIn("a@x.test", "pw");
      // The fake's sign-in emits nothing itself, so the event is sent by hand. It reaches the
      // store only if the listener from start() was attached after the late load.
      fake.emit("SIGNED_IN", session("u5"));
      expect(store.getSnapshot().session).toEqual(session("u5"));
      store.stop();
    });

    it("loads at once and restores the session when one is stored", async () => {
      const fake = fakeClient();
      const load = vi.fn(async () => asClient(fake.client));
      const store = storeOver(deferredAuthClient(load, { hasStoredSession: async () => true }));
      store.start();
      await flush();
      expect(load).toHaveBeenCalled();
      expect(store.getSnapshot()).toMatchObject({ loading: false, session: session("u1") });
      // Shows that the store's listener was attached too, beyond the restored session having been
      // read.
      fake.emit("SIGNED_OUT", null);
      expect(store.getSnapshot().session).toBeNull();
      store.stop();
    });
  });
});

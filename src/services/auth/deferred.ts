// An auth client that stands in for the real one until its code has loaded, so that the
// app's first screen does not wait for the auth libraries. Every call waits for the client;
// a failed load fails the calls that waited for it, and the next call loads again. Listeners
// are handed to the client as soon as a load succeeds. Told how to see whether a session is
// stored, it loads nothing for a guest: the session is none, listeners and auto refresh wait
// for the client that a sign-in (or `preload`, when the gate opens) loads.
import type { AuthChangeEvent, Session, Subscription } from "@supabase/auth-js";
import type { AuthClient } from "./store";

type AsyncMember = Exclude<keyof AuthClient, "onAuthStateChange">;
type Listener = (event: AuthChangeEvent, session: Session | null) => void;

export interface DeferredAuthOptions {
  /** Whether a session is stored on the device; without one nothing needs the client yet. */
  hasStoredSession?(): Promise<boolean>;
}

export type DeferredAuthClient = AuthClient & {
  /** Starts loading the client (the gate has opened); a failure waits for the next call. */
  preload(): void;
};

export function deferredAuthClient(load: () => Promise<AuthClient>, options: DeferredAuthOptions = {}): DeferredAuthClient {
  /** Listeners not yet handed to a loaded client. */
  const waiting = new Set<{ listener: Listener; attached: Subscription | null }>();
  const lazy = options.hasStoredSession !== undefined;
  let loaded: AuthClient | null = null;
  /** What the last call asked of auto refresh before the client was there. */
  let refreshWanted: boolean | null = null;

  const client = async (): Promise<AuthClient> => {
    const ready = await load();
    const first = loaded === null;
    loaded = ready;
    for (const entry of [...waiting]) {
      waiting.delete(entry);
      entry.attached = ready.onAuthStateChange(entry.listener).data.subscription;
    }
    if (first && refreshWanted !== null) await (refreshWanted ? ready.startAutoRefresh() : ready.stopAutoRefresh());
    return ready;
  };

  const forward = <K extends AsyncMember>(name: K) =>
    (async (...args: unknown[]) => {
      const loaded = await client();
      return (loaded[name] as (...a: unknown[]) => unknown)(...args);
    }) as AuthClient[K];

  // Without a client there is no session to refresh; a failed load must not surface here.
  const refresh = (name: "startAutoRefresh" | "stopAutoRefresh") => async () => {
    if (lazy && loaded === null) {
      refreshWanted = name === "startAutoRefresh";
      return;
    }
    let ready: AuthClient;
    try {
      ready = await client();
    } catch {
      return;
    }
    await ready[name]();
  };

  const getSession = forward("getSession");

  return {
    getSession: (async () => {
      if (lazy && loaded === null && !(await options.hasStoredSession!().catch(() => true)) && loaded === null) {
        return { data: { session: null }, error: null };
      }
      return getSession();
    }) as AuthClient["getSession"],
    preload() {
      client().catch(() => undefined);
    },
    exchangeCodeForSession: forward("exchangeCodeForSession"),
    signInWithPassword: forward("signInWithPassword"),
    signUp: forward("signUp"),
    resend: forward("resend"),
    resetPasswordForEmail: forward("resetPasswordForEmail"),
    signInWithOtp: forward("signInWithOtp"),
    verifyOtp: forward("verifyOtp"),
    updateUser: forward("updateUser"),
    signOut: forward("signOut"),
    startAutoRefresh: refresh("startAutoRefresh"),
    stopAutoRefresh: refresh("stopAutoRefresh"),
    onAuthStateChange(callback: (event: AuthChangeEvent, session: Session | null) => void | Promise<void>) {
      const entry = { listener: callback as Listener, attached: null as Subscription | null };
      waiting.add(entry);
      if (loaded !== null || !lazy) client().catch(() => undefined);
      const subscription: Subscription = {
        id: Symbol("deferred auth subscription"),
        callback: entry.listener,
        unsubscribe() {
          waiting.delete(entry);
          entry.attached?.unsubscribe();
          entry.attached = null;
        },
      };
      return { data: { subscription } };
    },
  };
}

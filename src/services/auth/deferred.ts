// An auth client that stands in for the real one until its code has loaded, so that the
// app's first screen does not wait for the auth libraries. Every call waits for the client;
// a failed load fails the calls that waited for it, and the next call loads again. Listeners
// are handed to the client as soon as a load succeeds.
import type { AuthChangeEvent, Session, Subscription } from "@supabase/auth-js";
import type { AuthClient } from "./store";

type AsyncMember = Exclude<keyof AuthClient, "onAuthStateChange">;
type Listener = (event: AuthChangeEvent, session: Session | null) => void;

export function deferredAuthClient(load: () => Promise<AuthClient>): AuthClient {
  /** Listeners not yet handed to a loaded client. */
  const waiting = new Set<{ listener: Listener; attached: Subscription | null }>();

  const client = async (): Promise<AuthClient> => {
    const loaded = await load();
    for (const entry of [...waiting]) {
      waiting.delete(entry);
      entry.attached = loaded.onAuthStateChange(entry.listener).data.subscription;
    }
    return loaded;
  };

  const forward = <K extends AsyncMember>(name: K) =>
    (async (...args: unknown[]) => {
      const loaded = await client();
      return (loaded[name] as (...a: unknown[]) => unknown)(...args);
    }) as AuthClient[K];

  // Without a client there is no session to refresh; a failed load must not surface here.
  const refresh = (name: "startAutoRefresh" | "stopAutoRefresh") => async () => {
    let loaded: AuthClient;
    try {
      loaded = await client();
    } catch {
      return;
    }
    await loaded[name]();
  };

  return {
    getSession: forward("getSession"),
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
      client().catch(() => undefined);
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

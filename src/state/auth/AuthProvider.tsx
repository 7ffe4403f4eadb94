import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { createAppAuthStore, type AuthState, type AuthStore } from "../../services";
import { useTransitionSnapshot } from "../transitionSnapshot";

const AuthContext = createContext<AuthStore | null>(null);

export interface AuthProviderProps {
  children?: ReactNode;
  /** The store to provide; by default the app's own store over its auth client and device. */
  store?: AuthStore;
}

/** Provides the authentication store: started while mounted, stopped when unmounted. */
export function AuthProvider({ children, store }: AuthProviderProps) {
  const [owned] = useState(() => store ?? createAppAuthStore());
  useEffect(() => {
    owned.start();
    return () => owned.stop();
  }, [owned]);
  return <AuthContext.Provider value={owned}>{children}</AuthContext.Provider>;
}

/**
 * The authentication store's members and operations; redraws the caller when they change, as a
 * transition (the restored session's arrival redraws the whole app under its owner).
 */
export function useAuth(): AuthState {
  return useTransitionSnapshot(...subscription(useContext(AuthContext)));
}

/**
 * The same, redrawing the caller at once: for the sign-in gate, which answers the press that asks
 * for it in the same frame. As a transition its opening would wait for the app's other transitions
 * (a tab whose script is still loading, the session's arrival), and a press would seem lost.
 */
export function useAuthAtOnce(): AuthState {
  const [subscribe, getSnapshot] = subscription(useContext(AuthContext));
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

function subscription(store: AuthStore | null): [AuthStore["subscribe"], AuthStore["getSnapshot"]] {
  if (!store) throw new Error("Auth provider required");
  return [store.subscribe, store.getSnapshot];
}

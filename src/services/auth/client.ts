// The app's one auth client (Supabase Auth and Storage).
import { createClient, processLock, type SupabaseClient } from "@supabase/supabase-js";
import { AUTH_SESSION_KEY } from "../../platform/storageKeys";
import type { SecureStore } from "../../platform/types";
import { ChunkedSecureStorage } from "./chunkedSecureStorage";
import { timeoutFetch } from "./timeoutFetch";

/** E-mailed links lead back into the app here. */
export const REDIRECT_URL = "vantorel://auth/callback";

export const AUTH_STORAGE_KEY = AUTH_SESSION_KEY;

export interface AuthClientOptions {
  url: string;
  publishableKey: string;
  secureStore: SecureStore;
  fetch?: typeof fetch;
}

export function createAuthClient({ url, publishableKey, secureStore, fetch }: AuthClientOptions): SupabaseClient {
  return createClient(url, publishableKey, {
    global: { fetch: timeoutFetch(fetch) },
    auth: {
      storage: new ChunkedSecureStorage(secureStore),
      storageKey: AUTH_STORAGE_KEY,
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: false,
      flowType: "pkce",
      lock: processLock,
    },
  });
}

// The app's auth client: Supabase Auth (sessions) and Storage (profile photos), the two parts
// of the service the app uses, each from its own package.
import { GoTrueClient, processLock } from "@supabase/auth-js";
import { StorageClient } from "@supabase/storage-js";
import { AUTH_SESSION_KEY } from "../../platform/storageKeys";
import type { SecureStore } from "../../platform/types";
import { ChunkedSecureStorage } from "./chunkedSecureStorage";
import { quietFailures } from "./quietFailures";
import { timeoutFetch } from "./timeoutFetch";

export const AUTH_STORAGE_KEY = AUTH_SESSION_KEY;

export interface AuthClientOptions {
  url: string;
  publishableKey: string;
  secureStore: SecureStore;
  fetch?: typeof fetch;
}

export interface AppAuthClient {
  auth: GoTrueClient;
  storage: StorageClient;
}

/** The service's base URL with one trailing "/", so that relative paths land beneath it. */
function baseOf(url: string): URL {
  const base = new URL(url);
  if (!base.pathname.endsWith("/")) base.pathname += "/";
  return base;
}

/**
 * Storage calls carry the publishable key and the signed-in user's token (the key itself
 * while nobody is signed in), as the service expects.
 */
function withUserToken(auth: GoTrueClient, publishableKey: string, fetchImpl: typeof fetch): typeof fetch {
  return async (input, init) => {
    const { data } = await auth.getSession();
    const headers = new Headers(init?.headers);
    if (!headers.has("apikey")) headers.set("apikey", publishableKey);
    if (!headers.has("Authorization")) headers.set("Authorization", `Bearer ${data.session?.access_token ?? publishableKey}`);
    return fetchImpl(input, { ...init, headers });
  };
}

export function createAuthClient({ url, publishableKey, secureStore, fetch }: AuthClientOptions): AppAuthClient {
  if (!publishableKey) throw new Error("The auth service's publishable key is required.");
  const base = baseOf(url);
  const fetchImpl = timeoutFetch(fetch);
  const auth = new GoTrueClient({
    url: new URL("auth/v1", base).href,
    headers: { Authorization: `Bearer ${publishableKey}`, apikey: publishableKey },
    storage: new ChunkedSecureStorage(secureStore),
    storageKey: AUTH_STORAGE_KEY,
    autoRefreshToken: true,
    persistSession: true,
    detectSessionInUrl: false,
    flowType: "pkce",
    lock: processLock,
    fetch: quietFailures(fetchImpl),
  });
  const storage = new StorageClient(new URL("storage/v1", base).href, {}, withUserToken(auth, publishableKey, fetchImpl));
  return { auth, storage };
}

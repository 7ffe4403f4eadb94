// Calls of the exchange service: public market data through the shared cache, account data
// and commands with the session's bearer token.
import type { Session } from "@supabase/auth-js";
import { PublicRequestCache } from "./cache";
import { ServiceError } from "./errors";
import type { HttpMethod, RequestFn } from "./http";

export const NOT_PUBLIC_MESSAGE = "This endpoint requires sign-in.";
export const NOT_CONFIGURED_MESSAGE = "Vantorel connection is not configured.";
export const SIGN_IN_MESSAGE = "Sign in to continue.";

const PUBLIC_PATH = /^\/v1\/(markets|indices)([?/]|$)/;

export function isPublicPath(path: string): boolean {
  return PUBLIC_PATH.test(path);
}

/** How long a public reply stays fresh. */
export function publicTtlMs(path: string): number {
  if (path.includes("/snapshot")) return 750;
  if (path.includes("/candles")) return 30000;
  if (path.includes("/history")) return 30000;
  if (path.startsWith("/v1/indices")) return 30000;
  return 2000;
}

/** The part of the auth client that account calls need. */
export interface SessionSource {
  getSession(): Promise<{ data: { session: Session | null }; error: unknown }>;
}

export interface ExchangeClientOptions {
  request: RequestFn;
  cache: PublicRequestCache;
  /** The auth client, or null when the app has no auth configuration. */
  auth: SessionSource | null;
}

export type PublicApiFn = <T = unknown>(path: string, options?: { fresh?: boolean }) => Promise<T>;
export type ApiFn = <T = unknown>(path: string, body?: unknown, method?: HttpMethod) => Promise<T>;

export function createExchangeClient({ request, cache, auth }: ExchangeClientOptions): { publicApi: PublicApiFn; api: ApiFn } {
  const publicApi: PublicApiFn = async <T>(path: string, options: { fresh?: boolean } = {}) => {
    if (!isPublicPath(path)) throw new ServiceError(NOT_PUBLIC_MESSAGE, undefined, { kind: "refused" });
    return cache.get<T>(path, publicTtlMs(path), () => request<T>(path, undefined, "GET"), options.fresh ?? false);
  };

  const api: ApiFn = async <T>(path: string, body?: unknown, method?: HttpMethod) => {
    if (!auth) throw new ServiceError(NOT_CONFIGURED_MESSAGE, undefined, { kind: "unavailable" });
    const { data, error } = await auth.getSession();
    if (error) throw error;
    const token = data.session?.access_token;
    if (!token) throw new ServiceError(SIGN_IN_MESSAGE, undefined, { kind: "refused" });
    return request<T>(path, body, method ?? (body === undefined ? "GET" : "POST"), token);
  };

  return { publicApi, api };
}

// Calls of the exchange service: public market data through the shared cache, account data
// and commands with the session's bearer token.
import type { Session } from "@supabase/auth-js";
import { PublicRequestCache } from "./cache";
import { ServiceError } from "./errors";
import { replyValue, type HttpMethod, type RequestFn } from "./http";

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
  /** A reply to a public path that has already arrived without being asked for (the web page's), taken once. */
  arrived?: (path: string) => { status: number; text: string } | null;
}

export type PublicApiFn = <T = unknown>(path: string, options?: { fresh?: boolean }) => Promise<T>;
export type ApiFn = <T = unknown>(path: string, body?: unknown, method?: HttpMethod) => Promise<T>;
/** A public reply that is here already (fresh in the cache, or arrived unasked), without waiting; undefined otherwise. */
export type ArrivedPublicFn = <T = unknown>(path: string) => T | undefined;

export function createExchangeClient({ request, cache, auth, arrived }: ExchangeClientOptions): {
  publicApi: PublicApiFn;
  api: ApiFn;
  arrivedPublic: ArrivedPublicFn;
} {
  const publicApi: PublicApiFn = async <T>(path: string, options: { fresh?: boolean } = {}) => {
    if (!isPublicPath(path)) throw new ServiceError(NOT_PUBLIC_MESSAGE, undefined, { kind: "refused" });
    return cache.get<T>(path, publicTtlMs(path), () => request<T>(path, undefined, "GET"), options.fresh ?? false);
  };

  // An arrived reply is read as a requested one and held as its value would be, so that the
  // next request of the path takes it from the cache; a failure is dropped (that request is
  // then sent for real).
  const arrivedPublic: ArrivedPublicFn = <T>(path: string) => {
    if (!isPublicPath(path)) return undefined;
    const held = cache.peek(path);
    if (held !== undefined) return held as T;
    const reply = arrived?.(path) ?? null;
    if (reply === null) return undefined;
    let value: T;
    try {
      value = replyValue<T>(reply.status, reply.text);
    } catch {
      return undefined;
    }
    cache.put(path, publicTtlMs(path), value);
    return value;
  };

  const api: ApiFn = async <T>(path: string, body?: unknown, method?: HttpMethod) => {
    if (!auth) throw new ServiceError(NOT_CONFIGURED_MESSAGE, undefined, { kind: "unavailable" });
    const { data, error } = await auth.getSession();
    if (error) throw error;
    const token = data.session?.access_token;
    if (!token) throw new ServiceError(SIGN_IN_MESSAGE, undefined, { kind: "refused" });
    return request<T>(path, body, method ?? (body === undefined ? "GET" : "POST"), token);
  };

  return { publicApi, api, arrivedPublic };
}

// The one HTTP routine beneath every exchange service call.
import { CONNECTION_MESSAGE, failureError, ServiceError, TIMEOUT_MESSAGE, UNAVAILABLE_MESSAGE } from "./errors";

export const REQUEST_TIMEOUT_MS = 20000;

/**
 * A closed union, so a misspelt method fails to compile.
 */
export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

/**
 * The token is handed over per call instead of being stored, so one routine serves both signed-in
 * and anonymous calls.
 */
export type RequestFn = <T = unknown>(path: string, body?: unknown, method?: HttpMethod, token?: string) => Promise<T>;

export interface RequestOptions {
  /** Base URL without a trailing "/"; paths begin with "/v1/". */
  baseUrl: string;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

/** The exchange service base URL: a non-blank override, else the configured URL, minus one trailing "/". */
export function exchangeBaseUrl(apiUrl: string, override?: string): string {
  const chosen = override !== undefined && override.trim() !== "" ? override.trim() : apiUrl;
  return chosen.endsWith("/") ? chosen.slice(0, -1) : chosen;
}

export function createRequest(options: RequestOptions): RequestFn {
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;

  return async function request<T>(path: string, body?: unknown, method: HttpMethod = "GET", token?: string): Promise<T> {
    const fetchImpl = options.fetch ?? globalThis.fetch;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);

    try {
      // Body headers go with a body only: a public GET with no header of its own is a simple
      // cross-origin request, sent without a preflight round trip.
      const headers: Record<string, string> = {};
      if (body !== undefined) headers["content-type"] = "application/json";
      if (token !== undefined) headers.authorization = `Bearer ${token}`;

      let response: Response;
      try {
        response = await fetchImpl(options.baseUrl + path, {
          method,
          headers,
          body: body === undefined ? undefined : JSON.stringify(body),
          signal: controller.signal,
        });
      } catch (error) {
        if (timedOut) throw new ServiceError(TIMEOUT_MESSAGE, undefined, { cause: error, kind: "timeout" });
        throw new ServiceError(CONNECTION_MESSAGE, undefined, { cause: error, kind: "connection" });
      }

      let text: string;
      try {
        text = await response.text();
      } catch (error) {
        if (timedOut) throw new ServiceError(TIMEOUT_MESSAGE, undefined, { cause: error, kind: "timeout" });
        throw new ServiceError(UNAVAILABLE_MESSAGE, undefined, { cause: error, kind: "unavailable" });
      }
      if (timedOut) throw new ServiceError(TIMEOUT_MESSAGE, undefined, { kind: "timeout" });
      return replyValue<T>(response.status, text);
    } finally {
      clearTimeout(timer);
    }
  };
}

/** What a reply says: its body when the status is a success, else the service's failure. */
export function replyValue<T = unknown>(status: number, text: string): T {
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch (error) {
    // Not the service speaking (a proxy page, a cut-off body): no status to act on.
    throw new ServiceError(UNAVAILABLE_MESSAGE, undefined, { cause: error, kind: "unavailable" });
  }
  if (status >= 200 && status <= 299) return reply as T;
  throw failureError(reply, status);
}

import { ServiceError, TIMEOUT_MESSAGE } from "../errors";

export const AUTH_TIMEOUT_MS = 20000;

/** Statuses whose replies carry no body. */
const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

/**
 * Wraps fetch so that every request, reading its reply's body included, is cancelled after
 * `timeoutMs`. The body is read whole before the reply is handed on (auth replies are small),
 * so a service that sends its headers and then stalls cannot hang the caller. A cancellation
 * by the caller is passed through (at once when it came before the request started). The
 * timer and the listener go away when the request ends.
 */
export function timeoutFetch(fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args), timeoutMs = AUTH_TIMEOUT_MS): typeof fetch {
  return async (input, init = {}) => {
    const controller = new AbortController();
    const outer = init.signal ?? undefined;
    const forward = () => controller.abort(outer?.reason);
    if (outer?.aborted) forward();
    else outer?.addEventListener("abort", forward, { once: true });
    // Tracked here rather than read from the signal's reason: React Native's AbortController
    // drops the reason, and its fetch rejects a cancelled request with a plain "Aborted".
    let timedOut = false;
    let expire: (() => void) | undefined;
    const expired = new Promise<never>((_resolve, reject) => {
      expire = () => reject(new ServiceError(TIMEOUT_MESSAGE, undefined, { kind: "timeout" }));
    });
    expired.catch(() => undefined);
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort(new ServiceError(TIMEOUT_MESSAGE, undefined, { kind: "timeout" }));
      expire?.();
    }, timeoutMs);
    try {
      const response = await Promise.race([fetchImpl(input, { ...init, signal: controller.signal }), expired]);
      // A body that stops arriving must not outlive the timer, whether or not the platform's
      // fetch fails the read when the request is cancelled.
      const body = NULL_BODY_STATUSES.has(response.status) ? null : await Promise.race([response.arrayBuffer(), expired]);
      return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
    } catch (error) {
      if (timedOut && !outer?.aborted) throw new ServiceError(TIMEOUT_MESSAGE, undefined, { cause: error, kind: "timeout" });
      throw error;
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener("abort", forward);
    }
  };
}

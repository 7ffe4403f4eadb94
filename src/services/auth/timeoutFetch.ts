import { TIMEOUT_MESSAGE } from "../errors";

export const AUTH_TIMEOUT_MS = 20000;

/**
 * Wraps fetch so that every request is cancelled after `timeoutMs`. A cancellation by the
 * caller is passed through (at once when it came before the request started). The timer and
 * the listener go away when the request ends.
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
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort(new Error(TIMEOUT_MESSAGE));
    }, timeoutMs);
    try {
      return await fetchImpl(input, { ...init, signal: controller.signal });
    } catch (error) {
      if (timedOut && !outer?.aborted) throw new Error(TIMEOUT_MESSAGE, { cause: error });
      throw error;
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener("abort", forward);
    }
  };
}

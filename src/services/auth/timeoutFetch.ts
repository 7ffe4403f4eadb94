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
    const timer = setTimeout(() => controller.abort(new Error(TIMEOUT_MESSAGE)), timeoutMs);
    try {
      return await fetchImpl(input, { ...init, signal: controller.signal });
    } catch (error) {
      // Some platforms surface the cancellation as a generic abort error; keep the cause readable.
      if (controller.signal.aborted && controller.signal.reason instanceof Error && !outer?.aborted) {
        throw controller.signal.reason;
      }
      throw error;
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener("abort", forward);
    }
  };
}

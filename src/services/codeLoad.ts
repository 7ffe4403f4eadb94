// Code that loads on demand (a chunk of its own on the web) may fail to arrive or stop arriving
// half-way. Such a load fails in the app's words, within a bound, and the next use tries again.
import { CONNECTION_MESSAGE, ServiceError, TIMEOUT_MESSAGE } from "../core/rules/errors";

/** How long a load of code may take before its caller is told it timed out. */
export const CODE_LOAD_TIMEOUT_MS = 20000;

export interface CodeLoadTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: CodeLoadTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * `load` once, shared by every caller while it is under way; a failure or a load that takes
 * longer than `timeoutMs` rejects with a `ServiceError` and is forgotten, so the next call
 * loads again. A late arrival of a load that timed out is dropped.
 */
export function onDemand<T>(load: () => Promise<T>, { timeoutMs = CODE_LOAD_TIMEOUT_MS, timers = realTimers } = {}): () => Promise<T> {
  let current: Promise<T> | null = null;
  return () => {
    if (current) return current;
    const attempt = new Promise<T>((resolve, reject) => {
      const fail = (error: ServiceError) => {
        if (current === attempt) current = null;
        reject(error);
      };
      const timer = timers.setTimeout(() => fail(new ServiceError(TIMEOUT_MESSAGE, undefined, { kind: "timeout" })), timeoutMs);
      load().then(
        (value) => {
          timers.clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          timers.clearTimeout(timer);
          fail(error instanceof ServiceError ? error : new ServiceError(CONNECTION_MESSAGE, undefined, { cause: error, kind: "connection" }));
        },
      );
    });
    current = attempt;
    return attempt;
  };
}

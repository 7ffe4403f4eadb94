// What the exchange state's collaborators share: the few facts that cross their seams, and the
// timers they run their loops on.
import type { AccountMode } from "../../core/rules";
import type { Timers } from "../types";

/**
 * The state that more than one collaborator reads. Each fact has one writer: the coordinator
 * (generation, running, stopped), the preference sync (preferencesLoaded, accountMode through
 * the coordinator) and the refresh loop (ready).
 */
export interface SharedContext {
  /** The user id of the store's owner, or "guest". */
  readonly userKey: string;
  /**
   * Bumped by every change that makes answers in flight stale: a preference load, a change of
   * account mode, a stop. An answer carrying an earlier value is dropped.
   */
  generation: number;
  preferencesLoaded: boolean;
  /** The account of the current mode has been read since the last change. */
  ready: boolean;
  accountMode: AccountMode;
  /** Started and not stopped since. */
  running: boolean;
  /** Stopped and not started again: nothing is applied or announced. */
  stopped: boolean;
}

export function createSharedContext(userKey: string): SharedContext {
  return { userKey, generation: 0, preferencesLoaded: false, ready: false, accountMode: "real", running: false, stopped: false };
}

export const REAL_TIMERS: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** An interval on the given timers that can be restarted and stopped. */
export class Interval {
  private handle: unknown = null;

  constructor(private readonly timers: Timers) {}

  restart(ms: number, tick: () => void): void {
    this.stop();
    this.handle = this.timers.setInterval(tick, ms);
  }

  stop(): void {
    if (this.handle !== null) this.timers.clearInterval(this.handle);
    this.handle = null;
  }
}

// What outlives one funding sheet: the requests in flight and the answers that arrived after
// their sheet was hidden, by device key. One instance serves the whole app.
import type { FundingResult } from "./types";

/** A success that arrived after its sheet was hidden, with the key of the request it settles. */
export interface LateResult {
  idempotencyKey: string;
  result: FundingResult;
}

export class FundingRegistry {
  private readonly inFlight = new Set<string>();
  private readonly late = new Map<string, LateResult>();
  private readonly listeners = new Set<() => void>();

  isInFlight(key: string): boolean {
    return this.inFlight.has(key);
  }

  /** Marks the key busy; false when a request under it is already in flight. */
  begin(key: string): boolean {
    if (this.inFlight.has(key)) return false;
    this.inFlight.add(key);
    return true;
  }

  end(key: string): void {
    this.inFlight.delete(key);
    for (const listener of [...this.listeners]) listener();
  }

  /** Keeps a success that no sheet was showing, for the next sheet of the same key. */
  keepLateResult(key: string, late: LateResult): void {
    this.late.set(key, late);
  }

  takeLateResult(key: string): LateResult | undefined {
    const result = this.late.get(key);
    this.late.delete(key);
    return result;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const fundingRegistry = new FundingRegistry();

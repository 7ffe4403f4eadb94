// Whether a screen's data is still loading, failed to load, or is there: the three states a
// list or screen tells apart before it shows data or its empty text.
import type { ExchangeState } from "./types";

export type LoadStatus = "loading" | "failed" | "ready";

/** The market list: there once the service gave one; failed when the first load ended in an error. */
export function marketsStatus(state: Pick<ExchangeState, "markets" | "loading" | "error">): LoadStatus {
  if (state.markets.length > 0) return "ready";
  return !state.loading && state.error ? "failed" : "loading";
}

/**
 * The signed-in account's data: there while the account is connected; failed when a load ended
 * in an error and the account is not (or no longer) connected.
 */
export function accountStatus(state: Pick<ExchangeState, "ready" | "loading" | "error">): LoadStatus {
  if (state.ready) return "ready";
  return !state.loading && state.error ? "failed" : "loading";
}

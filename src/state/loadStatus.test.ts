/*
 * Checks how the data present, the loading flag and the error text combine into one status, for
 * the market list and for the account. Data wins over the rest, and an error counts as a failure
 * only once loading has stopped.
 */
import { describe, expect, it } from "vitest";
import type { Market } from "../core/catalog/types";
import { accountStatus, marketsStatus } from "./loadStatus";

const market = { symbol: "RMD" } as Market;

describe("load status", () => {
  // With no markets, no load running and no error, the answer is still "loading", since nothing
  // has failed yet.
  it.each([
    [[], true, null, "loading"],
    [[], true, "Market prices are unavailable. Please retry.", "loading"],
    [[], false, null, "loading"],
    [[], false, "Market prices are unavailable. Please retry.", "failed"],
    // Data already there stays shown, beside the error line of a later refresh.
    [[market], false, "Market prices are unavailable. Please retry.", "ready"],
    [[market], true, null, "ready"],
  ] as const)("markets %j, loading %s, error %j: %s", (markets, loading, error, status) => {
    // The table's `as const` makes each list readonly, so it is spread into a mutable array.
    expect(marketsStatus({ markets: [...markets], loading, error })).toBe(status);
  });

  it.each([
    [true, false, "Unable to connect. Please try again.", "ready"],
    [false, true, null, "loading"],
    [false, false, null, "loading"],
    [false, false, "Unable to connect. Please try again.", "failed"],
  ] as const)("ready %s, loading %s, error %j: %s", (ready, loading, error, status) => {
    expect(accountStatus({ ready, loading, error })).toBe(status);
  });
});

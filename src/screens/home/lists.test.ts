/*
 * Checks how the home lists are chosen, cut to length and ordered, how pair rows are joined to
 * markets, and how the P&L percentage treats small or missing equity. The cases run the real
 * catalog through the selection functions and mostly compare ticker symbols, so they depend on the
 * catalog's order. A shared builder supplies favorites and changes, and a ticker without a change
 * counts as unknown.
 */
import { describe, expect, it } from "vitest";
import { MARKETS, type Market } from "../../core/catalog";
import { hotMarkets, pairRows, pnlPercent, selectMarkets, type ListTab } from "./lists";

const symbols = (markets: readonly Market[]) => markets.map((market) => market.symbol);
/**
 * Every case starts from this list, so ZKF takes no part in any expected result.
 */
const markets = MARKETS.filter((market) => market.symbol !== "ZKF");
const noChange = () => NaN;

function inputs(overrides: { markets?: readonly Market[]; favorites?: string[]; changes?: Record<string, number> } = {}) {
  const changes = overrides.changes ?? {};
  return {
    markets: overrides.markets ?? markets,
    favorites: new Set(overrides.favorites ?? []),
    // The ?? operator replaces only a missing entry, so MUN with a change of 0 stays a known 0 and
    // does not become NaN.
    changeFor: (symbol: string) => changes[symbol] ?? NaN,
  };
}

describe("list tabs", () => {
  it("Hot lists the six fixed tickers in their order whatever the prices, skipping one not among the markets", () => {
    // Copied first because reverse works in place and would reorder the shared list for later
    // tests.
    const shuffled = [...markets].reverse();
    expect(symbols(selectMarkets("Hot", inputs({ markets: shuffled })))).toEqual(["RMD", "FCB", "MUN", "ZKB", "MCI", "ZKA"]);
    expect(symbols(hotMarkets(markets.filter((market) => market.symbol !== "MUN")))).toEqual(["RMD", "FCB", "ZKB", "MCI", "ZKA"]);
  });

  it("Favorites keeps market order and the first six; none gives an empty list", () => {
    // Eight favorites for six places, given out of order: QUIN and ADRX come last in market order
    // and are cut.
    const favorites = ["QUIN", "RMD", "ZKA", "BAY", "PSG", "FCB", "LIV", "ADRX"];
    expect(symbols(selectMarkets("Favorites", inputs({ favorites })))).toEqual(["RMD", "FCB", "PSG", "LIV", "BAY", "ZKA"]);
    expect(selectMarkets("Favorites", inputs())).toEqual([]);
  });

  it("New shows the six highest rank numbers, highest first", () => {
    const twenty = markets.slice(0, 20);
    // Array sort is stable, so equal ranks keep market order, which matches the index tie-break in
    // selectMarkets.
    const expected = [...twenty].sort((a, b) => b.rank - a.rank).slice(0, 6);
    const chosen = selectMarkets("New", inputs({ markets: twenty }));
    expect(chosen).toEqual(expected);
    expect(chosen.map((market) => market.rank)).toEqual([...chosen.map((market) => market.rank)].sort((a, b) => b - a));
  });

  // Eight known changes, with CHE and ARS added below as unknown. Gainers run from 4 down to -0.5,
  // which cuts FCB and JUV; Losers run from -7 up to 2, which cuts LIV and PSG. Neither list has
  // room for an unknown one.
  const changes = { RMD: 1.5, FCB: -2, MUN: 0, PSG: 4, MCI: -0.5, LIV: 3, JUV: -7, BAY: 2 };
  const sample = markets.filter((market) => market.symbol in changes || ["CHE", "ARS"].includes(market.symbol));

  it.each<[ListTab, string[]]>([
    ["Gainers", ["PSG", "LIV", "BAY", "RMD", "MUN", "MCI"]],
    ["Losers", ["JUV", "FCB", "MCI", "MUN", "RMD", "BAY"]],
  ])("%s orders by change and puts a change that is not a number last", (tab, expected) => {
    expect(symbols(selectMarkets(tab, inputs({ markets: sample, changes })))).toEqual(expected);
  });

  it("markets without a change fill Gainers and Losers only after every known change, in market order", () => {
    // Only two known changes for six places, so four unknown markets follow. They come in the same
    // order in both lists, because the tie-break on position ignores the direction.
    const few = { RMD: 1, FCB: -1 };
    const list = markets.slice(0, 8);
    expect(symbols(selectMarkets("Gainers", inputs({ markets: list, changes: few })))).toEqual(["RMD", "FCB", "MUN", "PSG", "MCI", "LIV"]);
    expect(symbols(selectMarkets("Losers", inputs({ markets: list, changes: few })))).toEqual(["FCB", "RMD", "MUN", "PSG", "MCI", "LIV"]);
    expect(selectMarkets("Gainers", { ...inputs({ markets: list }), changeFor: noChange })).toEqual(list.slice(0, 6));
  });

  it("Pairs selects no markets", () => {
    expect(selectMarkets("Pairs", inputs({ favorites: ["RMD"] }))).toEqual([]);
  });
});

describe("pair rows", () => {
  it("keeps table order and leaves out a pair with a leg not among the markets", () => {
    // Without ACM its pair cannot find both legs and is dropped whole, not shown half filled.
    const rows = pairRows(markets.filter((market) => market.symbol !== "ACM"));
    expect(rows.map((row) => row.pair.title)).toEqual(["FCB/RMD", "MUN/MCI", "BAY/BVB", "ARS/CHE", "ZKB/ZKC", "ZKB/ZKA", "ZKD/ZKEX"]);
    expect(rows[0].left.symbol).toBe("FCB");
    expect(rows[0].right.symbol).toBe("RMD");
  });
});

describe("P&L percentage", () => {
  // Equity below 1 divides by 1: -5 over 0 gives -500, and 2 over 0.5 gives 200 rather than 400.
  it.each([
    [5, 100, 5],
    [-5, 0, -500],
    [-5, -20, -500],
    [2, 0.5, 200],
    [0, 0, 0],
  ])("P&L %d over equity %d gives %d%%", (pnl, equity, expected) => {
    expect(pnlPercent(pnl, equity)).toBeCloseTo(expected, 10);
  });

  it("is not a number when the balance is not", () => {
    expect(pnlPercent(NaN, 100)).toBeNaN();
    // Math.max returns NaN when either argument is NaN, so the floor of 1 does not hide an unknown
    // equity.
    expect(pnlPercent(5, NaN)).toBeNaN();
  });
});

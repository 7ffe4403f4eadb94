/*
 * Checks the records built from the bundled snapshot, the pair markets derived from them, and the
 * ranking of gainers, losers, volume and volatility. The first suite reads the real snapshot, so
 * its literal prices, ranks and counts must change together with that data. The ranking suite uses
 * clones of the first built-in record instead, varying only the symbol and the two ranked figures,
 * and supplies the changes through a callback.
 */
import { describe, expect, it } from "vitest";
import { ALL_MARKETS, MAJOR_PAIRS, MARKETS, PAIR_MARKETS, SNAPSHOT_AS_OF, SNAPSHOT_LABEL, rankMarkets } from "./index";
import type { Market } from "./types";

/**
 * The non-null assertion hides a missing symbol from the type checker; a test would then fail on
 * reading undefined.
 */
const bySymbol = (symbol: string) => ALL_MARKETS.find((m) => m.symbol === symbol)!;

describe("built-in markets", () => {
  it("turns a snapshot row into its market record", () => {
    const rmd = bySymbol("RMD");
    expect(rmd).toMatchObject({
      rank: 1,
      name: "Real Madrid C.F.",
      entityId: "club:3kq9cckrnlogidldtdie2fkbl",
      category: "Clubs",
      price: 6234.6257,
      reference: 6234.6257,
      lowerBand: 6079.920044,
      upperBand: 6520.763989,
      high24h: 6520.763989,
      low24h: 6079.920044,
      volume: "—",
      density: 100,
      assetKey: "real-madrid",
      snapshotAsOf: "2026-09-01T00:00:00.000000Z",
    });
    expect(rmd.change24h).toBeNaN();
    // Three movements give five values: the first movement's previous reference, the three new
    // references, then the price again, hence the repeated 6234.6257.
    expect(rmd.series).toEqual([5877.332485, 6018.158868, 6136.766844, 6234.6257, 6234.6257]);
    expect(rmd.history[0]).toEqual({ asOf: "2026-08-22T19:30:00Z", reference: 6018.158868, previousReference: 5877.332485 });
    expect([SNAPSHOT_AS_OF, SNAPSHOT_LABEL]).toEqual(["2026-09-01T00:00:00.000000Z", "1 September 2026"]);
  });

  it("gives n + 2 series values per row, [price, price] without movements", () => {
    for (const market of MARKETS) {
      expect(market.series.length).toBe(market.history.length + 2);
      expect(market.series.at(-1)).toBe(market.price);
      // This also requires the last movement to end at the current price; with no movements the
      // series is the price twice.
      expect(market.series.at(-2)).toBe(market.price);
    }
    const zkf = bySymbol("ZKF");
    expect([zkf.rank, zkf.category, zkf.history.length]).toEqual([27, "Athletes", 0]);
    // Density is parts per million divided by 10000, so 100 stands for the full million.
    expect(zkf.density).toBeGreaterThanOrEqual(96.6971);
    expect(zkf.density).toBeLessThan(100);
  });

  it("builds the eight pairs after the thirty indices", () => {
    expect(MARKETS).toHaveLength(30);
    expect(ALL_MARKETS).toHaveLength(38);
    expect(ALL_MARKETS.slice(30)).toEqual(PAIR_MARKETS);
    // Volume labels come from 1.8 + i × 0.47, so i = 1 gives 2.27 and "2.3M". At i = 5 the sum is
    // 4.15 on paper, yet the expected label is "4.1M".
    expect(PAIR_MARKETS.map((p) => [p.rank, p.symbol, p.volume])).toEqual([
      [31, "FCB/RMD", "1.8M"],
      [32, "MUN/MCI", "2.3M"],
      [33, "INT/ACM", "2.7M"],
      [34, "BAY/BVB", "3.2M"],
      [35, "ARS/CHE", "3.7M"],
      [36, "ZKB/ZKC", "4.1M"],
      [37, "ZKB/ZKA", "4.6M"],
      [38, "ZKD/ZKEX", "5.1M"],
    ]);
    expect(PAIR_MARKETS.map((p) => p.pairLegs)).toEqual(MAJOR_PAIRS.map((p) => [p.left, p.right]));
  });

  it("derives a pair's reference and band from its legs", () => {
    const pair = bySymbol("FCB/RMD");
    expect(pair.reference).toBeCloseTo(861.8157797, 6);
    expect(pair.price).toBe(pair.reference);
    // The band takes the wider relative distance of the two legs. RMD's lower band is 0.975186 of
    // its reference, and 861.81578 × 0.975186 is about 840.431. The upper edge comes from the
    // other leg, about 5.1% against RMD's 4.6%.
    expect(pair.lowerBand).toBeCloseTo(840.4307308, 6);
    expect(pair.upperBand).toBeCloseTo(905.729354, 6);
    // Both legs have a NaN daily change, which carries through the day-ago ratio.
    expect(pair.change24h).toBeNaN();
    expect(pair).toMatchObject({ name: "FCB/RMD", entityId: "fcb-rmd", category: "Pairs", assetKey: "fcb-icon", density: 100, series: [], history: [] });
    // The sentence's own full stop follows the name, also after a name ending in one.
    expect(pair.description).toBe("FCB/RMD is a pair index that tracks FC Barcelona's performance compared with Real Madrid C.F..");
    expect(bySymbol("MUN/MCI").description).toBe(
      "MUN/MCI is a pair index that tracks Manchester United F.C.'s performance compared with Manchester City F.C..",
    );
    expect(bySymbol("ZKB/ZKC").description).toMatch(/compared with Casper Zeltrand\.$/);
  });

  it("is shared read-only", () => {
    expect(Object.isFrozen(MARKETS)).toBe(true);
    // Object.freeze is shallow, so the list, a record and its nested series are each checked.
    expect(Object.isFrozen(MARKETS[0])).toBe(true);
    expect(Object.isFrozen(MARKETS[0].series)).toBe(true);
  });
});

describe("rankMarkets", () => {
  const market = (symbol: string, volumeUsd24h = NaN, volatility24h = NaN): Market => ({ ...MARKETS[0], symbol, volumeUsd24h, volatility24h });

  it("ranks gainers from the top and losers from the bottom, overlapping on short lists", () => {
    // D has no finite change and drops out; the remaining three fill both lists, in opposite
    // orders.
    const changes: Record<string, number> = { A: 1, B: 5, C: -2, D: NaN };
    const result = rankMarkets([market("A"), market("B"), market("C"), market("D")], (s) => changes[s]);
    expect(result.gainers.map((m) => m.symbol)).toEqual(["B", "A", "C"]);
    expect(result.losers.map((m) => m.symbol)).toEqual(["C", "A", "B"]);
  });

  it("takes four from each end, equal changes in list order", () => {
    const symbols = ["A", "B", "C", "D", "E", "F", "G", "H", "I"];
    const changes: Record<string, number> = { A: 0, B: 3, C: 3, D: -1, E: 9, F: -4, G: 2, H: 3, I: -4 };
    const result = rankMarkets(
      symbols.map((s) => market(s)),
      (s) => changes[s],
    );
    expect(result.gainers.map((m) => m.symbol)).toEqual(["E", "B", "C", "H"]);
    expect(result.losers.map((m) => m.symbol)).toEqual(["I", "F", "D", "A"]);
  });

  it("keeps the last record of a symbol at the place of its first", () => {
    const first = market("A", 10);
    const last = market("A", 30);
    const result = rankMarkets([first, market("B", 20), last], () => 0);
    expect(result.volume).toEqual([last, expect.objectContaining({ symbol: "B" })]);
    expect(result.gainers.map((m) => m.volumeUsd24h)).toEqual([30, 20]);
  });

  it("orders volume and volatility by value, ties by symbol, skipping NaN, even without a change", () => {
    const list = [market("ZED", 100, 2), market("ABE", 100, NaN), market("MID", 500, 7), market("NAN", NaN, 1), market("LOW", 1, 3), market("TOP", 900, 0.5)];
    const result = rankMarkets(list, () => NaN);
    expect(result.gainers).toEqual([]);
    // LOW is the fifth finite volume and is cut.
    expect(result.volume.map((m) => m.symbol)).toEqual(["TOP", "MID", "ABE", "ZED"]);
    // ABE is skipped for its NaN, and TOP, at 0.5, falls outside the four.
    expect(result.volatility.map((m) => m.symbol)).toEqual(["MID", "LOW", "ZED", "NAN"]);
  });
});

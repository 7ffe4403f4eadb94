/*
 * Checks how loosely typed service records are merged onto the built-in markets, and what the
 * quote, change and display functions then read from the result. Most tests build items with the
 * two factories below, pass them through the merge helpers, and compare the merged record or a
 * value derived from it. Catalog items are laid down first and market items over them, which
 * explains many of the expected values. Fixed hostile records and generated JSON cover input that
 * must neither throw nor add an unknown symbol.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ALL_MARKETS, displayMarket, findBuiltInMarket, marketQuote, normalizeMarketCatalog, selectedMarketChange } from "./index";
import type { CatalogMarket } from "./types";

const RMD_ENTITY = "club:3kq9cckrnlogidldtdie2fkbl";

/**
 * A complete, tradable item with prices at four decimals: 62346257 ticks are 6234.6257 points. The
 * extra fields replace whole top-level values, so a test that passes terms must list each term it
 * wants to keep.
 */
function marketItem(symbol: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    marketId: `mkt-${symbol}`,
    symbol,
    marketVersion: 7,
    marketHash: "a1",
    referenceTicks: "62346257",
    lowerTicks: "60799200",
    upperTicks: "65207640",
    terms: { priceDecimals: "4", quoteMinorPerIndexUnitPerLot: "1.5", minimumOrderLots: "1", feePolicyVersion: "fees-2" },
    feePolicy: { policyVersion: "fees-2", rounding: "ceil_per_fill", makerRatePpm: "200", takerRatePpm: "500" },
    marginPolicy: { initialMarginPpm: "100000", maintenanceMarginPpm: "50000" },
    statistics: {
      lastPriceTicks: "62400000",
      changePct24h: 1.25,
      volumeMinor24h: "123456700",
      rangePct24h: 2.5,
      highPriceTicks24h: "63000000",
      lowPriceTicks24h: "61000000",
    },
    ...extra,
  };
}

/**
 * A catalog item carries micros instead of ticks and has no terms or policies, so it cannot make a
 * market tradable by itself. Numbers and texts are mixed on purpose of coverage: both forms must
 * come out as text.
 */
function catalogItem(symbol: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    symbol,
    displayName: `${symbol} catalog name`,
    referenceMicros: 6234625700,
    lowerMicros: "6079920044",
    upperMicros: "6520763989",
    indexChangePct: "0.84",
    asOf: "2026-09-01T10:00:00Z",
    ...extra,
  };
}

const merge = (markets: unknown[], catalog: unknown[] = []) => normalizeMarketCatalog(markets, catalog, ALL_MARKETS);
/**
 * Insists on exactly one merged record before returning it, so a dropped item or an unexpected
 * second market fails here rather than in a later assertion.
 */
const only = (markets: unknown[], catalog: unknown[] = []) => {
  const result = merge(markets, catalog);
  expect(result).toHaveLength(1);
  return result[0];
};

describe("normalizeMarketCatalog", () => {
  it("merges Barcelona's spellings and pair titles onto the built-in symbols", () => {
    const result = merge([marketItem("BAR"), marketItem("BAR/RMD"), marketItem("RMD")], [catalogItem("RMD"), catalogItem("FCB")]);
    // The order is that of first appearance with the catalog read first: RMD, FCB, then the pair
    // found only in the market list. BAR meets FCB because both sides are normalised to the same
    // spelling before lookup.
    expect(result.map((m) => m.symbol)).toEqual(["RMD", "FCB", "FCB/RMD"]);
    const fcb = result[1];
    // The id and ticks come from the market item, while the index change and time survive from the
    // catalog item.
    expect([fcb.marketId, fcb.referenceTicks, fcb.indexChangePct, fcb.asOf, fcb.tradable]).toEqual([
      "mkt-BAR",
      "62346257",
      "0.84",
      "2026-09-01T10:00:00Z",
      true,
    ]);
    expect(result[2].kind).toBe("PAIR");
  });

  it.each([
    ["an unknown ticker", { symbol: "XYZ" }],
    ["an unknown entity", { entityId: "club:doesnotexist000000000000", symbol: "NEW" }],
    ["a near miss in case", { symbol: "rmd" }],
    ["aliases that name nothing known", { symbol: "NEW", aliases: ["RM", "rmd", 5] }],
    ["no symbol at all", { marketId: "m" }],
  ])("drops %s", (_, item) => {
    // The item is tried in both lists. In the market list it is laid over a complete record for X,
    // so the case without a symbol is truly symbol-less only in the catalog list.
    expect(merge([{ ...marketItem("X"), ...item }], [item])).toEqual([]);
  });

  it("matches by entity id or by alias when the symbol is unknown", () => {
    expect(only([{ ...marketItem("REAL"), aliases: ["RMD"] }]).symbol).toBe("RMD");
    // RM matches nothing by symbol, so the entity id alone identifies the market.
    expect(only([], [{ ...catalogItem("RM"), entityId: RMD_ENTITY }]).symbol).toBe("RMD");
  });

  it("fills a catalog-only market with the defaults and leaves it untradable", () => {
    const rmd = only([], [catalogItem("RMD")]);
    expect(rmd).toMatchObject({
      marketId: "",
      marketVersion: "",
      entityId: RMD_ENTITY,
      displayName: "RMD catalog name",
      kind: "CLUB",
      referenceTicks: "6234625700",
      lowerTicks: "6079920044",
      terms: { priceDecimals: "6", quoteMinorPerIndexUnitPerLot: "0", minimumOrderLots: "0", feePolicyVersion: "" },
      marginPolicy: { initialMarginPpm: "1000000", maintenanceMarginPpm: "1000000" },
      tradable: false,
    });
    expect(rmd).not.toHaveProperty("feePolicy");
    expect(rmd).not.toHaveProperty("statistics");
    // The micros were stored as ticks, and the default of six decimals scales them correctly:
    // 6234625700 / 10^6 = 6234.6257. Changing that default would misprice catalog-only markets.
    expect(marketQuote(rmd)).toBe(6234.6257);
  });

  // Completeness treats the number 0 as missing but the text "0" as present, which is why the two
  // minimumOrderLots cases differ.
  it.each([
    ["complete", {}, true],
    ["tradable false", { tradable: false }, false],
    ["launchEligible false", { launchEligible: false }, false],
    ["no minimumOrderLots", { terms: { priceDecimals: "4", quoteMinorPerIndexUnitPerLot: "1" } }, false],
    ["minimumOrderLots 0 as a number", { terms: { priceDecimals: "4", quoteMinorPerIndexUnitPerLot: "1", minimumOrderLots: 0 } }, false],
    ['minimumOrderLots "0" as text', { terms: { priceDecimals: "4", quoteMinorPerIndexUnitPerLot: "1", minimumOrderLots: "0" } }, true],
    ["empty marketId", { marketId: "" }, false],
    ["fee policy that is not an object", { feePolicy: 1 }, false],
    ["no margin policy", { marginPolicy: null }, false],
  ])("a market item that is %s is tradable: %s", (_, extra, tradable) => {
    expect(only([marketItem("RMD", extra)]).tradable).toBe(tradable);
  });

  it("keeps tradability from an earlier complete item, and never trades ZKF", () => {
    const partial = marketItem("RMD", { terms: { priceDecimals: "4" }, marketVersion: 8 });
    // The second item lacks terms needed for completeness, yet the earlier record's tradable flag
    // carries over. Alone, the same item yields false.
    expect(only([marketItem("RMD"), partial]).tradable).toBe(true);
    expect(only([partial]).tradable).toBe(false);
    // An explicit false is tested before the carried-over flag, so it wins.
    expect(only([marketItem("RMD"), { ...partial, tradable: false }]).tradable).toBe(false);
    expect(only([marketItem("ZKF"), marketItem("ZKF")]).tradable).toBe(false);
  });

  it("lays later items over earlier ones field by field", () => {
    // The null last price is a sent value and replaces the earlier one; statistics that are not
    // mentioned keep theirs. Terms are absent here, so the earlier terms stay whole.
    const later = { symbol: "RMD", marketVersion: "8", statistics: { lastPriceTicks: null, volumeMinor24h: "5" } };
    const rmd = only([marketItem("RMD"), later], [catalogItem("RMD")]);
    expect(rmd).toMatchObject({ marketId: "mkt-RMD", marketVersion: "8", referenceTicks: "62346257", indexChangePct: "0.84", terms: { priceDecimals: "4" } });
    expect(rmd.statistics).toEqual({
      lastPriceTicks: null,
      changePct24h: 1.25,
      volumeMinor24h: "5",
      rangePct24h: 2.5,
      highPriceTicks24h: "63000000",
      lowPriceTicks24h: "61000000",
    });
    // Display name and kind come from the item or the built-in record, never from an earlier item.
    expect([rmd.displayName, rmd.kind]).toEqual(["Real Madrid C.F.", "CLUB"]);
  });

  it("survives hostile records without admitting anything unknown", () => {
    // Matching succeeds on the symbol, and the getter throws only when the merge reads marketId.
    // RMD must therefore be missing from the result, not half filled.
    const throwing = Object.defineProperty({ symbol: "RMD" }, "marketId", {
      enumerable: true,
      get() {
        throw new Error("boom");
      },
    });
    const hostile = [
      null,
      5,
      "RMD",
      ["RMD"],
      { symbol: 5 },
      { symbol: { toString: () => "RMD" } },
      { symbol: "NOPE", aliases: "RMD" },
      JSON.parse('{"symbol":"NOPE","__proto__":{"symbol":"RMD"}}'),
      throwing,
      {
        symbol: "MUN",
        marketId: {},
        terms: 7,
        statistics: "x",
        feePolicy: [],
        marginPolicy: true,
        indexChangePct: {},
        asOf: 12,
        displayName: ["x"],
        referenceTicks: { n: 1 },
      },
    ];
    // Passing the same list twice also lays the malformed MUN item over its own earlier record,
    // which must still end with the defaults.
    const result = merge(hostile, hostile);
    expect(result.map((m) => m.symbol)).toEqual(["MUN"]);
    expect(result[0]).toMatchObject({
      marketId: "",
      displayName: "Manchester United F.C.",
      referenceTicks: "",
      terms: { priceDecimals: "6" },
      marginPolicy: { initialMarginPpm: "1000000" },
      tradable: false,
    });
    // A list that is not an array is skipped, so two such lists give an empty result.
    expect(normalizeMarketCatalog(null as never, undefined as never, ALL_MARKETS)).toEqual([]);
  });

  it("never lets a record's own __proto__ field become its prototype", () => {
    // JSON.parse creates an own property named __proto__, whereas an object literal would set the
    // prototype. If the merge copied that key by assignment, feePolicy and polluted would be
    // readable through inheritance.
    const item = JSON.parse('{"symbol":"RMD","__proto__":{"feePolicy":{"policyVersion":"x"},"polluted":true}}');
    const rmd = only([item]);
    expect(Object.getPrototypeOf(rmd)).toBe(Object.prototype);
    expect(rmd.feePolicy).toBeUndefined();
    expect(rmd.polluted).toBeUndefined();
  });

  it("carries the service's other fields and leaves its records untouched", () => {
    const catalog = catalogItem("RMD", { aliases: ["REAL"], rating: "A" });
    const market = marketItem("RMD", { rating: "B" });
    // Serialising before the merge exposes any later write to the input records, nested fields
    // included.
    const before = JSON.stringify([catalog, market]);
    const first = only([market], [catalog]);
    // Fields the merge does not normalise are carried as sent: aliases exist only in the catalog
    // item, and the market item's rating B replaces A. The micros stay a number here although the
    // ticks derived from them are text.
    expect(first).toMatchObject({ aliases: ["REAL"], rating: "B", referenceMicros: 6234625700 });
    expect(JSON.stringify([catalog, market])).toBe(before);
    // Each call builds its own records.
    first.marketId = "changed";
    // The merge updates its own records in place within one call, so a change made by a caller
    // must not show up in the next result.
    expect(only([market], [catalog]).marketId).toBe("mkt-RMD");
  });

  it("never throws on arbitrary JSON and only yields built-in symbols", () => {
    const known = new Set(ALL_MARKETS.map((m) => m.symbol));
    // Known symbols and an entity id are mixed into the random values; otherwise hardly any
    // generated item would match a market and reach the merge.
    const field = fc.oneof(fc.jsonValue(), fc.constantFrom("RMD", "BAR", "FCB/RMD", RMD_ENTITY, "ZKF"));
    const item = fc.oneof(
      fc.jsonValue(),
      fc.dictionary(
        fc.constantFrom(
          "symbol",
          "entityId",
          "aliases",
          "terms",
          "statistics",
          "marketId",
          "feePolicy",
          "marginPolicy",
          "referenceTicks",
          "indexChangePct",
          "tradable",
        ),
        field,
      ),
    );
    fc.assert(
      fc.property(fc.array(item, { maxLength: 8 }), fc.array(item, { maxLength: 8 }), (markets, catalog) => {
        const result = normalizeMarketCatalog(markets, catalog, ALL_MARKETS);
        result.forEach((m, i) => {
          expect(known.has(m.symbol)).toBe(true);
          const display = displayMarket(m, i, findBuiltInMarket(m.symbol));
          expect(typeof display.volume).toBe("string");
          // These two calls have no expectation because a throw is enough to fail the property.
          selectedMarketChange(m, "24h market");
          selectedMarketChange(m, "Index update");
        });
      }),
      { numRuns: 500 },
    );
  });
});

describe("selectedMarketChange", () => {
  // Replaces the whole statistics object, leaving changePct24h as its one field. The cast lets a
  // case pass types that the record does not allow.
  const withChanges = (changePct24h: unknown, indexChangePct: unknown) =>
    ({ ...only([marketItem("RMD")]), statistics: { changePct24h }, indexChangePct }) as CatalogMarket;

  // Absent, null and empty values mean 0 for the market change but NaN for the index change. A
  // value that is present but unreadable is NaN in both. Hex and exponent texts count as
  // unreadable, although Number would turn them into 16 and 1000.
  it.each([
    ["numbers", 1.25, -0.5, 1.25, -0.5],
    ["decimal texts", "2.5", "-0.75", 2.5, -0.75],
    ["absent", undefined, undefined, 0, NaN],
    ["null", null, null, 0, NaN],
    ["empty texts", "", "", 0, NaN],
    ["texts that are not numbers", "abc", "1.2.3", NaN, NaN],
    ["hex and exponent texts", "0x10", "1e3", NaN, NaN],
    ["wrong types", true, {}, NaN, NaN],
  ])("reads %s", (_, market24h, index, expected24h, expectedIndex) => {
    const m = withChanges(market24h, index);
    expect(selectedMarketChange(m, "24h market")).toBe(expected24h);
    expect(selectedMarketChange(m, "Index update")).toBe(expectedIndex);
    // Any label other than "24h market" selects the index change.
    expect(selectedMarketChange(m, "anything else")).toBe(expectedIndex);
  });

  it("is 0 for 24h market without statistics, NaN without a market", () => {
    const catalogOnly = only([], [catalogItem("RMD")]);
    expect(selectedMarketChange(catalogOnly, "24h market")).toBe(0);
    // A missing market is NaN even in market mode, unlike a market without statistics, which gives
    // 0.
    expect(selectedMarketChange(undefined, "24h market")).toBeNaN();
    expect(selectedMarketChange(null, "Index update")).toBeNaN();
  });
});

describe("marketQuote", () => {
  const base = only([marketItem("RMD")]);
  // The columns are the case name, statistics, reference ticks, decimals and expected quote. With
  // four decimals, 62400000 becomes 6240. A last price of "0" does not fall back to the reference:
  // only null or undefined does, and a quote must be above zero.
  it.each([
    ["the last price over the reference", { lastPriceTicks: "62400000" }, "62346257", "4", 6240],
    ["the reference without a last price", {}, "62346257", "4", 6234.6257],
    ["the reference when the last price is null", { lastPriceTicks: null }, "62346257", "4", 6234.6257],
    ["NaN for a last price of 0", { lastPriceTicks: "0" }, "62346257", "4", NaN],
    ["NaN for an empty reference", {}, "", "4", NaN],
    ["NaN for a negative price", { lastPriceTicks: "-5" }, "1", "4", NaN],
    ["NaN for unusable decimals", {}, "62346257", "", NaN],
    ["NaN for garbage", { lastPriceTicks: "12abc" }, "62346257", "4", NaN],
  ])("takes %s", (_, statistics, referenceTicks, priceDecimals, quote) => {
    const market = { ...base, statistics, referenceTicks, terms: { ...base.terms, priceDecimals } } as CatalogMarket;
    expect(marketQuote(market)).toBe(quote);
  });
});

describe("displayMarket", () => {
  it("builds the screen record from the merged market and its built-in record", () => {
    const [rmd] = merge([marketItem("RMD")], [catalogItem("RMD")]);
    // Position 4 becomes rank 5. The volume is in hundredths, so 123456700 gives 1234567 and
    // "1.23M". change24h holds the catalog's index change of 0.84, not the 1.25 from the
    // statistics, and density is 0 rather than the built-in value.
    expect(displayMarket(rmd, 4, findBuiltInMarket("RMD"))).toEqual({
      rank: 5,
      symbol: "RMD",
      name: "Real Madrid C.F.",
      entityId: RMD_ENTITY,
      category: "Clubs",
      price: 6240,
      reference: 6234.6257,
      lowerBand: 6079.92,
      upperBand: 6520.764,
      change24h: 0.84,
      volume: "1.23M",
      volumeUsd24h: 1234567,
      volatility24h: 2.5,
      density: 0,
      high24h: 6300,
      low24h: 6100,
      assetKey: "real-madrid",
      snapshotAsOf: "2026-09-01T10:00:00Z",
      series: [],
      history: [],
    });
  });

  it("keeps a pair's legs and description and marks what is not available", () => {
    // The empty reference shows as 0 in the band fields' reader but gives a NaN price, since a
    // quote must be a positive number. The range sent as the text "3" also gives NaN, because
    // volatility accepts only a number.
    const [pair] = merge([{ symbol: "BAR/RMD", referenceTicks: "", statistics: { rangePct24h: "3" } }]);
    const market = displayMarket(pair, 0, findBuiltInMarket("FCB/RMD"));
    expect(market).toMatchObject({
      symbol: "FCB/RMD",
      name: "FCB/RMD",
      category: "Pairs",
      pairLegs: ["FCB", "RMD"],
      reference: 0,
      volume: "—",
      snapshotAsOf: "",
    });
    expect(market.description).toMatch(/^FCB\/RMD is a pair index/);
    for (const value of [market.price, market.change24h, market.volumeUsd24h, market.volatility24h, market.high24h, market.low24h]) expect(value).toBeNaN();
    // Without a built-in record the name still comes from the merged displayName, but there is no
    // asset key to take.
    expect(displayMarket(pair, 0, undefined)).toMatchObject({ name: "FCB/RMD", assetKey: "" });
  });
});

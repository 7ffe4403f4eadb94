// Catalog merge on every market refresh: normalizeMarketCatalog with 38 market items and 38
// catalog items, then displayMarket over the result. Prints median and p95 in µs per call.
import { ALL_MARKETS, displayMarket, findBuiltInMarket, normalizeMarketCatalog } from "../src/core/catalog";
import type { Market } from "../src/core/catalog";

/**
 * Prices become integer strings of ten-thousandths, in step with the priceDecimals of "4" below:
 * 12.3456 gives "123456". Rounding removes the float remainder of the product, which would
 * otherwise put a fraction into the string.
 */
const ticks = (points: number) => String(Math.round(points * 1e4));

/**
 * The market FCB is sent as BAR while its catalog item keeps FCB. Both carry the same entityId,
 * and the merge must still end with 38 markets or the check below throws.
 */
function marketItem(m: Market, i: number) {
  return {
    marketId: `mkt-${i}`,
    symbol: m.symbol === "FCB" ? "BAR" : m.symbol,
    entityId: m.entityId,
    marketVersion: String(100 + i),
    marketHash: `hash-${i}`,
    referenceTicks: ticks(m.reference),
    lowerTicks: ticks(m.lowerBand),
    upperTicks: ticks(m.upperBand),
    terms: { priceDecimals: "4", quoteMinorPerIndexUnitPerLot: "1", minimumOrderLots: "1", feePolicyVersion: "fees-1" },
    feePolicy: { policyVersion: "fees-1", rounding: "ceil_per_fill", makerRatePpm: "200", takerRatePpm: "500" },
    marginPolicy: { initialMarginPpm: "100000", maintenanceMarginPpm: "50000" },
    statistics: {
      lastPriceTicks: ticks(m.reference * 1.001),
      changePct24h: (i % 7) - 3.5,
      volumeMinor24h: String(123_456_789 * (i + 1)),
      rangePct24h: 1 + i / 10,
      highPriceTicks24h: ticks(m.upperBand),
      lowPriceTicks24h: ticks(m.lowerBand),
    },
    tradable: true,
    launchEligible: true,
    asOf: "2026-09-01T12:00:00Z",
  };
}

/**
 * Prices here are in millionths, not the ten-thousandths of the market items: a reference of 12.5
 * is "12500000" here and "125000" there.
 */
function catalogItem(m: Market, i: number) {
  return {
    symbol: m.symbol,
    entityId: m.entityId,
    displayName: m.name,
    kind: m.category === "Pairs" ? "PAIR" : m.category === "Clubs" ? "CLUB" : "PLAYER",
    referenceMicros: String(Math.round(m.reference * 1e6)),
    lowerMicros: String(Math.round(m.lowerBand * 1e6)),
    upperMicros: String(Math.round(m.upperBand * 1e6)),
    indexChangePct: ((i % 5) - 2) / 3,
    asOf: "2026-09-01T00:00:00Z",
  };
}

const marketItems = ALL_MARKETS.map(marketItem);
const catalogItems = ALL_MARKETS.map(catalogItem);

/**
 * Each sample is the mean of 25 calls by default, so the p95 describes slow batches and can hide a
 * single slow call.
 */
function measure(label: string, run: () => unknown, batches = 400, perBatch = 25): number {
  for (let i = 0; i < 2000; i++) run(); // warm-up
  const samples: number[] = [];
  // Summing the result lengths gives the calls a use, so the engine cannot drop them as dead code.
  let sink = 0;
  for (let b = 0; b < batches; b++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < perBatch; i++) sink += (run() as unknown[]).length;
    // Nanoseconds to microseconds, then per call: a batch of 1,000,000 ns is 1000 µs, or 40 µs a
    // call.
    samples.push(Number(process.hrtime.bigint() - start) / 1000 / perBatch);
  }
  samples.sort((a, b) => a - b);
  // Of 400 sorted samples this takes index 200, and the p95 takes index 380.
  const median = samples[Math.floor(samples.length / 2)];
  const p95 = samples[Math.floor(samples.length * 0.95)];
  if (sink === 0) throw new Error(`${label}: every call gave an empty list`);
  console.log(`${label.padEnd(52)} median ${median.toFixed(2).padStart(7)} µs   p95 ${p95.toFixed(2).padStart(7)} µs`);
  return median;
}

/**
 * Merged once outside the clock, so the display figure below holds no merge time.
 */
const merged = normalizeMarketCatalog(marketItems, catalogItems, ALL_MARKETS);
if (merged.length !== 38) throw new Error(`expected 38 merged markets, got ${merged.length}`);

const mergeMedian = measure("normalizeMarketCatalog (38 market + 38 catalog items)", () => normalizeMarketCatalog(marketItems, catalogItems, ALL_MARKETS));
measure("displayMarket over the 38 merged markets", () => merged.map((c, i) => displayMarket(c, i, findBuiltInMarket(c.symbol))));
measure("merge + display (one refresh)", () =>
  normalizeMarketCatalog(marketItems, catalogItems, ALL_MARKETS).map((c, i) => displayMarket(c, i, findBuiltInMarket(c.symbol))),
);
console.log(`target: normalizeMarketCatalog median under 50 µs: ${mergeMedian < 50 ? "met" : "missed"}`);

// Figures for the trading rules: nanoseconds per call of the hot calculations.
// Run with `npm run bench rules`.
import {
  estimateLiquidation,
  estimateTradingFees,
  groupOrderFills,
  selectMobileCandles,
  sizeDollarOrder,
  MOBILE_CHART_RANGES,
  type Candle,
  type FillRow,
} from "../src/core/rules";

/**
 * Results are stored at module level so that the engine cannot discard the measured calls as
 * unused.
 */
let sink: unknown;

/** Runs fn until at least `minMs` have passed, several rounds, and gives the best ns per call. */
function measure(fn: () => unknown, minMs = 200, rounds = 5): number {
  for (let i = 0; i < 1000; i += 1) sink = fn();
  // The fastest round counts, since interference from other processes can only add time.
  let best = Infinity;
  for (let round = 0; round < rounds; round += 1) {
    let calls = 0;
    const start = process.hrtime.bigint();
    let elapsed = 0n;
    do {
      // The clock is read once per 100 calls, which spreads its own cost thinly even over calls of
      // a few nanoseconds.
      for (let i = 0; i < 100; i += 1) sink = fn();
      calls += 100;
      elapsed = process.hrtime.bigint() - start;
    } while (elapsed < BigInt(minMs) * 1_000_000n);
    best = Math.min(best, Number(elapsed) / calls);
  }
  return best;
}

function report(name: string, nsPerCall: number, targetNs?: number): void {
  // From 10,000 ns on the figure is in microseconds: 12,340 becomes "12.3 µs", while 9,876 stays
  // "9876 ns".
  const figure = nsPerCall >= 10_000 ? `${(nsPerCall / 1000).toFixed(1)} µs` : `${nsPerCall.toFixed(0)} ns`;
  const target = targetNs === undefined ? "" : `  (target < ${targetNs / 1000} µs: ${nsPerCall < targetNs ? "met" : "MISSED"})`;
  console.log(`${name.padEnd(44)} ${figure.padStart(10)} per call${target}`);
}

const amounts = [250, 1.15, 99.99, 12_345.67];
/**
 * Shared by the three measurements below, so inputs change from call to call. The mask 3 cycles
 * through the four amounts and needs exactly that many; the mask 7 adds 0 to 7.
 */
let n = 0;
report(
  "sizeDollarOrder",
  measure(() =>
    sizeDollarOrder({
      amount: amounts[n++ & 3],
      leverage: 5,
      priceTicks: "12345",
      priceDecimals: "2",
      quoteMinorPerIndexUnitPerLot: "1.125",
    }),
  ),
  3000,
);

const policy = { rounding: "ceil_per_fill", makerRatePpm: "800", takerRatePpm: "500" };
report(
  "estimateTradingFees",
  measure(() =>
    estimateTradingFees({
      policy,
      quantityLots: 1012 + (n++ & 7),
      priceTicks: "12345",
      upperTicks: "15000",
      quoteMinorPerIndexUnitPerLot: "1",
      priceDecimals: "2",
    }),
  ),
  3000,
);

report(
  "estimateLiquidation",
  measure(() =>
    estimateLiquidation({ margin: 100, entry: 10, addedUnits: 50 + (n++ & 7), maintenanceRate: 0.05, existingUnits: 20, existingEntry: 9, existingMargin: 40 }),
  ),
);

// A journal of 10,000 fills, 2,500 orders of four fills each, interleaved.
const fills: FillRow[] = Array.from({ length: 10_000 }, (_, i) => ({
  orderId: `order-${i % 2500}`,
  fillId: `fill-${i}`,
  marketId: "market-1",
  side: i % 2 ? "BID" : "ASK",
  priceTicks: String(12_000 + (i % 97)),
  quantityLots: String(1 + (i % 13)),
  feeMinor: String(i % 11),
  realizedPnlMinor: String((i % 29) - 14),
  leverage: 5,
  createdAt: "2026-06-01T12:00:00.000Z",
}));
// Rows of one order lie 2,500 apart: fills 0, 2500, 5000 and 7500 belong to order-0. As 2,500 is
// even, the four share a side.
report(
  "groupOrderFills (10,000 fills)",
  measure(() => groupOrderFills(fills), 300, 5),
);

const HOUR = 3_600_000;
const start = Date.UTC(2026, 5, 1);
/**
 * 744 hours are 31 days of 24 candles, starting on 1 June because Date.UTC counts months from
 * zero.
 */
const candles: Candle[] = Array.from({ length: 744 }, (_, i) => {
  const price = 100 + Math.sin(i / 10) * 5;
  return { time: start + i * HOUR, open: price, high: price + 0.5, low: price - 0.5, close: price + 0.1, volume: 1000 + i, intervalMs: HOUR };
});
for (const range of MOBILE_CHART_RANGES) {
  report(
    `selectMobileCandles (744 hourly, ${range})`,
    measure(() => selectMobileCandles(candles, range)),
    150_000,
  );
}

// Reading sink here gives the stored results a use; it prints only if the last result was this
// very symbol.
if (sink === Symbol.for("never")) console.log(sink);

/*
 * Checks the path from raw candles to a drawn chart: choosing a range's window, merging its
 * candles into buckets, and placing the result across a width. The helpers build candles with
 * predictable prices at fixed offsets from T0, so expected buckets can be worked out by hand. A
 * property test then puts the merging through random times and mixed intervals, working out each
 * candle's bucket independently.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MOBILE_CHART_RANGES, aggregateCandles, candleGeometry, isMobileChartRange, selectCandles, selectMobileCandles, type Candle } from "./candles";

const HOUR = 3_600_000;
// A Monday 00:00 UTC, a multiple of four hours since the epoch.
const T0 = Date.UTC(2026, 5, 1);

/**
 * The overrides are spread last and so win over the defaults; a price of 10 alone gives a high of
 * 11, a low of 9 and a volume of 1.
 */
function candle(time: number, price: number, over: Partial<Candle> = {}): Candle {
  return { time, open: price, high: price + 1, low: price - 1, close: price, volume: 1, ...over };
}

/**
 * Prices rise by one per hour, so an open or close tells which candle it came from.
 */
function hourly(count: number, start = T0): Candle[] {
  return Array.from({ length: count }, (_, i) => candle(start + i * HOUR, 100 + i, { intervalMs: HOUR }));
}

describe("ranges", () => {
  it("offers 1D, 7D and 1M in order and recognises only those", () => {
    expect(MOBILE_CHART_RANGES).toEqual(["1D", "7D", "1M"]);
    expect(["1D", "7D", "1M", "1W", "1d", "", undefined].map(isMobileChartRange)).toEqual([true, true, true, false, false, false, false]);
  });
});

describe("selectMobileCandles", () => {
  // 744 hours are 31 days, one more than the longest window, so every range has something to cut
  // off.
  const month = hourly(744);

  // Both ends of the window count, hence 25 hours for a day and 169 for a week. For 1M the last
  // candle is hour 743 and the window opens at hour 23, which falls in the bucket of hour 20;
  // buckets from 20 to 740 in steps of four make 181.
  it.each([
    ["1D", 25, HOUR],
    ["7D", 169, HOUR],
    ["1M", 181, 4 * HOUR],
  ] as const)("%s of a month of hours gives %i candles of the range's interval", (range, count, interval) => {
    const selected = selectMobileCandles(month, range);
    expect(selected).toHaveLength(count);
    expect(selected.every((c) => c.intervalMs === interval && c.time % interval === 0)).toBe(true);
    expect(selected.at(-1)!.close).toBe(month.at(-1)!.close);
  });

  it("keeps the candle exactly one window before the last (inclusive bound)", () => {
    const selected = selectMobileCandles(month, "1D");
    expect(selected[0].time).toBe(month.at(-1)!.time - 24 * HOUR);
  });

  it("merges hours into 4-hour candles aligned to the epoch; the first bucket may be short", () => {
    // Start at 02:00 so the window opens in the middle of a 4-hour bucket.
    const candles = hourly(744, T0 + 2 * HOUR);
    const selected = selectMobileCandles(candles, "1M");
    // The last candle is 745 hours after T0, so the window opens at hour 25. Its bucket starts at
    // hour 24 but receives only hours 25, 26 and 27.
    const windowStart = candles.at(-1)!.time - 30 * 24 * HOUR;
    const first = selected[0];
    const merged = candles.filter((c) => c.time >= windowStart && c.time < first.time + 4 * HOUR);
    expect(first.time % (4 * HOUR)).toBe(0);
    expect(merged.length).toBeLessThan(4);
    // Each source candle has volume 1, so the merged volume equals the number of candles merged.
    expect(first).toMatchObject({ open: merged[0].open, close: merged.at(-1)!.close, volume: merged.length });
  });

  it("gives nothing for an empty list or an unknown range", () => {
    expect(selectMobileCandles([], "7D")).toEqual([]);
    // The cast gets an unknown range past the compiler to reach the runtime check.
    expect(selectMobileCandles(month, "1Y" as never)).toEqual([]);
    expect(selectCandles([], 1000, HOUR)).toEqual([]);
  });
});

describe("aggregateCandles", () => {
  it("merges high, low, close and volume; open and time stay the bucket's", () => {
    const [bucket] = aggregateCandles(
      [
        candle(T0 + 10 * 60_000, 10, { high: 12, low: 9, volume: null, breakBefore: true }),
        candle(T0 + 20 * 60_000, 11, { high: 15, low: 10, volume: 12 }),
        candle(T0 + 50 * 60_000, 8, { high: 9, low: 7, volume: null }),
      ],
      HOUR,
    );
    // All three candles floor to T0. The high comes from the second and the low and close from the
    // third, while the open and breakBefore are kept from the first. The missing volumes count as
    // zero beside the 12.
    expect(bucket).toEqual({ time: T0, intervalMs: HOUR, open: 10, high: 15, low: 7, close: 8, volume: 12, breakBefore: true });
  });

  it("leaves the volume none when every merged candle has none", () => {
    const [bucket] = aggregateCandles([candle(T0, 1, { volume: null }), candle(T0 + 60_000, 2, { volume: null })], HOUR);
    // None must stay distinct from a real volume of zero.
    expect(bucket.volume).toBeNull();
  });

  it("never cuts a candle finer than its own interval", () => {
    const fourHourly = [0, 4, 8].map((h) => candle(T0 + h * HOUR, h, { intervalMs: 4 * HOUR }));
    expect(aggregateCandles(fourHourly, HOUR).map((c) => [c.time, c.intervalMs])).toEqual(fourHourly.map((c) => [c.time, 4 * HOUR]));
  });

  it("buckets irregular history points by time: first point opens, last closes", () => {
    // The minutes fall in hours 0, 0, 1, 2 and 4. Nothing falls in hour 3, and no empty bucket is
    // made up for it.
    const points = [5, 40, 70, 130, 250].map((minute, i) => ({ ...candle(T0 + minute * 60_000, 100 + i), volume: null }));
    const buckets = aggregateCandles(points, HOUR);
    expect(buckets.map((c) => [c.time, c.open, c.close])).toEqual([
      [T0, 100, 101],
      [T0 + HOUR, 102, 102],
      [T0 + 2 * HOUR, 103, 103],
      [T0 + 4 * HOUR, 104, 104],
    ]);
  });

  it("merges candles that arrive out of order into their buckets and sorts the result", () => {
    // The second candle opens an earlier bucket, so the third no longer matches the bucket used
    // last and has to be found by its start. Its close of 7 wins because it arrives later.
    const buckets = aggregateCandles([candle(T0 + 2 * HOUR, 5), candle(T0, 1), candle(T0 + 2 * HOUR + 60_000, 7, { high: 20 })], HOUR);
    expect(buckets.map((c) => [c.time, c.open, c.high, c.close])).toEqual([
      [T0, 1, 2, 1],
      [T0 + 2 * HOUR, 5, 20, 7],
    ]);
  });

  it("returns the latest 200 buckets in ascending time, each bounding what it merged", () => {
    const input = fc.array(
      fc.record({
        time: fc.integer({ min: 0, max: 400 * HOUR }),
        open: fc.integer({ min: 1, max: 1000 }),
        spread: fc.integer({ min: 0, max: 50 }),
        intervalMs: fc.constantFrom(undefined, HOUR, 4 * HOUR),
      }),
      { maxLength: 600 },
    );
    fc.assert(
      fc.property(input, fc.constantFrom(HOUR, 4 * HOUR, 15 * 60_000), (raw, interval) => {
        // Even sorted candles can open buckets out of order when intervals differ: after an hourly
        // candle at 05:00, a 4-hour one at 05:30 belongs to the bucket of 04:00.
        const candles = raw
          .map((r) => ({
            time: T0 + r.time,
            open: r.open,
            high: r.open + r.spread,
            low: r.open - r.spread,
            close: r.open,
            volume: null,
            intervalMs: r.intervalMs,
          }))
          .sort((a, b) => a.time - b.time);
        const buckets = aggregateCandles(candles, interval);
        expect(buckets.length).toBeLessThanOrEqual(200);
        for (let i = 1; i < buckets.length; i += 1) expect(buckets[i].time).toBeGreaterThan(buckets[i - 1].time);
        const byTime = new Map(buckets.map((b) => [b.time, b]));
        const firstKept = buckets[0]?.time ?? Infinity;
        for (const c of candles) {
          // Repeats the bucketing rule by hand: the longer of the wanted interval and the candle's
          // own sets the bucket length.
          const length = Math.max(interval, c.intervalMs ?? 0);
          const start = Math.floor(c.time / length) * length;
          const bucket = byTime.get(start);
          // Buckets before the first one returned were dropped by the limit of 200, so their
          // candles have nothing to be compared with.
          if (start < firstKept) continue;
          expect(bucket).toBeDefined();
          expect(bucket!.high).toBeGreaterThanOrEqual(c.high);
          expect(bucket!.low).toBeLessThanOrEqual(c.low);
        }
      }),
    );
  });
});

describe("candleGeometry", () => {
  it("puts a single candle without interval in the middle, with a one-hour step", () => {
    const geometry = candleGeometry([candle(T0, 1)], 360);
    expect(geometry.step).toBe(HOUR);
    expect(geometry.span).toBe(HOUR);
    // With a margin of 8 the drawable width is 344, and half of it past the margin is 180.
    expect(geometry.x(0)).toBe(180);
  });

  it("gives evenly spaced candles equal slots, a missing hour showing as an empty slot", () => {
    const candles = hourly(5).filter((_, i) => i !== 2);
    const { x, step, span } = candleGeometry(candles, 360);
    expect(step).toBe(HOUR);
    // First and last candle are four hours apart, and one more step leaves room for half a slot at
    // either end.
    expect(span).toBe(5 * HOUR);
    const slot = 344 / 5;
    // The indexes 0, 1, 3, 4 are slot numbers: the candle after the gap sits in slot 3 although it
    // is third in the list.
    expect(candles.map((_, i) => x(i))).toEqual([0, 1, 3, 4].map((k) => expect.closeTo(8 + slot * (k + 0.5), 9)));
  });

  it("takes the smallest gap when candles have no interval, and honours the edge margin", () => {
    const candles = [candle(T0, 1), candle(T0 + 2 * HOUR, 1), candle(T0 + 3 * HOUR, 1)];
    const { x, step, span } = candleGeometry(candles, 100, 0);
    expect(step).toBe(HOUR);
    expect(span).toBe(4 * HOUR);
    // The centres lie 0.5, 2.5 and 3.5 hours into a span of four, over a width of 100 with no
    // margin.
    expect([x(0), x(1), x(2)]).toEqual([12.5, 62.5, 87.5]);
  });

  it("ignores intervals and gaps that are not positive", () => {
    // Equal times give a gap of zero, so neither the gap nor the intervals offer a usable step and
    // the one-hour default applies.
    const candles = [candle(T0, 1, { intervalMs: 0 }), candle(T0, 1, { intervalMs: -5 })];
    const { x, step, span } = candleGeometry(candles, 360);
    expect([step, span, x(0)]).toEqual([HOUR, HOUR, 180]);
  });

  it("copes with an empty list", () => {
    const { x, step, span } = candleGeometry([], 360);
    expect([step, span]).toEqual([HOUR, HOUR]);
    // No candle exists at the index, so there is no position to give.
    expect(x(0)).toBeNaN();
  });
});

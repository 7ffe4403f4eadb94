/*
 * Checks the scale functions that turn prices, times and pointer positions into coordinates, and
 * prices back again. The central rule is agreement with the drawing: positions from the scales and
 * pointXs are compared with those from lineChartGeometry and candlestickGeometry for the same
 * data, so that labels and crosshair match the chart. The rest covers tick choice, display-zone
 * offsets, the readout's change and keyboard steps, including empty, flat and zero input.
 */
import { describe, expect, it } from "vitest";
import type { Candle } from "../../core/rules/candles";
import { candlestickGeometry, lineChartGeometry } from "./geometry";
import { candleScale, lineScale, nearestIndex, pointXs, priceAt, priceTicks, priceY, readoutAt, steppedIndex, tickDecimals, timeTicks, viewX } from "./scale";

const H = 3_600_000;
const DAY = 24 * H;
const T0 = Date.UTC(2026, 0, 5); // a Monday, 00:00 UTC

/**
 * Closes swing between 97 and 103, and intervalMs follows the step, so a series with a 4-hour step
 * describes itself as 4-hourly.
 */
function hourly(count: number, { start = T0, step = H }: { start?: number; step?: number } = {}): Candle[] {
  return Array.from({ length: count }, (_, i) => {
    const close = 100 + Math.sin(i) * 3;
    return { time: start + i * step, open: close - 0.25, high: close + 1, low: close - 1, close, volume: 10, intervalMs: step };
  });
}

describe("price scale", () => {
  it("places values exactly where the drawing puts them, for lines and candles", () => {
    const series = [101.5, 99.25, 103.75, 100];
    const line = lineChartGeometry(series, undefined, 234, false);
    const scale = lineScale(series, 234)!;
    line.points.forEach((p, i) => expect(priceY(scale, series[i])).toBeCloseTo(p.y, 9));
    const candles = hourly(12);
    const bars = candlestickGeometry(candles, 204);
    // Candles fit their scale to lows and highs within the upper 78% of the height, a line fits
    // its values over the full height, so the two need separate scales.
    const cScale = candleScale(candles, 204)!;
    bars.candles.forEach((c, i) => {
      expect(priceY(cScale, candles[i].high)).toBeCloseTo(c.highY, 9);
      expect(priceY(cScale, candles[i].close)).toBeCloseTo(c.closeY, 9);
    });
    expect(priceAt(cScale, priceY(cScale, 101.234))).toBeCloseTo(101.234, 9);
  });

  it("gives round ticks inside the data's span, placed by the scale, with the decimals they need", () => {
    const scale = lineScale([96.8, 104.3], 234)!;
    const ticks = priceTicks(scale, 96.8, 4);
    // The span of 7.5 with room for 4 labels gives steps of 2; steps of 1 would need 8 labels.
    expect(ticks.map((t) => t.value)).toEqual([98, 100, 102, 104]);
    ticks.forEach((t) => expect(t.y).toBeCloseTo(priceY(scale, t.value), 9));
    expect(tickDecimals(ticks)).toBe(0);
    const narrow = lineScale([1.2031, 1.2049], 170)!;
    const fine = priceTicks(narrow, 1.2031, 4);
    // Steps of 0.0005 fit three times into the span of 0.0018, and 1.2035 is what needs the fourth
    // decimal.
    expect(fine.map((t) => t.value)).toEqual([1.2035, 1.204, 1.2045]);
    expect(tickDecimals(fine)).toBe(4);
    // Every tick lies between the data's low and high, never in the empty room a raised range leaves.
    fine.forEach((t) => expect(t.value >= 1.2031 && t.value <= 1.2049).toBe(true));
  });

  it("gives one tick for a flat series and none without data", () => {
    const flat = lineScale([5, 5, 5], 100)!;
    expect(priceTicks(flat, 5, 4)).toEqual([{ value: 5, y: 8 }]);
    expect(lineScale([], 100)).toBeNull();
    expect(lineScale([NaN], 100)).toBeNull();
    expect(candleScale([], 100)).toBeNull();
  });
});

describe("time ticks", () => {
  // A zone is passed as a function returning its offset from UTC in milliseconds.
  const utc = () => 0;

  it.each([
    { range: "1D" as const, candles: hourly(24), maxCount: 5, step: 4 * H },
    { range: "1D" as const, candles: hourly(24), maxCount: 3, step: 6 * H },
    { range: "7D" as const, candles: hourly(168), maxCount: 5, step: 2 * DAY },
    { range: "7D" as const, candles: hourly(168), maxCount: 8, step: DAY },
    { range: "1M" as const, candles: hourly(180, { step: 4 * H }), maxCount: 5, step: 7 * DAY },
  ])("$range with room for $maxCount labels steps by $step ms on whole local times", ({ range, candles, maxCount, step }) => {
    const ticks = timeTicks(candles, range, maxCount, utc);
    expect(ticks.length).toBeGreaterThan(1);
    expect(ticks.length).toBeLessThanOrEqual(maxCount);
    // The remainder counts from 1 January 1970, a Thursday, so the weekly ticks fall on Thursdays.
    ticks.forEach((t) => expect(t.time % step).toBe(0));
    for (let i = 1; i < ticks.length; i += 1) expect(ticks[i].time - ticks[i - 1].time).toBe(step);
    ticks.forEach((t) => expect(t.x > 8 && t.x < 352).toBe(true));
  });

  it("lands on whole hours of the display zone, not of UTC", () => {
    const plusTwo = () => 2 * H + 30 * 60_000; // a zone 2.5 h ahead
    const ticks = timeTicks(hourly(24, { start: T0 + 30 * 60_000 }), "1D", 4, plusTwo);
    expect(ticks.length).toBeGreaterThan(0);
    // Adding the offset gives local time: a tick at 03:30 UTC is 06:00 in this zone.
    ticks.forEach((t) => expect((t.time + plusTwo()) % (6 * H)).toBe(0));
  });

  it("puts a tick at the time the candles are placed by", () => {
    const candles = hourly(24);
    const ticks = timeTicks(candles, "1D", 4, utc);
    const xs = pointXs(candles.length, candles);
    for (const t of ticks) {
      // Hourly candles starting at midnight include each whole hour of the day, so the lookup
      // finds a candle for each tick.
      const i = candles.findIndex((c) => c.time === t.time);
      expect(t.x).toBeCloseTo(xs[i], 9);
    }
  });
});

describe("crosshair", () => {
  it("finds the nearest point to a position, clamped to the ends", () => {
    const xs = [8, 100, 200, 352];
    // The midpoint of 8 and 100 is 54, so 53 and 55 fall on either side of it; 0 and 400 lie
    // outside and go to the end points.
    expect([0, 8, 53, 55, 149, 151, 400].map((x) => nearestIndex(xs, x))).toEqual([0, 0, 0, 1, 1, 2, 3]);
    expect(nearestIndex([], 10)).toBe(-1);
    expect(viewX(160, 320)).toBe(180);
    expect(Number.isNaN(viewX(10, 0))).toBe(true);
  });

  it("places points by time for matching candles and by index otherwise", () => {
    const gapped: Candle[] = [0, 1, 5].map((h) => ({ time: T0 + h * H, open: 1, high: 1, low: 1, close: 1, volume: null }));
    const byTime = pointXs(3, gapped);
    const drawn = lineChartGeometry([1, 1, 1], gapped, 100, false).points.map((p) => p.x);
    byTime.forEach((x, i) => expect(x).toBeCloseTo(drawn[i], 9));
    expect(pointXs(3, undefined)).toEqual([8, 180, 352]);
  });

  it("reads the candle and its change from the range's start", () => {
    const candles: Candle[] = [
      { time: T0, open: 100, high: 102, low: 99, close: 101, volume: 1 },
      { time: T0 + H, open: 101, high: 112, low: 100, close: 110, volume: 1 },
    ];
    // With "open" the base is the first candle's open, 110 / 100 − 1 = 10%; with "close" it is the
    // first close of 101, about 8.91%.
    expect(readoutAt([101, 110], candles, 1, "open")).toEqual({ time: T0 + H, open: 101, high: 112, low: 100, close: 110, change: 10 });
    expect(readoutAt([101, 110], candles, 1, "close")!.change).toBeCloseTo((110 / 101 - 1) * 100, 12);
    expect(readoutAt([101, 110], candles, 0, "close")!.change).toBe(0);
    // A series without matching candles reads values without a time.
    expect(readoutAt([50, 40], undefined, 1, "close")).toEqual({ time: null, open: 40, high: 40, low: 40, close: 40, change: -20 });
    expect(readoutAt([50, 40], undefined, 2, "close")).toBeNull();
    // A first value of 0 leaves no base for a percentage, which reads as NaN rather than infinity.
    expect(Number.isNaN(readoutAt([0, 40], undefined, 1, "close")!.change)).toBe(true);
  });

  // An index of −1 means no point is selected: ArrowLeft then starts from the last of the 10
  // points and gives 8, while ArrowRight gives 9. Steps stop at both ends, and null marks a key
  // that selects no point.
  it.each([
    { key: "ArrowRight", from: 3, to: 4 },
    { key: "ArrowRight", from: 9, to: 9 },
    { key: "ArrowLeft", from: 0, to: 0 },
    { key: "ArrowLeft", from: -1, to: 8 },
    { key: "ArrowRight", from: -1, to: 9 },
    { key: "Home", from: 5, to: 0 },
    { key: "End", from: 5, to: 9 },
    { key: "PageDown", from: 2, to: 3 },
    { key: "Enter", from: 2, to: null },
  ])("$key from $from steps to $to", ({ key, from, to }) => {
    expect(steppedIndex(from, 10, key)).toBe(to);
  });
});

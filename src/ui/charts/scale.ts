// Axes and crosshair of a chart, in the same view box as its drawing: the price scale with its
// ticks, the time ticks of a range, the candle under a horizontal position and what the readout
// says about it. Pure functions; the components only place their results.
import { candleGeometry, type Candle, type MobileChartRange } from "../../core/rules/candles";
import { PLOT_WIDTH, SIDE_MARGIN, TOP_MARGIN, VIEW_WIDTH } from "./geometry";

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** A vertical mapping: `max` sits at `top`, `min` at `bottom` (y grows downwards). */
export interface PriceScale {
  min: number;
  max: number;
  top: number;
  bottom: number;
}

export function priceY(scale: PriceScale, value: number): number {
  return scale.top + ((scale.max - value) / (scale.max - scale.min)) * (scale.bottom - scale.top);
}

/** The price of a vertical position: the inverse of `priceY`. */
export function priceAt(scale: PriceScale, y: number): number {
  return scale.max - ((y - scale.top) / (scale.bottom - scale.top)) * (scale.max - scale.min);
}

function extent(values: Iterable<number>): { low: number; high: number } | null {
  let low = Infinity;
  let high = -Infinity;
  for (const v of values) {
    if (!Number.isFinite(v)) continue;
    if (v < low) low = v;
    if (v > high) high = v;
  }
  return low > high ? null : { low, high };
}

/** The line chart's mapping: the highest value at 8, a range of at least 1 over height − 16. */
export function lineScale(series: readonly number[], height: number): PriceScale | null {
  const span = extent(series);
  if (span === null) return null;
  return { min: span.high - Math.max(span.high - span.low, 1), max: span.high, top: TOP_MARGIN, bottom: height - TOP_MARGIN };
}

/** The candlestick chart's mapping: the highest high at 8, over the price area minus 14. */
export function candleScale(candles: readonly Candle[], height: number): PriceScale | null {
  const drawable = candles.filter((c) => [c.open, c.high, c.low, c.close].every(Number.isFinite));
  const span = extent(drawable.flatMap((c) => [c.low, c.high]));
  if (span === null) return null;
  return { min: span.high - Math.max(span.high - span.low, 1), max: span.high, top: TOP_MARGIN, bottom: TOP_MARGIN + height * 0.78 - 14 };
}

export interface PriceTick {
  value: number;
  y: number;
}

/** Multiples of a power of ten that make round price steps. */
const NICE = [1, 2, 2.5, 5];

/** How many multiples of step lie in [low, high]. */
function multiples(low: number, high: number, step: number): number {
  return Math.floor(high / step + 1e-9) - Math.ceil(low / step - 1e-9) + 1;
}

/**
 * Round prices inside the data's span (from `dataLow` to the scale's top; a range raised to 1
 * leaves room below the lowest value that holds no data), as many as fit in `count` with the
 * smallest round step, placed by the scale.
 */
export function priceTicks(scale: PriceScale, dataLow: number, count = 4): PriceTick[] {
  const low = Math.max(scale.min, Number.isFinite(dataLow) ? dataLow : scale.min);
  const high = scale.max;
  if (!(count >= 1) || !Number.isFinite(low) || !Number.isFinite(high)) return [];
  if (high - low < 1e-12) return [{ value: high, y: priceY(scale, high) }];
  let power = 10 ** Math.floor(Math.log10((high - low) / count) - 1);
  let step = NaN;
  for (let guard = 0; guard < 12 && Number.isNaN(step); guard += 1, power *= 10) {
    for (const m of NICE) {
      if (multiples(low, high, m * power) <= count) {
        step = m * power;
        break;
      }
    }
  }
  if (Number.isNaN(step)) return [];
  const ticks: PriceTick[] = [];
  for (let k = Math.ceil(low / step - 1e-9); k <= Math.floor(high / step + 1e-9); k += 1) {
    const value = Number((k * step).toPrecision(12));
    ticks.push({ value, y: priceY(scale, value) });
  }
  return ticks;
}

/** The digits a price tick needs so that neighbouring ticks read apart (the step's decimals, at most 4). */
export function tickDecimals(ticks: readonly PriceTick[]): number {
  if (ticks.length < 2) return 2;
  const step = Math.abs(ticks[1].value - ticks[0].value);
  for (let d = 0; d <= 4; d += 1) if (Math.abs(Math.round(step * 10 ** d) - step * 10 ** d) < 1e-6) return d;
  return 4;
}

/** Horizontal centres of the points a chart draws: by time for matching candles, else by index. */
export function pointXs(count: number, candles: readonly Candle[] | undefined): number[] {
  if (candles !== undefined && candles.length > 0 && candles.length === count) {
    const geo = candleGeometry(candles, VIEW_WIDTH, SIDE_MARGIN);
    return candles.map((_, i) => geo.x(i));
  }
  return Array.from({ length: count }, (_, i) => SIDE_MARGIN + (i / Math.max(1, count - 1)) * PLOT_WIDTH);
}

/** Index of the point whose centre is nearest to x (xs ascending); −1 for no points. */
export function nearestIndex(xs: readonly number[], x: number): number {
  if (xs.length === 0 || !Number.isFinite(x)) return xs.length === 0 ? -1 : xs.length - 1;
  let lo = 0;
  let hi = xs.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (xs[mid] < x) lo = mid + 1;
    else hi = mid;
  }
  if (lo > 0 && x - xs[lo - 1] <= xs[lo] - x) return lo - 1;
  return lo;
}

/** A horizontal screen position over a frame of `width` points, in view units. */
export function viewX(localX: number, width: number): number {
  return width > 0 ? (localX / width) * VIEW_WIDTH : NaN;
}

export interface TimeTick {
  time: number;
  x: number;
}

const RANGE_STEPS: Readonly<Record<MobileChartRange, readonly number[]>> = {
  "1D": [HOUR_MS, 2 * HOUR_MS, 3 * HOUR_MS, 4 * HOUR_MS, 6 * HOUR_MS, 12 * HOUR_MS, DAY_MS],
  "7D": [DAY_MS, 2 * DAY_MS, 3 * DAY_MS, 7 * DAY_MS],
  "1M": [DAY_MS, 2 * DAY_MS, 5 * DAY_MS, 7 * DAY_MS, 14 * DAY_MS],
};

/**
 * Times on whole local hours or days (by `offsetOf`, the zone's offset from UTC at an instant)
 * across the candles' span, at the smallest step of the range that gives at most `maxCount`,
 * each with its x in the view box. Ticks too close to an edge to be read whole are left out.
 */
export function timeTicks(candles: readonly Candle[], range: MobileChartRange, maxCount: number, offsetOf: (time: number) => number): TimeTick[] {
  if (candles.length === 0 || !(maxCount >= 1)) return [];
  const geo = candleGeometry(candles, VIEW_WIDTH, SIDE_MARGIN);
  const start = candles[0].time;
  const end = start + geo.span;
  const steps = RANGE_STEPS[range] ?? RANGE_STEPS["7D"];
  const x = (t: number) => SIDE_MARGIN + ((t - start + geo.step / 2) / geo.span) * PLOT_WIDTH;
  const edge = 16;
  for (let s = 0; s < steps.length; s += 1) {
    const step = steps[s];
    const ticks: TimeTick[] = [];
    // Local wall-clock time runs offsetOf(t) ahead of UTC; a tick is where it is a whole step.
    let local = Math.ceil((start + offsetOf(start)) / step) * step;
    for (let guard = 0; guard < 400; guard += 1) {
      const t = local - offsetOf(local - offsetOf(start));
      if (t >= end) break;
      const tx = x(t);
      if (t >= start && tx >= edge && tx <= VIEW_WIDTH - edge) ticks.push({ time: t, x: tx });
      local += step;
    }
    if (ticks.length <= maxCount || s === steps.length - 1) return ticks.slice(0, Math.max(maxCount, 0));
  }
  return [];
}

export interface ChartReadout {
  time: number | null;
  open: number;
  high: number;
  low: number;
  close: number;
  /** Percentage change of the close from the first close of the range. */
  change: number;
}

/**
 * What the crosshair reads at point i: the candle (or the series value) and its change from the
 * range's start, the first close of a line (where it is drawn from) or the first open of candles.
 */
export function readoutAt(series: readonly number[], candles: readonly Candle[] | undefined, index: number, start: "open" | "close"): ChartReadout | null {
  const matching = candles !== undefined && candles.length > 0 && (candles.length === series.length || series.length === 0);
  const count = matching ? candles.length : series.length;
  if (!(index >= 0 && index < count)) return null;
  if (matching) {
    const c = candles[index];
    const base = start === "open" ? candles[0].open : candles[0].close;
    return { time: c.time, open: c.open, high: c.high, low: c.low, close: c.close, change: changeFrom(base, c.close) };
  }
  const v = series[index];
  return { time: null, open: v, high: v, low: v, close: v, change: changeFrom(series[0], v) };
}

function changeFrom(base: number, value: number): number {
  if (!Number.isFinite(base) || base === 0 || !Number.isFinite(value)) return NaN;
  return ((value - base) / base) * 100;
}

/** The next point of a keyboard step: arrows move by one, Home and End to the ends, PageUp/Down by a tenth. */
export function steppedIndex(current: number, count: number, key: string): number | null {
  if (count <= 0) return null;
  // At rest the readout shows the latest point: the first step starts from there.
  const from = current >= 0 && current < count ? current : count - 1;
  const page = Math.max(1, Math.round(count / 10));
  const moves: Record<string, number> = { ArrowLeft: from - 1, ArrowRight: from + 1, Home: 0, End: count - 1, PageUp: from - page, PageDown: from + page };
  if (!(key in moves)) return null;
  return Math.min(count - 1, Math.max(0, moves[key]));
}

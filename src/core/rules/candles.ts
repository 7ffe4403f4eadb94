// Candle windows for the chart ranges, aggregation into coarser candles, and the horizontal
// placement of candles along a chart.

export interface Candle {
  /** Start of the candle, milliseconds since the epoch. */
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
  /** Traded volume; null when the source gives none. */
  volume: number | null;
  /** Length of the candle in milliseconds, when known. */
  intervalMs?: number;
  /** A gap before this candle: a line chart starts a new segment here. */
  breakBefore?: boolean;
}

export const MOBILE_CHART_RANGES = Object.freeze(["1D", "7D", "1M"] as const);
export type MobileChartRange = (typeof MOBILE_CHART_RANGES)[number];

export const MOBILE_HISTORY_INTERVAL = "1h";
export const MOBILE_HISTORY_LIMIT = 744;

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const MAX_BUCKETS = 200;

const RANGES: Readonly<Record<MobileChartRange, { windowMs: number; intervalMs: number }>> = {
  "1D": { windowMs: DAY_MS, intervalMs: HOUR_MS },
  "7D": { windowMs: 7 * DAY_MS, intervalMs: HOUR_MS },
  "1M": { windowMs: 30 * DAY_MS, intervalMs: 4 * HOUR_MS },
};

export function isMobileChartRange(range: unknown): range is MobileChartRange {
  return range === "1D" || range === "7D" || range === "1M";
}

/** The candles of a chart range: its window, merged into the range's candle interval. */
export function selectMobileCandles(candles: readonly Candle[], range: MobileChartRange): Candle[] {
  if (!isMobileChartRange(range)) return [];
  const { windowMs, intervalMs } = RANGES[range];
  return selectCandles(candles, windowMs, intervalMs);
}

/**
 * The candles at or after the last candle's time minus the window (the bound is inclusive),
 * merged into candles of the interval.
 */
export function selectCandles(candles: readonly Candle[], windowMs: number, intervalMs: number): Candle[] {
  if (!Array.isArray(candles) || candles.length === 0) return [];
  const start = candles[candles.length - 1].time - windowMs;
  const kept = candles.filter((candle) => candle.time >= start);
  return aggregateCandles(kept, intervalMs);
}

function isPositiveLength(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value > 0;
}

function mergeVolume(a: number | null | undefined, b: number | null | undefined): number | null {
  const noneA = a === null || a === undefined;
  const noneB = b === null || b === undefined;
  if (noneA && noneB) return null;
  return (noneA ? 0 : a) + (noneB ? 0 : b);
}

/**
 * Merges candles into buckets of the interval, aligned to whole multiples of it since the
 * epoch; a candle is never cut finer than its own interval. Gives the latest 200 buckets in
 * ascending time.
 */
/** The bucket length of a candle: the wanted interval, or the candle's own when it is longer. */
function bucketLength(candle: Candle, intervalMs: number): number {
  const own = candle.intervalMs;
  return isPositiveLength(own) && (!isPositiveLength(intervalMs) || own > intervalMs) ? own : intervalMs;
}

function mergeInto(bucket: Candle, candle: Candle): void {
  if (candle.high > bucket.high) bucket.high = candle.high;
  if (candle.low < bucket.low) bucket.low = candle.low;
  bucket.close = candle.close;
  bucket.volume = mergeVolume(bucket.volume, candle.volume);
}

export function aggregateCandles(candles: readonly Candle[], intervalMs: number): Candle[] {
  if (!Array.isArray(candles) || candles.length === 0) return [];
  const buckets: Candle[] = [];
  // Candles arrive in ascending time, so a candle nearly always falls into the bucket opened
  // last or opens a later one; the index by start is built only for candles out of order.
  let byStart: Map<number, Candle> | undefined;
  let last: Candle | undefined;
  let latest = -Infinity;
  for (const candle of candles) {
    const length = bucketLength(candle, intervalMs);
    const start = isPositiveLength(length) ? Math.floor(candle.time / length) * length : candle.time;
    let bucket: Candle | undefined;
    if (last !== undefined && last.time === start) bucket = last;
    else if (!(start > latest)) {
      byStart ??= new Map(buckets.map((b) => [b.time, b]));
      bucket = byStart.get(start);
    }
    if (bucket === undefined) {
      const opened: Candle = { ...candle, time: start };
      if (isPositiveLength(length)) opened.intervalMs = length;
      byStart?.set(start, opened);
      buckets.push(opened);
      if (start > latest) latest = start;
      last = opened;
    } else {
      mergeInto(bucket, candle);
      last = bucket;
    }
  }
  let ordered = true;
  for (let i = 1; i < buckets.length && ordered; i += 1) ordered = buckets[i - 1].time <= buckets[i].time;
  if (!ordered) buckets.sort((a, b) => a.time - b.time);
  return buckets.length > MAX_BUCKETS ? buckets.slice(buckets.length - MAX_BUCKETS) : buckets;
}

export interface CandleGeometry {
  /** Horizontal centre of the candle at an index of the list. */
  x: (index: number) => number;
  /** Width of one candle slot, in milliseconds. */
  step: number;
  /** Time span that the drawable width covers, in milliseconds. */
  span: number;
}

/**
 * Places candles by time across a width: each owns a slot of the smallest candle interval or
 * gap between neighbours and sits at its slot's centre, inside an edge margin on both sides.
 */
export function candleGeometry(candles: readonly Candle[], width: number, edgeMargin = 8): CandleGeometry {
  const list = Array.isArray(candles) ? candles : [];
  const first = list.length > 0 ? list[0].time : 0;
  const last = list.length > 0 ? list[list.length - 1].time : first;
  let step = Infinity;
  for (let i = 0; i < list.length; i += 1) {
    const own = list[i].intervalMs;
    if (isPositiveLength(own) && own < step) step = own;
    if (i > 0) {
      const gap = list[i].time - list[i - 1].time;
      if (gap > 0 && gap < step) step = gap;
    }
  }
  if (!Number.isFinite(step)) step = HOUR_MS;
  const span = Math.max(step, last - first + step);
  const drawable = width - 2 * edgeMargin;
  const x = (index: number) => {
    const candle = list[index];
    if (candle === undefined) return NaN;
    return edgeMargin + ((candle.time - first + step / 2) / span) * drawable;
  };
  return { x, step, span };
}

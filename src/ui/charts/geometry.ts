// Chart geometry in a fixed view box 360 units wide and as many units high as the chart is
// points high; the drawing surface stretches it to the frame's width.
import { candleGeometry, type Candle } from "../../core/rules/candles";

export const VIEW_WIDTH = 360;
export const SIDE_MARGIN = 8;
export const PLOT_WIDTH = VIEW_WIDTH - 2 * SIDE_MARGIN;
export const TOP_MARGIN = 8;
const HOUR_MS = 3_600_000;
/** A gap wider than this many steps starts a new stretch of line. */
const BREAK_STEPS = 1.5;

function round2(value: number): string {
  const rounded = Math.round(value * 100) / 100;
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

export interface LinePoint {
  x: number;
  y: number;
  /** Starts a new stretch (a move without drawing). */
  move: boolean;
}

export interface LineGeometry {
  points: LinePoint[];
  path: string;
  /** The shaded area under the line, or null when it is left out. */
  areaPath: string | null;
}

/** Whether every candle follows the one before within 1.5 of its own interval, without breaks. */
export function gapFree(candles: readonly Candle[]): boolean {
  for (let i = 0; i < candles.length; i += 1) {
    if (candles[i].breakBefore) return false;
    if (i === 0) continue;
    const own = candles[i].intervalMs;
    const interval = typeof own === "number" && Number.isFinite(own) && own > 0 ? own : HOUR_MS;
    if (candles[i].time - candles[i - 1].time > BREAK_STEPS * interval) return false;
  }
  return true;
}

export function linePath(points: readonly LinePoint[]): string {
  return points.map((p) => `${p.move ? "M" : "L"}${round2(p.x)} ${round2(p.y)}`).join(" ");
}

export function lineChartGeometry(series: readonly number[], candles: readonly Candle[] | undefined, height: number, area: boolean): LineGeometry {
  const values = series.length > 0 ? series : [0];
  let min = Infinity;
  let max = -Infinity;
  for (const v of values) {
    if (!Number.isFinite(v)) continue;
    if (v < min) min = v;
    if (v > max) max = v;
  }
  if (min > max) min = max = 0;
  const range = Math.max(max - min, 1);
  const y = (v: number) => TOP_MARGIN + ((max - v) / range) * (height - 2 * TOP_MARGIN);

  const matching = candles !== undefined && candles.length > 0 && candles.length === series.length;
  let points: LinePoint[];
  if (matching) {
    const geo = candleGeometry(candles, VIEW_WIDTH, SIDE_MARGIN);
    points = candles.map((candle, i) => ({
      x: geo.x(i),
      y: y(candle.close),
      move: i === 0 || candle.breakBefore === true || candle.time - candles[i - 1].time > BREAK_STEPS * geo.step,
    }));
  } else {
    const n = values.length;
    points = values.map((v, i) => ({ x: SIDE_MARGIN + (i / Math.max(1, n - 1)) * PLOT_WIDTH, y: y(v), move: i === 0 }));
  }

  // A value that is not a number is left out; the line resumes after it with a new stretch.
  let gap = false;
  let dropped = false;
  points = points.filter((p) => {
    if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) {
      gap = true;
      dropped = true;
      return false;
    }
    if (gap) p.move = true;
    gap = false;
    return true;
  });
  if (points.length === 0) return { points, path: "", areaPath: null };
  const path = linePath(points);
  const shaded = area && !dropped && (candles === undefined || gapFree(candles));
  const first = points[0];
  const last = points[points.length - 1];
  const areaPath = shaded ? `${path} L${round2(last.x)} ${round2(height)} L${round2(first.x)} ${round2(height)} Z` : null;
  return { points, path, areaPath };
}

export interface CandleShape {
  x: number;
  up: boolean;
  highY: number;
  lowY: number;
  openY: number;
  closeY: number;
  /** Candle width: body width, or tick length of a bar. */
  width: number;
  bodyTop: number;
  bodyHeight: number;
}

export interface VolumeBar {
  x: number;
  y: number;
  width: number;
  height: number;
  up: boolean;
}

export interface CandlestickGeometry {
  priceHeight: number;
  slot: number;
  guides: number[];
  candles: CandleShape[];
  volumes: VolumeBar[];
}

export function candlestickGeometry(candles: readonly Candle[], height: number): CandlestickGeometry {
  const priceHeight = height * 0.78;
  let low = Infinity;
  let high = -Infinity;
  let largest = 0;
  const drawable = (c: Candle) => [c.open, c.high, c.low, c.close].every(Number.isFinite);
  for (const c of candles) {
    if (!drawable(c)) continue;
    if (c.low < low) low = c.low;
    if (c.high > high) high = c.high;
    const volume = c.volume ?? 0;
    if (Number.isFinite(volume) && volume > largest) largest = volume;
  }
  largest = Math.max(largest, 1);
  const range = Math.max(high - low, 1);
  const y = (v: number) => TOP_MARGIN + ((high - v) / range) * (priceHeight - 14);
  const geo = candleGeometry(candles, VIEW_WIDTH, SIDE_MARGIN);
  const slot = (PLOT_WIDTH * geo.step) / geo.span;
  const width = Math.min(7, Math.max(2, slot * 0.58));
  const volumeRoom = height - priceHeight - 5;

  const shapes: CandleShape[] = [];
  const volumes: VolumeBar[] = [];
  candles.forEach((c, i) => {
    if (!drawable(c)) return;
    const x = geo.x(i);
    const up = c.close >= c.open;
    const openY = y(c.open);
    const closeY = y(c.close);
    shapes.push({
      x,
      up,
      highY: y(c.high),
      lowY: y(c.low),
      openY,
      closeY,
      width,
      bodyTop: Math.min(openY, closeY),
      bodyHeight: Math.max(Math.abs(openY - closeY), 1.5),
    });
    if (typeof c.volume === "number" && Number.isFinite(c.volume)) {
      const barHeight = (c.volume / largest) * volumeRoom;
      volumes.push({ x: x - slot * 0.275, y: height - barHeight, width: Math.max(slot * 0.55, 1), height: barHeight, up });
    }
  });

  return { priceHeight, slot, guides: [priceHeight * 0.22, priceHeight * 0.5, priceHeight * 0.78], candles: shapes, volumes };
}

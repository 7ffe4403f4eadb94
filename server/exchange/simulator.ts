// Market simulation: a seeded random source, the price process that moves each index inside its
// band, the back-filled hourly history, and the hourly candles that trades are recorded into.

export const HOUR = 3_600_000;

/** Small, fast, seedable generator (mulberry32) so that back-fills are reproducible. */
export class Random {
  private state: number;
  constructor(seed: number) {
    this.state = seed >>> 0;
  }
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  gauss(): number {
    const u = Math.max(this.next(), 1e-12);
    return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * this.next());
  }
}

export const seedOf = (text: string): number => {
  let h = 2166136261;
  for (let i = 0; i < text.length; i += 1) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
};

export interface Candle {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
  /** Lots traded in the hour. */
  lots: number;
  /** Traded value in cents. */
  minor: number;
}

export interface PriceModel {
  /** Relative volatility over one hour. */
  hourlyVolatility: number;
  /** Pull toward the reference, per hour. */
  reversionPerHour: number;
}

export const DEFAULT_MODEL: PriceModel = { hourlyVolatility: 0.0035, reversionPerHour: 0.03 };

/** Keep a price inside the band with a small margin, reflecting at the edges. */
export function insideBand(price: number, lower: number, upper: number): number {
  const lo = lower + (upper - lower) * 0.02;
  const hi = upper - (upper - lower) * 0.02;
  let p = price;
  if (p > hi) p = hi - (p - hi);
  if (p < lo) p = lo + (lo - p);
  return Math.round(Math.min(hi, Math.max(lo, p)));
}

/** One step of the price process over `dtMs`. */
export function step(price: number, reference: number, lower: number, upper: number, dtMs: number, model: PriceModel, rnd: Random): number {
  const h = dtMs / HOUR;
  const drift = model.reversionPerHour * h * Math.log(reference / price);
  const shock = model.hourlyVolatility * Math.sqrt(h) * rnd.gauss();
  return insideBand(price * Math.exp(drift + shock), lower, upper);
}

/**
 * Hourly candles for the `hours` whole hours before `endHour` (exclusive), ending at the price
 * `endPrice`: a mean-reverting walk bent so that it arrives where the market stands now.
 */
export function backfill(
  endHour: number,
  hours: number,
  startPrice: number,
  endPrice: number,
  band: { reference: number; lower: number; upper: number },
  lotValueMinor: number,
  model: PriceModel,
  rnd: Random,
): Candle[] {
  const sub = 6;
  const steps = hours * sub;
  const path: number[] = [startPrice];
  let p = startPrice;
  for (let i = 1; i <= steps; i += 1) {
    p = step(p, band.reference, band.lower, band.upper, HOUR / sub, model, rnd);
    path.push(p);
  }
  const miss = endPrice - path[steps];
  for (let i = 0; i <= steps; i += 1) path[i] = insideBand(path[i] + (miss * i) / steps, band.lower, band.upper);
  path[steps] = endPrice;
  const out: Candle[] = [];
  const first = endHour - hours * HOUR;
  for (let h = 0; h < hours; h += 1) {
    const seg = path.slice(h * sub, h * sub + sub + 1);
    const lots = Math.round((20 + rnd.next() * 180) * (5000 / Math.max(lotValueMinor, 1)));
    out.push({
      time: first + h * HOUR,
      open: seg[0],
      high: Math.max(...seg),
      low: Math.min(...seg),
      close: seg[seg.length - 1],
      lots,
      minor: Math.round((lots * seg[seg.length - 1]) / 1_000_000),
    });
  }
  return out;
}

/** Record a trade into the hourly candles (creating the hour's candle when needed). */
export function recordTrade(candles: Candle[], now: number, price: number, lots: number, minor: number): Candle {
  const hour = now - (now % HOUR);
  let last = candles[candles.length - 1];
  if (!last || last.time < hour) {
    const open = last ? last.close : price;
    last = { time: hour, open, high: Math.max(open, price), low: Math.min(open, price), close: price, lots: 0, minor: 0 };
    candles.push(last);
    if (candles.length > 2000) candles.splice(0, candles.length - 2000);
  }
  last.high = Math.max(last.high, price);
  last.low = Math.min(last.low, price);
  last.close = price;
  last.lots += lots;
  last.minor += minor;
  return last;
}

export interface Statistics24h {
  lastPriceTicks: number | null;
  changePct24h: number;
  volumeMinor24h: number;
  rangePct24h: number;
  highPriceTicks24h: number | null;
  lowPriceTicks24h: number | null;
}

/** 24-hour figures from the hourly candles (the current hour included). */
export function statistics(candles: readonly Candle[], now: number, lastPrice: number | null): Statistics24h {
  const since = now - 24 * HOUR;
  let high = -Infinity;
  let low = Infinity;
  let volume = 0;
  let open: number | null = null;
  for (const c of candles) {
    if (c.time + HOUR <= since) continue;
    if (open === null) open = c.open;
    high = Math.max(high, c.high);
    low = Math.min(low, c.low);
    volume += c.minor;
  }
  const last = lastPrice ?? candles[candles.length - 1]?.close ?? null;
  const round = (x: number) => Math.round(x * 10_000) / 10_000;
  return {
    lastPriceTicks: last,
    changePct24h: open && last ? round((last / open - 1) * 100) : 0,
    volumeMinor24h: volume,
    rangePct24h: Number.isFinite(high) && low > 0 ? round(((high - low) / low) * 100) : 0,
    highPriceTicks24h: Number.isFinite(high) ? high : last,
    lowPriceTicks24h: Number.isFinite(low) ? low : last,
  };
}

// Sample data of the development gallery: candles with their awkward cases, order books, markets
// the catalog does not know, and option lists.
import { findBuiltInMarket, MARKETS, type Market } from "../../core/catalog";
import type { Candle } from "../../core/rules/candles";
import type { BookInput } from "../../ui";

const HOUR = 3_600_000;
/**
 * The month argument counts from zero, so 0 is January. A fixed UTC start gives the candles the
 * same times on every run and in every time zone.
 */
const START = Date.UTC(2026, 0, 5, 0, 0, 0);

/**
 * Builds the series from sines and the index, with no random numbers, so the same arguments give
 * the same candles. Each candle opens at the previous close, the first at `base`. The close never
 * falls below 1, and the wicks reach 0.4% to 2% of `base` above the body and 0.4% to 1.6% below
 * it.
 */
function sampleCandles(count: number, base: number, drift: number, seed: number): Candle[] {
  const out: Candle[] = [];
  let close = base;
  for (let i = 0; i < count; i += 1) {
    const open = close;
    const wave = Math.sin((i + seed) / 3.1) * base * 0.012 + Math.cos((i * seed) / 5.3) * base * 0.006;
    close = Math.max(1, open + wave + drift);
    const high = Math.max(open, close) + base * 0.004 * (1 + ((i * 7 + seed) % 5));
    const low = Math.min(open, close) - base * 0.004 * (1 + ((i * 3 + seed) % 4));
    out.push({ time: START + i * HOUR, open, high, low, close, volume: 200 + ((i * 37 + seed * 11) % 160) * 9, intervalMs: HOUR });
  }
  return out;
}

export const RISING = sampleCandles(40, 1250, 2.4, 3);
export const FALLING = sampleCandles(40, 860, -3.1, 7);
/** Two stretches with a five-hour hole between them, and a candle without volume. */
export const GAPPED: Candle[] = [...RISING.slice(0, 18), ...RISING.slice(23).map((c, i) => ({ ...c, volume: i === 3 ? null : c.volume }))];
export const DOJI: Candle[] = [0, 1, 2, 3].map((i) => ({
  time: START + i * HOUR,
  open: 100,
  high: 100.4,
  low: 99.7,
  close: 100,
  volume: i === 2 ? null : 50,
  intervalMs: HOUR,
}));
export const closes = (candles: readonly Candle[]) => candles.map((c) => c.close);

/**
 * Both sides run outward from the reference, best price first. Rounding removes the float error of
 * the multiplication: 1251.2 becomes "1251200000", beside a reference of 1250 written as
 * "1250000000".
 */
export const BOOK: BookInput = {
  referenceTicks: "1250000000",
  asks: [1251.2, 1252.05, 1253.4, 1254.8, 1256.1, 1258.75, 1260].map((p, i) => ({ priceTicks: String(Math.round(p * 1e6)), quantityLots: String(12 + i * 7) })),
  bids: [1249.3, 1248.1, 1246.95, 1245.2, 1243.6, 1241.05].map((p, i) => ({ priceTicks: String(Math.round(p * 1e6)), quantityLots: String(40 - i * 5) })),
};
/**
 * Dividing by 1250 brings the two asks next to this smaller reference and keeps them whole:
 * 1251200000 becomes 1000960.
 */
export const THIN_BOOK: BookInput = {
  referenceTicks: "1000000",
  asks: BOOK.asks.slice(0, 2).map((l) => ({ ...l, priceTicks: String(Number(l.priceTicks) / 1250) })),
  bids: [],
};
export const EMPTY_BOOK: BookInput = { referenceTicks: "1000000", asks: [], bids: [] };

export const SERVICE_ONLY: Market = { ...MARKETS[0], symbol: "NEWX", name: "Service-only index", assetKey: "", rank: 99 };
export const TWO_LETTER: Market = { ...MARKETS[0], symbol: "QX", name: "Two-letter ticker", assetKey: "" };
/**
 * An unknown symbol gets the first built-in market, so callers need no check for undefined.
 */
export const bySymbol = (symbol: string) => findBuiltInMarket(symbol) ?? MARKETS[0];
export const CHOICES = ["Live", "Every 5 seconds", "Every 15 seconds"];
export const NUMBERS = [1, 5, "5", 10];
export const LONG_LIST = Array.from({ length: 40 }, (_, i) => `Option ${i + 1}`);

/**
 * A badge of 0 and a missing badge are separate cases here. `as const` keeps the keys literal,
 * which makes `TabKey` a union of these four rather than `string`.
 */
export const TABS = [
  { key: "positions", label: "Positions", badge: 2 },
  { key: "orders", label: "Orders", badge: 0 },
  { key: "pnl", label: "P&L" },
  { key: "journal", label: "Journal", badge: 14 },
] as const;
export type TabKey = (typeof TABS)[number]["key"];

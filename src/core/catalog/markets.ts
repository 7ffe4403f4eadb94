// The built-in market records: one per index of the snapshot file, the pair markets built from
// them, and the feed rankings.
import { fixedExact } from "../format";
import snapshotFile from "./index-snapshot.json";
import { MAJOR_PAIRS } from "./pairs";
import type { IndexSnapshot, IndexSnapshotRow, MajorPair, Market, MarketMovement, MarketRanking } from "./types";

const SNAPSHOT = snapshotFile as IndexSnapshot;

const MONTHS = ["January", "February", "March", "April", "May", "June", "July", "August", "September", "October", "November", "December"];

/** As-of time of the built-in snapshot. */
export const SNAPSHOT_AS_OF: string = SNAPSHOT.pointer.asOf;

/** "1 September 2026": the snapshot's date as English text, whatever the display locale. */
export const SNAPSHOT_LABEL: string = (() => {
  const [year, month, day] = SNAPSHOT_AS_OF.slice(0, 10).split("-").map(Number);
  return `${day} ${MONTHS[month - 1]} ${year}`;
})();

const EMPTY: readonly never[] = Object.freeze([]);

function snapshotMarket(row: IndexSnapshotRow, index: number): Market {
  const s = row.snapshot;
  const price = s.referenceMicros / 1e6;
  const history: MarketMovement[] = row.movements.map((m) =>
    Object.freeze({ asOf: m.asOf, reference: m.newReferenceMicros / 1e6, previousReference: m.previousReferenceMicros / 1e6 }),
  );
  const series = row.movements.length > 0 ? [row.movements[0].previousReferenceMicros / 1e6, ...history.map((h) => h.reference), price] : [price, price];
  const lowerBand = s.lowerMicros / 1e6;
  const upperBand = s.upperMicros / 1e6;
  return Object.freeze({
    rank: index + 1,
    symbol: row.symbol,
    name: row.name,
    entityId: s.entityId,
    category: s.kind === "CLUB" ? "Clubs" : "Athletes",
    price,
    reference: price,
    lowerBand,
    upperBand,
    change24h: NaN,
    volume: "\u2014",
    volumeUsd24h: NaN,
    volatility24h: NaN,
    density: s.densityPpm / 10000,
    high24h: upperBand,
    low24h: lowerBand,
    assetKey: row.assetKey,
    snapshotAsOf: s.asOf,
    history: Object.freeze(history),
    series: Object.freeze(series),
  });
}

/** The snapshot's indices in file order: 15 clubs, then 15 athletes. */
export const MARKETS: readonly Market[] = Object.freeze(SNAPSHOT.indices.map(snapshotMarket));

const bySymbol = new Map(MARKETS.map((m) => [m.symbol, m]));

/** Value a day ago implied by a price and its 24-hour change in percent. */
const dayAgo = (m: Market) => m.price / (1 + m.change24h / 100);

function pairMarket(pair: MajorPair, i: number, left: Market, right: Market): Market {
  const reference = (left.reference / right.reference) * 1000;
  const price = (left.price / right.price) * 1000;
  const low = Math.min(left.lowerBand / left.reference - 1, right.lowerBand / right.reference - 1);
  const high = Math.max(left.upperBand / left.reference - 1, right.upperBand / right.reference - 1);
  const pairDayAgo = (dayAgo(left) / dayAgo(right)) * 1000;
  return Object.freeze({
    ...left,
    rank: i + 31,
    symbol: pair.title,
    name: pair.title,
    entityId: pair.id,
    category: "Pairs",
    price,
    reference,
    lowerBand: reference * (1 + low),
    upperBand: reference * (1 + high),
    change24h: (price / pairDayAgo - 1) * 100,
    volume: `${fixedExact(1.8 + i * 0.47, 1)}M`,
    pairLegs: Object.freeze([pair.left, pair.right] as [string, string]),
    description: `${pair.title} is a pair index that tracks ${left.name}'s performance compared with ${right.name}.`,
    series: EMPTY,
    history: EMPTY,
  });
}

/**
 * One pair market per pair row, in table order. The snapshot validator refuses a file whose pair
 * legs are missing at build time; should one slip through, its pair is left out.
 */
export const PAIR_MARKETS: readonly Market[] = Object.freeze(
  MAJOR_PAIRS.flatMap((pair, i) => {
    const left = bySymbol.get(pair.left);
    const right = bySymbol.get(pair.right);
    return left && right ? [pairMarket(pair, i, left, right)] : [];
  }),
);

/** Every built-in market: the indices, then the pairs. */
export const ALL_MARKETS: readonly Market[] = Object.freeze([...MARKETS, ...PAIR_MARKETS]);

const allBySymbol = new Map(ALL_MARKETS.map((m) => [m.symbol, m]));

/** The built-in record of a ticker or pair title. */
export function findBuiltInMarket(symbol: string): Market | undefined {
  return allBySymbol.get(symbol);
}

export { MAJOR_PAIRS };

const collator = new Intl.Collator();

function topBy(markets: readonly Market[], field: "volumeUsd24h" | "volatility24h"): Market[] {
  return markets
    .filter((m) => Number.isFinite(m[field]))
    .sort((a, b) => b[field] - a[field] || collator.compare(a.symbol, b.symbol))
    .slice(0, 4);
}

/** Top four gainers, losers, most traded and most volatile markets. */
export function rankMarkets(markets: readonly Market[], changeFor: (symbol: string) => number): MarketRanking {
  // One record per symbol: the last one given, at the place of the first.
  const slots = new Map<string, number>();
  const unique: Market[] = [];
  for (const market of markets) {
    const slot = slots.get(market.symbol);
    if (slot === undefined) {
      slots.set(market.symbol, unique.length);
      unique.push(market);
    } else {
      unique[slot] = market;
    }
  }
  const ranked = unique
    .map((market) => ({ market, change: changeFor(market.symbol) }))
    .filter((entry) => typeof entry.change === "number" && Number.isFinite(entry.change))
    .sort((a, b) => b.change - a.change)
    .map((entry) => entry.market);
  return {
    gainers: ranked.slice(0, 4),
    losers: ranked.slice(-4).reverse(),
    volume: topBy(unique, "volumeUsd24h"),
    volatility: topBy(unique, "volatility24h"),
  };
}

// What the home screen's list tabs show, and the P&L percentage of the balance block.
import { MAJOR_PAIRS, type MajorPair, type Market } from "../../core/catalog";

export const LIST_TABS = ["Hot", "Pairs", "New", "Gainers", "Losers", "Favorites"] as const;
export type ListTab = (typeof LIST_TABS)[number];

/** The fixed hot list, in the order shown. */
export const HOT_LIST: readonly string[] = Object.freeze(["RMD", "FCB", "MUN", "ZKB", "MCI", "ZKA"]);

export const LIST_LENGTH = 6;

/** The hot list's markets, in the list's order; a ticker without a market is skipped. */
export function hotMarkets(markets: readonly Market[]): Market[] {
  const bySymbol = new Map(markets.map((market) => [market.symbol, market]));
  const out: Market[] = [];
  for (const symbol of HOT_LIST) {
    const market = bySymbol.get(symbol);
    if (market !== undefined) out.push(market);
  }
  return out;
}

/**
 * Orders by change, the given direction first. A change that is not a number sorts last in both
 * directions, so it never pushes a real gain or loss off the short list; ties keep market order.
 */
function byChange(markets: readonly Market[], changeFor: (symbol: string) => number, direction: 1 | -1): Market[] {
  const keyed = markets.map((market, index) => ({ market, index, change: changeFor(market.symbol) }));
  keyed.sort((a, b) => {
    const aKnown = Number.isFinite(a.change);
    const bKnown = Number.isFinite(b.change);
    if (aKnown !== bKnown) return aKnown ? -1 : 1;
    if (aKnown && a.change !== b.change) return (b.change - a.change) * direction;
    return a.index - b.index;
  });
  return keyed.slice(0, LIST_LENGTH).map((entry) => entry.market);
}

export interface SelectionInputs {
  markets: readonly Market[];
  favorites: ReadonlySet<string>;
  changeFor: (symbol: string) => number;
}

/** The markets a list tab shows; "Pairs" shows pairs instead and selects none. */
export function selectMarkets(tab: ListTab, { markets, favorites, changeFor }: SelectionInputs): Market[] {
  switch (tab) {
    case "Hot":
      return hotMarkets(markets);
    case "Favorites":
      return markets.filter((market) => favorites.has(market.symbol)).slice(0, LIST_LENGTH);
    case "New":
      return markets
        .map((market, index) => ({ market, index }))
        .sort((a, b) => b.market.rank - a.market.rank || a.index - b.index)
        .slice(0, LIST_LENGTH)
        .map((entry) => entry.market);
    case "Gainers":
      return byChange(markets, changeFor, 1);
    case "Losers":
      return byChange(markets, changeFor, -1);
    case "Pairs":
      return [];
  }
}

export interface PairListRow {
  pair: MajorPair;
  left: Market;
  right: Market;
}

/** The pair table's rows whose legs are both among the markets, in table order. */
export function pairRows(markets: readonly Market[], pairs: readonly MajorPair[] = MAJOR_PAIRS): PairListRow[] {
  const bySymbol = new Map(markets.map((market) => [market.symbol, market]));
  const out: PairListRow[] = [];
  for (const pair of pairs) {
    const left = bySymbol.get(pair.left);
    const right = bySymbol.get(pair.right);
    if (left !== undefined && right !== undefined) out.push({ pair, left, right });
  }
  return out;
}

/** Unrealized P&L as a percentage of equity; an equity below 1 dollar divides by 1. */
export function pnlPercent(unrealizedPnl: number, totalEquity: number): number {
  return (unrealizedPnl / Math.max(totalEquity, 1)) * 100;
}

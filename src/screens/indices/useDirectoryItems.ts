// The directory's rows, worked out again only when their inputs change; under "Market change"
// the change values are inputs too.
import { useMemo, useRef } from "react";
import { MAJOR_PAIRS, type Market } from "../../core/catalog";
import { useExchangeSelector } from "../../state";
import { marketItems, pairItems, type CategoryTab, type IndexSort, type PairItem } from "./filter";

export type DirectoryItem = { kind: "market"; market: Market } | { kind: "pair"; pair: PairItem };

/**
 * One shared empty map, so outside the change sort the selector returns the same reference and the
 * memo below is not invalidated.
 */
const NO_CHANGES: ReadonlyMap<string, number> = new Map();

/**
 * Object.is lets NaN equal NaN; with === a market without a change would count as moved every
 * time. With equal sizes, walking one map is enough: a symbol missing from b reads as undefined,
 * which equals no number.
 */
function sameChanges(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [symbol, change] of a) if (!Object.is(change, b.get(symbol))) return false;
  return true;
}

/**
 * Rows are fresh wrapper objects on each computation, so the market, or the pair and its two legs,
 * are compared by reference instead.
 */
function sameItem(x: DirectoryItem, y: DirectoryItem): boolean {
  if (x.kind === "market") return y.kind === "market" && x.market === y.market;
  return y.kind === "pair" && x.pair.pair === y.pair.pair && x.pair.left === y.pair.left && x.pair.right === y.pair.right;
}

function sameItems(a: readonly DirectoryItem[], b: readonly DirectoryItem[]): boolean {
  return a.length === b.length && a.every((item, i) => sameItem(item, b[i]));
}

export function useDirectoryItems(markets: readonly Market[], tab: CategoryTab, search: string, sort: IndexSort): DirectoryItem[] {
  const byChange = sort === "Market change" && tab !== "Pairs" && tab !== "Coming soon";
  // The selector builds a new Map on each run while sorting by change; sameChanges lets equal
  // contents count as unchanged.
  const changes = useExchangeSelector(
    (state) => (byChange ? new Map(state.markets.map((m) => [m.symbol, state.changeFor(m.symbol)])) : NO_CHANGES),
    sameChanges,
  );
  const next = useMemo<DirectoryItem[]>(() => {
    if (tab === "Pairs") return pairItems(markets, MAJOR_PAIRS, search).map((pair) => ({ kind: "pair", pair }));
    // A symbol without an entry sorts as NaN, the same as an unknown change.
    const change = (symbol: string) => changes.get(symbol) ?? NaN;
    return marketItems(markets, tab, search, sort, change).map((market) => ({ kind: "market", market }));
  }, [markets, tab, search, sort, changes]);
  return useStable(next, sameItems);
}

/** The previous value while the next one equals it, so the list is not handed new data. */
function useStable<T>(next: T, same: (a: T, b: T) => boolean): T {
  // Undefined means nothing is kept yet, so the first render stores its value without calling the
  // comparison.
  const ref = useRef<T | undefined>(undefined);
  if (ref.current === undefined || !same(ref.current, next)) ref.current = next;
  return ref.current;
}

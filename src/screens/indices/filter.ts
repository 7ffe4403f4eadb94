// What the directory lists: the markets of a category tab narrowed by the search text and put in
// the chosen order, the pairs whose legs are both known, and the count line above them.
import type { MajorPair, Market } from "../../core/catalog";

export const CATEGORY_TABS = ["All", "Pairs", "Clubs", "Athletes", "Coming soon"] as const;
export type CategoryTab = (typeof CATEGORY_TABS)[number];

export const SORTS = ["Rank", "Market change", "Index value"] as const;
export type IndexSort = (typeof SORTS)[number];

export interface PairItem {
  pair: MajorPair;
  left: Market;
  right: Market;
}

/** The search text as markets and pairs use it: trimmed, in lower case. */
export function normalizedQuery(search: string): string {
  return search.trim().toLowerCase();
}

/** The markets of a tab that match the search, in the order of the sort. */
export function marketItems(markets: readonly Market[], tab: CategoryTab, search: string, sort: IndexSort, changeFor: (symbol: string) => number): Market[] {
  if (tab === "Pairs" || tab === "Coming soon") return [];
  const q = normalizedQuery(search);
  const kept = markets.filter(
    (m) => (tab === "All" || m.category === tab) && (q === "" || m.name.toLowerCase().includes(q) || m.symbol.toLowerCase().includes(q)),
  );
  return sortMarkets(kept, sort, changeFor);
}

// Largest first; values that are not numbers go last, so the finite ones keep a true order.
function byNumberDescending(a: number, b: number): number {
  const aNaN = Number.isNaN(a);
  const bNaN = Number.isNaN(b);
  if (aNaN || bNaN) return aNaN === bNaN ? 0 : aNaN ? 1 : -1;
  return b > a ? 1 : b < a ? -1 : 0;
}

export function sortMarkets(list: Market[], sort: IndexSort, changeFor: (symbol: string) => number): Market[] {
  if (sort === "Rank") return list.sort((a, b) => a.rank - b.rank);
  if (sort === "Index value") return list.sort((a, b) => byNumberDescending(a.reference, b.reference));
  const changes = new Map(list.map((m) => [m.symbol, changeFor(m.symbol)]));
  return list.sort((a, b) => byNumberDescending(changes.get(a.symbol)!, changes.get(b.symbol)!));
}

/** Pairs in table order whose two legs are among the markets and that match the search. */
export function pairItems(markets: readonly Market[], pairs: readonly MajorPair[], search: string): PairItem[] {
  const bySymbol = new Map(markets.map((m) => [m.symbol, m]));
  const q = normalizedQuery(search);
  const items: PairItem[] = [];
  for (const pair of pairs) {
    const left = bySymbol.get(pair.left);
    const right = bySymbol.get(pair.right);
    if (!left || !right) continue;
    if (q !== "" && !`${pair.title} ${left.name} ${right.name}`.toLowerCase().includes(q)) continue;
    items.push({ pair, left, right });
  }
  return items;
}

export const COMING_SOON_COUNT = "Explore what\u2019s next";

/** The line under the title: the pair table's size in "Pairs", whatever the search. */
export function countLine(tab: CategoryTab, listed: number, pairCount: number): string {
  if (tab === "Coming soon") return COMING_SOON_COUNT;
  if (tab === "Pairs") return `${pairCount} pairs`;
  return `${listed} football indices`;
}

export function sortButtonLabel(sort: IndexSort): string {
  return `Sort indices by ${sort}`;
}

/** The table header stands over single markets only. */
export function showsTableHeader(tab: CategoryTab): boolean {
  return tab === "All" || tab === "Clubs" || tab === "Athletes";
}

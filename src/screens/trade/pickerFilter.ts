// The market picker's list: markets, then pair markets, kept when the search text is found in
// the symbol or the name, whatever the case.
import type { Market } from "../../core/catalog/types";

export function filterPickerMarkets(markets: readonly Market[], pairMarkets: readonly Market[], search: string): Market[] {
  const query = search.toLowerCase().trim();
  const all = [...markets, ...pairMarkets];
  if (query === "") return all;
  return all.filter((market) => market.symbol.toLowerCase().includes(query) || market.name.toLowerCase().includes(query));
}

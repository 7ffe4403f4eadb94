// The overview's rules that need no drawing: which symbol a route shows, the parameters the
// routes know in advance, and the overview paragraph.
import { MAJOR_PAIRS, MARKETS, type Market } from "../../core/catalog";
import type { MobileChartRange } from "../../core/rules";

export const DEFAULT_SYMBOL = "RMD";
/** The symbol a pair route shows for an id that is not in the pair table. */
export const UNKNOWN_PAIR_SYMBOL = "unavailable";

/** A route parameter as expo-router gives it: a text, a list of texts, or nothing. */
export type RouteParam = string | readonly string[] | undefined;

export function firstParam(value: RouteParam): string | undefined {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === "string" && first !== "" ? first : undefined;
}

/** The symbol shown: the pair route's `selectedSymbol`, else the route's `symbol`, else "RMD". */
export function overviewSymbol(selectedSymbol: string | undefined, symbol: RouteParam): string {
  return selectedSymbol || firstParam(symbol) || DEFAULT_SYMBOL;
}

/** The title of the pair with the id ("FCB/RMD"), or "unavailable". */
export function pairSymbol(id: RouteParam): string {
  const key = firstParam(id);
  return MAJOR_PAIRS.find((pair) => pair.id === key)?.title ?? UNKNOWN_PAIR_SYMBOL;
}

/** Every parameter the static export writes a page for. */
export function marketRouteParams(): { symbol: string }[] {
  return MARKETS.map((market) => ({ symbol: market.symbol }));
}

export function pairRouteParams(): { id: string }[] {
  return MAJOR_PAIRS.map((pair) => ({ id: pair.id }));
}

/** The market's own description, or a sentence built from its name, category and symbol. */
export function overviewText(market: Pick<Market, "name" | "symbol" | "category" | "description">): string {
  if (market.description) return market.description;
  const club = market.category === "Clubs";
  return `${market.name} is a ${club ? "football club" : "professional footballer"}. The ${market.symbol} index tracks ${club ? "its" : "their"} on-field performance.`;
}

export const DEFAULT_RANGE: MobileChartRange = "7D";

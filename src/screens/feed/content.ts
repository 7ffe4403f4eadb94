// The feed's fixed texts and which sections each page tab shows.
import { findBuiltInMarket, type MarketRanking, type Market } from "../../core/catalog";
import type { IconName } from "../../ui/theme";

/**
 * `as const` keeps the literal names, from which `FeedTab` is derived. The order here is also the
 * order of the tab bar, and a name added here needs its own case in `feedSections`.
 */
export const FEED_TABS = ["Highlights", "Guides", "Strategies", "Movers"] as const;
export type FeedTab = (typeof FEED_TABS)[number];

/**
 * `symbol` is the link to a market: the screen looks it up among the exchange's markets, and a
 * guide whose symbol isn't found has no avatar and can't be pressed.
 */
export interface IndexGuide {
  kicker: string;
  title: string;
  symbol: string;
  meta: string;
}

export interface IndexTool {
  icon: IconName;
  title: string;
  copy: string;
}

/**
 * Read once when the module loads, from the built-in catalogue and not from live markets. If the
 * entry is missing, the guide's title shows the bare symbol.
 */
const athleteName = findBuiltInMarket("ZKA")?.name ?? "ZKA";

/**
 * `Object.freeze` is shallow: it stops entries being added, removed or replaced, while the entries
 * themselves are protected by convention only.
 */
export const INDEX_GUIDES: readonly IndexGuide[] = Object.freeze([
  { kicker: "Football indices", title: "Real Madrid: inspect the published reference and active band", symbol: "RMD", meta: "Index overview" },
  { kicker: "Player indices", title: `${athleteName}: sporting performance drives the fundamental reference`, symbol: "ZKA", meta: "Index overview" },
  { kicker: "Club indices", title: "Bayern Munich: compare market price with reference R", symbol: "BAY", meta: "Index overview" },
]);

/**
 * Order matters: "Highlights" shows just the first two, so moving an entry changes that tab as
 * well.
 */
export const INDEX_TOOLS: readonly IndexTool[] = Object.freeze([
  {
    icon: "chart",
    title: "Index Range & Recalibration",
    copy: "See the published upper and lower trading bands. Verified performance updates recalibrate the index and its range.",
  },
  {
    icon: "positions",
    title: "Perpetual Trading \u00b7 No Funding Rate",
    copy: "Go long or short without an expiry date or recurring funding payments. Close your position when you choose.",
  },
  {
    icon: "swap",
    title: "Pairs",
    copy: "Trade one entity\u2019s performance against another. BAR/RMD rises when Barcelona strengthens relative to Real Madrid.",
  },
  {
    icon: "markets",
    title: "Index Baskets",
    copy: "Follow multiple clubs through one index. EPL-20 averages all 20 clubs; EPL-5 follows the season\u2019s fixed top five.",
  },
]);

/** The methodology section of the product website. */
export function methodologyUrl(origin: string): string {
  // Strips any number of trailing slashes before adding the path, so an origin ending in none, one
  // or two of them leads to the same address.
  return `${origin.replace(/\/+$/, "")}/tools.html#methodology`;
}

/** One block of a page tab, in the order shown. */
export type FeedSection =
  | { kind: "trends"; title: string; markets: readonly Market[]; action?: undefined }
  | { kind: "guides"; title: string; guides: readonly IndexGuide[]; action?: { label: string; tab: FeedTab } }
  | { kind: "tools"; title: string; tools: readonly IndexTool[]; action?: { label: string; tab: FeedTab } };

/**
 * Shared by three tabs, but used once in each, which keeps it usable as a React key there.
 */
const TOOLS_TITLE = "Index tools & strategies";

/**
 * Depends only on its arguments, so the screen can memoise it. There is no default case: a tab
 * without its own would return undefined, and the screen maps over the result.
 */
export function feedSections(tab: FeedTab, ranking: MarketRanking): FeedSection[] {
  switch (tab) {
    case "Highlights":
      // `slice` accepts shorter input: with two gainers the section has two rows, with none only
      // its heading remains.
      return [
        { kind: "trends", title: "Market trends", markets: ranking.gainers.slice(0, 3) },
        { kind: "guides", title: "Index guides", guides: INDEX_GUIDES, action: { label: "See guides", tab: "Guides" } },
        { kind: "tools", title: TOOLS_TITLE, tools: INDEX_TOOLS.slice(0, 2), action: { label: "Explore", tab: "Strategies" } },
      ];
    case "Guides":
      return [{ kind: "tools", title: TOOLS_TITLE, tools: INDEX_TOOLS }];
    case "Strategies":
      return [
        { kind: "tools", title: TOOLS_TITLE, tools: INDEX_TOOLS },
        { kind: "trends", title: "Trade ideas", markets: ranking.volatility.slice(0, 3) },
      ];
    // The ranking's lists are shown uncut here, unlike the three rows on the other tabs; their
    // length is whatever `rankMarkets` gives.
    case "Movers":
      return [
        { kind: "trends", title: "Index gainers", markets: ranking.gainers },
        { kind: "trends", title: "Index losers", markets: ranking.losers },
        { kind: "trends", title: "Highest volume", markets: ranking.volume },
        { kind: "trends", title: "Most volatile", markets: ranking.volatility },
      ];
  }
}

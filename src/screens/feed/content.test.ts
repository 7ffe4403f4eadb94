/*
 * Pins down the feed's fixed content: which sections each tab shows and in what order, the
 * published guide and tool texts, and the methodology address. A made-up ranking goes through
 * `feedSections`, and `outline` reduces the result to short tuples that can be compared as a
 * whole. A change of wording or order in the content is therefore expected to fail here until the
 * test is changed with it.
 */
import { describe, expect, it } from "vitest";
import { MARKETS, type MarketRanking } from "../../core/catalog";
import { FEED_TABS, INDEX_GUIDES, INDEX_TOOLS, feedSections, methodologyUrl } from "./content";

/**
 * The four slices don't overlap, so a section that took its markets from the wrong list would show
 * different symbols and fail.
 */
const ranking: MarketRanking = {
  gainers: MARKETS.slice(0, 4),
  losers: MARKETS.slice(4, 8),
  volume: MARKETS.slice(8, 12),
  volatility: MARKETS.slice(12, 16),
};

/**
 * Markets are kept as symbols, tools as titles and guides only as a count; their details are
 * checked in a separate test.
 */
const outline = (tab: (typeof FEED_TABS)[number]) =>
  feedSections(tab, ranking).map((s) => [
    s.title,
    s.action?.label ?? null,
    s.kind === "trends" ? s.markets.map((m) => m.symbol) : s.kind === "guides" ? s.guides.length : s.tools.map((t) => t.title),
  ]);

describe("feed tabs", () => {
  it("shows each tab's sections in order", () => {
    const sym = (list: typeof MARKETS) => list.map((m) => m.symbol);
    const titles = INDEX_TOOLS.map((t) => t.title);
    expect(outline("Highlights")).toEqual([
      ["Market trends", null, sym(ranking.gainers.slice(0, 3))],
      ["Index guides", "See guides", 3],
      ["Index tools & strategies", "Explore", titles.slice(0, 2)],
    ]);
    expect(outline("Guides")).toEqual([["Index tools & strategies", null, titles]]);
    expect(outline("Strategies")).toEqual([
      ["Index tools & strategies", null, titles],
      ["Trade ideas", null, sym(ranking.volatility.slice(0, 3))],
    ]);
    expect(outline("Movers")).toEqual([
      ["Index gainers", null, sym(ranking.gainers)],
      ["Index losers", null, sym(ranking.losers)],
      ["Highest volume", null, sym(ranking.volume)],
      ["Most volatile", null, sym(ranking.volatility)],
    ]);
    // `outline` keeps an action's label but not its target, so the tabs the actions lead to are
    // checked here.
    expect(feedSections("Highlights", ranking).flatMap((s) => (s.action ? [s.action.tab] : []))).toEqual(["Guides", "Strategies"]);
  });

  it("carries the guides and tools as published", () => {
    expect(INDEX_GUIDES.map((g) => [g.kicker, g.symbol, g.meta])).toEqual([
      ["Football indices", "RMD", "Index overview"],
      ["Player indices", "ZKA", "Index overview"],
      ["Club indices", "BAY", "Index overview"],
    ]);
    expect(INDEX_GUIDES[1].title).toBe("Kasimir Zandvaal: sporting performance drives the fundamental reference");
    expect(INDEX_TOOLS.map((t) => t.icon)).toEqual(["chart", "positions", "swap", "markets"]);
    expect(INDEX_TOOLS[2].copy).toBe("Trade one entity’s performance against another. BAR/RMD rises when Barcelona strengthens relative to Real Madrid.");
  });

  // One origin comes without a trailing slash and one with it; both must give exactly one slash
  // before the page name.
  it.each([
    ["https://vantorel.example", "https://vantorel.example/tools.html#methodology"],
    ["http://127.0.0.1:8787/", "http://127.0.0.1:8787/tools.html#methodology"],
  ])("methodology page on %s", (origin, url) => {
    expect(methodologyUrl(origin)).toBe(url);
  });
});

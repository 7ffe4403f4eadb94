/*
 * Runs the directory's pure list functions on the built-in markets and pairs, and on small made-up
 * markets where exact ranks, references or changes matter. Live changes enter as a function
 * argument, so the tests need no store or rendering. The expected counts and ids are tied to the
 * built-in catalogue, so adding or removing a market or pair there means updating them here.
 */
import { describe, expect, it } from "vitest";
import { MAJOR_PAIRS, MARKETS, type Market } from "../../core/catalog";
import { countLine, marketItems, pairItems, sortButtonLabel, sortMarkets, type CategoryTab } from "./filter";

/**
 * Stands in where the sort under test never reads a change.
 */
const noChange = () => NaN;
const symbols = (list: readonly { symbol: string }[]) => list.map((m) => m.symbol);

/**
 * Copies the first built-in market and lets the given fields win. Anything not given, such as rank
 * or reference, is equal across all markets made this way.
 */
function market(symbol: string, fields: Partial<Market> = {}): Market {
  const base = MARKETS[0];
  return { ...base, symbol, name: `${symbol} name`, ...fields };
}

describe("market items", () => {
  // The spellings reach the market by symbol and by name, in mixed case and with surrounding
  // blanks, including a tab and a newline.
  it.each(["rmd", " RMD ", "real", "REAL MADRID", "\tmadrid c.f.\n"])("search %j finds Real Madrid", (search) => {
    const found = marketItems(MARKETS, "All", search, "Rank", noChange);
    expect(symbols(found)).toContain("RMD");
    // Finding RMD alone would also pass if the search were ignored; this makes sure that
    // everything listed really matches.
    expect(found.every((m) => m.name.toLowerCase().includes(search.trim().toLowerCase()) || m.symbol.toLowerCase().includes(search.trim().toLowerCase()))).toBe(
      true,
    );
  });

  // The 30 under "All" are the 15 clubs plus the 15 athletes. The last two tabs give no markets
  // because their content comes from pairItems and the coming-soon catalogue.
  it.each<[CategoryTab, number]>([
    ["All", 30],
    ["Clubs", 15],
    ["Athletes", 15],
    ["Pairs", 0],
    ["Coming soon", 0],
  ])("tab %s lists %i markets with no search", (tab, count) => {
    const list = marketItems(MARKETS, tab, "", "Rank", noChange);
    expect(list).toHaveLength(count);
    if (tab === "Clubs" || tab === "Athletes") expect(list.every((m) => m.category === tab)).toBe(true);
  });

  it("narrows a tab by the search and finds nothing for an unknown text", () => {
    expect(symbols(marketItems(MARKETS, "Athletes", "madrid", "Rank", noChange))).toEqual([]);
    expect(marketItems(MARKETS, "All", "zzzz-nothing", "Rank", noChange)).toEqual([]);
    expect(countLine("All", 0, MAJOR_PAIRS.length)).toBe("0 football indices");
  });

  it("orders by rank, by reference (not the live price) and by change", () => {
    // References 200, 150 and 100 give BBB, CCC, AAA, while the live prices 300, 150 and 100 would
    // put AAA first.
    const a = market("AAA", { rank: 3, reference: 100, price: 300 });
    const b = market("BBB", { rank: 1, reference: 200, price: 150 });
    const c = market("CCC", { rank: 2, reference: 150, price: 100 });
    const changes: Record<string, number> = { AAA: 2, BBB: -1, CCC: 5 };
    const list = [a, b, c];
    expect(symbols(marketItems(list, "All", "", "Rank", noChange))).toEqual(["BBB", "CCC", "AAA"]);
    expect(symbols(marketItems(list, "All", "", "Index value", noChange))).toEqual(["BBB", "CCC", "AAA"]);
    expect(symbols(marketItems(list, "All", "", "Market change", (s) => changes[s]))).toEqual(["CCC", "AAA", "BBB"]);
    // The input list keeps its order.
    expect(symbols(list)).toEqual(["AAA", "BBB", "CCC"]);
  });

  it("puts markets without a change after the ones with a change, which keep their order", () => {
    // The finite changes sort as 3, 1, -2, giving C, A, D. B and E are both NaN and compare as
    // equal, so the stable sort leaves them in input order at the end.
    const list = ["A", "B", "C", "D", "E"].map((s) => market(s));
    const changes: Record<string, number> = { A: 1, B: NaN, C: 3, D: -2, E: NaN };
    // sortMarkets sorts the array it is given in place, hence the copy.
    expect(symbols(sortMarkets([...list], "Market change", (s) => changes[s]))).toEqual(["C", "A", "D", "B", "E"]);
    const references = [market("X", { reference: NaN }), market("Y", { reference: 5 }), market("Z", { reference: 9 })];
    expect(symbols(sortMarkets(references, "Index value", noChange))).toEqual(["Z", "Y", "X"]);
  });
});

describe("pair items", () => {
  it("lists every pair in table order when both legs are known", () => {
    expect(pairItems(MARKETS, MAJOR_PAIRS, "").map((p) => p.pair.id)).toEqual(MAJOR_PAIRS.map((p) => p.id));
  });

  it("leaves out a pair whose leg is missing, and nothing takes its place", () => {
    const withoutRmd = MARKETS.filter((m) => m.symbol !== "RMD");
    const ids = pairItems(withoutRmd, MAJOR_PAIRS, "").map((p) => p.pair.id);
    expect(ids).toEqual(MAJOR_PAIRS.filter((p) => p.left !== "RMD" && p.right !== "RMD").map((p) => p.id));
    // RMD is a leg of exactly one pair, so the list shrinks by one.
    expect(ids).toHaveLength(MAJOR_PAIRS.length - 1);
  });

  // Title, left name and right name are joined with spaces into one text. That is why "barcelona
  // real" matches: it runs from the end of one leg's name into the start of the other's.
  it.each([
    ["fcb/rmd", ["fcb-rmd"]],
    ["  Barcelona ", ["fcb-rmd"]],
    ["madrid", ["fcb-rmd"]],
    ["manchester", ["mun-mci"]],
    ["barcelona real", ["fcb-rmd"]],
    ["nothing at all", []],
  ])("search %j matches the title and both leg names", (search, ids) => {
    expect(pairItems(MARKETS, MAJOR_PAIRS, search).map((p) => p.pair.id)).toEqual(ids);
  });

  it("counts the pair table whatever the search", () => {
    // The listed count is 0 here, yet the line says 8, since "Pairs" reads the third argument.
    expect(countLine("Pairs", 0, MAJOR_PAIRS.length)).toBe("8 pairs");
    expect(countLine("Coming soon", 0, 8)).toBe("Explore what\u2019s next");
    expect(countLine("Clubs", 15, 8)).toBe("15 football indices");
  });
});

it("names the current sort in the sort button's label", () => {
  expect(sortButtonLabel("Market change")).toBe("Sort indices by Market change");
});

/*
 * Checks the pure rules behind the overview routes: which symbol is shown, which parameters are
 * published and how the paragraph is worded. Expectations run against the real catalogue tables,
 * so changing a listed market or pair can break them.
 */
import { describe, expect, it } from "vitest";
import { MAJOR_PAIRS, MARKETS, PAIR_MARKETS } from "../../core/catalog";
import { marketRouteParams, overviewSymbol, overviewText, pairRouteParams, pairSymbol } from "./overview";

describe("overview symbol", () => {
  // A selected symbol wins over the route's. A list counts by its first entry, and an empty text
  // or empty list falls through to the default.
  it.each([
    [undefined, "BAY", "BAY"],
    [undefined, ["JUV", "BAY"], "JUV"],
    [undefined, undefined, "RMD"],
    [undefined, "", "RMD"],
    [undefined, [], "RMD"],
    ["FCB/RMD", undefined, "FCB/RMD"],
    ["FCB/RMD", "BAY", "FCB/RMD"],
  ] as const)("selected %j with route symbol %j shows %s", (selected, symbol, shown) => {
    expect(overviewSymbol(selected, symbol)).toBe(shown);
  });

  // Ids match exactly, including case: "fcb-rmd" is found, "FCB-RMD" is not.
  it.each([
    ["fcb-rmd", "FCB/RMD"],
    [["bay-bvb"], "BAY/BVB"],
    ["FCB-RMD", "unavailable"],
    ["nope", "unavailable"],
    [undefined, "unavailable"],
  ] as const)("pair id %j shows %s", (id, shown) => {
    expect(pairSymbol(id)).toBe(shown);
  });

  // toEqual on arrays also pins the order to that of the tables.
  it("publishes every built-in market and every pair", () => {
    expect(marketRouteParams()).toEqual(MARKETS.map((m) => ({ symbol: m.symbol })));
    expect(pairRouteParams().map((p) => p.id)).toEqual(MAJOR_PAIRS.map((p) => p.id));
  });
});

describe("overview paragraph", () => {
  it("builds the sentence for a club and for an athlete", () => {
    const rmd = MARKETS.find((m) => m.symbol === "RMD")!;
    expect(overviewText(rmd)).toBe("Real Madrid C.F. is a football club. The RMD index tracks its on-field performance.");
    const zka = MARKETS.find((m) => m.symbol === "ZKA")!;
    expect(overviewText(zka)).toBe("Kasimir Zandvaal is a professional footballer. The ZKA index tracks their on-field performance.");
  });

  it("prefers the market's own description", () => {
    expect(overviewText(PAIR_MARKETS[0])).toBe(PAIR_MARKETS[0].description);
    // An empty description is falsy, so the built sentence is used; this relies on the first
    // market being a club.
    expect(overviewText({ ...MARKETS[0], description: "" })).toContain("is a football club");
  });
});

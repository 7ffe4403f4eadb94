/*
 * Pins down the coming-soon catalogue and its search. A table of expected categories drives the
 * checks on order, columns and totals, and its keys also drive the per-category checks on tickers
 * and picture addresses. The remaining tests cover picture formats, names that must not repeat,
 * and how upcomingItems matches text. Much of this guards hand-kept data, so a change to the
 * catalogue usually needs a matching change here.
 */
import { describe, expect, it } from "vitest";
import { config } from "../../config";
import { MARKETS } from "../../core/catalog";
import { UPCOMING_CATEGORIES, UPCOMING_INDICES, isVectorPicture, upcomingItems } from "./upcoming";

/**
 * Each entry holds a category key, its columns as title and item count, and the total. Entry order
 * counts, because the keys are compared with UPCOMING_CATEGORIES in sequence. Columns are a list,
 * not a lookup by title, since both columns of a category may share one title.
 */
const SHAPE: [string, [string, number][], number][] = [
  [
    "NBA",
    [
      ["NBA teams", 10],
      ["NBA players", 10],
    ],
    20,
  ],
  [
    "Artists",
    [
      ["Artists", 10],
      ["Artists", 10],
    ],
    20,
  ],
  [
    "NFL",
    [
      ["NFL teams", 10],
      ["NFL players", 10],
    ],
    20,
  ],
  [
    "Cricket",
    [
      ["Cricket clubs", 10],
      ["Cricket players", 10],
    ],
    20,
  ],
  [
    "Leagues",
    [
      ["League baskets", 8],
      ["League baskets", 8],
    ],
    16,
  ],
  [
    "Creators",
    [
      ["Creators", 5],
      ["Creators", 5],
    ],
    10,
  ],
];

describe("coming-soon catalogue", () => {
  it("has six categories in order with their columns and counts, 106 items in all", () => {
    expect(UPCOMING_CATEGORIES).toEqual(SHAPE.map(([key]) => key));
    for (const [key, columns, total] of SHAPE) {
      const entry = UPCOMING_INDICES[key];
      expect(entry.columns.map((c) => [c.title, c.items.length])).toEqual(columns);
      // An empty search returns the items of both columns as one list, so NBA gives 10 + 10 = 20.
      expect(upcomingItems(key, "")).toHaveLength(total);
    }
    // Four categories of 20, then 16 and 10, make 106.
    expect(UPCOMING_CATEGORIES.reduce((n, key) => n + upcomingItems(key, "").length, 0)).toBe(106);
  });

  it.each(SHAPE.map(([key]) => key))("%s: unique tickers, pictures on the website, alt equal to the name", (key) => {
    const items = upcomingItems(key, "");
    // The screen uses the symbol as the row key, so a repeated one within a category would clash.
    expect(new Set(items.map((i) => i.symbol)).size).toBe(items.length);
    // Trailing slashes are dropped because the pattern below adds its own before "public".
    const origin = config.websiteOrigin.replace(/\/+$/, "");
    for (const item of items) {
      expect(item.asset.alt).toBe(item.name);
      // The origin is escaped so that its dots match only dots. File names may hold lower-case
      // letters, digits and hyphens, and the "upcoming/" folder is optional.
      expect(item.asset.src).toMatch(
        new RegExp(`^${origin.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}/public/assets/indices/(upcoming/)?[a-z0-9-]+\\.(svg|webp|jpg|png)$`),
      );
    }
  });

  it("draws logos for teams and baskets, persons as photographs with the formats of each category", () => {
    const ext = (src: string) => src.split(".").pop();
    const [teams, players] = UPCOMING_INDICES.NBA.columns;
    expect(teams.items.every((i) => i.asset.type === "logo" && ext(i.asset.src) === "webp")).toBe(true);
    expect(players.items.every((i) => i.asset.type === "person")).toBe(true);
    const cricket = UPCOMING_INDICES.Cricket.columns;
    expect(cricket[0].items.every((i) => isVectorPicture(i.asset.src))).toBe(true);
    expect(cricket[1].items.every((i) => ext(i.asset.src) === "webp")).toBe(true);
    const artists = upcomingItems("Artists", "").map((i) => ext(i.asset.src));
    // Exactly one jpg and one png are expected among the 20 artists.
    expect([artists.filter((e) => e === "jpg").length, artists.filter((e) => e === "png").length]).toEqual([1, 1]);
    expect(upcomingItems("Leagues", "").every((i) => i.asset.type === "logo")).toBe(true);
    // Together with the next check, this requires baskets from both picture folders.
    expect(upcomingItems("Leagues", "").some((i) => i.asset.src.includes("/indices/upcoming/"))).toBe(true);
    expect(upcomingItems("Leagues", "").some((i) => !i.asset.src.includes("/indices/upcoming/"))).toBe(true);
  });

  it("names no person twice and none after an athlete of the built-in markets", () => {
    // All categories are flattened first, so a person listed under two of them counts as a repeat
    // too.
    const persons = UPCOMING_CATEGORIES.flatMap((key) => upcomingItems(key, "")).filter((i) => i.asset.type === "person");
    expect(persons).toHaveLength(60);
    const names = persons.map((p) => p.name);
    expect(new Set(names).size).toBe(names.length);
    // The set holds the name of every built-in market, clubs included, not just athletes.
    const athletes = new Set(MARKETS.map((m) => m.name));
    expect(names.filter((n) => athletes.has(n))).toEqual([]);
  });

  // "lakers lal" matches across the end of the name and the start of the symbol, and " lakers"
  // matches because a space stands before that word in the name. A category that does not exist
  // gives an empty list, not an error.
  it.each([
    ["NBA", "lakers", ["LAL"]],
    ["NFL", "lakers", []],
    ["NBA", "LAKERS", ["LAL"]],
    ["NBA", "lakers lal", ["LAL"]],
    // The text is not trimmed: a trailing space must be followed by more text.
    ["NBA", "lal ", []],
    ["NBA", " lakers", ["LAL"]],
    ["Leagues", "epl-", ["EPL-20", "EPL-5"]],
    ["Nowhere", "", []],
  ])("%s searched for %j", (key, search, found) => {
    expect(upcomingItems(key, search).map((i) => i.symbol)).toEqual(found);
  });
});

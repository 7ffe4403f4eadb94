/*
 * Pins the wording and order of the review sheet's rows and explanation, and the matching of the
 * market picker's search. The review tests spread changes over one market order whose margin works
 * out even, so each expectation shows the effect of the changed fields. Money and prices go
 * through the shared display settings, which one test switches to German and a hook puts back
 * afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { configureDisplay } from "../../core/format";
import type { Market } from "../../core/catalog/types";
import { filterPickerMarkets } from "./pickerFilter";
import { FEE_TEXT, reviewExplanation, reviewRows, typeText, type ReviewValues } from "./reviewTexts";

// The display settings are module state: without this reset, the de-DE formats set below would
// leak into later tests.
afterEach(() => configureDisplay("en-GB", "UTC"));

/**
 * Exposure 500 at leverage 5 gives a margin of 100, equal to the amount, so no sizing text appears
 * until a test changes one of the three.
 */
const buy: ReviewValues = {
  symbol: "RMD",
  side: "long",
  type: "market",
  marketExecution: "IOC",
  amount: 100,
  fee: 0.25,
  exposure: 500,
  leverage: 5,
  price: 101.25,
  targetPrice: undefined,
  currency: "USD",
};

describe("the review rows", () => {
  it("a market buy without a limit is priced at the best available within the band", () => {
    expect(reviewRows(buy)).toEqual([
      { label: "Margin", value: "$100.00" },
      { label: "Exposure", value: "$500.00" },
      { label: "Leverage", value: "5x" },
      { label: "Price", value: "Best available · within band" },
      { label: "Execution", value: "Fill available, cancel rest" },
      { label: "Estimated fee", value: "$0.25" },
    ]);
    // Called without values, so the sizing sentence cannot appear whatever the order holds.
    expect(reviewExplanation("market", "IOC")).toBe(`Any unfilled remainder is cancelled. ${FEE_TEXT}`);
  });

  it("shows the margin of the order sized in whole lots, beside the amount entered, and says why", () => {
    // 2497.1 / 5 = 499.42, which is 49942 cents against the 50000 entered, so both the row and the
    // sentence must mention it.
    const sized = { ...buy, amount: 500, exposure: 2497.1, leverage: 5 };
    expect(reviewRows(sized)[0]).toEqual({ label: "Margin", value: "$499.42 · entered $500.00" });
    expect(reviewExplanation("market", "IOC", sized)).toBe(
      `Orders are sized in whole lots: this one uses $499.42 of the $500.00 entered. Any unfilled remainder is cancelled. ${FEE_TEXT}`,
    );
    // The sizing sentence applies to a limit order too; just the execution sentence is dropped.
    expect(reviewExplanation("limit", "IOC", sized)).toBe(`Orders are sized in whole lots: this one uses $499.42 of the $500.00 entered. ${FEE_TEXT}`);
    // Within a cent, and without an estimate, the amount stands alone.
    expect(reviewRows({ ...buy, exposure: 500.02 })[0].value).toBe("$100.00");
    // NaN exposure makes the sized margin NaN, which counts as unknown and not as different.
    expect(reviewExplanation("market", "IOC", { ...buy, exposure: NaN })).toBe(`Any unfilled remainder is cancelled. ${FEE_TEXT}`);
  });

  it("a market sell with GTC and a price limit shows the limit and the remainder sentence", () => {
    const rows = reviewRows({ ...buy, side: "short", marketExecution: "GTC", targetPrice: 101.5 });
    // A defined target replaces the "Best available" text even on a market order.
    expect(rows.find((row) => row.label === "Price")?.value).toBe("101.5000");
    expect(rows.find((row) => row.label === "Execution")?.value).toBe("Keep remainder open");
    expect(reviewExplanation("market", "GTC")).toBe(`Any unfilled remainder stays open at your price limit. ${FEE_TEXT}`);
    expect(reviewExplanation("market", "FOK")).toBe(`The order fills in full immediately or is cancelled. ${FEE_TEXT}`);
    // An execution value that is neither IOC nor FOK gets the same sentence as GTC.
    expect(reviewExplanation("market", "other")).toBe(`Any unfilled remainder stays open at your price limit. ${FEE_TEXT}`);
  });

  it("a limit order has no execution row or sentence; a zero target falls back to the price", () => {
    const rows = reviewRows({ ...buy, type: "limit", targetPrice: 99.5 });
    expect(rows.map((row) => row.label)).toEqual(["Margin", "Exposure", "Leverage", "Price", "Estimated fee"]);
    expect(rows[3].value).toBe("99.5000");
    // Zero is treated like a missing target, so the row shows the price 101.25.
    expect(reviewRows({ ...buy, type: "stop", targetPrice: 0 })[3].value).toBe("101.2500");
    expect(reviewExplanation("limit", "IOC")).toBe(FEE_TEXT);
    expect(reviewExplanation("stop", "FOK")).toBe(FEE_TEXT);
    expect(typeText("stop")).toBe("Stop");
  });

  it("shows values that are not available as a dash, and follows the locale", () => {
    const rows = reviewRows({ ...buy, fee: NaN, exposure: NaN, leverage: NaN });
    // Margin is missing from this list because an unknown sized margin falls back to the amount
    // entered, which is still known.
    expect(rows.filter((row) => row.value === "—").map((row) => row.label)).toEqual(["Exposure", "Leverage", "Estimated fee"]);
    configureDisplay("de-DE", "UTC");
    // 6172.5 / 5 = 1234.5 matches the amount, so the margin stands alone, and a limit order gives
    // five rows.
    expect(reviewRows({ ...buy, amount: 1234.5, exposure: 6172.5, type: "limit", targetPrice: 1234.5 }).map((row) => row.value)).toEqual([
      "$1.234,50",
      "$6.172,50",
      "5x",
      "1.234,5000",
      "$0,25",
    ]);
  });

  it("uses the fixed fee text verbatim", () => {
    expect(FEE_TEXT).toBe(
      "Fee estimate uses the taker rate. Each fill is charged on exposure; maker fills use the lower maker rate. Fees also apply when closing.",
    );
  });
});

describe("the picker's list", () => {
  // The filter reads only symbol and name, so a partial object cast to Market is enough.
  const market = (symbol: string, name: string) => ({ symbol, name }) as Market;
  const markets = [market("RMD", "Real Madrid"), market("ARS", "Arsenal"), market("FCB", "FC Barcelona"), market("MBA", "Kylian Mbappé")];
  const pairs = [market("FCB/RMD", "El Clásico"), market("ARS/TOT", "North London")];

  it("keeps markets then pairs whose symbol or name holds the trimmed text in any case", () => {
    expect(filterPickerMarkets(markets, pairs, " rM ").map((m) => m.symbol)).toEqual(["RMD", "FCB/RMD"]);
    expect(filterPickerMarkets(markets, pairs, "NORTH").map((m) => m.symbol)).toEqual(["ARS/TOT"]);
    // FCB is kept through its name, as "barcelona" contains "ar"; the result keeps the input
    // order, with no ranking by kind of match.
    expect(filterPickerMarkets(markets, pairs, "ar").map((m) => m.symbol)).toEqual(["ARS", "FCB", "ARS/TOT"]);
    // Case is folded but accents are not removed: "É" becomes "é", which only MBA's name holds.
    expect(filterPickerMarkets(markets, pairs, "É").map((m) => m.symbol)).toEqual(["MBA"]);
    expect(filterPickerMarkets(markets, pairs, "").map((m) => m.symbol)).toEqual(["RMD", "ARS", "FCB", "MBA", "FCB/RMD", "ARS/TOT"]);
    expect(filterPickerMarkets(markets, pairs, "zzz")).toEqual([]);
  });
});

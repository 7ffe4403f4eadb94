/*
 * Pins the exact text the display formatters give and checks the project's own number formatting
 * against the platform's. Locale and time zone are settings that outlast a call, so a test sets
 * them through configureDisplay before formatting, and the afterEach hook puts en-GB and UTC back.
 * Tables fix single outputs, while the fast-check properties compare formatCompact with Intl's
 * compact notation and fixedExact with toFixed. Two tests swap an Intl constructor for a recording
 * one to see when formats are built, and restore it in a finally block.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  configureDisplay,
  formatBand,
  formatCompact,
  formatLeverage,
  formatMarketChange,
  formatMoney,
  formatPercent,
  formatPrice,
  formatAxisTime,
  formatTimestamp,
  numberFormatWarmUpScript,
  prepareDateFormats,
  timeZoneOffset,
} from "./index";
import { fixedExact } from "./decimal";

const NBSP = "\u00a0";

// Without this reset, a test that sets de-DE would change the output of the tables that follow it.
afterEach(() => configureDisplay("en-GB", "UTC"));

describe("display formatters", () => {
  // Each call is wrapped in a function so that it runs inside its test, not while the table is
  // being collected. The very first row runs before any reset and so also relies on the module
  // starting out in en-GB.
  it.each([
    ["formatPrice 1234.5", () => formatPrice(1234.5), "1,234.5000"],
    ["formatPrice 98.76543", () => formatPrice(98.76543), "98.7654"],
    ["formatMoney 1234.5", () => formatMoney(1234.5), "$1,234.50"],
    ["formatMoney -3.456", () => formatMoney(-3.456), "-$3.46"],
    ["formatPercent 1.5", () => formatPercent(1.5), "+1.50%"],
    ["formatPercent 0", () => formatPercent(0), "+0.00%"],
    ["formatPercent -0.25", () => formatPercent(-0.25), "-0.25%"],
    ["formatBand 110/100 percentage", () => formatBand(110, 100, "Percentage"), "+10.00%"],
    ["formatBand 92.5/100 percentage", () => formatBand(92.5, 100, "Percentage"), "-7.50%"],
    ["formatBand 104.5 index", () => formatBand(104.5, 100, "Index"), "104.5000"],
    ["formatBand reference 0", () => formatBand(110, 0, "Percentage"), "—"],
    ["formatCompact 1234567", () => formatCompact(1234567), "1.23M"],
    ["formatCompact 12500", () => formatCompact(12500), "12.5K"],
    ["formatCompact 950", () => formatCompact(950), "950"],
    ["formatLeverage 10", () => formatLeverage(10), "10x"],
    ["formatLeverage 2.5", () => formatLeverage(2.5), "2.5x"],
    ["formatLeverage 0", () => formatLeverage(0), "—"],
    ["formatMarketChange 1.234 index", () => formatMarketChange(1.234, "Index update"), "+1.23% · Index"],
    ["formatMarketChange -0.5 24h", () => formatMarketChange(-0.5, "24h market"), "-0.50% · 24h"],
    ["formatMarketChange NaN index", () => formatMarketChange(NaN, "Index update"), "Index —"],
    ["formatMarketChange NaN 24h", () => formatMarketChange(NaN, "24h market"), "24h —"],
    ["formatTimestamp ISO text", () => formatTimestamp("2025-12-17T16:34:00Z"), "17 Dec 2025, 16:34"],
    ["formatTimestamp epoch ms", () => formatTimestamp(Date.UTC(2025, 11, 17, 16, 34)), "17 Dec 2025, 16:34"],
  ])("%s (en-GB, UTC)", (_, call, text) => {
    expect(call()).toBe(text);
  });

  it("follows the configured locale, except in signed percentages", () => {
    configureDisplay("de-DE", "UTC");
    expect(formatPrice(1234.5)).toBe("1.234,5000");
    expect(formatMoney(1234.5)).toBe("$1.234,50");
    // Signed percentages keep the "." and take no grouping even in de-DE, unlike the price and
    // money above.
    expect(formatPercent(1234.5)).toBe("+1234.50%");
    expect(formatLeverage(1.5)).toBe("1,5x");
    expect(formatCompact(1234567)).toBe(`1,23${NBSP}Mio.`);
  });

  it("shows the same instant in the configured zone and hour cycle", () => {
    configureDisplay("en-US", "America/New_York");
    // The space before AM is matched loosely because ICU versions write it as a plain or a narrow
    // no-break space. New York is five hours behind UTC in December, so 16:34 becomes 11:34.
    expect(formatTimestamp("2025-12-17T16:34:00Z")).toMatch(/^Dec 17, 2025, 11:34\s?AM$/);
    configureDisplay("en-GB", "Asia/Dubai");
    expect(formatTimestamp("2025-12-17T16:34:00Z")).toBe("17 Dec 2025, 20:34");
  });

  it("gives a dash for every non-finite value and never throws", () => {
    // The casts push values past the type checker: even "12", which JavaScript would readily
    // coerce to a number, has to give a dash.
    for (const bad of [NaN, Infinity, -Infinity, undefined as unknown as number, "12" as unknown as number]) {
      for (const text of [
        formatPrice(bad),
        formatMoney(bad),
        formatMoney(bad, "EUR"),
        formatPercent(bad),
        formatCompact(bad),
        formatLeverage(bad),
        formatBand(bad, 100, "Index"),
        formatBand(bad, 100, "Percentage"),
        formatBand(100, bad, "Percentage"),
      ]) {
        expect(text).toBe("—");
      }
      expect(formatMarketChange(bad, "Index update")).toBe("Index —");
      // A source label other than "Index update" falls under the 24h wording, even an unknown one.
      expect(formatMarketChange(bad, "anything")).toBe("24h —");
    }
    expect(formatTimestamp("not a date")).toBe("—");
    expect(formatTimestamp(NaN)).toBe("—");
  });

  it("keeps working with a locale or zone the platform does not know", () => {
    // The first tag is malformed, so Intl throws a RangeError for it. The other two are names that
    // plain objects inherit, which a table keyed by locale could find by mistake. All must give
    // the en-GB, UTC text.
    for (const locale of ["not a locale!", "constructor", "__proto__"]) {
      configureDisplay(locale, "Mars/Olympus");
      expect(formatPrice(1.5)).toBe("1.5000");
      expect(formatCompact(1234567)).toBe("1.23M");
      expect(formatTimestamp("2025-12-17T16:34:00Z")).toBe("17 Dec 2025, 16:34");
    }
  });

  // Rounding goes by the stored double: 0.125 is an exact tie and moves away from zero to 0.13,
  // while 1.005 is stored slightly low and gives 1.00. A negative value keeps its minus even when
  // its digits round to zero, but -0 counts as positive. At 1e21 toFixed switches to exponent
  // notation, so that row checks that the digits are still written out.
  it.each([
    [0, "+0.00%"],
    [-0, "+0.00%"],
    [0.125, "+0.13%"],
    [-0.125, "-0.13%"],
    [1.005, "+1.00%"], // the double lies below 1.005
    [0.615, "+0.61%"], // likewise below 0.615
    [-0.001, "-0.00%"],
    [1e21, "+1000000000000000000000.00%"],
  ])("signed percentage of %s is %s", (value, text) => {
    expect(formatPercent(value)).toBe(text);
    expect(formatMarketChange(value, "24h market")).toBe(`${text} · 24h`);
  });

  it("treats money signs and bands at their edges", () => {
    expect(formatMoney(-0)).toBe("$0.00");
    expect(formatMoney(-0.004)).toBe("-$0.00");
    expect(formatMoney(12.5, "EUR")).toBe("€12.50");
    expect(formatBand(100, 100, "Percentage")).toBe("+0.00%");
    // A negative reference gives a dash just as zero does, since a percentage distance from it
    // would have a misleading sign.
    expect(formatBand(110, -5, "Percentage")).toBe("—");
    expect(formatBand(110, 100, "something else")).toBe("+10.00%");
    expect(formatLeverage(1.234)).toBe("1.23x");
    expect(formatLeverage(2)).toBe("2x");
    expect(formatLeverage(-3)).toBe("—");
  });
});

describe("prepareDateFormats", () => {
  it("builds ahead the date formats a chart draws with, for the current locale and zone only", () => {
    const Original = Intl.DateTimeFormat;
    let built = 0;
    // Called with new, a function that returns an object yields that object, so callers get a
    // genuine format and the counter goes up once per construction.
    Intl.DateTimeFormat = function (...args: ConstructorParameters<typeof Original>) {
      built += 1;
      return new Original(...args);
    } as unknown as typeof Intl.DateTimeFormat;
    try {
      configureDisplay("de-DE", "America/New_York");
      prepareDateFormats();
      // Proves that the counter sees the module's constructions; without this, the zero expected
      // below could pass for the wrong reason.
      expect(built).toBeGreaterThan(0);
      built = 0;
      const time = Date.UTC(2026, 0, 5, 14, 30);
      const drawn = [formatAxisTime(time, "1D"), formatAxisTime(time, "7D"), formatAxisTime(time, "1M"), formatTimestamp(time), timeZoneOffset(time)];
      expect(built).toBe(0);
      expect(drawn[0]).toBe("09:30");
      // The offset is local time minus UTC in milliseconds: 09:30 against 14:30 is minus five
      // hours, or -18,000,000.
      expect(drawn[4]).toBe(-5 * 3600 * 1000);
      // Another zone has formats of its own, built when first used.
      configureDisplay("de-DE", "Asia/Tokyo");
      formatAxisTime(time, "1D");
      expect(built).toBe(1);
    } finally {
      // The constructor is global, so it has to be put back even when an expectation above throws.
      Intl.DateTimeFormat = Original;
    }
  });
});

describe("numberFormatWarmUpScript", () => {
  it("formats a price in the default locale once the page has a moment with nothing else to do", () => {
    const Original = Intl.NumberFormat;
    const built: { locale: unknown; options: unknown; formatted: string }[] = [];
    // An entry is logged when format() is called, not when the format is constructed, so the list
    // shows values that were really formatted.
    Intl.NumberFormat = function (locale: string, options: Intl.NumberFormatOptions) {
      const format = new Original(locale, options);
      return { format: (value: number) => (built.push({ locale, options, formatted: format.format(value) }), "") };
    } as unknown as typeof Intl.NumberFormat;
    const idle: (() => void)[] = [];
    // Callbacks are collected instead of run, which lets the test decide when the page becomes
    // idle.
    vi.stubGlobal("requestIdleCallback", (run: () => void) => idle.push(run));
    try {
      // A function made this way sees only globals, none of this module's imports, so the script
      // has to stand on its own as it would in a page.
      new Function(numberFormatWarmUpScript())();
      expect(built).toEqual([]);
      expect(idle).toHaveLength(1);
      idle[0]();
      configureDisplay("", "");
      // The format the first prices are drawn with, built ahead.
      expect(built.map((b) => [b.locale, b.formatted])).toEqual([["en-GB", formatPrice(1234.5)]]);
    } finally {
      Intl.NumberFormat = Original;
      vi.unstubAllGlobals();
    }
  });
});

describe("formatCompact", () => {
  // Rounding may carry a value into the next unit: 999,999 becomes 1M rather than 1,000K. 1005
  // must give 1.01K, though dividing by 1000 first yields a double just under 1.005 that would
  // round to 1.00. Past the largest suffix the number itself grows and is grouped, as in
  // 1,230,000T. German has no short form for thousands, and leaves four digits ungrouped.
  it.each([
    ["en-GB", 999_999, "1M"],
    ["en-GB", 999.995, "1K"],
    ["en-GB", 1005, "1.01K"],
    ["en-GB", 1_500_000_000, "1.5B"],
    ["en-GB", 2.5e12, "2.5T"],
    ["en-GB", 1.23e18, "1,230,000T"],
    ["en-GB", -12_500, "-12.5K"],
    ["en-GB", 0.005, "0.01"],
    ["en-GB", -0, "0"],
    ["de-DE", 12_500, "12.500"],
    ["de-DE", 1234, "1234"],
    ["de-DE", 999_999.999, `1${NBSP}Mio.`],
    ["fr-FR", 12_345, `12,35${NBSP}k`],
    ["fr-FR", 1.23e18, `1\u202f230\u202f000${NBSP}Bn`],
  ])("%s %s is %s", (locale, value, text) => {
    configureDisplay(locale, "UTC");
    expect(formatCompact(value)).toBe(text);
  });

  // Our own formatter must agree with ICU's compact notation, which this Node carries in full.
  // en-GB uses the English suffixes of en-US (K, M, B, T).
  it.each(["en-US", "de-DE", "fr-FR"])("agrees with the platform's compact notation in %s", (locale) => {
    const reference = new Intl.NumberFormat(locale, { notation: "compact", compactDisplay: "short", maximumFractionDigits: 2 });
    // Random doubles seldom land on a rounding border, so values that sit on one, such as 999.995
    // where K begins, are mixed in by hand.
    const values = fc.oneof(
      fc.double({ min: -1e16, max: 1e16, noNaN: true }),
      fc.integer({ min: -2e9, max: 2e9 }),
      fc.constantFrom(999.995, 999_995, 999_999.995, 9_999_500, 1.005e6, 0.015),
    );
    configureDisplay(locale, "UTC");
    fc.assert(
      fc.property(values, (value) => {
        // Negative zero is left out because Intl writes it as "-0", while formatCompact gives "0".
        fc.pre(!Object.is(value, -0));
        expect(formatCompact(value)).toBe(reference.format(value));
      }),
      { numRuns: 2000 },
    );
  });
});

describe("fixedExact", () => {
  it("rounds by the exact binary value, ties away from zero", () => {
    // For non-negative values the standard toFixed is specified the same way (V8 implements it exactly).
    fc.assert(
      fc.property(fc.double({ min: 0, max: 1e20, noNaN: true }), fc.integer({ min: 0, max: 8 }), (value, digits) => {
        // The upper bound of 1e20 stays below 1e21, where toFixed stops writing plain digits and
        // would no longer serve as a reference.
        expect(fixedExact(value, digits)).toBe(value.toFixed(digits));
      }),
      { numRuns: 3000 },
    );
    // The sum looks like 4.15 but its double lies slightly below, so one digit gives 4.1 and not
    // 4.2. The 2.5 that follows is an exact tie and goes up to 3.
    expect(fixedExact(1.8 + 5 * 0.47, 1)).toBe("4.1");
    expect(fixedExact(2.5, 0)).toBe("3");
    expect(fixedExact(5e-324, 2)).toBe("0.00");
  });
});

/*
 * Checks two steps of an order's life: how its type, execution preference and optional price
 * become the plan that is sent, and how the final receipt becomes a notice. Plan cases are tables
 * of arguments with the expected plan or refusal text. Notice cases combine a request, a receipt
 * and market terms: the filled lots, set against the requested ones, choose the wording, and the
 * terms with the average price add dollar amounts. One case replaces the global
 * `Intl.NumberFormat` and has to put it back.
 */
import { describe, expect, it } from "vitest";
import { executionLabel, executionNotice, marketExecutionOptions, orderExecutionPlan, type ExecutedRequest, type ExecutionReceipt } from "./execution";

describe("execution preferences", () => {
  it("offers the three preferences in order, each with its wording", () => {
    // Mapping the list itself pins both its order, which choice lists show, and the wording of its
    // entries.
    expect(marketExecutionOptions.map((option) => [option, executionLabel(option)])).toEqual([
      ["IOC", "Fill available, cancel rest"],
      ["FOK", "Fill all or cancel"],
      ["GTC", "Keep remainder open"],
    ]);
    expect(executionLabel("DAY")).toBeUndefined();
    expect(executionLabel("ioc")).toBeUndefined();
  });
});

describe("orderExecutionPlan", () => {
  // The type decides which arguments count. A stop ignores both the preference and the default and
  // goes out as GTC; a limit takes the fourth argument, not the preference. A market order with a
  // price is sent as a limit order under the user's own preference, so 12.5 with GTC keeps GTC.
  it.each<[string, Parameters<typeof orderExecutionPlan>, ReturnType<typeof orderExecutionPlan>]>([
    ["market IOC without limit", ["market", "IOC", undefined], { type: "market", timeInForce: "IOC" }],
    ["market FOK, null limit counts as none", ["market", "FOK", null], { type: "market", timeInForce: "FOK" }],
    ["market GTC with a price limit becomes a limit order", ["market", "GTC", 12.5], { type: "limit", timeInForce: "GTC", targetPrice: 12.5 }],
    ["market IOC with a price limit", ["market", "IOC", 9], { type: "limit", timeInForce: "IOC", targetPrice: 9 }],
    ["stop is always GTC", ["stop", "IOC", 80, "FOK"], { type: "stop", timeInForce: "GTC", targetPrice: 80 }],
    ["limit takes the default time in force", ["limit", "IOC", 95, "FOK"], { type: "limit", timeInForce: "FOK", targetPrice: 95 }],
    ["limit defaults to GTC", ["limit", "IOC", 95], { type: "limit", timeInForce: "GTC", targetPrice: 95 }],
  ])("%s", (_, args, plan) => {
    // A market plan carries `targetPrice: undefined`. `toEqual` treats that as an absent key,
    // which lets the table leave it out; `toStrictEqual` would fail.
    expect(orderExecutionPlan(...args)).toEqual(plan);
  });

  // Both time-in-force arguments are validated before the type is looked at, so "DAY" fails a stop
  // that would not use it, and "GTD" fails a market order in the same way. Zero is refused as a
  // price instead of counting as no limit, since just null and undefined mean none.
  it.each<[string, Parameters<typeof orderExecutionPlan>, string]>([
    ["GTC market without limit", ["market", "GTC", undefined], "Enter a maximum buy price or minimum sell price to keep the remainder open."],
    ["zero price limit", ["market", "IOC", 0], "Enter a valid price limit."],
    ["NaN price limit", ["market", "IOC", NaN], "Enter a valid price limit."],
    ["negative price limit", ["market", "FOK", -3], "Enter a valid price limit."],
    ["infinite price limit", ["market", "GTC", Infinity], "Enter a valid price limit."],
    ["unknown preference, even for a stop", ["stop", "DAY", 80], "Choose a valid execution preference."],
    ["missing preference", ["limit", undefined, 80], "Choose a valid execution preference."],
    ["unknown default time in force", ["market", "IOC", undefined, "GTD"], "Choose a valid execution preference."],
  ])("refuses %s", (_, args, message) => {
    expect(() => orderExecutionPlan(...args)).toThrow(message);
  });
});

describe("executionNotice", () => {
  // With these terms 100 lots at 12345 ticks come to 100 × 123.45 × 1 = 12345 cents, shown as
  // $123.45; at leverage 5 the margin is $24.69.
  const terms = { priceDecimals: "2", quoteMinorPerIndexUnitPerLot: "1" };

  // Partial means that more was requested than filled, whatever the status says. The percentage is
  // cut, not rounded: 1 of 3 lots gives 3333 basis points, so 33.33%. Whether the rest is open
  // comes from `remainingQuantityLots` alone, and a missing value counts as zero, hence the
  // half-filled close reports a cancelled remainder. Dollar amounts round halves up: 1005 lots × 1
  // tick × 0.1 cents is 100.5 cents, shown as $1.01.
  it.each<[string, ExecutedRequest, ExecutionReceipt, typeof terms | undefined, string, string]>([
    [
      "a full fill with exposure and margin",
      { quantityLots: "100", leverage: 5 },
      { status: "FILLED", filledQuantityLots: "100", remainingQuantityLots: "0", averageFillPriceTicks: "12345" },
      terms,
      "Order filled",
      "$123.45 exposure filled · $24.69 margin. Your account has been updated.",
    ],
    [
      "a partial fill without terms, remainder open",
      { quantityLots: "3", leverage: 2 },
      { status: "PARTIALLY_FILLED", filledQuantityLots: "1", remainingQuantityLots: "2" },
      undefined,
      "Order partially filled",
      "33.33% of the requested quantity executed. The remainder is still open.",
    ],
    [
      "a partial fill whose remainder was cancelled",
      { quantityLots: "3" },
      { status: "PARTIALLY_FILLED", filledQuantityLots: "1", remainingQuantityLots: "0" },
      undefined,
      "Order partially filled",
      "33.33% of the requested quantity executed. The unfilled remainder was cancelled; it will not fill automatically.",
    ],
    [
      "a close filled in full has no margin part",
      { quantityLots: "100", reduceOnly: true, leverage: 5 },
      { status: "FILLED", filledQuantityLots: "100", averageFillPriceTicks: "12345" },
      terms,
      "Position closed",
      "$123.45 exposure filled. Your account has been updated.",
    ],
    [
      "a close filled in half",
      { quantityLots: "4", reduceOnly: true },
      { status: "PARTIALLY_FILLED", filledQuantityLots: "2" },
      undefined,
      "Position partly closed",
      "50.00% of the requested quantity executed. The unfilled remainder was cancelled; it will not fill automatically.",
    ],
    [
      "reduceOnly other than true is not a close",
      { quantityLots: "1", reduceOnly: "true" },
      { status: "FILLED", filledQuantityLots: "1" },
      undefined,
      "Order filled",
      "Your account has been updated.",
    ],
    [
      "large exposure grouped in thousands",
      { quantityLots: "1234567891" },
      { status: "FILLED", filledQuantityLots: "1234567891", averageFillPriceTicks: "1" },
      { priceDecimals: "1", quoteMinorPerIndexUnitPerLot: "1" },
      "Order filled",
      "$1,234,567.89 exposure filled. Your account has been updated.",
    ],
    [
      "a margin of exactly half a cent rounds up where doubles fall short",
      { quantityLots: "1", leverage: 5 },
      { status: "FILLED", filledQuantityLots: "1", averageFillPriceTicks: "333" },
      { priceDecimals: "1", quoteMinorPerIndexUnitPerLot: "25" },
      "Order filled",
      // 33.3 × 25 cents = $8.325 exposure, $1.665 margin
      "$8.33 exposure filled · $1.67 margin. Your account has been updated.",
    ],
    [
      "an exposure of exactly half a cent rounds up",
      { quantityLots: "1005", leverage: 1 },
      { status: "FILLED", filledQuantityLots: "1005", averageFillPriceTicks: "1" },
      { priceDecimals: "0", quoteMinorPerIndexUnitPerLot: "0.1" },
      "Order filled",
      "$1.01 exposure filled · $1.01 margin. Your account has been updated.",
    ],
    [
      "an unreadable contract size leaves out the exposure",
      { quantityLots: "5", leverage: 5 },
      { status: "FILLED", filledQuantityLots: "5", averageFillPriceTicks: "100" },
      { priceDecimals: "2", quoteMinorPerIndexUnitPerLot: "" },
      "Order filled",
      "Your account has been updated.",
    ],
    [
      "a zero average price leaves out the exposure",
      { quantityLots: "5", leverage: 5 },
      { status: "FILLED", filledQuantityLots: "5", averageFillPriceTicks: "0" },
      terms,
      "Order filled",
      "Your account has been updated.",
    ],
  ])("%s", (_, request, receipt, marketTerms, title, message) => {
    expect(executionNotice(request, receipt, marketTerms)).toEqual({ title, message, tone: "success" });
  });

  it("writes amounts in the en-US form whatever the default locale", () => {
    const original = Intl.NumberFormat;
    // A host whose default number format would write 1.234,50.
    const german = (locales?: string | string[], options?: Intl.NumberFormatOptions) => new original(locales ?? "de-DE", options);
    // The swap is global, so a notice that formatted its amounts through the host's default locale
    // would show here. 123450 lots at 100 ticks make 123450 cents.
    Intl.NumberFormat = german as unknown as typeof Intl.NumberFormat;
    try {
      const notice = executionNotice({ quantityLots: "123450" }, { status: "FILLED", filledQuantityLots: "123450", averageFillPriceTicks: "100" }, terms);
      expect(notice.message).toBe("$1,234.50 exposure filled. Your account has been updated.");
    } finally {
      // Restored in `finally`, so that a failed expectation above cannot leave the replacement in
      // place for later tests.
      Intl.NumberFormat = original;
    }
  });

  // With nothing filled, RESTING and REJECTED have their own titles, and any other status reads as
  // cancelled. A fill of "1.5" is not a whole number of lots and counts as zero, so even FILLED
  // ends there. Of these outcomes just the rejection has the error tone.
  it.each<[string, ExecutionReceipt | undefined, string, string, "success" | "error"]>([
    ["resting", { status: "RESTING", filledQuantityLots: "0" }, "Order placed", "Your order is open.", "success"],
    ["rejected", { status: "REJECTED" }, "Order rejected", "No quantity filled. Check Portfolio for the latest account state.", "error"],
    [
      "cancelled",
      { status: "CANCELLED", filledQuantityLots: "0" },
      "Order cancelled",
      "No quantity filled. Check Portfolio for the latest account state.",
      "success",
    ],
    [
      "unreadable fill",
      { status: "FILLED", filledQuantityLots: "1.5" },
      "Order cancelled",
      "No quantity filled. Check Portfolio for the latest account state.",
      "success",
    ],
    ["no receipt at all", undefined, "Order cancelled", "No quantity filled. Check Portfolio for the latest account state.", "success"],
  ])("nothing filled, %s", (_, receipt, title, message, tone) => {
    expect(executionNotice({ quantityLots: "10" }, receipt, terms)).toEqual({ title, message, tone });
  });

  it("computes percentages from quantities beyond 2^53 exactly", () => {
    // Both quantities lie far beyond 2^53, and the division is done on bigints: 10^22 × 10000 / (3
    // × 10^22 + 1) gives 3333, read as 33.33%. No terms are passed, so no exposure text comes
    // before the percentage and `startsWith` can match it.
    const notice = executionNotice(
      { quantityLots: "30000000000000000000001" },
      { status: "PARTIALLY_FILLED", filledQuantityLots: "10000000000000000000000", remainingQuantityLots: "1" },
    );
    expect(notice.message.startsWith("33.33% of the requested quantity executed.")).toBe(true);
  });
});

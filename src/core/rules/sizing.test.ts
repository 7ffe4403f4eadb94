/*
 * Checks the ticket arithmetic with worked cases and with random input. Lots from a dollar amount
 * are compared in exact BigInt arithmetic, and the smallest amount is fed back into the lot sizing
 * to show that the two agree to the cent. Entry prices are checked by source, and liquidation
 * prices by putting them back into the margin equation. Unusable input is expected to give 0 lots
 * or a NaN price, not an exception.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { estimateLiquidation, orderEntryPrice, sizeDollarOrder, smallestDollarAmount, type DollarOrderInput, type EntryPriceInput } from "./sizing";

/**
 * The base order has 250 × 5 = 1250 dollars of exposure, or 125000 cents. A lot is worth 123.45
 * cents at this price, so 1012.55 lots round down to 1012.
 */
const order = (over: Partial<DollarOrderInput>): DollarOrderInput => ({
  amount: 250,
  leverage: 5,
  priceTicks: "12345",
  priceDecimals: 2,
  quoteMinorPerIndexUnitPerLot: "1",
  ...over,
});

describe("sizeDollarOrder", () => {
  // The 1.15 case guards the conversion to cents: 1.15 * 100 is 114.99999999999999 in floating
  // point, so plain truncation would lose a cent and a lot.
  it.each<[string, Partial<DollarOrderInput>, number]>([
    ["exposure over lot value, rounded down", {}, 1012],
    ["decimals as text", { priceDecimals: "2" }, 1012],
    ["fractional contract size", { amount: 1, leverage: 1, priceDecimals: 0, priceTicks: "1", quoteMinorPerIndexUnitPerLot: "0.5" }, 200],
    ["six fraction digits", { amount: 1, leverage: 1, priceDecimals: 0, priceTicks: "1", quoteMinorPerIndexUnitPerLot: "0.000001" }, 100_000_000],
    ["1.15 is 115 cents", { amount: 1.15, leverage: 1, priceDecimals: 0, priceTicks: "1" }, 115],
    ["large whole-cent amount", { amount: 627451647.95, leverage: 1, priceDecimals: 0, priceTicks: "1" }, 62745164795],
    ["amount too small for one lot", { amount: 1, leverage: 1, priceTicks: "100000" }, 0],
  ])("%s", (_, over, lots) => {
    expect(sizeDollarOrder(order(over))).toBe(lots);
  });

  // All but the last case change a single field of a valid order, so the 0 can only come from that
  // field. The last has cents within 2^53 but far more lots than that, and expects 0 rather than a
  // capped count.
  it.each<[string, Partial<DollarOrderInput>]>([
    ["fraction of a cent", { amount: 10.005 }],
    ["a thousandth of a cent over", { amount: 10.001 }],
    ["a millionth of a dollar over", { amount: 10.000001 }],
    ["a large amount with a fraction of a cent", { amount: 627451647.951 }],
    ["below one dollar", { amount: 0.99 }],
    ["negative amount", { amount: -250 }],
    ["NaN amount", { amount: NaN }],
    ["infinite amount", { amount: Infinity }],
    ["cents beyond 2^53", { amount: 1e14 }],
    ["fractional leverage", { leverage: 2.5 }],
    ["zero leverage", { leverage: 0 }],
    ["negative leverage", { leverage: -5 }],
    ["zero contract size", { quoteMinorPerIndexUnitPerLot: "0" }],
    ["zero contract size with fraction", { quoteMinorPerIndexUnitPerLot: "0.000000" }],
    ["contract size with leading zero", { quoteMinorPerIndexUnitPerLot: "01" }],
    ["contract size with 7 fraction digits", { quoteMinorPerIndexUnitPerLot: "0.0000001" }],
    ["contract size as letters", { quoteMinorPerIndexUnitPerLot: "one" }],
    ["zero price", { priceTicks: "0" }],
    ["price with leading zero", { priceTicks: "012" }],
    ["negative price", { priceTicks: "-12345" }],
    ["fractional price", { priceTicks: "123.45" }],
    ["13 price decimals", { priceDecimals: 13 }],
    ["fractional price decimals", { priceDecimals: 2.5 }],
    ["negative price decimals", { priceDecimals: "-2" }],
    ["more lots than 2^53 − 1", { amount: 90_000_000_000, leverage: 1000, priceTicks: "1", priceDecimals: 12 }],
  ])("gives 0 for %s", (_, over) => {
    expect(sizeDollarOrder(order(over))).toBe(0);
  });

  // The cast lets values through that the types forbid, as parsed JSON could; a throw here would
  // fail the test just as a nonzero count would.
  it("refuses wire values of the wrong kind without raising", () => {
    const bad = { amount: "250", leverage: null, priceTicks: 12345, priceDecimals: undefined, quoteMinorPerIndexUnitPerLot: {} };
    expect(sizeDollarOrder(bad as unknown as DollarOrderInput)).toBe(0);
  });

  it("never buys more exposure than amount × leverage, and one more lot would exceed it", () => {
    // Amounts start at 100 cents because anything under a dollar gives 0 lots, which would break
    // the check that one more lot exceeds the budget.
    fc.assert(
      fc.property(
        fc.integer({ min: 100, max: 10_000_000_00 }),
        fc.integer({ min: 1, max: 100 }),
        fc.bigInt({ min: 1n, max: 10n ** 12n }),
        fc.integer({ min: 0, max: 12 }),
        fc.bigInt({ min: 1n, max: 10n ** 9n }),
        fc.integer({ min: 0, max: 6 }),
        (cents, leverage, ticks, decimals, scaledContract, fractionDigits) => {
          // Padding leaves at least one digit before the point: 5 with three fraction digits
          // becomes 0005 and then 0.005. Zero fraction digits need their own branch, since
          // slice(0, -0) returns an empty string.
          const text = scaledContract.toString().padStart(fractionDigits + 1, "0");
          const contract = fractionDigits === 0 ? text : `${text.slice(0, -fractionDigits)}.${text.slice(-fractionDigits)}`;
          const lots = sizeDollarOrder({
            amount: cents / 100,
            leverage,
            priceTicks: ticks.toString(),
            priceDecimals: decimals,
            quoteMinorPerIndexUnitPerLot: contract,
          });
          // Exposure in cents × 10^(decimals + fraction digits) against lots × lot value, exactly.
          const budget = BigInt(cents) * BigInt(leverage) * 10n ** BigInt(decimals + fractionDigits);
          // Leaving both factors unscaled matches the powers of ten in the budget. For the base
          // order the budget is 25000 × 5 × 100 = 12500000 and a lot is 12345, so 1012 lots take
          // 12493140 and 1013 would take 12505485.
          const lotValue = ticks * scaledContract;
          expect(Number.isSafeInteger(lots) && lots >= 0).toBe(true);
          expect(BigInt(lots) * lotValue <= budget).toBe(true);
          // Rounding down is tight only while the exact quotient is a safe integer; beyond that
          // the order is refused with 0.
          if (budget / lotValue <= BigInt(Number.MAX_SAFE_INTEGER)) expect((BigInt(lots) + 1n) * lotValue > budget).toBe(true);
          else expect(lots).toBe(0);
        },
      ),
    );
  });
});

describe("smallestDollarAmount", () => {
  // Ten lots at 123.45 cents each are 1234.5 cents, a third of which is 411.5, so the margin
  // rounds up to 4.12 dollars. Rounding down would leave the order one lot short.
  it.each<[string, Partial<DollarOrderInput> & { minimumLots?: number }, number]>([
    // 1 lot of 100 cents per point at 123.45 and 5x: 123.45 / 5 = 24.69 dollars of margin
    ["one lot at 5x", { priceTicks: "12345", priceDecimals: 2, leverage: 5, quoteMinorPerIndexUnitPerLot: "100" }, 24.69],
    ["ten lots, rounded up to the cent", { priceTicks: "12345", leverage: 3, minimumLots: 10 }, 4.12],
    ["never below one dollar", { priceTicks: "1", leverage: 1 }, 1],
    ["a large contract", { priceTicks: "6000000", priceDecimals: 4, leverage: 2, quoteMinorPerIndexUnitPerLot: "100" }, 300],
    ["refused leverage", { leverage: 0 }, NaN],
    ["refused price", { priceTicks: "0" }, NaN],
  ])("%s", (_, over, dollars) => {
    const { minimumLots = 1, ...rest } = over;
    // The amount is dropped because it is what the function works out.
    const { amount: _amount, ...input } = order(rest);
    expect(smallestDollarAmount({ ...input, minimumLots })).toBe(dollars);
  });

  it("buys the smallest order, and a cent less does not", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 50 }),
        fc.bigInt({ min: 1n, max: 10n ** 9n }),
        fc.integer({ min: 0, max: 6 }),
        fc.integer({ min: 1, max: 1000 }),
        fc.integer({ min: 1, max: 20 }),
        (leverage, ticks, decimals, contractCents, minimumLots) => {
          const input = { leverage, priceTicks: ticks.toString(), priceDecimals: decimals, quoteMinorPerIndexUnitPerLot: String(contractCents) };
          const smallest = smallestDollarAmount({ ...input, minimumLots });
          expect(sizeDollarOrder({ ...input, amount: smallest })).toBeGreaterThanOrEqual(minimumLots);
          // Rounding returns to a whole cent, since a float a hair off would be refused as a
          // fraction of a cent and pass this check for the wrong reason. At the one-dollar floor a
          // cent less is refused outright, which would say nothing about the rounding.
          if (smallest > 1) expect(sizeDollarOrder({ ...input, amount: Math.round(smallest * 100 - 1) / 100 })).toBeLessThan(minimumLots);
        },
      ),
    );
  });
});

describe("orderEntryPrice", () => {
  // Every source has its own price, so the result shows which was read: best ask 125, best bid
  // 124, last trade 124.5, and the reference 123 set below.
  const book = {
    asks: [{ priceTicks: "12500" }, { priceTicks: "12600" }],
    bids: [{ priceTicks: "12400" }],
    lastTradePriceTicks: "12450",
  };
  const input = (over: Partial<EntryPriceInput>): EntryPriceInput => ({
    side: "long",
    type: "market",
    priceDecimals: 2,
    referenceTicks: "12300",
    book,
    ...over,
  });

  it.each<[string, Partial<EntryPriceInput>, number]>([
    ["long reads the best ask", {}, 125],
    ["short reads the best bid", { side: "short" }, 124],
    ["no asks: the last trade", { book: { ...book, asks: [] } }, 124.5],
    ["no bids, no last trade: the reference", { side: "short", book: { asks: book.asks, bids: [], lastTradePriceTicks: null } }, 123],
    ["no book at all: the reference", { book: undefined, priceDecimals: "2" }, 123],
    ["limit order takes its price whatever the book holds", { type: "limit", targetPrice: 99.5 }, 99.5],
    ["stop order takes its price", { type: "stop", targetPrice: 130 }, 130],
  ])("%s", (_, over, price) => {
    expect(orderEntryPrice(input(over))).toBe(price);
  });

  // A best ask of zero gives NaN even though the reference price is usable: the fallback is for a
  // missing level, not a bad one.
  it.each<[string, Partial<EntryPriceInput>]>([
    ["limit without a price", { type: "limit", targetPrice: undefined }],
    ["zero best ask", { book: { asks: [{ priceTicks: "0" }] } }],
    ["empty reference and no book", { book: null, referenceTicks: "" }],
    ["reference in letters", { book: null, referenceTicks: "abc" }],
    ["decimals in letters", { priceDecimals: "two" }],
  ])("NaN for %s", (_, over) => {
    expect(orderEntryPrice(input(over))).toBeNaN();
  });
});

describe("estimateLiquidation", () => {
  // The exposure is 50 × 10 = 500 on a margin of 100. A long solves 100 + 50 × (p - 10) = 0.05 ×
  // 50 × p, so p = 400 / 47.5, about 8.42.
  const base = { margin: 100, entry: 10, addedUnits: 50, maintenanceRate: 0.05 };

  // Reducing from 50 to 30 units keeps 30/50 of the old margin, 60, and adds none of the new.
  // Flipping with 80 units leaves 30 short, which carry 30/80 of the new margin, 37.5.
  it.each([
    ["long", base, 400 / 47.5],
    ["short", { ...base, addedUnits: -50 }, 600 / 52.5],
    [
      "adding to a long averages entry and margin",
      { ...base, entry: 12, existingUnits: 50, existingEntry: 10, existingMargin: 100 },
      (100 * 11 - 200) / (100 * 0.95),
    ],
    [
      "partly reducing a long keeps its entry",
      { ...base, addedUnits: -20, existingUnits: 50, existingEntry: 10, existingMargin: 100 },
      (30 * 10 - 60) / (30 * 0.95),
    ],
    [
      "flipping a long to a short takes the new entry",
      { ...base, entry: 12, addedUnits: -80, existingUnits: 50, existingEntry: 10, existingMargin: 100 },
      (30 * 12 + 100 * (30 / 80)) / (30 * 1.05),
    ],
  ])("%s", (_, input, expected) => {
    expect(estimateLiquidation(input)).toBeCloseTo(expected, 9);
  });

  it("a long whose margin covers its exposure cannot be liquidated", () => {
    // A margin of 500 equals the exposure, the exact boundary, where the formula would give a
    // price of 0; 800 would make it negative. Both are reported as Infinity, which stays distinct
    // from the NaN of unusable input.
    expect(estimateLiquidation({ ...base, margin: 500 })).toBe(Infinity);
    expect(estimateLiquidation({ ...base, margin: 800 })).toBe(Infinity);
  });

  // Closing the whole position leaves no units to liquidate, so it counts as having no price
  // rather than an infinite one.
  it.each([
    ["rate 0", { ...base, maintenanceRate: 0 }],
    ["rate 1", { ...base, maintenanceRate: 1 }],
    ["zero added units", { ...base, addedUnits: 0 }],
    ["zero margin", { ...base, margin: 0 }],
    ["NaN entry", { ...base, entry: NaN }],
    ["closing the whole position", { ...base, addedUnits: -50, existingUnits: 50, existingEntry: 10, existingMargin: 100 }],
    ["existing position without entry", { ...base, existingUnits: 50, existingMargin: 100 }],
    ["existing position without margin", { ...base, existingUnits: 50, existingEntry: 10 }],
    ["negative existing margin", { ...base, existingMargin: -1 }],
  ])("NaN for %s", (_, input) => {
    expect(estimateLiquidation(input)).toBeNaN();
  });

  it("equity meets the maintenance requirement at the estimated price", () => {
    fc.assert(
      fc.property(
        fc.double({ min: 1, max: 1e6, noNaN: true }),
        fc.double({ min: 0.01, max: 1e4, noNaN: true }),
        fc.double({ min: 1.01, max: 100, noNaN: true }),
        fc.boolean(),
        fc.double({ min: 0.001, max: 0.5, noNaN: true }),
        (margin, entry, leverage, long, rate) => {
          // Units are derived from the leverage, so exposure is margin × leverage, and the sign
          // carries the side.
          const units = ((margin * leverage) / entry) * (long ? 1 : -1);
          const price = estimateLiquidation({ margin, entry, addedUnits: units, maintenanceRate: rate });
          // A long is safe at any price when its margin covers its whole exposure.
          fc.pre(!long || Math.abs(units * entry - margin) > 1e-9 * margin);
          if (long && margin > units * entry) {
            expect(price).toBe(Infinity);
            return;
          }
          // Signed units make one formula serve both sides: a short gains when the price falls
          // below its entry.
          const equity = margin + units * (price - entry);
          const requirement = rate * Math.abs(units) * price;
          expect(price).toBeGreaterThan(0);
          // The tolerance grows with the exposure, as floating-point error does; a fixed one would
          // be too strict for large positions.
          expect(Math.abs(equity - requirement)).toBeLessThanOrEqual(1e-6 * margin * leverage);
          // With margin above the maintenance requirement at entry, liquidation lies on the
          // losing side of the entry.
          if (rate < 1 / leverage) expect(long ? price < entry : price > entry).toBe(true);
        },
      ),
    );
  });
});

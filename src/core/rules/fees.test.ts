/*
 * Checks the fee estimate from three sides: hand-worked tables, one product too large for doubles,
 * and random inputs compared with integer arithmetic done in the test itself. The cases share one
 * builder that starts from a valid input and changes single fields, so a rejected case fails for
 * the field it names. Accepted inputs give dollar amounts; bad ones must give NaN in both results
 * instead of throwing.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { estimateTradingFees, type TradingFeeInput } from "./fees";

/**
 * The second argument merges into the default policy, while a `policy` in `over` replaces it
 * whole, because `over` is spread last; the undefined and null policy cases need that. The cast
 * lets cases pass malformed policy values.
 */
const input = (over: Partial<TradingFeeInput> = {}, policy: Record<string, unknown> = {}): TradingFeeInput => ({
  policy: { rounding: "ceil_per_fill", makerRatePpm: "800", takerRatePpm: "500", ...policy } as TradingFeeInput["policy"],
  quantityLots: 10,
  priceTicks: "12345",
  upperTicks: "15000",
  quoteMinorPerIndexUnitPerLot: "1",
  priceDecimals: 2,
  ...over,
});

describe("estimateTradingFees", () => {
  // Columns are title, input, fee and reserved fee in dollars. With the defaults the fee is 10 ×
  // 12345 × 500 / 10^8 = 0.62 cents, so 1 cent. The reserve uses the upper band and the 800 ppm
  // rate: 0.12 cents a lot becomes 1 cent × 10 lots, whereas per order 1.2 cents becomes 2.
  it.each<[string, TradingFeeInput, number, number]>([
    ["per fill: one lot's fee rounded up, times the lots", input(), 0.01, 0.1],
    ["per order: the whole order rounded up once", input({}, { rounding: "ceil_per_order" }), 0.01, 0.02],
    ["zero rates cost nothing", input({}, { makerRatePpm: "0", takerRatePpm: "0" }), 0, 0],
    [
      "a 100 % rate is accepted",
      input({ quantityLots: 1, priceTicks: "100", upperTicks: "100" }, { makerRatePpm: 1_000_000, takerRatePpm: "1000000" }),
      0.01,
      0.01,
    ],
    [
      "maker below taker reserves at the taker rate",
      input({ quantityLots: 1000 }, { makerRatePpm: "100", takerRatePpm: "500", rounding: "ceil_per_order" }),
      0.62,
      0.75,
    ],
    [
      "fractional contract size and leading zeros",
      input(
        { quantityLots: 4, priceTicks: "0200", upperTicks: "400", quoteMinorPerIndexUnitPerLot: "2.5", priceDecimals: "0" },
        { takerRatePpm: "10000", makerRatePpm: "0" },
      ),
      0.2,
      0.4,
    ],
    [
      "18 price decimals",
      input({ priceDecimals: 18, priceTicks: "1" + "0".repeat(18), upperTicks: "1" + "0".repeat(18) }, { takerRatePpm: "1000000", makerRatePpm: "0" }),
      0.1,
      0.1,
    ],
  ])("%s", (_, fees, fee, reservedFee) => {
    expect(estimateTradingFees(fees)).toEqual({ fee, reservedFee });
  });

  it("stays exact where doubles would lose cents", () => {
    // 2^53 − 1 lots at a price whose product overflows 64 bits.
    const { fee, reservedFee } = estimateTradingFees(
      input(
        { quantityLots: Number.MAX_SAFE_INTEGER, priceTicks: "9999999999", upperTicks: "9999999999", priceDecimals: 0 },
        { rounding: "ceil_per_order", takerRatePpm: "1", makerRatePpm: "1" },
      ),
    );
    // Adding the divisor less one before the truncating division rounds up. The divisor is 10^6
    // alone because the price has no decimals and the contract size is 1.
    const cents = (BigInt(Number.MAX_SAFE_INTEGER) * 9999999999n + 999_999n) / 1_000_000n;
    expect(fee).toBe(Number(cents) / 100);
    // Equal prices, equal rates and per-order rounding make both formulas the same.
    expect(reservedFee).toBe(fee);
  });

  it.each<[string, TradingFeeInput]>([
    ["rate above 100 %", input({}, { makerRatePpm: "1000001" })],
    ["no lots", input({ quantityLots: 0 })],
    ["fractional lots", input({ quantityLots: 1.5 })],
    ["lots as text", input({ quantityLots: "10" as unknown as number })],
    ["lots beyond 2^53 − 1", input({ quantityLots: 2 ** 53 })],
    ["another rounding word", input({}, { rounding: "round_half_up" })],
    ["no policy", input({ policy: undefined })],
    ["null policy", input({ policy: null })],
    ["19 price decimals", input({ priceDecimals: 19 })],
    ["signed rate", input({}, { takerRatePpm: "-5" })],
    ["fractional price", input({ priceTicks: "123.45" })],
    ["empty upper band", input({ upperTicks: "" })],
    ["non-ASCII digits", input({ priceTicks: "١٢٣" })],
    ["contract size with 7 fraction digits", input({ quoteMinorPerIndexUnitPerLot: "0.0000001" })],
  ])("NaN for %s", (_, fees) => {
    // Each case must fail as a whole: a bad upper band also voids the fee, though that fee does
    // not depend on it.
    const estimate = estimateTradingFees(fees);
    expect(estimate.fee).toBeNaN();
    expect(estimate.reservedFee).toBeNaN();
  });

  it("rounds up to the least whole cent, per order never above per fill", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 1_000_000 }),
        fc.bigInt({ min: 0n, max: 10n ** 8n }),
        fc.bigInt({ min: 0n, max: 10n ** 8n }),
        fc.integer({ min: 0, max: 1_000_000 }),
        fc.integer({ min: 0, max: 1_000_000 }),
        fc.integer({ min: 0, max: 8 }),
        (lots, price, upper, maker, taker, decimals) => {
          const fees = input(
            { quantityLots: lots, priceTicks: price.toString(), upperTicks: upper.toString(), priceDecimals: decimals },
            { makerRatePpm: maker, takerRatePpm: taker },
          );
          const perFill = estimateTradingFees(fees);
          const perOrder = estimateTradingFees({ ...fees, policy: { ...fees.policy!, rounding: "ceil_per_order" } });
          const divisor = 10n ** BigInt(decimals) * 1_000_000n;
          // Dollars come back as a double, so 0.29 × 100 gives slightly under 29; rounding
          // restores the cents. The largest fee here is 10^14 cents, small enough for this to be
          // exact.
          const feeCents = BigInt(Math.round(perFill.fee * 100));
          const raw = BigInt(lots) * price * BigInt(taker);
          // The least whole cent at or above the exact fee.
          expect(feeCents * divisor >= raw && (feeCents - 1n) * divisor < raw).toBe(true);
          // The rounding mode changes the reserve only; the expected fee is rounded once over all
          // lots either way.
          expect(perOrder.fee).toBe(perFill.fee);
          expect(perOrder.reservedFee).toBeLessThanOrEqual(perFill.reservedFee);
        },
      ),
    );
  });
});

/*
 * Pins the edges of the leverage rule: fractions, values outside the range and NaN must all end as
 * a whole number the controls can show.
 */
import { describe, expect, it } from "vitest";
import { clampLeverage, LEVERAGE_CEILING, leverageCap, leverageDigits, marginLeverageCap } from "./leverage";

describe("the leverage rule", () => {
  // 1000000 / 33334 is 29.99 and floors to 29, while 2000000 gives 0.5, which floors to 0 and is
  // lifted to 1.
  it.each([
    [50000, 20],
    [33334, 29],
    [10000, LEVERAGE_CEILING],
    [1000000, 1],
    [2000000, 1],
    [0, 1],
    [NaN, 1],
  ])("an initial margin of %s ppm allows %s×", (ppm, cap) => {
    expect(marginLeverageCap(ppm)).toBe(cap);
  });

  it.each([
    [7.9, 7],
    [45, LEVERAGE_CEILING],
    [0.5, 1],
    [NaN, 1],
  ])("a control's cap of %s is %s", (max, cap) => {
    expect(leverageCap(max)).toBe(cap);
  });

  it.each([
    [4.5, 10, 5],
    [12, 10, 10],
    [0, 10, 1],
    [-3, 10, 1],
    [NaN, 10, 1],
  ])("a choice of %s under a cap of %s is %s", (value, cap, shown) => {
    expect(clampLeverage(value, cap)).toBe(shown);
  });

  it("keeps at most two digits of an edit", () => {
    expect(leverageDigits("1a2b3")).toBe("12");
    expect(leverageDigits("x")).toBe("");
  });
});

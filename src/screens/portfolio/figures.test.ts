/*
 * Pins the rounding, signs and fallbacks of the portfolio's figure texts. Ages are measured
 * against a fixed time passed in, so no case depends on the real clock. Distances are run through
 * formatPercent, because distancePercent returns a bare number and leaves the dash for an infinite
 * or NaN result to the formatter.
 */
import { describe, expect, it } from "vitest";
import { distancePercent, orderLine, pnlPercent, relativeAge, signedMoney, targetLabel, toneOf } from "./figures";
import { formatPercent } from "../../core/format";

const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);
const MIN = 60_000;

describe("relativeAge", () => {
  // Each unit is rounded from the already rounded one below it: 59.5 minutes become 60, which
  // gives 1h, and 23 hours 40 minutes are 1420 minutes or 23.67 hours, so 24 and then 1d. 23 hours
  // 29 minutes come to 23.48 and stay at 23h.
  it.each([
    ["30 seconds", 30_000, "1m ago"],
    ["just now", 0, "1m ago"],
    ["89 seconds", 89_000, "1m ago"],
    ["90 seconds round half up", 90_000, "2m ago"],
    ["59 minutes", 59 * MIN, "59m ago"],
    ["59.5 minutes give an hour", 59.5 * MIN, "1h ago"],
    ["90 minutes", 90 * MIN, "2h ago"],
    ["23 hours 29 minutes", (23 * 60 + 29) * MIN, "23h ago"],
    ["23 hours 40 minutes round to a day", (23 * 60 + 40) * MIN, "1d ago"],
    ["36 hours", 36 * 60 * MIN, "2d ago"],
    ["ten days", 240 * 60 * MIN, "10d ago"],
  ])("%s ago reads %s", (_label, ago, text) => {
    expect(relativeAge(NOW - ago, NOW)).toBe(text);
  });

  it("reads a time a little ahead of the device clock as just now", () => {
    expect(relativeAge(NOW + 5 * MIN, NOW)).toBe("1m ago");
  });

  it.each([
    ["missing (0)", 0],
    ["NaN", NaN],
    ["infinite", Infinity],
    ["negative", -5],
  ])("a %s time shows a dash", (_label, time) => {
    expect(relativeAge(time, NOW)).toBe("—");
  });
});

describe("portfolio figures", () => {
  it.each([
    [12.4, "+$12.40", "positive"],
    [0, "+$0.00", "positive"],
    [-3.1, "-$3.10", "negative"],
    [NaN, "—", "muted"],
  ])("money %s reads %s in %s", (amount, text, tone) => {
    expect(signedMoney(amount)).toBe(text);
    expect(toneOf(amount)).toBe(tone);
  });

  it.each([
    [95, 100, "-5.00%"],
    [105, 100, "+5.00%"],
    [100, 0, "—"],
    [100, NaN, "—"],
  ])("target %s at current %s is %s away", (target, current, text) => {
    expect(formatPercent(distancePercent(target, current))).toBe(text);
  });

  it("takes the P&L against the margin, at least one dollar", () => {
    expect(pnlPercent(5, 50)).toBe("+10.00%");
    // The margin 0.2 is raised to 1, so the loss reads -50%; dividing by 0.2 would give -250%.
    expect(pnlPercent(-0.5, 0.2)).toBe("-50.00%");
    expect(pnlPercent(NaN, 50)).toBe("—");
  });

  it("capitalises every word of the side, type and leverage line", () => {
    expect(orderLine("long", "limit", 5)).toBe("Long · Limit · 5x");
    expect(orderLine("short", "stop", 2.5)).toBe("Short · Stop · 2.5x");
    expect(targetLabel("market")).toBe("Index at submission");
    expect(targetLabel("stop")).toBe("Target");
  });
});

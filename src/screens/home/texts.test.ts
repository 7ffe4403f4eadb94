/*
 * Pins the exact wording of the P&L line and of the funding button. Each table row feeds figures
 * or a partial sheet state to the text function and compares the whole string.
 */
import { describe, expect, it } from "vitest";
import { mainButtonLabel, pnlLine } from "./texts";
import { EMPTY_FUNDING_SHEET, type FundingSheetState } from "../../state/funding/types";

describe("P&L line", () => {
  // Zero counts as a gain and gets a plus. NaN fails the >= 0 test, so its dash has no sign.
  it.each([
    [0, 100, "+$0.00 · +0.00% unrealized"],
    [12.5, 250, "+$12.50 · +5.00% unrealized"],
    [-5, 0, "-$5.00 · -500.00% unrealized"],
    [-1.25, 0.5, "-$1.25 · -125.00% unrealized"],
    [NaN, 100, "— · — unrealized"],
    [5, NaN, "+$5.00 · — unrealized"],
  ])("P&L %d on equity %d reads %j", (pnl, equity, text) => {
    expect(pnlLine(pnl, equity, "USD")).toBe(text);
  });
});

describe("funding sheet main button", () => {
  const state = (changes: Partial<FundingSheetState>): FundingSheetState => ({ ...EMPTY_FUNDING_SHEET, ...changes });

  // The first row sets two flags to show that busy wins over reviewing.
  it.each<[Partial<FundingSheetState>, "deposit" | "withdraw", string]>([
    [{ busy: true, reviewing: true }, "withdraw", "Submitting…"],
    [{}, "deposit", "Get deposit address"],
    [{}, "withdraw", "Review withdrawal"],
    [{ reviewing: true }, "withdraw", "Confirm withdrawal request"],
    [{ resendOnly: true }, "withdraw", "Send previous request again"],
  ])("%j in %s mode reads %j", (changes, mode, label) => {
    expect(mainButtonLabel(state(changes), mode)).toBe(label);
  });
});

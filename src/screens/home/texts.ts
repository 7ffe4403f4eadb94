// Texts of Home and its funding sheet that depend on their figures and state.
import { formatMoney, formatPercent } from "../../core/format";
import type { FundingMode } from "../../state/funding/record";
import type { FundingSheetState } from "../../state/funding/types";
import { pnlPercent } from "./lists";

/** The P&L line's text: sign, amount, percentage of equity, " unrealized". */
export function pnlLine(unrealizedPnl: number, totalEquity: number, currency: string): string {
  const sign = unrealizedPnl >= 0 ? "+" : "";
  return `${sign}${formatMoney(unrealizedPnl, currency)} · ${formatPercent(pnlPercent(unrealizedPnl, totalEquity))} unrealized`;
}

/** The main button's label for the sheet's state. */
export function mainButtonLabel(state: FundingSheetState, mode: FundingMode): string {
  if (state.busy) return "Submitting…";
  if (state.resendOnly) return "Send previous request again";
  if (mode === "deposit") return "Get deposit address";
  return state.reviewing ? "Confirm withdrawal request" : "Review withdrawal";
}

// What the ticket shows about the order being filled in: whether it can be submitted, the
// button's text and the hint under it, the balance warning and the summary texts.
import { formatLeverage, formatMoney, formatPrice } from "../../core/format";
import type { AccountMode, Side } from "../../state";
import type { Refusal } from "./form";

export interface Bands {
  lower: number;
  upper: number;
}

export interface SubmitInputs {
  ready: boolean;
  busy: boolean;
  priceValid: boolean;
  /** A field whose text is not a number in the `locale` setting. */
  refusal?: Refusal | null;
  amount: number;
  requiredBalance: number;
  cashBalance: number;
  /** The market's bands, when the order's price lies outside them. */
  bands?: Bands | null;
  /** When the amount buys less than the smallest order: the smallest amount that does. */
  minimumAmount?: number;
  leverage?: number;
}

export function canSubmitOrder(inputs: SubmitInputs): boolean {
  const { ready, busy, priceValid, refusal, bands, amount, requiredBalance, cashBalance } = inputs;
  return ready && !busy && priceValid && !refusal && !bands && amount > 0 && Number.isFinite(requiredBalance) && !(requiredBalance > cashBalance);
}

export const HINTS = Object.freeze({
  busy: "A previous account action is awaiting confirmation. Vantorel is checking it automatically.",
  notReady: "Waiting for your account connection.",
  noAmount: "Enter a trade amount.",
  badPrice: "Enter a valid price limit for this order.",
  noEstimate: "Waiting for a current quote and fee estimate.",
  balance: "Available balance must cover margin and trading fees.",
});

/** Why the order cannot be submitted: the first reason that holds; null when it can be. */
export function submitHint(inputs: SubmitInputs): string | null {
  if (canSubmitOrder(inputs)) return null;
  if (inputs.busy) return HINTS.busy;
  if (!inputs.ready) return HINTS.notReady;
  if (inputs.refusal) return `${inputs.refusal.field}: ${inputs.refusal.hint}`;
  if (!(inputs.amount > 0)) return HINTS.noAmount;
  if (!inputs.priceValid) return HINTS.badPrice;
  if (inputs.bands) {
    // Shown to four decimals, rounded inwards, so that a price typed as shown lies inside.
    const lower = Math.ceil(inputs.bands.lower * 1e4 - 1e-6) / 1e4;
    const upper = Math.floor(inputs.bands.upper * 1e4 + 1e-6) / 1e4;
    return `This price is outside the market's bands: enter one from ${formatPrice(lower)} to ${formatPrice(upper)}.`;
  }
  if (!Number.isFinite(inputs.requiredBalance) && belowOneLot(inputs)) {
    return `This amount is below the smallest order: enter at least ${formatMoney(inputs.minimumAmount ?? NaN)} at ${formatLeverage(inputs.leverage ?? NaN)}.`;
  }
  if (!Number.isFinite(inputs.requiredBalance)) return HINTS.noEstimate;
  return HINTS.balance;
}

function belowOneLot({ minimumAmount, amount }: SubmitInputs): boolean {
  return minimumAmount !== undefined && Number.isFinite(minimumAmount) && amount < minimumAmount;
}

/** Every word with its first letter in capitals. */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_, space: string, letter: string) => space + letter.toUpperCase());
}

export interface SubmitButtonState {
  /** The button's text as the system names it; also its accessibility label. */
  label: string;
  /** The text as drawn, every word capitalised. */
  text: string;
  disabled: boolean;
  tone: "positive" | "negative";
  /** What a press does. */
  action: "signIn" | "review" | "execute";
}

export function submitButtonState(inputs: { tradable: boolean; signedIn: boolean; canSubmit: boolean; side: Side; confirmOrders: boolean }): SubmitButtonState {
  const { tradable, signedIn, canSubmit, side, confirmOrders } = inputs;
  let label = `Review ${side} order`;
  if (!tradable) label = "Trading unavailable";
  else if (!signedIn) label = "Sign in to trade";
  let action: SubmitButtonState["action"] = "execute";
  if (!signedIn) action = "signIn";
  else if (confirmOrders) action = "review";
  return {
    label,
    text: capitalizeWords(label),
    disabled: !tradable || (signedIn && !canSubmit),
    tone: side === "long" ? "positive" : "negative",
    action,
  };
}

/** The balance usage warning, when the settings ask for it and the order needs that much. */
export function marginWarningText(inputs: {
  marginWarnings: boolean;
  balanceWarningPercent: number;
  amount: number;
  requiredBalance: number;
  cashBalance: number;
}): string | null {
  const { marginWarnings, balanceWarningPercent, amount, requiredBalance, cashBalance } = inputs;
  if (!marginWarnings || !(amount > 0)) return null;
  if (!(requiredBalance > (cashBalance * balanceWarningPercent) / 100)) return null;
  return `This order uses over ${balanceWarningPercent}% of your available trading balance.`;
}

export function statusLineText(signedIn: boolean, accountMode: AccountMode, error: string | null): string {
  let text = "Browsing markets";
  if (signedIn) text = accountMode === "demo" ? "Demo · practice funds" : "Live account";
  return error ? `${text} · ${error}` : text;
}

export function feeLineText(fee: number, requiredBalance: number, currency: string): string {
  return `Estimated fee ${formatMoney(fee, currency)} · balance needed ${formatMoney(requiredBalance, currency)}`;
}

/** The isolated liquidation estimate: "Below zero" when the position cannot be liquidated. */
export function liquidationText(liquidation: number): string {
  return liquidation === Infinity ? "Below zero" : formatPrice(liquidation);
}

export function priceLimitLabel(side: Side, execution: string): string {
  const label = side === "long" ? "Maximum buy price" : "Minimum sell price";
  return execution === "GTC" ? label : `${label} (optional)`;
}

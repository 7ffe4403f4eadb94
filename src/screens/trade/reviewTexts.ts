// Texts of the order review sheet, from the values the trade screen hands it.
import { formatLeverage, formatMoney, formatPrice } from "../../core/format";
import { executionLabel } from "../../core/rules";
import type { OrderType, Side } from "../../state";

export interface ReviewValues {
  symbol: string;
  side: Side;
  type: OrderType;
  marketExecution: string;
  amount: number;
  fee: number;
  exposure: number;
  leverage: number;
  price: number;
  targetPrice: number | undefined;
  currency: string;
}

/**
 * Closes every explanation, whatever the order type; a test compares it word for word, so a change
 * here needs the same change there.
 */
export const FEE_TEXT =
  "Fee estimate uses the taker rate. Each fill is charged on exposure; maker fills use the lower maker rate. Fees also apply when closing.";

export function sideText(side: Side): string {
  return side === "long" ? "Long" : "Short";
}

export function typeText(type: OrderType): string {
  return type.charAt(0).toUpperCase() + type.slice(1);
}

/**
 * Only a market order with an undefined target gets the "Best available" text; a market order
 * whose target is 0 shows the price instead.
 */
export function reviewPriceText(type: OrderType, targetPrice: number | undefined, price: number): string {
  if (type === "market" && targetPrice === undefined) return "Best available · within band";
  // Zero means no target: a stop with target 0 and price 101.25 shows 101.2500.
  return formatPrice(targetPrice === undefined || targetPrice === 0 ? price : targetPrice);
}

/** The margin the sized order uses: its exposure over the leverage; NaN when not known. */
export function sizedMargin(values: Pick<ReviewValues, "exposure" | "leverage">): number {
  // The guard turns a zero or NaN leverage into NaN, where dividing by zero would give Infinity.
  // Example: 500 / 5 = 100.
  return values.leverage > 0 ? values.exposure / values.leverage : NaN;
}

/** Whether the sized order's margin differs from the amount entered, to the cent. */
function marginDiffers(values: ReviewValues): boolean {
  const sized = sizedMargin(values);
  // The finite check must stay, since NaN !== anything is true and an unknown margin would count
  // as different. Comparing whole cents hides tiny gaps: 500.02 / 5 = 100.004 rounds to 10000
  // cents, the same as 100.
  return Number.isFinite(sized) && Math.round(sized * 100) !== Math.round(values.amount * 100);
}

/**
 * Joins up to three parts: sizing, execution, fee. Leaving out values skips the sizing part.
 */
export function reviewExplanation(type: OrderType, marketExecution: string, values?: ReviewValues): string {
  const sizing =
    values !== undefined && marginDiffers(values)
      ? `Orders are sized in whole lots: this one uses ${formatMoney(sizedMargin(values), values.currency)} of the ${formatMoney(values.amount, values.currency)} entered. `
      : "";
  // Execution applies to market orders alone, so other types leave before a sentence is chosen.
  if (type !== "market") return sizing + FEE_TEXT;
  // The starting sentence serves GTC and also any value not matched below.
  let sentence = "Any unfilled remainder stays open at your price limit. ";
  if (marketExecution === "IOC") sentence = "Any unfilled remainder is cancelled. ";
  else if (marketExecution === "FOK") sentence = "The order fills in full immediately or is cancelled. ";
  return sizing + sentence + FEE_TEXT;
}

export interface ReviewRowText {
  label: string;
  value: string;
}

/** The sized order's margin, with the amount entered beside it when they differ. */
function marginText(values: ReviewValues): string {
  // Also the path for an unknown sized margin, so this row shows the amount even when exposure is
  // NaN.
  if (!marginDiffers(values)) return formatMoney(values.amount, values.currency);
  return `${formatMoney(sizedMargin(values), values.currency)} · entered ${formatMoney(values.amount, values.currency)}`;
}

/**
 * The order of the rows is the order shown, and tests read Margin and Price by index 0 and 3.
 */
export function reviewRows(values: ReviewValues): ReviewRowText[] {
  const rows: ReviewRowText[] = [
    { label: "Margin", value: marginText(values) },
    { label: "Exposure", value: formatMoney(values.exposure, values.currency) },
    { label: "Leverage", value: formatLeverage(values.leverage) },
    { label: "Price", value: reviewPriceText(values.type, values.targetPrice, values.price) },
  ];
  // Pushed before the fee so that the fee stays last; an execution without a label shows a dash.
  if (values.type === "market") rows.push({ label: "Execution", value: executionLabel(values.marketExecution) ?? "—" });
  rows.push({ label: "Estimated fee", value: formatMoney(values.fee, values.currency) });
  return rows;
}

// Texts and tones of the portfolio's figures: ages, signed money, distances, side lines.
import { formatLeverage, formatMoney, formatPercent, NOT_AVAILABLE } from "../../core/format";
import type { OrderType, Side } from "../../state";

const MINUTE_MS = 60_000;

/**
 * How long ago a time was: minutes rounded to the nearest whole (at least 1), then hours from
 * the rounded minutes, then days from the rounded hours. A missing (0) or unreadable time gives
 * "—"; a time slightly ahead of this device's clock counts as just now.
 */
export function relativeAge(time: number, now: number): string {
  if (typeof time !== "number" || !Number.isFinite(time) || time <= 0 || !Number.isFinite(now)) return NOT_AVAILABLE;
  const minutes = Math.max(1, Math.round(Math.max(0, now - time) / MINUTE_MS));
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.round(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  return `${Math.round(hours / 24)}d ago`;
}

export type Tone = "positive" | "negative" | "muted";

/** Rises (zero included) are positive, falls negative; a figure that is not available is muted. */
export function toneOf(value: number): Tone {
  if (!Number.isFinite(value)) return "muted";
  return value >= 0 ? "positive" : "negative";
}

/** "+" before money of zero or above ("+$12.40", "-$3.10"); "—" when not available. */
export function signedMoney(amount: number): string {
  if (!Number.isFinite(amount)) return NOT_AVAILABLE;
  return amount >= 0 ? `+${formatMoney(amount)}` : formatMoney(amount);
}

/** A position's P&L against its margin, in percent. */
export function pnlPercent(pnl: number, margin: number): string {
  return formatPercent((pnl / Math.max(margin, 1)) * 100);
}

/** How far an order's target lies from the current price, in percent of the current price. */
export function distancePercent(target: number, current: number): number {
  return ((target - current) / current) * 100;
}

const capitalised = (word: string) => (word === "" ? word : word[0].toUpperCase() + word.slice(1));

export const sideLabel = (side: Side) => (side === "long" ? "Long" : "Short");

/** "Long · Limit · 5x": side, type and leverage with every word capitalised. */
export function orderLine(side: Side, type: OrderType, leverage: number): string {
  return [sideLabel(side), capitalised(type), formatLeverage(leverage)].join(" · ");
}

/** "Target" for limit and stop orders, "Index at submission" for market orders. */
export const targetLabel = (type: OrderType) => (type === "market" ? "Index at submission" : "Target");

// What the trading settings page offers: the options of each choice row, the accepted ranges of
// the numeric rows, and the close-all sequence.
import { readTypedNumber } from "../../core/format/typedNumber";
import { messageOf } from "../../core/rules/errors";
import { executionLabel, marketExecutionOptions } from "../../core/rules";
import type { PriceAlertRule, Settings } from "../../state";

export const SETTING_OPTIONS = Object.freeze({
  appearance: ["Dark", "Light", "System"],
  locale: ["en-GB", "en-US", "de-DE", "fr-FR"],
  timeZone: ["UTC", "Africa/Lagos", "Europe/London", "America/New_York", "Asia/Dubai", "Asia/Singapore"],
  chartType: ["candles", "line", "bar"],
  bandDisplay: ["Index", "Percentage"],
  changeDisplay: ["Index update", "24h market"],
  interfaceMode: ["basic", "advanced"],
  defaultOrderType: ["market", "limit", "stop"],
  defaultTimeInForce: ["GTC", "IOC", "FOK"],
  defaultMarketExecution: marketExecutionOptions,
  refreshRate: ["Live", "Every 5 seconds", "Every 15 seconds"],
} as const satisfies { [K in keyof Settings]?: readonly Settings[K][] });

export type ChoiceKey = keyof typeof SETTING_OPTIONS;

/** The text a choice row and its sheet show for an option. */
export function choiceLabel(key: ChoiceKey, option: string): string {
  return key === "defaultMarketExecution" ? (executionLabel(option) ?? option) : option;
}

export type NumericKey = "defaultMargin" | "maxPositionUsd" | "dailyLossUsd" | "balanceWarningPercent" | "stopLossPercent" | "takeProfitPercent";

export const NUMERIC_LABELS: Readonly<Record<NumericKey, string>> = {
  defaultMargin: "Default margin · USD",
  maxPositionUsd: "Max position exposure · USD",
  dailyLossUsd: "Daily realized loss limit · USD",
  balanceWarningPercent: "Warn above balance usage · %",
  stopLossPercent: "Default stop-loss · %",
  takeProfitPercent: "Default take-profit · %",
};

const MAXIMUM = 1_000_000_000;

/** Whether a numeric setting accepts the value. */
export function acceptsNumber(key: NumericKey, value: number): boolean {
  if (!Number.isFinite(value) || value < 0 || value > MAXIMUM) return false;
  if (key === "defaultMargin") return value >= 1;
  if (key === "stopLossPercent") return value <= 100;
  if (key === "balanceWarningPercent") return value >= 1 && value <= 100;
  return true;
}

/**
 * What a numeric field holds, read by the `locale` setting: a number, blank, no number at all,
 * or digits that the locale does not read as one number, with the hint that says how to write it.
 */
export type FieldReading = { kind: "number"; value: number } | { kind: "blank" } | { kind: "invalid" } | { kind: "refused"; hint: string };

export function readNumber(text: string, locale: string): FieldReading {
  const reading = readTypedNumber(text, locale);
  return reading.kind === "number" ? { kind: "number", value: reading.value } : reading;
}

export const INVALID_VALUE = { title: "Invalid value", message: "Enter a value within the supported range." } as const;

export interface CloseAllActions {
  cancelOrder(orderId: string): Promise<void>;
  closePosition(positionId: string): Promise<void>;
  /**
   * Resolves once no trading command is left unsettled, or when `timeoutMs` has passed first.
   * An unsettled command is sent again every few seconds, so a lost reply or a short outage
   * usually settles well within the wait.
   */
  settled(timeoutMs: number): Promise<void>;
}

/** How long close-all waits for an unsettled command before the next step. */
export const CLOSE_ALL_SETTLE_MS = 20_000;

export type CloseAllOutcome = { ok: true } | { ok: false; message: string };

export const CLOSE_ALL_DONE = { title: "Close requests submitted", message: "Check Portfolio for any remaining exposure." } as const;
export const CLOSE_ALL_PENDING_TITLE = "Some actions remain pending";
const CLOSE_ALL_FALLBACK = "Refresh Portfolio before retrying.";

/**
 * Cancels the orders, then closes the positions, one at a time in order; stops at the first
 * failure. Each step first waits for an unsettled command to settle, up to CLOSE_ALL_SETTLE_MS;
 * one still unsettled then makes the step refuse, which ends the run.
 */
export async function closeAll(orderIds: readonly string[], positionIds: readonly string[], actions: CloseAllActions): Promise<CloseAllOutcome> {
  try {
    for (const id of orderIds) {
      await actions.settled(CLOSE_ALL_SETTLE_MS);
      await actions.cancelOrder(id);
    }
    for (const id of positionIds) {
      await actions.settled(CLOSE_ALL_SETTLE_MS);
      await actions.closePosition(id);
    }
    return { ok: true };
  } catch (error) {
    const message = messageOf(error, CLOSE_ALL_FALLBACK);
    return { ok: false, message };
  }
}

/** The price in its shortest decimal form: 100, 62.5 (never in exponent notation). */
export function shortestPrice(price: number): string {
  const text = String(price);
  return /e/i.test(text) ? price.toLocaleString("en-US", { useGrouping: false, maximumFractionDigits: 20 }) : text;
}

/** "RMD ≥ 62.5" */
export function ruleLine(rule: Pick<PriceAlertRule, "symbol" | "direction" | "price">): string {
  return `${rule.symbol} ${rule.direction === "above" ? "≥" : "≤"} ${shortestPrice(rule.price)}`;
}

export const INVALID_PRICE = { title: "Invalid price", message: "Enter a positive target price." } as const;

/** The target a text names, or the message why it names none. */
export function readTarget(text: string, locale: string): { price: number } | { message: string } {
  const reading = readNumber(text, locale);
  if (reading.kind === "refused") return { message: reading.hint };
  return reading.kind === "number" && reading.value > 0 ? { price: reading.value } : { message: INVALID_PRICE.message };
}

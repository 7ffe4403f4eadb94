// Execution preferences of market orders, the order type and time in force they are sent
// with, and the notice that tells the user what an answered order did.
import { UserError } from "./errors";
import type { MarketTerms } from "../catalog/types";
import type { Notice } from "./notice";
import type { OrderType } from "./sizing";
import { asText, parseContractSize, pow10, wireIntegerOrZero } from "./wire";

export type MarketExecution = "IOC" | "FOK" | "GTC";
export type TimeInForce = MarketExecution;

/** The execution preferences, in the order in which choice lists show them. */
export const marketExecutionOptions: readonly MarketExecution[] = Object.freeze(["IOC", "FOK", "GTC"] as const);

const EXECUTION_LABELS: Readonly<Record<MarketExecution, string>> = {
  IOC: "Fill available, cancel rest",
  FOK: "Fill all or cancel",
  GTC: "Keep remainder open",
};

function isMarketExecution(value: unknown): value is MarketExecution {
  return value === "IOC" || value === "FOK" || value === "GTC";
}

/** Wording of an execution preference; undefined for any other value. */
export function executionLabel(preference: unknown): string | undefined {
  return isMarketExecution(preference) ? EXECUTION_LABELS[preference] : undefined;
}

/** What is sent for an order: its type, time in force and limit or trigger price. */
export interface ExecutionPlan {
  type: OrderType;
  timeInForce: TimeInForce;
  targetPrice?: number;
}

/**
 * Maps the user's order type, market execution preference and optional target price to what
 * the exchange takes. Raises an error with a message for the user when it cannot be sent.
 */
export function orderExecutionPlan(
  type: OrderType | string,
  marketExecution: MarketExecution | string | undefined,
  targetPrice?: number | null,
  defaultTimeInForce: TimeInForce | string = "GTC",
): ExecutionPlan {
  if (!isMarketExecution(marketExecution) || !isMarketExecution(defaultTimeInForce)) {
    throw new UserError("Choose a valid execution preference.");
  }
  const price = targetPrice ?? undefined;
  if (type === "stop") return { type: "stop", timeInForce: "GTC", targetPrice: price };
  if (type === "limit") return { type: "limit", timeInForce: defaultTimeInForce, targetPrice: price };

  if (price !== undefined && !(typeof price === "number" && Number.isFinite(price) && price > 0)) {
    throw new UserError("Enter a valid price limit.");
  }
  if (price !== undefined) return { type: "limit", timeInForce: marketExecution, targetPrice: price };
  if (marketExecution !== "GTC") return { type: "market", timeInForce: marketExecution, targetPrice: undefined };
  throw new UserError("Enter a maximum buy price or minimum sell price to keep the remainder open.");
}

/** The fields of a sent order or close request that the notice reads. */
export interface ExecutedRequest {
  quantityLots?: string | number | null;
  reduceOnly?: unknown;
  leverage?: number | string | null;
}

/** The fields of the service's order receipt that the notice reads. */
export interface ExecutionReceipt {
  status?: unknown;
  filledQuantityLots?: string | number | null;
  remainingQuantityLots?: string | number | null;
  averageFillPriceTicks?: string | number | null;
}

export type ExecutionTerms = Pick<MarketTerms, "priceDecimals" | "quoteMinorPerIndexUnitPerLot">;

const NO_FILL_MESSAGE = "No quantity filled. Check Portfolio for the latest account state.";

/** A non-negative exact fraction. */
interface Ratio {
  num: bigint;
  den: bigint;
}

const UNSIGNED_DECIMAL = /^(\d+)(?:\.(\d+))?$/;

function decimalRatio(value: unknown): Ratio | undefined {
  const text = asText(value);
  if (text === undefined) return undefined;
  const match = UNSIGNED_DECIMAL.exec(text);
  if (match === null) return undefined;
  const fraction = match[2] ?? "";
  return { num: BigInt(match[1] + fraction), den: pow10(fraction.length) };
}

/** "1,234.50": en-US grouping, two decimals, halves rounded away from zero. */
function usDollars(amount: Ratio): string {
  const cents = (amount.num * 200n + amount.den) / (amount.den * 2n);
  const whole = (cents / 100n).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return `${whole}.${(cents % 100n).toString().padStart(2, "0")}`;
}

/** "$123.45 exposure filled · $24.69 margin. ", or "" when the exposure is not known. */
function exposureSentence(
  filled: bigint,
  request: ExecutedRequest,
  receipt: ExecutionReceipt,
  terms: ExecutionTerms | null | undefined,
  closing: boolean,
): string {
  if (terms === undefined || terms === null) return "";
  const averageTicks = decimalRatio(receipt.averageFillPriceTicks);
  const decimals = asText(terms.priceDecimals);
  const contract = parseContractSize(terms.quoteMinorPerIndexUnitPerLot);
  if (averageTicks === undefined || averageTicks.num === 0n) return "";
  if (decimals === undefined || !/^\d+$/.test(decimals) || contract === undefined) return "";

  // cents = filled × ticks / 10^decimals × contract size; dollars = cents / 100
  const exposure: Ratio = {
    num: filled * averageTicks.num * contract.scaled,
    den: averageTicks.den * pow10(Number(decimals) + contract.fractionDigits) * 100n,
  };
  let sentence = `$${usDollars(exposure)} exposure filled`;
  const leverage = decimalRatio(request.leverage);
  if (!closing && leverage !== undefined && leverage.num > 0n) {
    const margin: Ratio = { num: exposure.num * leverage.den, den: exposure.den * leverage.num };
    sentence += ` · $${usDollars(margin)} margin`;
  }
  return `${sentence}. `;
}

/** The notice shown once an order, close or cancel has a final answer. Never raises. */
export function executionNotice(
  request: ExecutedRequest | null | undefined,
  receipt: ExecutionReceipt | null | undefined,
  terms?: ExecutionTerms | null,
): Notice {
  const sent = request ?? {};
  const answer = receipt ?? {};
  const filled = wireIntegerOrZero(answer.filledQuantityLots);
  const requested = wireIntegerOrZero(sent.quantityLots);

  if (filled <= 0n) {
    if (answer.status === "RESTING") return { title: "Order placed", message: "Your order is open.", tone: "success" };
    if (answer.status === "REJECTED") return { title: "Order rejected", message: NO_FILL_MESSAGE, tone: "error" };
    return { title: "Order cancelled", message: NO_FILL_MESSAGE, tone: "success" };
  }

  const partial = requested > filled;
  const closing = sent.reduceOnly === true;
  const title = closing ? (partial ? "Position partly closed" : "Position closed") : partial ? "Order partially filled" : "Order filled";

  let message = exposureSentence(filled, sent, answer, terms, closing);
  if (partial) {
    const basisPoints = (filled * 10000n) / requested;
    const percent = `${basisPoints / 100n}.${(basisPoints % 100n).toString().padStart(2, "0")}`;
    const remainder =
      wireIntegerOrZero(answer.remainingQuantityLots) > 0n
        ? "The remainder is still open."
        : "The unfilled remainder was cancelled; it will not fill automatically.";
    message += `${percent}% of the requested quantity executed. ${remainder}`;
  } else {
    message += "Your account has been updated.";
  }
  return { title, message, tone: "success" };
}

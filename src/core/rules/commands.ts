// Resolution of kept trading commands (orders, closes, cancels) and the order that closes a
// whole position.
import { UserError } from "./errors";
import type { CatalogMarket } from "../catalog/types";
import type { AccountMode, OrderBook, OrderSizing, OrderTicket } from "./orders";
import { priceToTicks } from "./orders";
import { isPresent, isRecord, wireInteger } from "./wire";

/** The order record with which the service answers an order, close or cancel command. */
export interface OrderReceipt {
  [field: string]: unknown;
  status?: string;
  orderId?: string;
  filledQuantityLots?: string;
  remainingQuantityLots?: string;
  averageFillPriceTicks?: string;
}

/** A command kept until the service gives it a final answer. */
export interface TradingCommand {
  /** Endpoint path the command is sent to. */
  path: string;
  /** Request body, sent unchanged every time. */
  body: Record<string, unknown>;
  /** Identifies the user action that created the command. */
  fingerprint: string;
  /** When the user confirmed it, ms since the epoch on the device's clock; absent in older records. */
  createdAt?: number;
  /** The service is known to have received it (it answered it, or its order lookup found it). */
  acknowledged?: boolean;
}

export type CommandResolution = { state: "complete"; receipt: OrderReceipt } | { state: "pending" };

/** Sends a body to a path and gives the parsed reply. */
export type CommandSend = (path: string, body: Record<string, unknown>) => Promise<unknown>;

const TERMINAL_STATUSES: ReadonlySet<string> = new Set(["FILLED", "PARTIALLY_FILLED", "RESTING", "CANCELLED", "REJECTED"]);
const DEFINITIVE_STATUSES: ReadonlySet<number> = new Set([400, 403, 404, 409, 422]);

/** True for a failure that ends a command for good: a refusal with a definitive HTTP status. */
export function isDefinitiveCommandError(error: unknown): boolean {
  if (!isRecord(error) && !(error instanceof Error)) return false;
  const status = (error as { status?: unknown }).status;
  if (!isPresent(status)) return false;
  if (typeof status !== "number" && (typeof status !== "string" || status.trim() === "")) return false;
  return DEFINITIVE_STATUSES.has(Number(status));
}

/**
 * Sends a kept command once. Complete when the reply carries the order in a final status,
 * pending for any other reply or a failure that may pass; a definitive failure is raised.
 */
export async function resolveTradingCommand(command: Pick<TradingCommand, "path" | "body">, send: CommandSend): Promise<CommandResolution> {
  let reply: unknown;
  try {
    reply = await send(command.path, command.body);
  } catch (error) {
    if (isDefinitiveCommandError(error)) throw error;
    return { state: "pending" };
  }
  const order = isRecord(reply) && isPresent(reply.order) ? reply.order : reply;
  if (!isRecord(order)) return { state: "pending" };
  const receipt: OrderReceipt = order.status === "PARTIAL" ? { ...order, status: "PARTIALLY_FILLED" } : (order as OrderReceipt);
  if (!isPresent(receipt.status) || !TERMINAL_STATUSES.has(String(receipt.status))) return { state: "pending" };
  return { state: "complete", receipt };
}

/** The fields of a position row that a close reads. */
export interface ClosablePosition {
  positionId?: unknown;
  marketId?: unknown;
  positionLots?: unknown;
  lastTradeSequence?: unknown;
}

/** The fields of a market snapshot that a close reads. */
export interface MarketVersionStamp {
  marketVersion?: string | null;
  marketHash?: string | null;
}

export interface ClosePositionOrder {
  commandId: string;
  orderId: string;
  marketId: string;
  positionId: string;
  side: "ASK" | "BID";
  type: "MARKET";
  timeInForce: "IOC";
  quantityLots: string;
  expectedMarketVersion: string;
  expectedMarketHash: string;
  reduceOnly: true;
  expectedPositionSequence: string;
}

const POSITION_ID = /^[0-9a-fA-F-]{36}$/;

/**
 * The reduce-only market order that closes a whole position. Raises an error with a message
 * for the user when the position cannot be closed yet.
 */
export function closePositionCommand(
  position: ClosablePosition,
  snapshot: MarketVersionStamp | null | undefined,
  commandId: string,
  orderId: string,
): ClosePositionOrder {
  const positionId = position?.positionId;
  if (typeof positionId !== "string" || !POSITION_ID.test(positionId)) {
    throw new UserError("Refresh this position before closing.");
  }
  const lots = wireInteger(position.positionLots);
  // A size that does not read as whole lots cannot be closed exactly.
  if (lots === undefined) throw new UserError("Refresh this position before closing.");
  if (lots === 0n) throw new UserError("This position is already closed.");
  if (!isPresent(position.lastTradeSequence)) throw new UserError("Wait for the latest position before closing.");

  return {
    commandId,
    orderId,
    marketId: String(position.marketId ?? ""),
    positionId,
    side: lots > 0n ? "ASK" : "BID",
    type: "MARKET",
    timeInForce: "IOC",
    quantityLots: (lots < 0n ? -lots : lots).toString(),
    expectedMarketVersion: String(snapshot?.marketVersion ?? ""),
    expectedMarketHash: String(snapshot?.marketHash ?? ""),
    reduceOnly: true,
    expectedPositionSequence: String(position.lastTradeSequence),
  };
}

/** The ids a new order is sent under: its command, and the order itself. */
export interface OrderIds {
  commandId: string;
  orderId: string;
}

/** The body of a new order: the ticket as sized, in the market's ticks, at the book's version. */
export function orderCommandBody(
  ticket: OrderTicket,
  sizing: OrderSizing,
  market: CatalogMarket,
  book: Pick<OrderBook, "marketVersion" | "marketHash">,
  ids: OrderIds,
): Record<string, unknown> {
  const decimals = market.terms.priceDecimals;
  const ticks = (price: number): string => {
    const value = priceToTicks(price, decimals);
    if (value === undefined) throw new UserError("Invalid price.");
    return value;
  };
  const { plan, entry, lots } = sizing;
  const body: Record<string, unknown> = {
    commandId: ids.commandId,
    orderId: ids.orderId,
    marketId: market.marketId,
    amountMinor: String(Math.floor(ticket.amount * 100 + 0.5)),
    side: ticket.side === "long" ? "BID" : "ASK",
    type: plan.type.toUpperCase(),
    quantityLots: String(lots),
    leverage: ticket.leverage,
    expectedMarketVersion: book.marketVersion,
    expectedMarketHash: book.marketHash,
    timeInForce: plan.timeInForce,
  };
  if (plan.type === "limit") body.priceTicks = ticks(entry);
  if (ticket.type === "stop") body.triggerTicks = ticks(entry);
  if (ticket.takeProfit !== undefined) body.takeProfitTicks = ticks(ticket.takeProfit);
  if (ticket.stopLoss !== undefined) body.stopLossTicks = ticks(ticket.stopLoss);
  return body;
}

/** Identifies the user action behind an order: the mode, then the ticket's fields in a fixed order. */
export function orderFingerprint(mode: AccountMode, ticket: OrderTicket): string {
  const fields: Record<string, unknown> = {};
  for (const key of ["symbol", "side", "type", "amount", "leverage", "takeProfit", "stopLoss", "marketExecution", "targetPrice"] as const) {
    if (ticket[key] !== undefined) fields[key] = ticket[key];
  }
  return `${mode}:${JSON.stringify(fields)}`;
}

export function closeFingerprint(mode: AccountMode, positionId: string): string {
  return `${mode}:close:${positionId}`;
}

export function cancelFingerprint(mode: AccountMode, orderId: string): string {
  return `${mode}:cancel:${orderId}`;
}

export type CommandKind = "order" | "close" | "cancel";

/** What a command does, read from the fingerprint it was made with. */
export function commandKind(command: Pick<TradingCommand, "fingerprint">): CommandKind {
  const action = command.fingerprint.slice(command.fingerprint.indexOf(":") + 1);
  if (action.startsWith("close:")) return "close";
  if (action.startsWith("cancel:")) return "cancel";
  return "order";
}

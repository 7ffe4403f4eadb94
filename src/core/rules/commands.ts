// Resolution of kept trading commands (orders, closes, cancels) and the order that closes a
// whole position.
import { isPresent, wireInteger } from "./wire";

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
}

export type CommandResolution = { state: "complete"; receipt: OrderReceipt } | { state: "pending" };

/** Sends a body to a path and gives the parsed reply. */
export type CommandSend = (path: string, body: Record<string, unknown>) => Promise<unknown>;

const TERMINAL_STATUSES: ReadonlySet<string> = new Set(["FILLED", "PARTIALLY_FILLED", "RESTING", "CANCELLED", "REJECTED"]);
const DEFINITIVE_STATUSES: ReadonlySet<number> = new Set([400, 403, 404, 409, 422]);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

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
export async function resolveTradingCommand(
  command: Pick<TradingCommand, "path" | "body">,
  send: CommandSend,
): Promise<CommandResolution> {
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
    throw new Error("Refresh this position before closing.");
  }
  const lots = wireInteger(position.positionLots);
  // A size that does not read as whole lots cannot be closed exactly.
  if (lots === undefined) throw new Error("Refresh this position before closing.");
  if (lots === 0n) throw new Error("This position is already closed.");
  if (!isPresent(position.lastTradeSequence)) throw new Error("Wait for the latest position before closing.");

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

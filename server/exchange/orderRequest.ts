// The body of a new order, checked field by field (400 with a code naming the field).
import type { Side } from "./book";
import type { TimeInForce } from "./model";
import { fail, given, isUuid, nonNegativeInt, objectBody, positiveIntText, shortText } from "./wire";

/**
 * parseOrder hands this list to objectBody before it reads a field, and each field it reads is
 * named here, so a new field has to be added in both places.
 */
export const ORDER_FIELDS = [
  "commandId",
  "orderId",
  "marketId",
  "amountMinor",
  "side",
  "type",
  "quantityLots",
  "leverage",
  "expectedMarketVersion",
  "expectedMarketHash",
  "timeInForce",
  "priceTicks",
  "triggerTicks",
  "takeProfitTicks",
  "stopLossTicks",
  "positionId",
  "reduceOnly",
  "expectedPositionSequence",
] as const;

/**
 * A checked body, with null standing for a field the client did not give. The type is narrower
 * than the model's OrderType: TAKE_PROFIT and STOP_LOSS cannot be asked for here, only attached as
 * tick prices.
 */
export interface OrderRequest {
  commandId: string;
  orderId: string;
  marketId: string;
  side: Side;
  type: "MARKET" | "LIMIT" | "STOP";
  timeInForce: TimeInForce;
  /**
   * Still a bigint here, while the Placement that newOrder takes holds a plain number.
   */
  quantity: bigint;
  /**
   * Null only for a reduce-only order that names no leverage.
   */
  leverage: number | null;
  reduceOnly: boolean;
  amountMinor: string | null;
  priceTicks: number | null;
  triggerTicks: number | null;
  takeProfitTicks: number | null;
  stopLossTicks: number | null;
  positionId: string | null;
  expectedPositionSequence: bigint | null;
  expectedMarketVersion: string | null;
  expectedMarketHash: string | null;
}

const ticks = (value: unknown, code: string): number | null => {
  if (!given(value)) return null;
  const parsed = positiveIntText(value, code);
  // Above 2^53 - 1 a conversion would round to a neighbouring tick: 9007199254740993 would become
  // 9007199254740992. Such a price is refused with the field's own code instead.
  return parsed > BigInt(Number.MAX_SAFE_INTEGER) ? fail(400, code) : Number(parsed);
};

const optionalText = (value: unknown, code: string) => (given(value) ? shortText(value, code, 128) : null);

function oneOf<T extends string>(value: unknown, allowed: readonly T[], code: string): T {
  return allowed.includes(value as T) ? (value as T) : fail(400, code);
}

function leverageOf(value: unknown, reduceOnly: boolean): number | null {
  if (given(value)) {
    // Leverage must be a JSON number, so the text "10" is refused. 1000 is only the outer limit of
    // the format; checkTerms compares the result with the market's own maximum and answers 422.
    if (typeof value !== "number" || !Number.isInteger(value) || value < 1 || value > 1000) fail(400, "invalid_leverage");
    return value as number;
  }
  return reduceOnly ? null : fail(400, "invalid_leverage");
}

/** Validate an order body (400 on malformed input). */
export function parseOrder(raw: unknown): OrderRequest {
  const body = objectBody(raw, ORDER_FIELDS);
  if (!isUuid(body.commandId)) fail(400, "invalid_command_id");
  if (!isUuid(body.orderId)) fail(400, "invalid_order_id");
  const marketId = shortText(body.marketId, "invalid_market_id", 64);
  const side = oneOf(body.side, ["BID", "ASK"] as const, "invalid_side");
  const type = oneOf(body.type, ["MARKET", "LIMIT", "STOP"] as const, "invalid_order_type");
  const timeInForce = oneOf(body.timeInForce, ["IOC", "FOK", "GTC"] as const, "invalid_time_in_force");
  const quantity = positiveIntText(body.quantityLots, "invalid_quantity");
  // Read before leverage, because leverageOf lets a missing leverage pass only when this is true.
  const reduceOnly = given(body.reduceOnly) ? (typeof body.reduceOnly === "boolean" ? body.reduceOnly : fail(400, "invalid_reduce_only")) : false;
  const leverage = leverageOf(body.leverage, reduceOnly);
  // Parsed and written back as text, so the order carries the decimal form of the parsed number.
  const amountMinor = given(body.amountMinor) ? String(positiveIntText(body.amountMinor, "invalid_amount")) : null;
  const priceTicks = ticks(body.priceTicks, "invalid_price");
  const triggerTicks = ticks(body.triggerTicks, "invalid_trigger_price");
  const takeProfitTicks = ticks(body.takeProfitTicks, "invalid_take_profit");
  const stopLossTicks = ticks(body.stopLossTicks, "invalid_stop_loss");
  // These four checks tie each price to its type: a LIMIT without priceTicks fails, and so does a
  // MARKET with one. After them a non-null priceTicks means LIMIT and a non-null triggerTicks
  // means STOP, which lets checkTerms test the band on null alone.
  if (type === "LIMIT" && priceTicks === null) fail(400, "limit_order_requires_price");
  if (type !== "LIMIT" && priceTicks !== null) fail(400, "price_only_for_limit_orders");
  if (type === "STOP" && triggerTicks === null) fail(400, "stop_order_requires_trigger");
  if (type !== "STOP" && triggerTicks !== null) fail(400, "trigger_only_for_stop_orders");
  const positionId = given(body.positionId) ? (isUuid(body.positionId) ? body.positionId : fail(400, "invalid_position_id")) : null;
  const expectedPositionSequence = given(body.expectedPositionSequence) ? nonNegativeInt(body.expectedPositionSequence, "invalid_position_sequence") : null;
  return {
    commandId: body.commandId as string,
    orderId: body.orderId as string,
    marketId,
    side,
    type,
    timeInForce,
    quantity,
    leverage,
    reduceOnly,
    amountMinor,
    priceTicks,
    triggerTicks,
    takeProfitTicks,
    stopLossTicks,
    positionId,
    expectedPositionSequence,
    expectedMarketVersion: optionalText(body.expectedMarketVersion, "invalid_market_version"),
    expectedMarketHash: optionalText(body.expectedMarketHash, "invalid_market_hash"),
  };
}

// An order request's checks against its market and position that need nothing of the books or
// balances, and the record of a checked order. Each check refuses with the service's code.
import { CONTRACT_NUM, MONEY_SCALE, PPM, type Account, type AccountMode, type Order, type Position } from "./model";
import { WORST_FEE_PPM, type MarketState } from "./markets";
import type { OrderRequest } from "./orderRequest";
import { ceilDiv, fail } from "./wire";

/** The market version and hash the client priced the order at, when it names them. */
export function checkMarketVersion(state: MarketState, request: OrderRequest): void {
  if (request.expectedMarketVersion !== null && request.expectedMarketVersion !== String(state.version)) fail(409, "market_version_changed");
  if (request.expectedMarketHash !== null && request.expectedMarketHash !== state.hash) fail(409, "market_version_changed");
}

/** The position the order names, and the position sequence it was priced at. */
export function checkPosition(request: OrderRequest, position: Position | undefined): void {
  if (request.positionId !== null && (!position || position.positionId !== request.positionId || position.lots === 0n)) fail(404, "position_not_found");
  if (request.expectedPositionSequence !== null && (!position || BigInt(position.seq) !== request.expectedPositionSequence)) fail(409, "position_changed");
}

/** The market's terms: its leverage ceiling, its band, and the time in force each order type takes. */
export function checkTerms(state: MarketState, request: OrderRequest, leverage: number): void {
  if (leverage > state.maxLeverage) fail(422, "leverage_above_maximum");
  if (request.priceTicks !== null && (request.priceTicks < state.lowerTicks || request.priceTicks > state.upperTicks)) fail(422, "price_outside_band");
  if (request.triggerTicks !== null && (request.triggerTicks < state.lowerTicks || request.triggerTicks > state.upperTicks))
    fail(422, "trigger_price_outside_band");
  if (request.type === "MARKET" && request.timeInForce === "GTC") fail(422, "market_orders_must_be_ioc_or_fok");
  if (request.type === "STOP" && request.timeInForce !== "GTC") fail(422, "stop_orders_must_be_gtc");
}

/** Where a checked order is placed, and what it was checked against. */
export interface Placement {
  userId: string;
  mode: AccountMode;
  account: Account;
  state: MarketState;
  position: Position | undefined;
  quantity: number;
  leverage: number;
  now: number;
}

/** The record of a checked order, before any of it is taken or reserved. */
export function newOrder(request: OrderRequest, { userId, mode, account, state, position, quantity, leverage, now }: Placement): Order {
  return {
    orderId: request.orderId,
    commandId: request.commandId,
    accountKey: account.key,
    userId,
    mode,
    marketId: state.marketId,
    side: request.side,
    type: request.type,
    timeInForce: request.timeInForce,
    status: "RESTING",
    quantityLots: quantity,
    filledLots: 0,
    cancelledLots: 0,
    priceTicks: request.priceTicks,
    triggerTicks: request.triggerTicks,
    leverage,
    amountMinor: request.amountMinor,
    reduceOnly: request.reduceOnly,
    positionId: position && position.lots !== 0n ? position.positionId : null,
    takeProfitTicks: request.takeProfitTicks,
    stopLossTicks: request.stopLossTicks,
    parentOrderId: null,
    filledNotional: 0n,
    fee: 0n,
    realized: 0n,
    reserved: 0n,
    feeReservePerLot: ceilDiv(BigInt(state.upperTicks) * CONTRACT_NUM * WORST_FEE_PPM, MONEY_SCALE * PPM),
    seq: 0,
    createdAt: now,
    updatedAt: now,
    triggeredAt: null,
    reason: null,
  };
}

// How the in-memory records are written into a batch of changes and read back at start-up.
// Money and quantities are stored as decimal texts.
import type { Candle } from "./simulator";
import { OPEN_STATUSES, type Account, type LiveMarket, type Order, type Position } from "./model";
import type { Changes } from "./store";

/**
 * The text is a snapshot taken now, so an account changed afterwards must be marked again. Bigints
 * go in as strings because JSON.stringify throws on them; `reserved` is not written.
 */
export function markAccount(changes: Changes, account: Account): void {
  changes.accounts.set(
    account.key,
    JSON.stringify({
      key: account.key,
      userId: account.userId,
      mode: account.mode,
      balance: String(account.balance),
      pendingWithdrawal: String(account.pendingWithdrawal),
      createdAt: account.createdAt,
      day: account.day,
      dayNet: String(account.dayNet),
    }),
  );
}

/**
 * Holds are not restored here: `reserved` starts at 0n. A text without pendingWithdrawal, day or
 * dayNet loads with zero or empty values, while one without a balance makes BigInt throw.
 */
export function accountFromJson(json: string): Account {
  const stored = JSON.parse(json);
  return {
    key: stored.key,
    userId: stored.userId,
    mode: stored.mode,
    balance: BigInt(stored.balance),
    reserved: 0n,
    pendingWithdrawal: BigInt(stored.pendingWithdrawal ?? "0"),
    createdAt: stored.createdAt,
    day: stored.day ?? "",
    dayNet: BigInt(stored.dayNet ?? "0"),
  };
}

/**
 * A deletion is entered as null under the position's id, so the batch still names it. The string
 * fields follow the spread in order to replace the bigints; a bigint field added to Position needs
 * converting here and in positionFromJson.
 */
export function markPosition(changes: Changes, position: Position, deleted = false): void {
  changes.positions.set(
    position.positionId,
    deleted
      ? null
      : {
          accountKey: position.accountKey,
          json: JSON.stringify({
            ...position,
            lots: String(position.lots),
            cost: String(position.cost),
            margin: String(position.margin),
            realized: String(position.realized),
          }),
        },
  );
}

export function positionFromJson(json: string): Position {
  const stored = JSON.parse(json);
  return { ...stored, lots: BigInt(stored.lots), cost: BigInt(stored.cost), margin: BigInt(stored.margin), realized: BigInt(stored.realized) };
}

/**
 * `open` is worked out from the status at this moment, so a status change needs a new mark. It and
 * `seq` stand beside the text, readable without parsing it.
 */
export function markOrder(changes: Changes, order: Order): void {
  changes.orders.set(order.orderId, {
    accountKey: order.accountKey,
    open: OPEN_STATUSES.has(order.status),
    seq: order.seq,
    json: JSON.stringify({
      ...order,
      filledNotional: String(order.filledNotional),
      fee: String(order.fee),
      realized: String(order.realized),
      reserved: String(order.reserved),
      feeReservePerLot: String(order.feeReservePerLot),
    }),
  });
}

/**
 * Turns the texts back into bigints, e.g. a fee of "250" into 250n. There are no defaults, so a
 * missing amount throws.
 */
export function orderFromJson(json: string): Order {
  const stored = JSON.parse(json);
  return {
    ...stored,
    filledNotional: BigInt(stored.filledNotional),
    fee: BigInt(stored.fee),
    realized: BigInt(stored.realized),
    reserved: BigInt(stored.reserved),
    feeReservePerLot: BigInt(stored.feeReservePerLot),
  };
}

export function markCandle(changes: Changes, market: LiveMarket, candle: Candle): void {
  const marketId = market.state.marketId;
  changes.candles.set(`${marketId}|${candle.time}`, { marketId, time: candle.time, json: JSON.stringify(candle) });
}

/**
 * The last 200 references are written: of 250, the first 50 are dropped.
 */
export function markMarket(changes: Changes, market: LiveMarket): void {
  const state = market.state;
  changes.markets.set(
    state.marketId,
    JSON.stringify({
      marketId: state.marketId,
      referenceTicks: state.referenceTicks,
      lowerTicks: state.lowerTicks,
      upperTicks: state.upperTicks,
      version: state.version,
      referenceAt: state.referenceAt,
      bandHorizonEnd: state.bandHorizonEnd,
      indexChangePct: state.indexChangePct,
      references: state.references.slice(-200),
      fair: market.fair,
      lastTrade: market.lastTrade,
    }),
  );
}

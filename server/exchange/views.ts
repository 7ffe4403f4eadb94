// Records as the wire shows them: orders, positions, the portfolio, and the public market data.
// Plain functions of the records they are given.
import type { OrderBook } from "./book";
import { CONTRACT_MINOR_PER_POINT, FEE_POLICY, MAXIMUM_ORDER_LOTS, MINIMUM_ORDER_LOTS, PRICE_DECIMALS } from "./markets";
import {
  CONTRACT_NUM,
  MONEY_SCALE,
  OPEN_STATUSES,
  PPM,
  remainingLots,
  type Account,
  type AccountMode,
  type LiveMarket,
  type Order,
  type Position,
} from "./model";
import { HOUR, statistics, type Candle } from "./simulator";
import { absBig, ceilDiv, floorDiv, iso, type JsonObject } from "./wire";

/**
 * Each name is both a key of the order and the key it gets in the view, so an entry added here
 * must be spelled the same in both. `as const` keeps the literal types that let `order[field]`
 * type-check.
 */
const OPTIONAL_TICKS = ["priceTicks", "triggerTicks", "takeProfitTicks", "stopLossTicks"] as const;

export function orderView(order: Order, symbol: string): JsonObject {
  // Bigint amounts go out as decimal text, because JSON.stringify throws on a bigint. The
  // remaining quantity reads 0 once the status is outside OPEN_STATUSES, even when the order was
  // not completely filled.
  const view: JsonObject = {
    orderId: order.orderId,
    commandId: order.commandId,
    marketId: order.marketId,
    symbol,
    accountMode: order.mode,
    side: order.side,
    type: order.type,
    timeInForce: order.timeInForce,
    status: order.status,
    quantityLots: String(order.quantityLots),
    filledQuantityLots: String(order.filledLots),
    remainingQuantityLots: String(OPEN_STATUSES.has(order.status) ? remainingLots(order) : 0),
    cancelledQuantityLots: String(order.cancelledLots),
    leverage: order.leverage,
    reduceOnly: order.reduceOnly,
    feeMinor: String(order.fee),
    realizedPnlMinor: String(order.realized),
    reservedMarginMinor: String(order.reserved),
    createdAt: iso(order.createdAt),
    updatedAt: iso(order.updatedAt),
  };
  // The guard avoids a bigint division by zero, which throws. The average is cut down to a whole
  // tick: a filled notional of 301 over 2 lots gives 150.
  if (order.filledLots > 0) view.averageFillPriceTicks = String(order.filledNotional / BigInt(order.filledLots));
  for (const field of OPTIONAL_TICKS) {
    const ticks = order[field];
    // Testing against null rather than truthiness keeps a tick of 0 in the view.
    if (ticks !== null) view[field] = String(ticks);
  }
  if (order.amountMinor !== null) view.amountMinor = order.amountMinor;
  if (order.positionId !== null) view.positionId = order.positionId;
  if (order.parentOrderId !== null) view.parentOrderId = order.parentOrderId;
  if (order.triggeredAt !== null) view.triggeredAt = iso(order.triggeredAt);
  if (order.reason !== null) view.reason = order.reason;
  return view;
}

/**
 * Cost is a positive total of ticks times lots for both sides, and only `lots` carries the sign,
 * so a short gains when the mark value falls below its cost.
 */
export function unrealizedPnl(position: Position, market: LiveMarket): bigint {
  const size = absBig(position.lots);
  const mark = BigInt(market.fair);
  const gross = position.lots > 0n ? mark * size - position.cost : position.cost - mark * size;
  // Multiplying before the single division keeps the fraction until the end. Flooring rounds
  // against the holder on both signs: 3.5 becomes 3 and -3.5 becomes -4, where plain bigint
  // division would give -3.
  return floorDiv(gross * CONTRACT_NUM, MONEY_SCALE);
}

/** The mark at which the position's equity reaches its maintenance margin; none for a long that cannot get there. */
function liquidationPrice(position: Position, maintenancePpm: bigint): bigint | null {
  const size = absBig(position.lots);
  if (position.lots > 0n) {
    // Solves margin + (price × size − cost) = maintenance rate × price × size for the price, with
    // both sides scaled up to stay in integers. A numerator of zero or less means the margin
    // covers the whole cost, so no positive price qualifies.
    const numerator = (position.cost * CONTRACT_NUM - position.margin * MONEY_SCALE) * PPM;
    // Rounding up gives the lowest whole tick at which the margin still suffices. With a contract
    // factor of 1, 2 lots costing 200, margin 20 and 5% maintenance, 180 / 1.9 = 94.7 gives 95.
    // The maintenance rate must stay below PPM, or the divisor is zero or negative.
    return numerator > 0n ? ceilDiv(numerator, size * CONTRACT_NUM * (PPM - maintenancePpm)) : null;
  }
  // For a short the loss grows with the price, so the signs flip and the division rounds down to
  // the highest tick that still holds. The same figures give 220 / 2.1 = 104.7, hence 104.
  return ((position.cost * CONTRACT_NUM + position.margin * MONEY_SCALE) * PPM) / (size * CONTRACT_NUM * (PPM + maintenancePpm));
}

export function positionView(position: Position, market: LiveMarket): JsonObject {
  const size = absBig(position.lots);
  const mark = BigInt(market.fair);
  const maintenancePpm = market.state.margin.maintenanceMarginPpm;
  // The position must have non-zero lots, since the entry price divides by its size. That price
  // rounds to the nearest tick, halves up: cost 301 over 2 lots gives 604 / 4 = 151. Notional is
  // cut down, while the maintenance margin is rounded up so it is not understated.
  const view: JsonObject = {
    positionId: position.positionId,
    marketId: position.marketId,
    symbol: market.state.symbol,
    side: position.lots > 0n ? "LONG" : "SHORT",
    positionLots: String(position.lots),
    entryPriceTicks: String((position.cost * 2n + size) / (size * 2n)),
    markPriceTicks: String(mark),
    heldMarginMinor: String(position.margin),
    leverage: position.leverage,
    notionalMinor: String((size * mark * CONTRACT_NUM) / MONEY_SCALE),
    unrealizedPnlMinor: String(unrealizedPnl(position, market)),
    realizedPnlMinor: String(position.realized),
    maintenanceMarginMinor: String(ceilDiv(maintenancePpm * size * mark * CONTRACT_NUM, PPM * MONEY_SCALE)),
    lastTradeSequence: String(position.seq),
    openedAt: iso(position.openedAt),
    updatedAt: iso(position.updatedAt),
  };
  const liquidation = liquidationPrice(position, maintenancePpm);
  if (liquidation !== null) view.liquidationPriceTicks = String(liquidation);
  return view;
}

/**
 * Positions are summed as given and `mode` is only copied into the result, so the caller has to
 * pass just the positions that belong to this account and mode.
 */
export function portfolioView(
  account: Account,
  mode: AccountMode,
  positions: Iterable<Position>,
  marketOf: (marketId: string) => LiveMarket,
  now: number,
): JsonObject {
  let used = 0n;
  let unrealized = 0n;
  let equityPositions = 0n;
  for (const position of positions) {
    const pnl = unrealizedPnl(position, marketOf(position.marketId));
    used += position.margin;
    unrealized += pnl;
    const equity = position.margin + pnl;
    // A position's equity counts as at least zero, so a loss beyond its own margin does not eat
    // into the rest. Margin 100 with a result of -130 adds 0 here, though the full -130 still
    // enters the unrealized total.
    equityPositions += equity > 0n ? equity : 0n;
  }
  // Held margin is added on top of the balance to get equity, whereas the reserved amount is still
  // inside the balance and is subtracted to get what can be traded.
  return {
    assetCode: "USD",
    accountMode: mode,
    balanceMinor: String(account.balance),
    availableToTradeMinor: String(account.balance - account.reserved),
    equityMinor: String(account.balance + equityPositions),
    unrealizedPnlMinor: String(unrealized),
    usedMarginMinor: String(used),
    reservedMarginMinor: String(account.reserved),
    pendingWithdrawalMinor: String(account.pendingWithdrawal),
    updatedAt: iso(now),
  };
}

/**
 * Keeps a missing price as JSON null; String(null) would send the text "null".
 */
const ticksOrNull = (ticks: number | null) => (ticks === null ? null : String(ticks));

export function marketItem(market: LiveMarket, now: number, legSymbols: string[] | null): JsonObject {
  const state = market.state;
  const figures = statistics(market.candles, now, market.lastTrade);
  const item: JsonObject = {
    marketId: state.marketId,
    marketVersion: String(state.version),
    marketHash: state.hash,
    symbol: state.symbol,
    entityId: state.entityId,
    displayName: state.displayName,
    kind: state.kind,
    status: "RUNNING",
    tradable: true,
    launchEligible: true,
    referenceTicks: String(state.referenceTicks),
    lowerTicks: String(state.lowerTicks),
    upperTicks: String(state.upperTicks),
    markPriceTicks: String(market.fair),
    terms: {
      priceDecimals: String(PRICE_DECIMALS),
      quoteMinorPerIndexUnitPerLot: CONTRACT_MINOR_PER_POINT,
      minimumOrderLots: String(MINIMUM_ORDER_LOTS),
      maximumOrderLots: String(MAXIMUM_ORDER_LOTS),
      feePolicyVersion: FEE_POLICY.policyVersion,
    },
    feePolicy: { ...FEE_POLICY },
    marginPolicy: {
      initialMarginPpm: String(state.margin.initialMarginPpm),
      maintenanceMarginPpm: String(state.margin.maintenanceMarginPpm),
    },
    maxLeverage: state.maxLeverage,
    statistics: {
      lastPriceTicks: ticksOrNull(figures.lastPriceTicks),
      changePct24h: figures.changePct24h,
      volumeMinor24h: String(figures.volumeMinor24h),
      rangePct24h: figures.rangePct24h,
      highPriceTicks24h: ticksOrNull(figures.highPriceTicks24h),
      lowPriceTicks24h: ticksOrNull(figures.lowPriceTicks24h),
    },
    referenceUpdatedAt: iso(state.referenceAt),
    bandHorizonEnd: iso(state.bandHorizonEnd),
    asOf: iso(now),
  };
  if (state.indexChangePct !== null) item.indexChangePct = state.indexChangePct;
  // Null leaves the field out, but an empty array is truthy and would be sent as an empty list.
  if (legSymbols) item.legs = legSymbols;
  return item;
}

/**
 * Takes no clock: `asOf` is the time of the reference itself, so the item stays the same until the
 * market state changes. The tick values go into the micros fields unscaled.
 */
export function catalogItem(market: LiveMarket): JsonObject {
  const state = market.state;
  const item: JsonObject = {
    entityId: state.entityId,
    symbol: state.catalogSymbol,
    displayName: state.displayName,
    kind: state.kind,
    status: "AVAILABLE",
    referenceMicros: String(state.referenceTicks),
    lowerMicros: String(state.lowerTicks),
    upperMicros: String(state.upperTicks),
    version: state.version,
    bandAsOf: iso(state.referenceAt),
    bandHorizonEnd: iso(state.bandHorizonEnd),
    asOf: iso(state.referenceAt),
  };
  if (state.indexChangePct !== null) item.indexChangePct = state.indexChangePct;
  return item;
}

export function snapshotView(market: LiveMarket, book: OrderBook, depth: number, now: number): JsonObject {
  const state = market.state;
  const snapshot: JsonObject = {
    marketId: state.marketId,
    symbol: state.symbol,
    marketVersion: String(state.version),
    marketHash: state.hash,
    status: "RUNNING",
    asks: book.depth("ASK", depth),
    bids: book.depth("BID", depth),
    referenceTicks: String(state.referenceTicks),
    lowerTicks: String(state.lowerTicks),
    upperTicks: String(state.upperTicks),
    markPriceTicks: String(market.fair),
    asOf: iso(now),
  };
  // Before the first trade the field is absent, not null.
  if (market.lastTrade !== null) snapshot.lastTradePriceTicks = String(market.lastTrade);
  return snapshot;
}

/** The hourly candles folded into `intervalMs` buckets, the last `limit` of them. */
export function candleViews(market: LiveMarket, intervalMs: number, limit: number): JsonObject[] {
  const folded: Candle[] = [];
  for (const candle of market.candles) {
    // Buckets start at multiples of the interval since the epoch, in UTC. With four-hour buckets,
    // the candles of 08:00 to 11:00 share 08:00 and the one of 12:00 opens the next.
    const start = candle.time - (candle.time % intervalMs);
    const last = folded[folded.length - 1];
    // Only the newest bucket is compared, so the candles must come in ascending time; an
    // out-of-order one would open a second bucket for the same start. Hours without candles leave
    // a gap.
    if (last && last.time === start) {
      last.high = Math.max(last.high, candle.high);
      last.low = Math.min(last.low, candle.low);
      last.close = candle.close;
      last.lots += candle.lots;
      last.minor += candle.minor;
    } else folded.push({ ...candle, time: start });
  }
  const scale = 10 ** PRICE_DECIMALS;
  // `limit` must be at least 1, because slice(-0) returns the whole list. Folding comes first, so
  // the limit counts buckets and not hours.
  return folded.slice(-limit).map((candle) => ({
    time: candle.time,
    open: candle.open / scale,
    high: candle.high / scale,
    low: candle.low / scale,
    close: candle.close / scale,
    volume: candle.lots,
    volumeMinor: String(candle.minor),
  }));
}

/** Hourly points of the published reference over the last `limit` hours. */
export function historyPoints(market: LiveMarket, limit: number, now: number): JsonObject[] {
  const references = market.state.references;
  const end = now - (now % HOUR);
  const points: JsonObject[] = [];
  let next = 0;
  // Both ends are included: at 14:25 a limit of 3 gives 12:00, 13:00 and 14:00.
  const first = end - (limit - 1) * HOUR;
  // Hours before the oldest publication show that oldest value, and with no publications the line
  // is flat at the current reference.
  let current = references[0]?.referenceTicks ?? market.state.referenceTicks;
  for (let time = first; time <= end; time += HOUR) {
    // `next` carries over between hours, so the list is walked once and must be ascending by `at`.
    // Of publications at 12:10 and 12:50, the 13:00 point takes the later.
    while (next < references.length && references[next].at <= time) current = references[next++].referenceTicks;
    points.push({ asOf: iso(time), referenceMicros: String(current) });
  }
  // The latest publication, when it falls inside the current hour.
  const latest = references[references.length - 1];
  // A publication exactly on the hour is already in the loop's last point, hence the strict
  // comparison. This extra point can make the result one longer than `limit`.
  if (latest && latest.at > end) points.push({ asOf: iso(latest.at), referenceMicros: String(market.state.referenceTicks) });
  return points;
}

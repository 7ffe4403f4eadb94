// Orders against the books: checks, matching with price-time priority, fills into positions with
// isolated margin, exit orders, cancels. Everything a command changes goes into its Ctx.
import { randomUUID } from "node:crypto";
import type { OrderBook, Side, Take } from "./book";
import type { Ledger } from "./ledger";
import { MAKER_PPM, MAXIMUM_ORDER_LOTS, MINIMUM_ORDER_LOTS, TAKER_PPM } from "./markets";
import {
  CONDITIONAL,
  CONTRACT_NUM,
  MONEY_SCALE,
  derivedId,
  feeFor,
  marginFor,
  opposite,
  remainingLots,
  type Account,
  type AccountMode,
  type Ctx,
  type Liquidity,
  type LiveMarket,
  type Order,
  type OrderType,
  type Position,
} from "./model";
import type { OrderRequest } from "./orderRequest";
import { checkMarketVersion, checkPosition, checkTerms, newOrder } from "./placement";
import { markAccount, markCandle, markOrder, markPosition, orderFromJson } from "./records";
import { recordTrade } from "./simulator";
import { absBig, fail, floorDiv, iso, minBig } from "./wire";
import type { WriteBehind } from "./writeBehind";

/** A public trade print: last price, candles, 24-hour figures. */
export function printTrade(market: LiveMarket, price: number, lots: number, ctx: Ctx): void {
  // The last price and the candle change on the in-memory market here, while only the candle is
  // marked in the context's changes.
  market.lastTrade = price;
  // Ordinary number arithmetic rounded to a whole unit: 250 lots at price 6,000,000 give 1,500.
  const minor = Math.round((lots * price) / 1_000_000);
  const candle = recordTrade(market.candles, ctx.now, price, lots, minor);
  markCandle(ctx.changes, market, candle);
}

/**
 * Methods change the ledger's live objects in place and note what they touched in the context.
 * None of them undoes a change, so a refusal through fail has to come before the first mutation of
 * a command. The reserved total of an account moves together with the reserved amount of its
 * orders, and code that changes one must change the other.
 */
export class Trading {
  private readonly ledger: Ledger;
  private readonly writer: WriteBehind;

  constructor(ledger: Ledger, writer: WriteBehind) {
    this.ledger = ledger;
    this.writer = writer;
  }

  /**
   * Open orders come back as the live ledger object. Closed ones are rebuilt from stored JSON, so
   * changing such a result does not reach the ledger.
   */
  findOrder(orderId: string): Order | undefined {
    const live = this.ledger.open.get(orderId);
    if (live) return live;
    const json = this.writer.storedOrder(orderId);
    return json ? orderFromJson(json) : undefined;
  }

  /**
   * Runs the refusals first, from cheap request checks to the ones that need account, position and
   * book. Only then does it build the order and either park it as a stop or send it to matching.
   */
  placeOrder(userId: string, mode: AccountMode, request: OrderRequest, ctx: Ctx): Order {
    const market = this.ledger.market(request.marketId) ?? fail(404, "market_not_found");
    const state = market.state;
    checkMarketVersion(state, request);
    // The lookup covers stored orders too, so an id stays used after its order has closed.
    if (this.findOrder(request.orderId)) fail(409, "order_id_already_used");
    // Both bounds apply to the requested quantity, before reduce-only trimming. A reduce-only
    // request for 100 lots against a position of 3 is judged here as 100 and goes on as 3.
    if (request.quantity > MAXIMUM_ORDER_LOTS) fail(422, "quantity_above_maximum");
    if (request.quantity < MINIMUM_ORDER_LOTS) fail(422, "quantity_below_minimum");
    const account = this.ledger.account(userId, mode, ctx);
    const position = this.ledger.positionsOf(account.key).get(state.marketId);
    checkPosition(request, position);
    const quantity = this.reducibleQuantity(request, position);
    // Without its own leverage an order follows the existing position, and falls back to 1 when
    // there is none.
    const leverage = request.leverage ?? position?.leverage ?? 1;
    checkTerms(state, request, leverage);
    const expected = this.expectedPrice(market, mode, request);
    this.checkRiskLimits(account, position, request.side, quantity, expected, ctx.now);

    const order = newOrder(request, { userId, mode, account, state, position, quantity, leverage, now: ctx.now });
    if (request.type === "STOP") return this.restStop(order, account, quantity, ctx);
    // An order without its own price still gets a worst price: the upper bound of the market when
    // buying, the lower bound when selling.
    const limit = request.type === "LIMIT" ? request.priceTicks! : request.side === "BID" ? state.upperTicks : state.lowerTicks;
    this.execute(market, order, account, limit, ctx, true);
    return order;
  }

  /** A stop order waits for its trigger with its margin and fees reserved. */
  private restStop(order: Order, account: Account, quantity: number, ctx: Ctx): Order {
    // Covers the quantity at the price reservationFor picks, which is the trigger when the order
    // carries no limit price.
    const reserve = this.reservationFor(order, quantity);
    // Checked before the sequence number and reservation are assigned, so a refusal leaves both
    // untouched.
    if (reserve > this.ledger.available(account)) fail(422, "insufficient_available_balance");
    order.seq = ++this.ledger.orderSeq;
    order.reserved = reserve;
    // Balance is not charged yet. The amount is only held back, and cancelOpen subtracts the same
    // order.reserved again.
    account.reserved += reserve;
    this.ledger.trackOpen(order);
    markAccount(ctx.changes, account);
    markOrder(ctx.changes, order);
    return order;
  }

  /** The quantity an order may take: a reduce-only order closes at most the position. */
  private reducibleQuantity(request: OrderRequest, position: Position | undefined): number {
    const quantity = Number(request.quantity);
    if (!request.reduceOnly) return quantity;
    // Direction is checked below: a long position can only be reduced by an ASK, a short one only
    // by a BID.
    if (!position || position.lots === 0n) return fail(422, "no_position_to_reduce");
    if ((position.lots > 0n ? "ASK" : "BID") !== request.side) fail(422, "reduce_only_must_close_the_position");
    // A requested reduce-only order may not wait, so the size it was trimmed to cannot go stale
    // while the position changes. The exit orders made in attachExits do wait, but they are built
    // there directly and do not pass this check.
    if (request.timeInForce === "GTC" || request.type === "STOP") fail(422, "reduce_only_orders_must_be_ioc_or_fok");
    // A request for 10 lots against a short of 7 becomes 7, so it cannot flip the position.
    return Math.min(quantity, Number(absBig(position.lots)));
  }

  /** Where the order is expected to fill; exit prices must sit on its winning side. */
  private expectedPrice(market: LiveMarket, mode: AccountMode, request: OrderRequest): number {
    const mark = market.fair;
    if (request.type === "STOP") {
      // Equality counts as reached. With the mark at 100, a buy stop at 100 is refused and one at
      // 101 is accepted; a sell stop needs 99 or lower.
      const reached = request.side === "BID" ? mark >= request.triggerTicks! : mark <= request.triggerTicks!;
      if (reached) fail(422, "stop_price_already_reached");
    }
    const book = this.ledger.book(mode, market.state.marketId);
    // A market order is expected at the best opposite quote, or at the mark when that side of the
    // book is empty.
    const expected =
      request.type === "LIMIT"
        ? request.priceTicks!
        : request.type === "STOP"
          ? request.triggerTicks!
          : ((request.side === "BID" ? book.bestAsk() : book.bestBid()) ?? mark);
    const buying = request.side === "BID";
    // With a buy expected at 100, take-profit must be at least 101 and stop-loss at most 99. A
    // sell mirrors this, and a price equal to the expected one is refused either way.
    if (request.takeProfitTicks !== null && (buying ? request.takeProfitTicks <= expected : request.takeProfitTicks >= expected))
      fail(422, "invalid_take_profit");
    if (request.stopLossTicks !== null && (buying ? request.stopLossTicks >= expected : request.stopLossTicks <= expected)) fail(422, "invalid_stop_loss");
    // attachExits skips reduce-only parents, so exit prices accepted here would have no effect.
    if ((request.takeProfitTicks !== null || request.stopLossTicks !== null) && request.reduceOnly) fail(422, "exit_prices_not_allowed_on_reduce_only");
    return expected;
  }

  /**
   * The user's own limits from the preferences: `maxPositionUsd` caps the exposure of a
   * position, `dailyLossUsd` stops new exposure once the day's realised loss reaches it. Orders
   * that only reduce a position are always allowed.
   */
  private checkRiskLimits(account: Account, position: Position | undefined, side: Side, lots: number, price: number, now: number): void {
    const held = position?.lots ?? 0n;
    const after = held + (side === "BID" ? BigInt(lots) : -BigInt(lots));
    // Passes orders that shrink the position without changing its side. Long 5 selling 3 leaves 2
    // and returns here. Long 5 selling 8 leaves a short of 3, smaller in size but new exposure, so
    // it goes on to the limits.
    if (absBig(after) <= absBig(held) && (held === 0n || after > 0n === held > 0n || after === 0n)) return;
    const preferences = this.writer.preferences(account.userId);
    // Converts a dollar preference to cents, 12.5 becoming 1250. A missing, non-numeric, zero or
    // negative value becomes 0, which the checks below read as no limit.
    const cents = (value: unknown) => (typeof value === "number" && Number.isFinite(value) && value > 0 ? BigInt(Math.round(value * 100)) : 0n);
    const maxPosition = cents(preferences.maxPositionUsd);
    // The cap compares the full value of the resulting position at the expected price, regardless
    // of leverage. A value exactly at the cap passes.
    if (maxPosition > 0n && (absBig(after) * BigInt(price) * CONTRACT_NUM) / MONEY_SCALE > maxPosition) fail(422, "position_limit_exceeded");
    const dailyLoss = cents(preferences.dailyLossUsd);
    // The stored day must be today because fill resets dayNet only at the first fill of a new day;
    // until then it holds an older day's result. The figure includes fees, and a loss equal to the
    // limit already refuses.
    if (dailyLoss > 0n && account.day === iso(now).slice(0, 10) && -account.dayNet >= dailyLoss) fail(422, "daily_loss_limit_reached");
  }

  /**
   * Match an order against its book, then rest its remainder (GTC limits) or cancel it.
   * With `strict`, a balance shortfall refuses the order (422) before anything changes;
   * otherwise (a triggered stop) it ends the order as REJECTED.
   */
  execute(market: LiveMarket, order: Order, account: Account, limit: number, ctx: Ctx, strict: boolean): void {
    const book = this.ledger.book(order.mode, market.state.marketId);
    const wanted = remainingLots(order);
    const takes = book.preview(order.side, wanted, limit, account.key);
    // These takes are still a plan. The book is told to carry them out only in trade, after the
    // balance check has passed.
    const available = takes.reduce((sum, take) => sum + take.lots, 0);
    // With 10 lots wanted and 8 available, a fill-or-kill order drops the whole plan, and settle
    // then cancels all 10.
    const fillOrKill = order.timeInForce === "FOK" && available < wanted;
    const rests = !fillOrKill && order.type === "LIMIT" && order.timeInForce === "GTC" && available < wanted;
    const plan = fillOrKill ? [] : takes;
    // Prices the takes at their own prices and any resting remainder through reservationFor. With
    // 10 wanted and 6 available, a GTC limit pays for 6 takes and reserves for 4.
    const required = this.costOf(account, market.state.marketId, order, plan, rests ? wanted - available : 0);
    if (required > this.ledger.available(account)) {
      if (strict) fail(422, "insufficient_available_balance");
      this.reject(order, account, wanted, ctx);
      return;
    }
    // Committed from here on: nothing below refuses.
    if (!order.seq) order.seq = ++this.ledger.orderSeq;
    // The last take marks how deep into the book the order goes; without takes there is no reach.
    const reach = plan.length > 0 ? plan[plan.length - 1].price : null;
    // An order that will rest must clear the account's own opposing orders up to its limit, or the
    // two would cross on the book. One that does not rest only needs this as far as it trades: a
    // buy limited at 105 whose last take is at 102 passes 102.
    for (const own of book.selfCrossing(order.side, limit, account.key, rests ? limit : reach)) {
      const resting = this.ledger.open.get(own.orderId);
      if (resting) this.cancelOpen(resting, "self_trade_prevented", ctx);
    }
    // Must run before settle, which works out the remainder from the lots filled here.
    this.trade(market, book, order, account, plan, ctx);
    this.settle(order, account, book, rests, fillOrKill, ctx);
  }

  /** An order the account cannot pay for ends as REJECTED, nothing of it taken. */
  private reject(order: Order, account: Account, wanted: number, ctx: Ctx): void {
    order.status = "REJECTED";
    order.reason = "insufficient_available_balance";
    // Records the unfilled lots as cancelled, leaving earlier fills and their amounts as they are.
    order.cancelledLots = wanted;
    order.updatedAt = ctx.now;
    if (!order.seq) order.seq = ++this.ledger.orderSeq;
    this.finishOrder(order, account, ctx);
  }

  /** After its takes, an order's remainder rests on the book (GTC limits) or is cancelled. */
  private settle(order: Order, account: Account, book: OrderBook, rests: boolean, fillOrKill: boolean, ctx: Ctx): void {
    const remaining = remainingLots(order);
    if (rests && remaining > 0) {
      // Only the remainder is reserved. The filled part has already paid margin and fees out of
      // the balance in fill.
      order.reserved = this.reservationFor(order, remaining);
      account.reserved += order.reserved;
      this.ledger.trackOpen(order);
      book.add(this.ledger.restingOf(order));
      order.status = order.filledLots > 0 ? "PARTIALLY_FILLED" : "RESTING";
    } else {
      order.cancelledLots += remaining;
      // PARTIALLY_FILLED also appears on closed orders: 10 lots with 6 filled end here with 4
      // cancelled and that status, while a resting order gets the same status above. Whether an
      // order is still open is told by the ledger's tracking.
      order.status = order.filledLots === 0 ? "CANCELLED" : order.filledLots === order.quantityLots ? "FILLED" : "PARTIALLY_FILLED";
      // A reason is given only when nothing was filled.
      if (order.filledLots === 0) order.reason = fillOrKill ? "fill_or_kill_not_fillable" : "no_liquidity_within_limit";
      // Also reached by orders that were not tracked before, such as a market order placed and
      // finished at once.
      this.ledger.untrackOpen(order);
    }
    order.updatedAt = ctx.now;
    markOrder(ctx.changes, order);
    markAccount(ctx.changes, account);
  }

  /** Margin of the opening part of each take, the fees, and the reservation of a resting rest. */
  private costOf(account: Account, marketId: string, order: Order, takes: readonly Take[], restLots: number): bigint {
    // Starts from the current position and replays the takes on a local copy, so nothing is
    // changed while pricing.
    let lots = this.ledger.positionsOf(account.key).get(marketId)?.lots ?? 0n;
    const sign = order.side === "BID" ? 1n : -1n;
    let cost = 0n;
    for (const take of takes) {
      const taken = BigInt(take.lots);
      // Splits a take into closing and opening lots. For a short of 5 and a buy of 8, 5 are
      // reducing and 3 opening.
      const reducing = lots !== 0n && (lots > 0n ? -1n : 1n) === sign ? minBig(absBig(lots), taken) : 0n;
      const opening = taken - reducing;
      // Closing lots add nothing to the cost, since they release margin instead of posting it.
      if (opening > 0n) cost += marginFor(opening, BigInt(take.price), order.leverage) + feeFor(opening, BigInt(take.price), TAKER_PPM);
      // Carries the position forward, so a later take of the same order sees what the earlier ones
      // closed or opened.
      lots += sign * taken;
    }
    if (restLots > 0) cost += this.reservationFor(order, restLots);
    return cost;
  }

  private reservationFor(order: Order, lots: number): bigint {
    // Closing needs no new margin, so reduce-only orders hold back nothing and can wait without
    // tying up balance.
    if (order.reduceOnly) return 0n;
    const price = BigInt(order.priceTicks ?? order.triggerTicks ?? 0);
    const quantity = BigInt(lots);
    // Leveraged margin plus a flat fee allowance per lot, both for the given lots only, so it can
    // be recomputed for any remainder.
    return marginFor(quantity, price, order.leverage) + quantity * order.feeReservePerLot;
  }

  /** Carry out the takes of a taker order (none for the house's own quotes): fills, prints. */
  trade(market: LiveMarket, book: OrderBook, taker: Order | null, takerAccount: Account | null, takes: readonly Take[], ctx: Ctx): void {
    if (takes.length === 0) return;
    book.execute(takes);
    // Compared by identity: only trades on the market's public book become public prints.
    const publicBook = book === this.ledger.publicBook(market.state.marketId);
    for (const take of takes) {
      // Taker and maker fills of one take share this id.
      const tradeId = randomUUID();
      // Raised before the fills, because positions copy the current value into their seq.
      this.ledger.tradeSeq += 1;
      if (taker && takerAccount) this.fill(market, takerAccount, taker, take.price, take.lots, "TAKER", tradeId, ctx);
      // A null owner means there is no user account on the maker side, so only the taker, if any,
      // gets a fill.
      if (take.maker.owner !== null) this.fillMaker(market, take, tradeId, ctx);
      if (publicBook) printTrade(market, take.price, take.lots, ctx);
    }
  }

  private fillMaker(market: LiveMarket, take: Take, tradeId: string, ctx: Ctx): void {
    const makerOrder = this.ledger.open.get(take.maker.orderId);
    const makerAccount = this.ledger.accounts.get(take.maker.owner!);
    if (!makerOrder || !makerAccount) return;
    // The whole reservation is released first, because fill charges the real margin and fee to the
    // balance. For a resting order of 10 with 4 filled, the hold for 10 is dropped and a new one
    // for 6 is set below.
    makerAccount.reserved -= makerOrder.reserved;
    this.fill(market, makerAccount, makerOrder, take.price, take.lots, "MAKER", tradeId, ctx);
    const left = remainingLots(makerOrder);
    makerOrder.reserved = left > 0 ? this.reservationFor(makerOrder, left) : 0n;
    makerAccount.reserved += makerOrder.reserved;
    makerOrder.status = left > 0 ? "PARTIALLY_FILLED" : "FILLED";
    makerOrder.updatedAt = ctx.now;
    if (left <= 0) this.ledger.untrackOpen(makerOrder);
    markOrder(ctx.changes, makerOrder);
    markAccount(ctx.changes, makerAccount);
  }

  /** One fill of one user order: position, margin, P&L, fee, the fill row, exit orders. */
  fill(market: LiveMarket, account: Account, order: Order, price: number, lots: number, liquidity: Liquidity, tradeId: string, ctx: Ctx): void {
    const marketId = market.state.marketId;
    const positions = this.ledger.positionsOf(account.key);
    let position = positions.get(marketId);
    const quantity = BigInt(lots);
    const priceTicks = BigInt(price);
    const sign = order.side === "BID" ? 1n : -1n;
    let realized = 0n;
    let closedId: string | null = null;
    // True when the order works against the position: a sell on a long or a buy on a short.
    if (position && position.lots !== 0n && (position.lots > 0n ? -1n : 1n) === sign) {
      const size = absBig(position.lots);
      const reduced = minBig(size, quantity);
      realized = this.reducePosition(account, position, reduced, priceTicks, sign, ctx);
      if (position.lots === 0n) {
        // Kept so that the order and the fill row still point to the closed position once the
        // variable is cleared.
        closedId = position.positionId;
        // Must come before the opening below, which stores a new position under the same market
        // key.
        positions.delete(marketId);
        markPosition(ctx.changes, position, true);
        this.cancelExits(account, marketId, position.positionId, ctx);
        position = undefined;
      } else markPosition(ctx.changes, position);
      // Lots beyond the old position open a new one on the other side. Long 5 sold by 8 closes 5
      // and opens a short of 3 with a new id.
      const opening = quantity - reduced;
      if (opening > 0n) position = this.openPosition(account, market, order, opening, priceTicks, ctx);
    } else {
      position = this.openPosition(account, market, order, quantity, priceTicks, ctx, position);
    }
    // Charged on all lots, closing ones included. Liquidations pay the taker rate.
    let fee = feeFor(quantity, priceTicks, liquidity === "MAKER" ? MAKER_PPM : TAKER_PPM);
    // A liquidation fee cannot push the balance below zero: a fee of 30 with 12 left becomes 12,
    // and with nothing left it becomes 0.
    if (liquidity === "LIQUIDATION" && fee > account.balance) fee = account.balance > 0n ? account.balance : 0n;
    account.balance -= fee;
    const day = iso(ctx.now).slice(0, 10);
    // The daily total rolls over at the first fill of a new day, not at midnight.
    if (account.day !== day) {
      account.day = day;
      account.dayNet = 0n;
    }
    // Fees count towards the day: a profit of 100 with a fee of 7 adds 93.
    account.dayNet += realized - fee;
    order.filledLots += lots;
    order.filledNotional += quantity * priceTicks;
    order.fee += fee;
    order.realized += realized;
    order.updatedAt = ctx.now;
    const positionId = position?.positionId ?? closedId;
    // The first fill decides the link; later fills of the same order keep it.
    if (!order.positionId) order.positionId = positionId;
    this.ledger.fillSeq += 1;
    // Amounts are written as strings because JSON.stringify throws on bigint values.
    const row = {
      fillId: randomUUID(),
      tradeId,
      orderId: order.orderId,
      marketId,
      symbol: market.state.symbol,
      side: order.side,
      type: order.type,
      priceTicks: String(price),
      quantityLots: String(lots),
      feeMinor: String(fee),
      realizedPnlMinor: String(realized),
      leverage: order.leverage,
      liquidity,
      positionId,
      accountMode: account.mode,
      sequence: String(this.ledger.fillSeq),
      createdAt: iso(ctx.now),
    };
    ctx.changes.fills.push({ seq: this.ledger.fillSeq, accountKey: account.key, json: JSON.stringify(row) });
    // Runs after filledLots has grown, since the exit orders copy that figure as their size.
    if (position) this.attachExits(order, position, ctx);
  }

  /** Closes `reduced` lots of a position at a price; answers the realised P&L. */
  private reducePosition(account: Account, position: Position, reduced: bigint, price: bigint, sign: bigint, ctx: Ctx): bigint {
    const size = absBig(position.lots);
    // A full close takes the exact rest, so division leaves nothing behind. With margin 10 on 3
    // lots, closing 1 releases 3, and closing the other 2 releases the remaining 7.
    const removedCost = reduced === size ? position.cost : (position.cost * reduced) / size;
    const released = reduced === size ? position.margin : (position.margin * reduced) / size;
    // A long bought as 4 lots at 100 has cost 400. Closing 1 at 110 removes 100 of it and gains
    // 10; for a short the signs are swapped.
    const gross = position.lots > 0n ? price * reduced - removedCost : removedCost - price * reduced;
    let pnl = floorDiv(gross * CONTRACT_NUM, MONEY_SCALE);
    if (pnl < -released) pnl = -released; // isolated: a position never loses more than its margin
    // The sign is that of the closing order, opposite to the position, so lots move towards zero.
    position.lots += sign * reduced;
    position.cost -= removedCost;
    position.margin -= released;
    position.realized += pnl;
    // Returns the margin with the result. As the loss was capped at the released margin, this sum
    // cannot be negative.
    account.balance += released + pnl;
    position.seq = this.ledger.tradeSeq;
    position.updatedAt = ctx.now;
    return pnl;
  }

  private openPosition(account: Account, market: LiveMarket, order: Order, lots: bigint, price: bigint, ctx: Ctx, existing?: Position): Position {
    let position = existing;
    if (!position) {
      position = {
        positionId: randomUUID(),
        accountKey: account.key,
        marketId: market.state.marketId,
        lots: 0n,
        cost: 0n,
        margin: 0n,
        leverage: order.leverage,
        seq: 0,
        realized: 0n,
        openedAt: ctx.now,
        updatedAt: ctx.now,
      };
      this.ledger.positionsOf(account.key).set(market.state.marketId, position);
    }
    const margin = marginFor(lots, price, order.leverage);
    // Margin moves out of the balance into the position and comes back through reducePosition.
    account.balance -= margin;
    position.margin += margin;
    // Cost adds up lots times price, so the average entry is cost divided by size: 2 at 100 and 1
    // at 130 give 330, or 110 per lot.
    position.cost += lots * price;
    position.lots += order.side === "BID" ? lots : -lots;
    // The latest order's leverage replaces the old value, but margin already posted is not
    // recalculated.
    position.leverage = order.leverage;
    position.seq = this.ledger.tradeSeq;
    position.updatedAt = ctx.now;
    markPosition(ctx.changes, position);
    return position;
  }

  /** Take-profit and stop-loss of a filled order become reduce-only conditional orders. */
  private attachExits(parent: Order, position: Position, ctx: Ctx): void {
    // Exit orders carry both marks themselves, so their own fills do not create further exits.
    if (parent.reduceOnly || parent.parentOrderId) return;
    const exits: [OrderType, number | null][] = [
      ["TAKE_PROFIT", parent.takeProfitTicks],
      ["STOP_LOSS", parent.stopLossTicks],
    ];
    for (const [type, trigger] of exits) {
      if (trigger === null) continue;
      // The same parent and type give the same id, so a later partial fill finds the existing exit
      // order instead of adding a second one.
      const id = derivedId(`${parent.orderId}:${type}`);
      let child = this.ledger.open.get(id);
      if (!child) {
        if (this.writer.storedOrder(id)) continue; // already triggered or cancelled
        // Account, mode, market and leverage are inherited through the spread. Progress, money and
        // timing fields must be reset, or the child would start with the parent's fills and
        // reservation.
        child = {
          ...parent,
          orderId: id,
          commandId: null,
          side: opposite(parent.side),
          type,
          timeInForce: "GTC",
          status: "RESTING",
          quantityLots: 0,
          filledLots: 0,
          cancelledLots: 0,
          priceTicks: null,
          triggerTicks: trigger,
          reduceOnly: true,
          positionId: position.positionId,
          takeProfitTicks: null,
          stopLossTicks: null,
          parentOrderId: parent.orderId,
          filledNotional: 0n,
          fee: 0n,
          realized: 0n,
          reserved: 0n,
          seq: ++this.ledger.orderSeq,
          createdAt: ctx.now,
          updatedAt: ctx.now,
          triggeredAt: null,
          reason: null,
        };
        // Tracked as open but not put on the book, so it cannot be matched while it waits.
        this.ledger.trackOpen(child);
      }
      // Grows with the parent: fills of 4 and then 3 set the exit to 4 and then 7 lots.
      child.quantityLots = parent.filledLots;
      child.updatedAt = ctx.now;
      markOrder(ctx.changes, child);
    }
  }

  /** A position closed: its exit orders have nothing left to close. */
  private cancelExits(account: Account, marketId: string, positionId: string, ctx: Ctx): void {
    for (const id of this.ledger.openOrderIds(account.key)) {
      const order = this.ledger.open.get(id);
      // Matching the position id keeps exits of another position in the same market untouched.
      if (order && order.marketId === marketId && order.reduceOnly && order.positionId === positionId && CONDITIONAL.has(order.type)) {
        this.cancelOpen(order, "position_closed", ctx);
      }
    }
  }

  cancelOpen(order: Order, reason: string, ctx: Ctx): void {
    const account = this.ledger.accounts.get(order.accountKey)!;
    account.reserved -= order.reserved;
    // Zeroed along with the account's share, so the same hold cannot be released twice.
    order.reserved = 0n;
    order.cancelledLots = order.quantityLots - order.filledLots;
    order.status = "CANCELLED";
    order.reason = reason;
    order.updatedAt = ctx.now;
    this.ledger.untrackOpen(order);
    // Called for waiting stops and exits too, although these were not placed on the book.
    this.ledger.book(order.mode, order.marketId).remove(order.orderId);
    markOrder(ctx.changes, order);
    markAccount(ctx.changes, account);
  }

  /**
   * Leaves status and reservation alone; the caller has to set those first.
   */
  finishOrder(order: Order, account: Account, ctx: Ctx): void {
    this.ledger.untrackOpen(order);
    markOrder(ctx.changes, order);
    markAccount(ctx.changes, account);
  }

  /** Cancel an open order of this account; answers the order's record. */
  cancelOrder(userId: string, mode: AccountMode, orderId: string, ctx: Ctx): Order {
    // Has to match the account key stored on orders, since ownership is decided by comparing the
    // two.
    const key = `${userId}:${mode}`;
    const order = this.ledger.open.get(orderId);
    if (!order) {
      const past = this.findOrder(orderId);
      // Another account's order gets the same answer as an unknown id, both here and for open
      // orders below.
      if (!past || past.accountKey !== key) return fail(404, "order_not_found");
      return fail(409, past.status === "FILLED" ? "order_already_filled" : "order_already_closed");
    }
    if (order.accountKey !== key) fail(404, "order_not_found");
    this.cancelOpen(order, "cancelled_by_user", ctx);
    return order;
  }
}

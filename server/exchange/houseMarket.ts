// The simulated market around the books: fair prices that move every tick, the house market
// maker's quotes around them, conditional orders that trigger, liquidations, background trade
// prints, and verified results that move an index's reference and band.
import { randomUUID } from "node:crypto";
import type { Side } from "./book";
import type { Ledger } from "./ledger";
import { derivePairBand, marketHash, pairTicks, recalibrate, type MarketState } from "./markets";
import { CONTRACT_NUM, MODES, MONEY_SCALE, PPM, type AccountMode, type Ctx, type LiveMarket, type Order, type QuotingSettings } from "./model";
import { markAccount, markMarket, markOrder } from "./records";
import { insideBand, step, type PriceModel, type Random } from "./simulator";
import { printTrade, type Trading } from "./trading";
import { absBig, ceilDiv, fail } from "./wire";
import type { WriteBehind } from "./writeBehind";

export interface HouseSettings {
  quoting: QuotingSettings;
  model: PriceModel;
  /** Background trades per market per tick (0 to 1, a probability). */
  activity: number;
}

/** Moving prices are written every half minute; reference changes at once. */
const MARKET_SAVE_MS = 30_000;

/** Fair price of a pair from its legs, kept strictly inside its band. */
export function pairFair(pair: LiveMarket, left: LiveMarket, right: LiveMarket): number {
  const raw = pairTicks(left.fair, right.fair);
  // The result stays at least one tick inside either edge: with a band of 90 to 110, a raw price
  // of 115 becomes 109.
  return Math.min(pair.state.upperTicks - 1, Math.max(pair.state.lowerTicks + 1, raw));
}

/**
 * Each public entry point except requote opens its own context, changes state and commits it once.
 * requote works in the caller's context and leaves the commit to the caller.
 */
export class HouseMarket {
  private readonly ledger: Ledger;
  private readonly trading: Trading;
  private readonly writer: WriteBehind;
  private readonly settings: HouseSettings;
  private readonly random: Random;
  /**
   * Starts at construction time, so the first tick advances prices only by the time since then.
   */
  private lastTick: number;
  /**
   * Zero makes the first price change save the markets, whatever the interval.
   */
  private lastMarketSave = 0;

  constructor(ledger: Ledger, trading: Trading, writer: WriteBehind, settings: HouseSettings, random: Random, now: number) {
    this.ledger = ledger;
    this.trading = trading;
    this.writer = writer;
    this.settings = settings;
    this.random = random;
    this.lastTick = now;
  }

  /** Advance the simulation to now: prices, house quotes, triggers, liquidations, activity. */
  tick(): void {
    const ctx = this.writer.newCtx();
    // A clock that steps back counts as no time passed, so prices are never stepped by a negative
    // interval.
    const elapsed = Math.max(0, ctx.now - this.lastTick);
    this.lastTick = ctx.now;
    const model = this.settings.model;
    if (elapsed > 0) {
      for (const market of this.ledger.markets) {
        // Pairs take no step of their own; afterPriceChange derives their price from the legs once
        // all indices have moved.
        if (market.state.legs) continue;
        const { referenceTicks, lowerTicks, upperTicks } = market.state;
        market.fair = step(market.fair, referenceTicks, lowerTicks, upperTicks, elapsed, model, market.random);
      }
    }
    this.afterPriceChange(ctx, true);
    this.writer.commit(ctx);
  }

  /** Keep the markets' moving state (fair price, last trade) on disk for the next start. */
  saveMarkets(): void {
    const ctx = this.writer.newCtx();
    for (const market of this.ledger.markets) markMarket(ctx.changes, market);
    // Restarts the interval, so the next tick doesn't write the same state again.
    this.lastMarketSave = ctx.now;
    this.writer.commit(ctx);
  }

  /** Replace the house quotes of one book around the fair price; they may fill resting orders. */
  requote(market: LiveMarket, mode: AccountMode, ctx: Ctx): void {
    const book = this.ledger.book(mode, market.state.marketId);
    // House orders have a null owner, so this clears the old quotes and leaves users' orders. It
    // runs before the early return below, so a quoting with zero levels or zero notional empties
    // the house side.
    book.removeOwner(null);
    const quoting = this.quotingOf(market);
    if (quoting.levelNotionalMinor <= 0 || quoting.levels <= 0) return;
    const lotValueMinor = market.fair / 1_000_000; // cents per lot at the fair price
    const grid = 100; // quotes on a grid of 0.0001 points
    for (let level = 0; level < quoting.levels; level += 1) {
      // Each level sits further out: a half spread of 500 ppm and a step of 300 ppm put level 2 at
      // 1100 ppm, or 0.11% from fair.
      const offset = (quoting.halfSpreadPpm + level * quoting.levelStepPpm) / 1e6;
      // Size grows by half the base per level. With 50,000 notional and a lot worth 100, levels 0,
      // 1 and 2 quote 500, 750 and 1000 lots. At least one lot is quoted, however dear the lot.
      const lots = Math.max(1, Math.round((quoting.levelNotionalMinor * (1 + level * 0.5)) / lotValueMinor));
      for (const side of ["BID", "ASK"] as Side[]) {
        const raw = side === "BID" ? market.fair * (1 - offset) : market.fair * (1 + offset);
        // Bids round down and asks round up, away from the fair price, so rounding never narrows
        // the spread: a raw bid of 99,949,987 becomes 99,949,900.
        const price = side === "BID" ? Math.floor(raw / grid) * grid : Math.ceil(raw / grid) * grid;
        if (price < market.state.lowerTicks || price > market.state.upperTicks) continue;
        // Resting orders that the new quote crosses are traded first, and only the unfilled lots
        // go into the book. Adding the whole quote would leave the book crossed.
        const takes = book.preview(side, lots, price, null);
        this.trading.trade(market, book, null, null, takes, ctx);
        const left = lots - takes.reduce((sum, take) => sum + take.lots, 0);
        if (left > 0) book.add({ orderId: `house-${mode}-${market.state.marketId}-${side}-${level}`, owner: null, side, price, remaining: left, seq: 0 });
      }
    }
  }

  /** Development control: set an index's fair price (pairs follow their legs). */
  setPrice(marketId: string, priceTicks: number): void {
    const market = this.ledger.market(marketId) ?? fail(404, "market_not_found");
    // A price set on a pair would be overwritten from its legs in the next pass.
    if (market.state.legs) fail(422, "pair_prices_follow_their_legs");
    if (priceTicks < market.state.lowerTicks || priceTicks > market.state.upperTicks) fail(422, "price_outside_band");
    market.fair = priceTicks;
    const ctx = this.writer.newCtx();
    // No background prints here, and the new price is saved at once instead of waiting for the
    // interval.
    this.afterPriceChange(ctx, false, true);
    this.writer.commit(ctx);
  }

  /** Development control: depth of the house quotes in one market (null: the default). */
  setQuoting(marketId: string, quoting: QuotingSettings | null): void {
    const market = this.ledger.market(marketId) ?? fail(404, "market_not_found");
    market.quoting = quoting;
    const ctx = this.writer.newCtx();
    // Fresh quotes may fill resting orders, but the fair price hasn't moved, so triggers and
    // liquidations aren't run.
    for (const mode of MODES) this.requote(market, mode, ctx);
    this.ledger.publicVersion += 1;
    this.writer.commit(ctx);
  }

  /**
   * A verified result for one index: new reference (random when not given), band around it,
   * new version and hash; pairs with this leg follow. Resting orders priced outside the new
   * band are cancelled.
   */
  recalibrateMarket(marketId?: string, referenceTicks?: number): MarketState {
    const indices = this.ledger.markets.filter((market) => !market.state.legs);
    // Without an id, one of the indices is picked at random; pairs are left out of the draw.
    const market = marketId ? (this.ledger.market(marketId) ?? fail(404, "market_not_found")) : indices[Math.floor(this.random.next() * indices.length)];
    if (market.state.legs) fail(422, "pair_references_follow_their_legs");
    const ctx = this.writer.newCtx();
    // The random move is capped at 0.04 either way before the exponential, so a drawn reference
    // changes by about -3.9% to +4.1%. A given referenceTicks skips the cap.
    const move = Math.max(-0.04, Math.min(0.04, 0.015 * this.random.gauss()));
    const target = referenceTicks ?? Math.round(market.state.referenceTicks * Math.exp(move));
    // Taken before recalibrate replaces the old reference. The fair price then keeps its distance
    // in proportion: a reference going from 100 to 102 moves a fair price of 101 to 103.02, if the
    // band allows it.
    const ratio = target / market.state.referenceTicks;
    recalibrate(market.state, target, ctx.now);
    market.fair = insideBand(market.fair * ratio, market.state.lowerTicks, market.state.upperTicks);
    // Pairs are derived from the leg's state, so this must follow recalibrate.
    const touched = [market, ...this.followPairs(market, ctx.now)];
    for (const changed of touched) {
      const { marketId: id, lowerTicks, upperTicks } = changed.state;
      // Iterates over a copy, because cancelling changes the set of open orders. It also comes
      // before the requote, whose quotes could otherwise fill an order priced outside the new
      // band.
      for (const order of [...this.ledger.open.values()]) {
        if (order.marketId !== id) continue;
        const price = order.priceTicks ?? order.triggerTicks;
        // Reduce-only orders are spared, so a position keeps its exits. Orders with neither a
        // price nor a trigger have nothing to compare.
        if (price !== null && !order.reduceOnly && (price < lowerTicks || price > upperTicks)) this.trading.cancelOpen(order, "outside_new_band", ctx);
      }
    }
    this.afterPriceChange(ctx, false, true);
    this.writer.commit(ctx);
    return market.state;
  }

  /** Pairs with this leg take their new reference and band from their legs. */
  private followPairs(leg: LiveMarket, now: number): LiveMarket[] {
    const pairs: LiveMarket[] = [];
    for (const pair of this.ledger.markets) {
      if (!pair.state.legs?.includes(leg.state.marketId)) continue;
      const [left, right] = this.ledger.legsOf(pair);
      const state = pair.state;
      // Read before derivePairBand overwrites the reference, as the percentage below needs the old
      // value.
      const previous = state.referenceTicks;
      derivePairBand(state, left.state, right.state);
      // Percent with four decimals: a ratio of 1.0123456 gives 1.2346.
      state.indexChangePct = Math.round((state.referenceTicks / previous - 1) * 1_000_000) / 10_000;
      state.version += 1;
      state.referenceAt = now;
      state.references.push({ at: now, referenceTicks: state.referenceTicks });
      // Hashed last, from the state with its new reference and version.
      state.hash = marketHash(state);
      pairs.push(pair);
    }
    return pairs;
  }

  private afterPriceChange(ctx: Ctx, activity: boolean, persist = false): void {
    const save = persist || ctx.now - this.lastMarketSave >= MARKET_SAVE_MS;
    if (save) this.lastMarketSave = ctx.now;
    // All pair prices are settled before the second loop, so no market is quoted or liquidated on
    // a stale price.
    for (const market of this.ledger.markets) {
      if (!market.state.legs) continue;
      const [left, right] = this.ledger.legsOf(market);
      market.fair = pairFair(market, left, right);
    }
    for (const market of this.ledger.markets) {
      // Quotes come first, so triggered orders meet books at the new price. Triggers run before
      // liquidation, so a stop that closes a position spares it the check.
      for (const mode of MODES) this.requote(market, mode, ctx);
      this.triggerConditionals(market, ctx);
      this.liquidate(market, ctx);
      if (activity && this.random.next() < this.settings.activity) this.backgroundPrint(market, ctx);
      if (save) markMarket(ctx.changes, market);
    }
    this.ledger.publicVersion += 1;
  }

  /** A trade between outside parties, near the house quotes. */
  private backgroundPrint(market: LiveMarket, ctx: Ctx): void {
    const quoting = this.quotingOf(market);
    // At a fair price of 100,000,000 and 500 ppm this is 50,000 ticks, the distance of the
    // innermost house quotes.
    const spread = Math.round((market.fair * quoting.halfSpreadPpm) / 1e6);
    const price = this.random.next() < 0.5 ? market.fair - spread : market.fair + spread;
    // One lot up to about a quarter of the base level: with 500 lots there, the print has 1 to
    // 125. No book or account is involved.
    const lots = 1 + Math.floor(this.random.next() * Math.max(1, quoting.levelNotionalMinor / Math.max(1, market.fair / 1_000_000) / 4));
    printTrade(market, Math.max(market.state.lowerTicks, Math.min(market.state.upperTicks, price)), lots, ctx);
  }

  private quotingOf(market: LiveMarket): QuotingSettings {
    return market.quoting ?? this.settings.quoting;
  }

  private triggerConditionals(market: LiveMarket, ctx: Ctx): void {
    const mark = market.fair;
    // Due orders are gathered before any is run, since running one changes the open set, and then
    // run oldest first.
    const due: Order[] = [];
    for (const id of this.ledger.openConditionalIds(market.state.marketId)) {
      const order = this.ledger.open.get(id);
      if (!order || order.triggerTicks === null) continue;
      // True when the order waits for a rise. A buy STOP and a sell TAKE_PROFIT do; a sell STOP
      // and a buy TAKE_PROFIT wait for a fall; other types follow STOP. Reaching the trigger
      // exactly is enough.
      const above = order.type === "STOP" ? order.side === "BID" : order.type === "TAKE_PROFIT" ? order.side === "ASK" : order.side === "BID";
      if (above ? mark >= order.triggerTicks : mark <= order.triggerTicks) due.push(order);
    }
    due.sort((a, b) => a.seq - b.seq);
    for (const order of due) {
      if (!this.ledger.open.has(order.orderId)) continue; // cancelled by a sibling
      this.trigger(market, order, ctx);
    }
  }

  private trigger(market: LiveMarket, order: Order, ctx: Ctx): void {
    const account = this.ledger.accounts.get(order.accountKey)!;
    // The account's total and the order's own hold go down together, so the released amount isn't
    // counted against the order again.
    account.reserved -= order.reserved;
    order.reserved = 0n;
    order.triggeredAt = ctx.now;
    // Comes before the sibling loop, which would otherwise match this order by its own
    // parentOrderId.
    this.ledger.untrackOpen(order);
    if (order.reduceOnly) {
      const position = this.ledger.positionsOf(account.key).get(order.marketId);
      // The id matters as well as the market: a position closed and reopened since has a new id,
      // and an old exit must not reduce it.
      if (!position || position.lots === 0n || position.positionId !== order.positionId) {
        order.status = "CANCELLED";
        order.reason = "position_closed";
        order.cancelledLots = order.quantityLots - order.filledLots;
        this.trading.finishOrder(order, account, ctx);
        return;
      }
      // An exit can't exceed what is left: 10 lots against a position of 6 become 6. Lots are
      // signed, negative for a short, hence the absolute value.
      order.quantityLots = Math.min(order.quantityLots, Number(absBig(position.lots)));
      // One exit fired: its sibling is cancelled.
      for (const id of this.ledger.openOrderIds(account.key)) {
        const sibling = this.ledger.open.get(id);
        // The truthy test on parentOrderId keeps orders without a parent from counting as siblings
        // because both values are null.
        if (sibling && sibling.parentOrderId && sibling.parentOrderId === order.parentOrderId) this.trading.cancelOpen(sibling, "sibling_triggered", ctx);
      }
    }
    // The worst price allowed is the band's edge on the order's side, so a triggered order can
    // sweep the book but not leave the band.
    const limit = order.side === "BID" ? market.state.upperTicks : market.state.lowerTicks;
    this.trading.execute(market, order, account, limit, ctx, false);
  }

  private liquidate(market: LiveMarket, ctx: Ctx): void {
    const mark = BigInt(market.fair);
    const maintenancePpm = market.state.margin.maintenanceMarginPpm;
    for (const [accountKey, positions] of this.ledger.positions) {
      const position = positions.get(market.state.marketId);
      if (!position || position.lots === 0n) continue;
      const size = absBig(position.lots);
      // A long gains as the mark rises above cost and a short as it falls below: short 3 lots with
      // a cost of 300 at a mark of 110 gives 300 - 330 = -30.
      const gross = position.lots > 0n ? mark * size - position.cost : position.cost - mark * size;
      // Margin is scaled up instead of profit being divided down, so the comparison stays in exact
      // integers.
      const equity = position.margin * MONEY_SCALE + gross * CONTRACT_NUM;
      // Rounded up, so the requirement is never understated; equity exactly equal to it is
      // liquidated too.
      const maintenance = ceilDiv(maintenancePpm * size * mark * CONTRACT_NUM, PPM);
      if (equity > maintenance) continue;
      const account = this.ledger.accounts.get(accountKey)!;
      // An order on the opposite side for the whole position, recorded like a user's. It never
      // enters the book: the fill below takes place at the fair price for the full size, whatever
      // depth is quoted.
      const order: Order = {
        orderId: randomUUID(),
        commandId: null,
        accountKey,
        userId: account.userId,
        mode: account.mode,
        marketId: market.state.marketId,
        side: position.lots > 0n ? "ASK" : "BID",
        type: "MARKET",
        timeInForce: "IOC",
        status: "FILLED",
        quantityLots: Number(size),
        filledLots: 0,
        cancelledLots: 0,
        priceTicks: null,
        triggerTicks: null,
        leverage: position.leverage,
        amountMinor: null,
        reduceOnly: true,
        positionId: position.positionId,
        takeProfitTicks: null,
        stopLossTicks: null,
        parentOrderId: null,
        filledNotional: 0n,
        fee: 0n,
        realized: 0n,
        reserved: 0n,
        feeReservePerLot: 0n,
        seq: ++this.ledger.orderSeq,
        createdAt: ctx.now,
        updatedAt: ctx.now,
        triggeredAt: ctx.now,
        reason: "liquidation",
      };
      this.ledger.tradeSeq += 1;
      this.trading.fill(market, account, order, market.fair, Number(size), "LIQUIDATION", randomUUID(), ctx);
      markOrder(ctx.changes, order);
      markAccount(ctx.changes, account);
    }
  }
}

// The exchange core, in memory: it loads the stored state, runs each command once, and hands
// the work to its parts — the ledger (live records), trading (orders and fills), the house market
// (simulator, quotes, triggers, liquidations), funding, and the write-behind batches that put
// every command's and tick's changes on disk in one transaction.
import { type OrderBook } from "./book";
import { Funding, type WithdrawalSettlement } from "./funding";
import { HouseMarket, pairFair } from "./houseMarket";
import { Ledger } from "./ledger";
import { derivePairBand, marketHash, seedMarkets, type MarketState } from "./markets";
import { CONDITIONAL, MODES, type AccountMode, type Ctx, type LiveMarket, type Order, type QuotingSettings } from "./model";
import { parseOrder, type OrderRequest } from "./orderRequest";
import { accountFromJson, markCandle, markMarket, orderFromJson, positionFromJson } from "./records";
import { DEFAULT_MODEL, HOUR, Random, backfill, insideBand, seedOf, type Candle, type PriceModel } from "./simulator";
import { emptyChanges, type Store, type StoredCommand } from "./store";
import { Trading } from "./trading";
import { catalogItem, candleViews, historyPoints, marketItem, orderView, portfolioView, positionView, snapshotView } from "./views";
import { HttpError, encodeCursor, fail, requestDigest, type JsonObject } from "./wire";
import { WriteBehind, type Wallet } from "./writeBehind";

export { DEFAULT_QUOTING, type AccountMode, type QuotingSettings } from "./model";

/**
 * The clock is handed in and shared by the parts, so a caller can control time. Nothing in this
 * class reads the system clock itself.
 */
export interface EngineOptions {
  store: Store;
  now: () => number;
  demoStartingMinor: bigint;
  quoting: QuotingSettings;
  model?: PriceModel;
  /** Background trades per market per tick (0 to 1, a probability). */
  activity: number;
  /**
   * Seeds the shared random source directly and, joined with the market id, one source for each
   * market.
   */
  seed: number;
}

/**
 * Everything but the id is optional, because a stored record may lack fields. The fair value and
 * last trade belong to the live market rather than to MarketState, but are saved in the same
 * record.
 */
interface StoredMarket extends Partial<MarketState> {
  marketId: string;
  fair?: number;
  lastTrade?: number | null;
}

/**
 * The form of the row keys built in positionsPage: an opening time of exactly 15 digits, a colon
 * and a lowercase UUID. The fixed width is what lets keys be compared as strings.
 */
const POSITION_CURSOR = /^[0-9]{15}:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** Hours of candles back-filled at most, and kept in memory per market. */
const BACKFILL_HOURS = 744;

/**
 * Callers go through this class instead of reaching the parts themselves. Trading and withdrawal
 * changes are gathered in a Ctx: command or funding creates it, passes it to the act callback and
 * commits it once the callback has returned.
 */
export class Exchange {
  private readonly options: EngineOptions;
  private readonly writer: WriteBehind;
  private readonly ledger: Ledger;
  private readonly trading: Trading;
  private readonly house: HouseMarket;
  private readonly fundingDesk: Funding;
  /**
   * The house market holds this same object, so a draw made from outside advances the sequence it
   * uses as well.
   */
  readonly random: Random;

  /**
   * The order matters: each part receives the ones built before it, and load comes last because it
   * fills the ledger and asks the house market for quotes.
   */
  constructor(options: EngineOptions) {
    this.options = options;
    this.random = new Random(options.seed);
    const now = options.now();
    this.writer = new WriteBehind(options.store, options.now);
    this.ledger = new Ledger(this.writer, options.now, options.demoStartingMinor);
    this.trading = new Trading(this.ledger, this.writer);
    const model = options.model ?? DEFAULT_MODEL;
    this.house = new HouseMarket(this.ledger, this.trading, this.writer, { quoting: options.quoting, model, activity: options.activity }, this.random, now);
    this.fundingDesk = new Funding(this.ledger, this.writer, options.store);
    this.load(now, model);
  }

  // ---------------------------------------------------------------------------------------
  // Start-up
  // ---------------------------------------------------------------------------------------

  private load(now: number, model: PriceModel): void {
    const store = this.options.store;
    const sequences = store.sequences();
    // Counters resume from the stored values. Orders and fills are paged by sequence number, so a
    // counter that started over would repeat old cursors and spoil the newest-first order.
    this.ledger.orderSeq = sequences.orderSeq;
    this.ledger.fillSeq = sequences.fillSeq;
    this.ledger.withdrawalSeq = sequences.withdrawalSeq;
    // Keyed by market id for the lookup below. The seed list decides which markets exist: a stored
    // record whose id is not in it is read here but adds no market.
    const saved = new Map(
      store.all("markets").map((json) => {
        const stored = JSON.parse(json) as StoredMarket;
        return [stored.marketId, stored] as const;
      }),
    );
    const ctx: Ctx = { changes: emptyChanges(), now };
    // All markets must be in the ledger before the pair loop starts, since legsOf looks up the
    // legs there.
    for (const state of seedMarkets(now)) this.ledger.addMarket(this.restoreMarket(state, saved.get(state.marketId)));
    // Pairs follow their legs: reference and band are always derived from them.
    for (const market of this.ledger.markets) {
      if (!market.state.legs) continue;
      // Whatever reference, band and fair value a pair had in storage is overwritten here, so a
      // pair cannot drift from its legs across a restart.
      const [left, right] = this.ledger.legsOf(market);
      derivePairState(market, left, right);
      market.fair = pairFair(market, left, right);
    }
    // Runs after the pair loop because the back-fill starts from the final fair value and band of
    // each market.
    for (const market of this.ledger.markets) {
      this.loadCandles(market, now, model);
      // A back-fill covers at most 744 hours, so the newest 800 candles include those just
      // generated, which are not on disk yet.
      for (const candle of market.candles.slice(-800)) markCandle(ctx.changes, market, candle);
      markMarket(ctx.changes, market);
    }
    this.loadAccounts();
    // Quotes come last, once fair values, accounts and customers' resting orders are in place, for
    // each market in each mode.
    for (const market of this.ledger.markets) for (const mode of MODES) this.house.requote(market, mode, ctx);
    // Start-up changes go straight to the store as one write instead of through the write-behind
    // batch. A constructor cannot await, so the promise is dropped.
    void store.write(ctx.changes);
  }

  private restoreMarket(state: MarketState, stored: StoredMarket | undefined): LiveMarket {
    if (stored) {
      // Only these fields come from storage. The others, such as the symbol and the legs, keep
      // their seed values, so an edit to the seed list takes effect on markets already stored.
      Object.assign(state, {
        referenceTicks: stored.referenceTicks,
        lowerTicks: stored.lowerTicks,
        upperTicks: stored.upperTicks,
        version: stored.version,
        referenceAt: stored.referenceAt,
        bandHorizonEnd: stored.bandHorizonEnd,
        indexChangePct: stored.indexChangePct ?? null,
        references: stored.references ?? state.references,
      });
      // The hash is computed from the state, so it has to be renewed after the stored fields are
      // copied in.
      state.hash = marketHash(state);
    }
    // A market with nothing stored starts at its reference price. Its own random source keeps its
    // draws independent of how many the other markets make. Quoting settings are not restored:
    // they are null after each start.
    return {
      state,
      fair: stored?.fair ?? state.referenceTicks,
      lastTrade: stored?.lastTrade ?? null,
      candles: [],
      random: new Random(seedOf(`${state.marketId}:${this.options.seed}`)),
      quoting: null,
    };
  }

  /** Hourly candles: what was stored, then a back-fill of whatever is missing up to now. */
  private loadCandles(market: LiveMarket, now: number, model: PriceModel): void {
    const state = market.state;
    // Rounds down to the start of the current hour: 10:25 becomes 10:00.
    const hourNow = now - (now % HOUR);
    // The code below takes the last element as the newest candle, so the store must return them
    // oldest first.
    market.candles = this.options.store.recentCandles(state.marketId, 1500).map((json) => JSON.parse(json) as Candle);
    // History that cannot belong to this market (far outside its band) is generated afresh.
    const stale = market.candles.at(-1);
    // Only the newest close is judged, but the whole history goes. With a band of 400 to 600, a
    // close below 200 or above 1200 discards it, and the branch for an empty history then builds a
    // new one.
    if (stale && (stale.close < state.lowerTicks / 2 || stale.close > state.upperTicks * 2)) market.candles = [];
    const last = market.candles[market.candles.length - 1];
    const lotValue = state.referenceTicks / 1_000_000;
    const band = { reference: state.referenceTicks, lower: state.lowerTicks, upper: state.upperTicks };
    if (!last) {
      // The first price lies around the fair value with a spread of one percent: at a fair value
      // of 500, a draw of 1.5 gives 507.5, which insideBand then fits to the band.
      const start = insideBand(market.fair * (1 + 0.01 * market.random.gauss()), band.lower, band.upper);
      market.candles = backfill(hourNow, BACKFILL_HOURS, start, market.fair, band, lotValue, model, market.random);
    } else if (last.time < hourNow - HOUR) {
      // Counts the whole hours missing between the last candle and the current hour. With a last
      // candle at 07:00 and a current hour of 10:00, that is 3 - 1 = 2, for 08:00 and 09:00. A
      // last candle at 09:00 does not get here, and a very long gap is filled for 744 hours at
      // most.
      const hours = Math.min(BACKFILL_HOURS, Math.round((hourNow - last.time) / HOUR) - 1);
      market.candles.push(...backfill(hourNow, hours, last.close, market.fair, band, lotValue, model, market.random));
    }
    // This has to come before the next line: a last trade outside the band is cleared so that the
    // newest close, or failing that the fair value, can replace it.
    if (market.lastTrade !== null && (market.lastTrade < state.lowerTicks || market.lastTrade > state.upperTicks)) market.lastTrade = null;
    market.lastTrade ??= market.candles[market.candles.length - 1]?.close ?? market.fair;
  }

  /** Accounts, positions and open orders. */
  private loadAccounts(): void {
    const store = this.options.store;
    for (const json of store.all("accounts")) {
      const account = accountFromJson(json);
      // Accounts must be loaded before the open orders below, which look up their account to add
      // their reserves.
      this.ledger.accounts.set(account.key, account);
    }
    for (const json of store.all("positions")) {
      const position = positionFromJson(json);
      // Keyed by market, so an account holds at most one position per market.
      this.ledger.positionsOf(position.accountKey).set(position.marketId, position);
      // Trade sequences only need to grow past every sequence a position has shown.
      this.ledger.tradeSeq = Math.max(this.ledger.tradeSeq, position.seq);
    }
    for (const json of store.openOrders()) {
      const order = orderFromJson(json);
      this.ledger.trackOpen(order);
      const account = this.ledger.accounts.get(order.accountKey);
      // The reserved amount is rebuilt from the open orders: two orders holding 300 and 200 add
      // 500 to the account. The total is right only if accountFromJson starts it at zero.
      if (account) account.reserved += order.reserved;
      // Only priced, unconditional orders go back into a book. Stop and exit orders are tracked as
      // open but must not be matched as resting liquidity.
      if (!CONDITIONAL.has(order.type) && order.priceTicks !== null) {
        this.ledger.book(order.mode, order.marketId).add(this.ledger.restingOf(order));
      }
    }
  }

  // ---------------------------------------------------------------------------------------
  // Lookups and write-behind
  // ---------------------------------------------------------------------------------------

  get markets(): readonly LiveMarket[] {
    return this.ledger.markets;
  }

  /** Bumped whenever public market figures change; cached public replies compare it. */
  get publicVersion(): number {
    return this.ledger.publicVersion;
  }

  get writeFailure(): unknown {
    return this.writer.writeFailure;
  }

  market(marketId: string): LiveMarket | undefined {
    return this.ledger.market(marketId);
  }

  marketByEntity(entityId: string): LiveMarket | undefined {
    return this.ledger.marketByEntity(entityId);
  }

  publicBook(marketId: string): OrderBook {
    return this.ledger.publicBook(marketId);
  }

  /** Hand the pending batch to the writer now. */
  flush(): void {
    this.writer.flush();
  }

  /** Resolves once every change made so far is written. */
  flushed(): Promise<void> {
    return this.writer.flushed();
  }

  findOrder(orderId: string): Order | undefined {
    return this.trading.findOrder(orderId);
  }

  withdrawalRecord(id: string, userId: string): JsonObject | undefined {
    return this.writer.withdrawalRecord(id, userId);
  }

  preferences(userId: string): JsonObject {
    return this.writer.preferences(userId);
  }

  putPreferences(userId: string, record: JsonObject): void {
    this.writer.putPreferences(userId, record);
  }

  wallet(userId: string, blockchain: string, make: () => string): Wallet {
    return this.writer.wallet(userId, blockchain, make);
  }

  existingWallet(userId: string, blockchain: string): { address: string } | undefined {
    return this.writer.existingWallet(userId, blockchain);
  }

  // ---------------------------------------------------------------------------------------
  // Idempotent commands
  // ---------------------------------------------------------------------------------------

  /**
   * Run a trading command once per (user, commandId). A repeat with the same path and body
   * answers the command's current outcome; another body under the same id is refused.
   * Refusals of the business rules are kept as the outcome too; malformed input is not.
   */
  command(userId: string, commandId: string, path: string, body: unknown, act: (ctx: Ctx) => Order): { status: number; body: unknown } {
    // The path is part of the digest, so reusing an id on another path is refused just like a
    // changed body.
    const digest = requestDigest(path, body);
    const prior = this.writer.storedCommand(userId, "command", commandId);
    if (prior) {
      if (prior.digest !== digest) fail(409, "command_id_reused_with_different_request");
      // A repeat shows the order as it is now, not as first answered: an order that was open then
      // and has filled since comes back as filled. A kept refusal has no order id and is answered
      // below from its stored status and error code.
      const order = prior.orderId ? this.findOrder(prior.orderId) : undefined;
      if (order) return { status: 200, body: this.orderView(order) };
      return { status: prior.status, body: JSON.parse(prior.reply ?? '{"error":"command_refused"}') };
    }
    const ctx = this.writer.newCtx();
    try {
      const order = act(ctx);
      // The command record travels in the same ctx as the order's changes, so both reach the disk
      // in one transaction. Stored apart, a crash between the two could leave an order whose
      // repeat would be carried out again.
      ctx.changes.commands.push({ userId, scope: "command", key: commandId, digest, status: 200, orderId: order.orderId, reply: null });
      this.writer.commit(ctx);
      return { status: 200, body: this.orderView(order) };
    } catch (error) {
      // If act throws, its ctx is never committed. Only the refusal is recorded, and the caller
      // still receives the original error.
      this.keepRefusal(error, { userId, scope: "command", key: commandId, digest, orderId: null });
      throw error;
    }
  }

  /** Funding requests: the same rule, keyed by idempotency key; the reply itself is kept. */
  funding(userId: string, key: string, path: string, body: unknown, act: (ctx: Ctx) => JsonObject, current?: (reply: JsonObject) => JsonObject) {
    const digest = requestDigest(path, body);
    // The separate scope keeps funding keys apart from command ids, so the same text may be used
    // in both.
    const prior = this.writer.storedCommand(userId, "funding", key);
    if (prior) {
      if (prior.digest !== digest) fail(409, "idempotency_key_reused_with_different_request");
      const reply = JSON.parse(prior.reply ?? "{}") as JsonObject;
      // The current callback can bring a stored success up to date, for instance when the state of
      // a withdrawal has moved on. Stored refusals are returned unchanged.
      return { status: prior.status, body: prior.status === 200 && current ? current(reply) : reply };
    }
    const ctx = this.writer.newCtx();
    try {
      const reply = act(ctx);
      ctx.changes.commands.push({ userId, scope: "funding", key, digest, status: 200, orderId: null, reply: JSON.stringify(reply) });
      this.writer.commit(ctx);
      return { status: 200, body: reply };
    } catch (error) {
      this.keepRefusal(error, { userId, scope: "funding", key, digest, orderId: null });
      throw error;
    }
  }

  /** A refusal of the business rules (not a malformed request) is the command's outcome too. */
  private keepRefusal(error: unknown, command: Omit<StoredCommand, "status" | "reply">): void {
    // Malformed requests and unexpected errors leave no record, so the client can send a corrected
    // or repeated request under the same id.
    if (!(error instanceof HttpError) || error.status === 400) return;
    // A fresh ctx is needed because the failed command's ctx may already hold some of its changes,
    // and committing that one would save them.
    const refusal = this.writer.newCtx();
    refusal.changes.commands.push({ ...command, status: error.status, reply: JSON.stringify({ error: error.code }) });
    this.writer.commit(refusal);
  }

  // ---------------------------------------------------------------------------------------
  // Trading, the house market and funding
  // ---------------------------------------------------------------------------------------

  parseOrder(raw: unknown): OrderRequest {
    // Without "this." the call reaches the imported function, not this method, so there is no
    // recursion.
    return parseOrder(raw);
  }

  /**
   * Call this from the act callback of command, which supplies the ctx and commits it afterwards;
   * this method does not commit.
   */
  placeOrder(userId: string, mode: AccountMode, request: OrderRequest, ctx: Ctx): Order {
    return this.trading.placeOrder(userId, mode, request, ctx);
  }

  cancelOrder(userId: string, mode: AccountMode, orderId: string, ctx: Ctx): Order {
    return this.trading.cancelOrder(userId, mode, orderId, ctx);
  }

  tick(): void {
    this.house.tick();
  }

  saveMarkets(): void {
    this.house.saveMarkets();
  }

  setPrice(marketId: string, priceTicks: number): void {
    this.house.setPrice(marketId, priceTicks);
  }

  setQuoting(marketId: string, quoting: QuotingSettings | null): void {
    this.house.setQuoting(marketId, quoting);
  }

  recalibrateMarket(marketId?: string, referenceTicks?: number): MarketState {
    return this.house.recalibrateMarket(marketId, referenceTicks);
  }

  deposit(userId: string, amountMinor: bigint, token: string): JsonObject {
    return this.fundingDesk.deposit(userId, amountMinor, token);
  }

  /**
   * Takes the ctx that funding creates, so the withdrawal's changes and the stored reply are
   * committed together. Deposit has no such parameter, and its changes are not part of that
   * commit.
   */
  withdraw(userId: string, amountMinor: bigint, details: JsonObject, ctx: Ctx): JsonObject {
    return this.fundingDesk.withdraw(userId, amountMinor, details, ctx);
  }

  settleWithdrawal(id: string, state: WithdrawalSettlement): Promise<JsonObject> {
    return this.fundingDesk.settleWithdrawal(id, state);
  }

  withdrawals(userId: string, cursor: string | undefined, limit: number) {
    return this.fundingDesk.withdrawals(userId, cursor, limit);
  }

  deposits(userId: string, cursor: string | undefined, limit: number) {
    return this.fundingDesk.deposits(userId, cursor, limit);
  }

  // ---------------------------------------------------------------------------------------
  // Views
  // ---------------------------------------------------------------------------------------

  orderView(order: Order): JsonObject {
    // An order whose market is not in the ledger is still shown, with an empty symbol.
    return orderView(order, this.ledger.market(order.marketId)?.state.symbol ?? "");
  }

  portfolio(userId: string, mode: AccountMode): JsonObject {
    const account = this.ledger.account(userId, mode);
    const positions = this.ledger.positionsOf(account.key).values();
    // Relies on every position's market being in the ledger; the lookup result is used without a
    // check.
    return portfolioView(account, mode, positions, (id) => this.ledger.market(id)!, this.options.now());
  }

  /**
   * The cursor is expected in decoded form, while nextCursor goes out encoded. The limit must be
   * at least 1, because the next cursor is read from the last row of the page.
   */
  positionsPage(userId: string, mode: AccountMode, cursor: string | undefined, limit: number) {
    // Cursors are the key of the last row of a page: opening time and position id.
    if (cursor !== undefined && !POSITION_CURSOR.test(cursor)) fail(400, "invalid_cursor");
    const account = this.ledger.account(userId, mode);
    // Closed positions stay in the map with zero lots and are left out. Padding makes string order
    // follow time: 999 and 1000 compare correctly as 15-digit texts, whereas unpadded "1000" would
    // sort before "999".
    const rows = [...this.ledger.positionsOf(account.key).values()]
      .filter((position) => position.lots !== 0n)
      .map((position) => ({ key: `${String(position.openedAt).padStart(15, "0")}:${position.positionId}`, position }))
      .sort((x, y) => (x.key < y.key ? -1 : 1));
    // Searches for the first key after the cursor rather than the cursor's own row, so paging goes
    // on even if that position has closed meanwhile. When no later row exists, findIndex gives -1
    // and the page is empty.
    const start = cursor === undefined ? 0 : rows.findIndex((row) => row.key > cursor);
    const page = start < 0 ? [] : rows.slice(start, start + limit);
    const more = start >= 0 && start + limit < rows.length;
    return {
      items: page.map((row) => positionView(row.position, this.ledger.market(row.position.marketId)!)),
      nextCursor: more ? encodeCursor(page[page.length - 1].key) : "",
    };
  }

  /** Open orders, newest first; `conditionalOnly` lists the stop and exit orders alone. */
  ordersPage(userId: string, mode: AccountMode, cursor: string | undefined, limit: number, conditionalOnly = false) {
    // Without a cursor the page starts above every possible sequence number. Text that is not a
    // whole number becomes NaN or a fraction and is refused by the next line.
    const before = cursor === undefined ? Number.MAX_SAFE_INTEGER : Number(cursor);
    if (!Number.isSafeInteger(before)) fail(400, "invalid_cursor");
    // Paging by sequence number instead of by offset keeps pages steady: an order placed between
    // two requests gets a higher number and does not shift the older rows.
    const rows = this.ledger
      .openOrderIds(`${userId}:${mode}`)
      .map((id) => this.ledger.open.get(id)!)
      .filter((order) => order.seq < before && (!conditionalOnly || CONDITIONAL.has(order.type)))
      .sort((x, y) => y.seq - x.seq);
    const page = rows.slice(0, limit);
    return {
      items: page.map((order) => this.orderView(order)),
      nextCursor: rows.length > limit ? encodeCursor(String(page[page.length - 1].seq)) : "",
    };
  }

  async fillsPage(userId: string, mode: AccountMode, cursor: string | undefined, limit: number) {
    const before = cursor === undefined ? Number.MAX_SAFE_INTEGER : Number(cursor);
    if (!Number.isSafeInteger(before)) fail(400, "invalid_cursor");
    // Fills are read from the store, not from memory, so pending batches must be written first;
    // otherwise a fill made a moment ago would be missing from the page.
    await this.writer.flushed();
    // One row more than asked for shows whether another page exists. With a limit of 50, a 51st
    // row sets nextCursor to the number of the 50th and is itself left for the next page.
    const rows = this.options.store.fillsPage(`${userId}:${mode}`, before, limit + 1);
    const page = rows.slice(0, limit);
    return {
      items: page.map((row) => JSON.parse(row.json)),
      nextCursor: rows.length > limit ? encodeCursor(String(page[page.length - 1].seq)) : "",
    };
  }

  marketItem(market: LiveMarket): JsonObject {
    // Pairs pass the symbols of their legs to the view; other markets pass null.
    const legs = market.state.legs ? this.ledger.legsOf(market).map((leg) => leg.state.symbol) : null;
    return marketItem(market, this.options.now(), legs);
  }

  catalogItem(market: LiveMarket): JsonObject {
    return catalogItem(market);
  }

  snapshot(market: LiveMarket, depth: number): JsonObject {
    return snapshotView(market, this.ledger.publicBook(market.state.marketId), depth, this.options.now());
  }

  candles(market: LiveMarket, intervalMs: number, limit: number): JsonObject[] {
    return candleViews(market, intervalMs, limit);
  }

  history(market: LiveMarket, limit: number): JsonObject[] {
    return historyPoints(market, limit, this.options.now());
  }
}

/**
 * Both steps belong together: the hash is computed from the state, so it must be renewed after the
 * band has been derived from the legs.
 */
function derivePairState(pair: LiveMarket, left: LiveMarket, right: LiveMarket): void {
  derivePairBand(pair.state, left.state, right.state);
  pair.state.hash = marketHash(pair.state);
}

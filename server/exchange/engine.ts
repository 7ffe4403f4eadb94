// The exchange core: accounts, order books with price-time priority, positions with isolated
// margin, conditional orders, liquidation and the house market maker, all in memory. Every
// command and every simulator tick collects its changes and writes them in one transaction.
//
// Units: prices in ticks (micros), quantities in lots, money in cents. Money is bigint
// throughout; prices and lots are plain numbers (far inside 2^53).
import { randomUUID, createHash } from "node:crypto";
import { OrderBook, type Resting, type Side, type Take } from "./book";
import {
  CONTRACT_MINOR_PER_POINT,
  FEE_POLICY,
  MAKER_PPM,
  MAXIMUM_ORDER_LOTS,
  MINIMUM_ORDER_LOTS,
  PRICE_DECIMALS,
  PRICE_SCALE,
  TAKER_PPM,
  WORST_FEE_PPM,
  derivePairBand,
  marketHash,
  pairTicks,
  recalibrate,
  seedMarkets,
  type MarketState,
} from "./markets";
import { DEFAULT_MODEL, HOUR, Random, backfill, insideBand, recordTrade, seedOf, statistics, step, type Candle, type PriceModel } from "./simulator";
import { emptyChanges, mergeChanges, type Changes, type Store, type StoredCommand } from "./store";
import {
  HttpError,
  absBig,
  ceilDiv,
  encodeCursor,
  fail,
  floorDiv,
  given,
  isUuid,
  iso,
  minBig,
  nonNegativeInt,
  objectBody,
  positiveIntText,
  requestDigest,
  shortText,
  type JsonObject,
} from "./wire";

export type AccountMode = "real" | "demo";
/**
 * parseOrder accepts MARKET, LIMIT and STOP from a request. The two exit types are made by
 * attachExits once a parent order has filled, so they reach the engine as child orders.
 */
export type OrderType = "MARKET" | "LIMIT" | "STOP" | "TAKE_PROFIT" | "STOP_LOSS";
export type TimeInForce = "IOC" | "FOK" | "GTC";
export type OrderStatus = "RESTING" | "PARTIALLY_FILLED" | "FILLED" | "CANCELLED" | "REJECTED";

export interface QuotingSettings {
  /** Price levels quoted on each side. */
  levels: number;
  /** Value of the best level in cents; deeper levels grow by half of it each. 0 quotes nothing. */
  levelNotionalMinor: number;
  /** Distance of the best quotes from the fair price, ppm. */
  halfSpreadPpm: number;
  /** Distance between levels, ppm. */
  levelStepPpm: number;
}

/**
 * With these figures the best quotes stand 300 ppm from the fair price and the eighth level 300 +
 * 7 × 250 = 2,050 ppm away. The value quoted grows from 500,000 cents at the first level to
 * 500,000 × (1 + 7 × 0.5) = 2,250,000 cents at the eighth.
 */
export const DEFAULT_QUOTING: QuotingSettings = { levels: 8, levelNotionalMinor: 500_000, halfSpreadPpm: 300, levelStepPpm: 250 };

export interface EngineOptions {
  store: Store;
  now: () => number;
  demoStartingMinor: bigint;
  quoting: QuotingSettings;
  model?: PriceModel;
  /** Background trades per market per tick (0 to 1, a probability). */
  activity: number;
  /**
   * Used alone for the engine-wide generator and joined with the market id for the generator of a
   * single market, so the price paths of different markets do not draw from one shared stream.
   */
  seed: number;
}

interface Account {
  key: string;
  userId: string;
  mode: AccountMode;
  /**
   * Cents of cash. Position margin and requested withdrawals have already been taken out, while
   * the reservations of open orders are still inside, so what can be spent is balance minus
   * reserved.
   */
  balance: bigint;
  /** Sum of the reservations of the account's open orders (derived, not stored). */
  reserved: bigint;
  /**
   * Cents of withdrawals that are requested but neither sent nor rejected. They have left the
   * balance and cannot be traded with, and they go back to it on a rejection.
   */
  pendingWithdrawal: bigint;
  createdAt: number;
  /** UTC day (YYYY-MM-DD) of `dayNet`, and the realised P&L net of fees of that day. */
  day: string;
  /**
   * Meaningful together with `day` alone: fill resets it when the first fill of a new UTC day
   * arrives, so between midnight and that fill it still holds an older day's result, which
   * checkRiskLimits ignores by comparing the dates.
   */
  dayNet: bigint;
}

/**
 * An account has at most one position per market. A fill in the opposite direction first reduces
 * it, and just the excess opens a new position the other way, with a new id.
 */
interface Position {
  positionId: string;
  accountKey: string;
  marketId: string;
  /** Signed: positive is long. */
  lots: bigint;
  /** Σ lots × price of the open lots (ticks × lots). */
  cost: bigint;
  /**
   * Cents moved out of the account balance as lots were opened. Closing lots gives back a
   * proportional share, and this amount is also the limit of what the position can lose.
   */
  margin: bigint;
  /**
   * Leverage of the latest order that added lots. Earlier lots keep the margin they were opened
   * with, so the margin cannot be recomputed from this field.
   */
  leverage: number;
  /**
   * Number of the last trade that changed this position. A client can send it back as
   * expectedPositionSequence, and placeOrder refuses the order when the position has moved on
   * since.
   */
  seq: number;
  /**
   * P&L of the lots closed so far, before fees. Fees are booked on the order and in the account's
   * day result, not here.
   */
  realized: bigint;
  openedAt: number;
  updatedAt: number;
}

/**
 * The lots still working are not stored: they are quantityLots − filledLots − cancelledLots
 * wherever they are needed. The record is saved as JSON with its bigint fields as text, so a new
 * bigint field has to be converted in both markOrder and orderFromJson.
 */
export interface Order {
  orderId: string;
  /**
   * Null for orders the engine creates itself, namely exit orders and liquidations, as no client
   * command stands behind them.
   */
  commandId: string | null;
  accountKey: string;
  userId: string;
  mode: AccountMode;
  marketId: string;
  side: Side;
  type: OrderType;
  timeInForce: TimeInForce;
  status: OrderStatus;
  quantityLots: number;
  filledLots: number;
  cancelledLots: number;
  priceTicks: number | null;
  triggerTicks: number | null;
  leverage: number;
  /**
   * Carried from the request to the order's view. The size that is matched comes from
   * quantityLots, not from this amount.
   */
  amountMinor: string | null;
  reduceOnly: boolean;
  /**
   * On an exit order this names the position it may close. If the account holds a different
   * position in the market when the trigger is reached, the exit is cancelled instead of closing
   * that one.
   */
  positionId: string | null;
  takeProfitTicks: number | null;
  stopLossTicks: number | null;
  parentOrderId: string | null;
  /** Σ lots × price of the fills, for the average fill price. */
  filledNotional: bigint;
  fee: bigint;
  realized: bigint;
  /**
   * Cents held for the part that is still open. It is counted in the account's reserved total as
   * well, so a change has to release the old figure there before the new one is added.
   */
  reserved: bigint;
  /**
   * Fee held for one open lot, fixed at placement from the upper band edge and WORST_FEE_PPM.
   * Multiplying it by the open lots gives the fee part of the reservation without looking at the
   * market again.
   */
  feeReservePerLot: bigint;
  /**
   * Drawn from orderSeq once the order is accepted; 0 means not numbered yet. A stop keeps its
   * number when it triggers. Order pages use it as their cursor, and the book receives it with a
   * resting order.
   */
  seq: number;
  createdAt: number;
  updatedAt: number;
  triggeredAt: number | null;
  reason: string | null;
}

interface Trade {
  price: number;
  lots: number;
}

interface MarketRuntime {
  m: MarketState;
  /**
   * The mark price in ticks, used for triggers, liquidation and unrealised P&L. It must stay a
   * whole number, because liquidate and the position figures pass it to BigInt, which throws on a
   * fraction.
   */
  fair: number;
  lastTrade: number | null;
  candles: Candle[];
  rnd: Random;
  /** Per-market override of the house depth (tests and the development controls). */
  quoting: QuotingSettings | null;
}

const CONTRACT_NUM = BigInt(CONTRACT_MINOR_PER_POINT);
const MONEY_SCALE = PRICE_SCALE; // cents = lots × ticks × CONTRACT_NUM / MONEY_SCALE
const PPM = 1_000_000n;
const OPEN_STATUSES: ReadonlySet<OrderStatus> = new Set(["RESTING", "PARTIALLY_FILLED"]);
const CONDITIONAL: ReadonlySet<OrderType> = new Set(["STOP", "TAKE_PROFIT", "STOP_LOSS"]);
/**
 * Each market gets one book per mode, so demo orders and real orders are never matched with each
 * other.
 */
const MODES: AccountMode[] = ["real", "demo"];

const opposite = (side: Side): Side => (side === "BID" ? "ASK" : "BID");
/**
 * Multiplies everything first and divides once at the end, so there is a single rounding, upwards.
 * Lots worth 250 cents at 500 ppm owe 0.125 cents and are charged 1.
 */
const feeFor = (lots: bigint, price: bigint, ppm: bigint) => ceilDiv(lots * price * CONTRACT_NUM * ppm, MONEY_SCALE * PPM);
/**
 * Rounded up as well: lots worth 1,000 cents at leverage 3 need 334 cents. The same formula serves
 * the affordability check, the reservation and the actual debit, so they agree for equal lots and
 * price.
 */
const marginFor = (lots: bigint, price: bigint, leverage: number) => ceilDiv(lots * price * CONTRACT_NUM, MONEY_SCALE * BigInt(leverage));
/** A stable UUID-shaped id derived from a text (child orders of a parent). */
const derivedId = (text: string) => {
  // The same text gives the same id, which lets attachExits find the child of an earlier fill
  // without storing a link to it. The digits 4 and 8 take the places of hash characters 12 and 16,
  // where a UUID carries its version and variant.
  const h = createHash("sha256").update(text).digest("hex");
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-8${h.slice(17, 20)}-${h.slice(20, 32)}`;
};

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
 * Passed down through one command or tick. Whatever changes an account, order, position or candle
 * in memory must also mark it in `changes`, or the change is lost at the next start.
 */
interface Ctx {
  changes: Changes;
  /**
   * Read once when the context is made, so the records written by one command share a single
   * timestamp.
   */
  now: number;
}

/**
 * Commands and ticks change memory synchronously, without an await between their first and last
 * step, so none of them sees another half done. Waiting for the disk happens afterwards, through
 * flushed(). An await placed inside order handling would break this.
 */
export class Exchange {
  readonly markets: MarketRuntime[] = [];
  private readonly marketById = new Map<string, MarketRuntime>();
  private readonly entityToMarket = new Map<string, MarketRuntime>();
  private readonly accounts = new Map<string, Account>();
  /** accountKey → marketId → position */
  private readonly positions = new Map<string, Map<string, Position>>();
  /** Open orders, conditional ones included. */
  private readonly open = new Map<string, Order>();
  private readonly openByAccount = new Map<string, Set<string>>();
  private readonly books = new Map<string, OrderBook>();
  /**
   * Last order number handed out. It is restored from the store so that numbers go on rising after
   * a restart; paging and the firing order of triggers depend on that.
   */
  private orderSeq = 0;
  private fillSeq = 0;
  /**
   * Counts trades, and stamps the positions they touch. It is not read from the stored sequences:
   * load raises it to the highest number found on a loaded position.
   */
  private tradeSeq = 0;
  private withdrawalSeq = 0;
  private lastTick: number;
  /** Bumped whenever public market figures change; cached public replies compare it. */
  publicVersion = 0;
  /**
   * Drives background prints and random recalibrations. Price steps draw from the generator of the
   * market concerned instead.
   */
  readonly rnd: Random;

  /**
   * Field initialisers further down the class have already run when this body starts, so load can
   * rely on the maps declared beside the later methods.
   */
  constructor(private readonly o: EngineOptions) {
    this.rnd = new Random(o.seed);
    const now = o.now();
    this.lastTick = now;
    this.load(now);
  }

  // ---------------------------------------------------------------------------------------
  // Start-up
  // ---------------------------------------------------------------------------------------

  private load(now: number): void {
    const store = this.o.store;
    const known = store.knownKeys();
    this.knownCommands = known.commands;
    this.knownOrders = known.orders;
    const seqs = store.sequences();
    this.orderSeq = seqs.orderSeq;
    this.fillSeq = seqs.fillSeq;
    this.withdrawalSeq = seqs.withdrawalSeq;
    const saved = new Map(store.all("markets").map((j) => {
      const s = JSON.parse(j) as { marketId: string } & Partial<MarketState> & { fair?: number; lastTrade?: number | null };
      return [s.marketId, s] as const;
    }));
    const changes = emptyChanges();
    // The seeds decide which markets exist. A saved row adds just the moving figures of a market
    // with the same id, so a row whose market is no longer seeded has no effect here.
    for (const m of seedMarkets(now)) {
      const s = saved.get(m.marketId);
      if (s) {
        Object.assign(m, {
          referenceTicks: s.referenceTicks,
          lowerTicks: s.lowerTicks,
          upperTicks: s.upperTicks,
          version: s.version,
          referenceAt: s.referenceAt,
          bandHorizonEnd: s.bandHorizonEnd,
          indexChangePct: s.indexChangePct ?? null,
          references: s.references ?? m.references,
        });
        // Recomputed because the saved figures have just replaced the seeded ones. Clients may
        // send this hash back with an order, so it has to match the terms in force.
        m.hash = marketHash(m);
      }
      const rt: MarketRuntime = {
        m,
        fair: s?.fair ?? m.referenceTicks,
        lastTrade: s?.lastTrade ?? null,
        candles: [],
        rnd: new Random(seedOf(`${m.marketId}:${this.o.seed}`)),
        quoting: null,
      };
      this.markets.push(rt);
      this.marketById.set(m.marketId, rt);
      this.entityToMarket.set(m.entityId, rt);
      for (const mode of MODES) this.books.set(`${mode}|${m.marketId}`, new OrderBook());
    }
    // Pairs follow their legs: reference and band are always derived from them.
    for (const rt of this.markets) {
      // Runs as a second loop because a pair needs the restored figures of both legs, and a leg
      // may come later in the list than the pair.
      if (!rt.m.legs) continue;
      const [l, r] = rt.m.legs.map((id) => this.marketById.get(id)!);
      derivePairBand(rt.m, l.m, r.m);
      rt.m.hash = marketHash(rt.m);
      rt.fair = this.pairFair(rt, l, r);
    }
    // Hourly candles: what was stored, then a back-fill of whatever is missing up to now.
    const hourNow = now - (now % HOUR);
    for (const rt of this.markets) {
      rt.candles = store.recentCandles(rt.m.marketId, 1500).map((j) => JSON.parse(j) as Candle);
      // History that cannot belong to this market (far outside its band) is generated afresh.
      const stale = rt.candles.at(-1);
      // The limits are wide on purpose of the test: with a band of 40 to 60 million ticks, a last
      // close below 20 million or above 120 million discards the history, while a close moderately
      // outside the band is kept.
      if (stale && (stale.close < rt.m.lowerTicks / 2 || stale.close > rt.m.upperTicks * 2)) rt.candles = [];
      const last = rt.candles[rt.candles.length - 1];
      const lotValue = rt.m.referenceTicks / 1_000_000;
      const band = { reference: rt.m.referenceTicks, lower: rt.m.lowerTicks, upper: rt.m.upperTicks };
      if (!last) {
        const start = insideBand(rt.fair * (1 + 0.01 * rt.rnd.gauss()), band.lower, band.upper);
        rt.candles = backfill(hourNow, 744, start, rt.fair, band, lotValue, this.o.model ?? DEFAULT_MODEL, rt.rnd);
      } else if (last.time < hourNow - HOUR) {
        // Counts the hours strictly between the last stored candle and the current hour. With a
        // last candle at 10:00 and the time 15:20, hourNow is 15:00 and the result is 5 − 1 = 4,
        // for 11:00 to 14:00. Longer gaps are cut to 744 hours.
        const hours = Math.min(744, Math.round((hourNow - last.time) / HOUR) - 1);
        rt.candles.push(...backfill(hourNow, hours, last.close, rt.fair, band, lotValue, this.o.model ?? DEFAULT_MODEL, rt.rnd));
      }
      if (rt.lastTrade !== null && (rt.lastTrade < rt.m.lowerTicks || rt.lastTrade > rt.m.upperTicks)) rt.lastTrade = null;
      // A last trade outside the band was cleared just above, so it falls back to the newest
      // candle's close, and to the fair price when there are no candles.
      rt.lastTrade ??= rt.candles[rt.candles.length - 1]?.close ?? rt.fair;
      // A back-fill asks for at most 744 hours, so the newest 800 candles cover the generated
      // ones, and they are written with the start-up changes.
      for (const c of rt.candles.slice(-800)) this.markCandle(changes, rt, c);
      this.markMarket(changes, rt);
    }
    // Accounts, positions and open orders.
    for (const j of store.all("accounts")) {
      const a = JSON.parse(j);
      this.accounts.set(a.key, {
        key: a.key,
        userId: a.userId,
        mode: a.mode,
        balance: BigInt(a.balance),
        reserved: 0n,
        pendingWithdrawal: BigInt(a.pendingWithdrawal ?? "0"),
        createdAt: a.createdAt,
        day: a.day ?? "",
        dayNet: BigInt(a.dayNet ?? "0"),
      });
    }
    for (const j of store.all("positions")) {
      const p = JSON.parse(j);
      const pos: Position = { ...p, lots: BigInt(p.lots), cost: BigInt(p.cost), margin: BigInt(p.margin), realized: BigInt(p.realized) };
      this.positionsOf(pos.accountKey).set(pos.marketId, pos);
      // Trade sequences only need to grow past every sequence a position has shown.
      this.tradeSeq = Math.max(this.tradeSeq, pos.seq);
    }
    for (const j of store.openOrders()) {
      const order = this.orderFromJson(j);
      this.trackOpen(order);
      const account = this.accounts.get(order.accountKey);
      // Rebuilds the reserved total, which is not saved with the account: it starts at 0 and each
      // loaded order adds its own part.
      if (account) account.reserved += order.reserved;
      // Stops and exits wait for their trigger and must stay out of the book, where they could be
      // matched at once. Only priced orders go back in, with their remaining lots.
      if (!CONDITIONAL.has(order.type) && order.priceTicks !== null) {
        this.book(order.mode, order.marketId).add(this.restingOf(order));
      }
    }
    // Comes last because house quotes can fill resting orders straight away, which needs accounts,
    // positions and books to be in place. Such fills join the start-up changes.
    for (const rt of this.markets) for (const mode of MODES) this.requote(rt, mode, { changes, now });
    void store.write(changes);
  }

  private pairFair(rt: MarketRuntime, l: MarketRuntime, r: MarketRuntime): number {
    const raw = pairTicks(l.fair, r.fair);
    // Keeps the pair at least one tick inside its band. The legs move freely within their own
    // bands, so the figure derived from them can land on or beyond the pair's edges.
    return Math.min(rt.m.upperTicks - 1, Math.max(rt.m.lowerTicks + 1, raw));
  }

  // ---------------------------------------------------------------------------------------
  // Lookups
  // ---------------------------------------------------------------------------------------

  market(marketId: string): MarketRuntime | undefined {
    return this.marketById.get(marketId);
  }

  marketByEntity(entityId: string): MarketRuntime | undefined {
    return this.entityToMarket.get(entityId);
  }

  private book(mode: AccountMode, marketId: string): OrderBook {
    // The assertion holds because load creates a book for every market in both modes. An id has to
    // be checked against marketById before it gets here.
    return this.books.get(`${mode}|${marketId}`)!;
  }

  publicBook(marketId: string): OrderBook {
    return this.book("real", marketId);
  }

  private positionsOf(accountKey: string): Map<string, Position> {
    let map = this.positions.get(accountKey);
    if (!map) {
      map = new Map();
      this.positions.set(accountKey, map);
    }
    return map;
  }

  /** The account of a user in a mode, opened on first use (demo with its practice funds). */
  account(userId: string, mode: AccountMode, ctx?: Ctx): Account {
    // The same user:mode text is put together in cancelOrder, ordersPage and fillsPage, so a
    // change of this format has to be made there too.
    const key = `${userId}:${mode}`;
    let a = this.accounts.get(key);
    if (!a) {
      a = {
        key,
        userId,
        mode,
        balance: mode === "demo" ? this.o.demoStartingMinor : 0n,
        reserved: 0n,
        pendingWithdrawal: 0n,
        createdAt: this.o.now(),
        day: "",
        dayNet: 0n,
      };
      this.accounts.set(key, a);
      // Inside a command the new account is written together with the command. Without a context,
      // as when a portfolio is read, the opening is committed by itself, so even a read can cause
      // a write.
      if (ctx) this.markAccount(ctx.changes, a);
      else {
        const opened = this.newCtx();
        this.markAccount(opened.changes, a);
        this.commit(opened);
      }
    }
    return a;
  }

  private available(a: Account): bigint {
    // New margin, fees, reservations and withdrawals are measured against this figure, not against
    // the balance, so open orders cannot have their funds spent by something else.
    return a.balance - a.reserved;
  }

  // ---------------------------------------------------------------------------------------
  // Persistence helpers
  // ---------------------------------------------------------------------------------------

  private markAccount(c: Changes, a: Account): void {
    c.accounts.set(
      a.key,
      JSON.stringify({
        key: a.key,
        userId: a.userId,
        mode: a.mode,
        balance: String(a.balance),
        pendingWithdrawal: String(a.pendingWithdrawal),
        createdAt: a.createdAt,
        day: a.day,
        dayNet: String(a.dayNet),
      }),
    );
  }

  private markPosition(c: Changes, p: Position, deleted = false): void {
    // A null entry marks the position for deletion. The bigint fields become text because
    // JSON.stringify throws on a bigint.
    c.positions.set(
      p.positionId,
      deleted
        ? null
        : {
            accountKey: p.accountKey,
            json: JSON.stringify({ ...p, lots: String(p.lots), cost: String(p.cost), margin: String(p.margin), realized: String(p.realized) }),
          },
    );
  }

  private markOrder(c: Changes, o: Order): void {
    c.orders.set(o.orderId, {
      accountKey: o.accountKey,
      open: OPEN_STATUSES.has(o.status),
      seq: o.seq,
      json: JSON.stringify({
        ...o,
        filledNotional: String(o.filledNotional),
        fee: String(o.fee),
        realized: String(o.realized),
        reserved: String(o.reserved),
        feeReservePerLot: String(o.feeReservePerLot),
      }),
    });
  }

  private orderFromJson(j: string): Order {
    const o = JSON.parse(j);
    return {
      ...o,
      filledNotional: BigInt(o.filledNotional),
      fee: BigInt(o.fee),
      realized: BigInt(o.realized),
      reserved: BigInt(o.reserved),
      feeReservePerLot: BigInt(o.feeReservePerLot),
    };
  }

  private markCandle(c: Changes, rt: MarketRuntime, candle: Candle): void {
    // Keyed by market and hour, so repeated trades within one hour replace the entry and the batch
    // carries the candle's latest state once.
    c.candles.set(`${rt.m.marketId}|${candle.time}`, { marketId: rt.m.marketId, time: candle.time, json: JSON.stringify(candle) });
  }

  /**
   * Saves the figures that move. Symbol, legs, margin policy and leverage come from the seeds at
   * each start, and a quoting override is not saved, so it ends with the process. Of the published
   * references the newest 200 are kept.
   */
  private markMarket(c: Changes, rt: MarketRuntime): void {
    const m = rt.m;
    c.markets.set(
      m.marketId,
      JSON.stringify({
        marketId: m.marketId,
        referenceTicks: m.referenceTicks,
        lowerTicks: m.lowerTicks,
        upperTicks: m.upperTicks,
        version: m.version,
        referenceAt: m.referenceAt,
        bandHorizonEnd: m.bandHorizonEnd,
        indexChangePct: m.indexChangePct,
        references: m.references.slice(-200),
        fair: rt.fair,
        lastTrade: rt.lastTrade,
      }),
    );
  }

  private newCtx(): Ctx {
    return { changes: emptyChanges(), now: this.o.now() };
  }

  // Group commit: the changes of every command and tick handled in one turn of the event loop
  // form one batch, written in one transaction by the store's writer. Callers reply only after
  // `flushed()`, so nothing is acknowledged before it is on disk; until a batch is written,
  // lookups find its commands, orders and withdrawals here.
  private batch: Changes | null = null;
  /**
   * Callers waiting in flushed() for the batch that is currently open. flush takes the list
   * together with the batch, so they are answered by the write that holds their changes.
   */
  private waiters: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  private writing: Promise<void> = Promise.resolve();
  /**
   * Keys of the commands already stored or committed. An unknown key is answered from memory,
   * which spares new commands, the usual case, a store lookup. knownOrders does the same for order
   * ids.
   */
  private knownCommands = new Set<string>();
  private knownOrders = new Set<string>();
  /**
   * Entries remember which batch they went into, so the end of a write clears just what that write
   * covered.
   */
  private readonly pendingCommands = new Map<string, { cmd: StoredCommand; batch: Changes }>();
  private readonly pendingOrders = new Map<string, { json: string; batch: Changes }>();
  private readonly pendingWithdrawals = new Map<string, { json: string; batch: Changes }>();
  /**
   * The first write that failed. Memory then holds changes the disk never got, so nothing more
   * is written over the last consistent state and the service answers nothing until restarted.
   */
  writeFailure: unknown = null;

  private commit(ctx: Ctx): void {
    const c = ctx.changes;
    // The first commit of a turn lends its own change set as the batch, and later ones are merged
    // into it. The write is scheduled once, with setImmediate, so commands handled before that
    // callback share one transaction.
    if (!this.batch) {
      this.batch = c;
      setImmediate(() => this.flush());
    } else mergeChanges(this.batch, c);
    const batch = this.batch;
    // Registers the commands for lookup before they are on disk. Without this, a repeat arriving
    // while the write is under way would find nothing and run the command a second time.
    for (const cmd of c.commands) {
      const k = `${cmd.userId}|${cmd.scope}|${cmd.key}`;
      this.knownCommands.add(k);
      this.pendingCommands.set(k, { cmd, batch });
    }
    for (const [id, o] of c.orders) {
      this.knownOrders.add(id);
      this.pendingOrders.set(id, { json: o.json, batch });
    }
    for (const [id, w] of c.withdrawals) this.pendingWithdrawals.set(id, { json: w.json, batch });
  }

  /** Hand the pending batch to the writer now. */
  flush(): void {
    const batch = this.batch;
    if (!batch) return;
    const waiters = this.waiters;
    // Detached before the write starts, so changes made while it is running open a new batch with
    // its own waiters.
    this.batch = null;
    this.waiters = [];
    // After a failed write the batch is not handed to the store: it is rejected with the first
    // error, and its waiters get the same answer.
    const written = this.writeFailure === null ? this.o.store.write(batch) : Promise.reject(this.writeFailure);
    const settle = () => {
      for (const map of [this.pendingCommands, this.pendingOrders, this.pendingWithdrawals] as Map<string, { batch: Changes }>[]) {
        // Compares the batch and not just the key. If an order is written in batch 1 and changed
        // again in batch 2, the entry already belongs to batch 2 when batch 1 finishes, and
        // removing it would expose the older stored record.
        for (const [k, v] of map) if (v.batch === batch) map.delete(k);
      }
    };
    this.writing = written.then(
      () => {
        settle();
        for (const w of waiters) w.resolve();
      },
      (error) => {
        settle();
        if (this.writeFailure === null) {
          this.writeFailure = error;
          console.error("exchange: write failed, stopping until restarted:", error instanceof Error ? error.message : error);
        }
        for (const w of waiters) w.reject(error);
        // Thrown again so that `writing` stays rejected, and a later flushed() with no open batch
        // fails too instead of reporting success.
        throw error;
      },
    );
    // Marks the rejection as handled. Without it, a failed write nobody is waiting on would raise
    // an unhandled rejection; callers of flushed() still receive the error.
    this.writing.catch(() => undefined);
  }

  /** Resolves once every change made so far is written. */
  flushed(): Promise<void> {
    // With no open batch, the changes made so far are in the latest write or an earlier one, so
    // its promise answers. Otherwise the caller waits for the batch that is still to be handed
    // over.
    if (!this.batch) return this.writing;
    return new Promise((resolve, reject) => this.waiters.push({ resolve, reject }));
  }

  private storedCommand(userId: string, scope: StoredCommand["scope"], key: string) {
    const k = `${userId}|${scope}|${key}`;
    if (!this.knownCommands.has(k)) return undefined;
    // The pending record is preferred because the store may not hold it yet.
    return this.pendingCommands.get(k)?.cmd ?? this.o.store.command(userId, scope, key);
  }

  private storedOrder(orderId: string): string | undefined {
    if (!this.knownOrders.has(orderId)) return undefined;
    return this.pendingOrders.get(orderId)?.json ?? this.o.store.order(orderId)?.json;
  }

  /** A withdrawal's current record. */
  withdrawalRecord(id: string, userId: string): JsonObject | undefined {
    const pending = this.pendingWithdrawals.get(id);
    const json = pending ? pending.json : this.o.store.withdrawal(id, userId);
    const record = json ? (JSON.parse(json) as JsonObject) : undefined;
    // The store is asked with the user id, while the pending map is keyed by withdrawal id alone.
    // The owner therefore has to be compared here for a pending record.
    return record && (!pending || record.userId === userId) ? record : undefined;
  }

  // Preferences and deposit addresses are read through small caches, written with the batch.
  private readonly preferencesCache = new Map<string, JsonObject>();
  private readonly walletCache = new Map<string, { address: string; createdAt: string }>();

  preferences(userId: string): JsonObject {
    const hit = this.preferencesCache.get(userId);
    if (hit) return hit;
    const raw = this.o.store.preferences(userId);
    const record = raw ? (JSON.parse(raw) as JsonObject) : {};
    this.preferencesCache.set(userId, record);
    return record;
  }

  putPreferences(userId: string, record: JsonObject): void {
    // Replaces the whole record, so a caller changing one setting has to pass the others along.
    // The cache is updated at once, and the next risk check already uses the new limits.
    this.preferencesCache.set(userId, record);
    const ctx = this.newCtx();
    ctx.changes.preferences.set(userId, JSON.stringify(record));
    this.commit(ctx);
  }

  /** The user's deposit address on a network, made once. */
  wallet(userId: string, blockchain: string, make: () => string): { address: string; createdAt: string } {
    const key = `${userId}|${blockchain}`;
    // An address found in the cache or the store is returned as it is, and make() runs only when
    // neither has one. The new address is cached before it is written, so a second request
    // meanwhile gets the same address.
    const hit = this.walletCache.get(key) ?? this.o.store.wallet(userId, blockchain);
    if (hit) {
      this.walletCache.set(key, hit);
      return hit;
    }
    const ctx = this.newCtx();
    const wallet = { address: make(), createdAt: iso(ctx.now) };
    this.walletCache.set(key, wallet);
    ctx.changes.wallets.push({ userId, blockchain, ...wallet });
    this.commit(ctx);
    return wallet;
  }

  existingWallet(userId: string, blockchain: string): { address: string } | undefined {
    return this.walletCache.get(`${userId}|${blockchain}`) ?? this.o.store.wallet(userId, blockchain);
  }

  /** Open conditional orders by market: what each tick checks against the mark. */
  private readonly conditionals = new Map<string, Set<string>>();

  /**
   * Enters the order in up to three indexes: by id, by account, and by market for conditional
   * types. Use this and untrackOpen rather than the maps directly, or triggers and pages will
   * disagree about what is open.
   */
  private trackOpen(o: Order): void {
    this.open.set(o.orderId, o);
    if (CONDITIONAL.has(o.type)) {
      let byMarket = this.conditionals.get(o.marketId);
      if (!byMarket) {
        byMarket = new Set();
        this.conditionals.set(o.marketId, byMarket);
      }
      byMarket.add(o.orderId);
    }
    let set = this.openByAccount.get(o.accountKey);
    if (!set) {
      set = new Set();
      this.openByAccount.set(o.accountKey, set);
    }
    set.add(o.orderId);
  }

  private untrackOpen(o: Order): void {
    this.open.delete(o.orderId);
    // Has no effect for a plain order, whose id was never put in this set.
    this.conditionals.get(o.marketId)?.delete(o.orderId);
    this.openByAccount.get(o.accountKey)?.delete(o.orderId);
  }

  private restingOf(o: Order): Resting {
    // The price assertion holds for limit orders, which are the ones that rest. An order of 10
    // lots with 4 filled and none cancelled goes in with 6 remaining.
    return { orderId: o.orderId, owner: o.accountKey, side: o.side, price: o.priceTicks!, remaining: o.quantityLots - o.filledLots - o.cancelledLots, seq: o.seq };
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
    // The digest covers path and body, which is how a true repeat is told apart from a different
    // request under the same id.
    const digest = requestDigest(path, body);
    const prior = this.storedCommand(userId, "command", commandId);
    if (prior) {
      if (prior.digest !== digest) fail(409, "command_id_reused_with_different_request");
      if (prior.orderId) {
        // Looks the order up again instead of replaying the first reply, so a repeat sent after a
        // fill shows the filled state.
        const order = this.findOrder(prior.orderId);
        if (order) return { status: 200, body: this.orderView(order) };
      }
      return { status: prior.status, body: JSON.parse(prior.reply ?? '{"error":"command_refused"}') };
    }
    const ctx = this.newCtx();
    try {
      const order = act(ctx);
      // The command joins the same change set as the order it produced. Both are written in one
      // transaction, so a restart cannot find an order whose command is unknown and place it
      // again.
      ctx.changes.commands.push({ userId, scope: "command", key: commandId, digest, status: 200, orderId: order.orderId, reply: null });
      this.commit(ctx);
      return { status: 200, body: this.orderView(order) };
    } catch (error) {
      // Malformed input is not recorded, so a corrected body can reuse the id. For other refusals
      // the change set of `act` is dropped and a fresh one carries just the refusal. Balances and
      // orders in memory are not rolled back, so `act` has to make its refusals before it touches
      // them.
      if (error instanceof HttpError && error.status !== 400) {
        const reply = JSON.stringify({ error: error.code });
        const refusal = { userId, scope: "command" as const, key: commandId, digest, status: error.status, orderId: null, reply };
        const refusalCtx = this.newCtx();
        refusalCtx.changes.commands.push(refusal);
        this.commit(refusalCtx);
      }
      throw error;
    }
  }

  /** Funding requests: the same rule, keyed by idempotency key; the reply itself is kept. */
  funding(userId: string, key: string, path: string, body: unknown, act: (ctx: Ctx) => JsonObject, current?: (reply: JsonObject) => JsonObject) {
    const digest = requestDigest(path, body);
    const prior = this.storedCommand(userId, "funding", key);
    if (prior) {
      if (prior.digest !== digest) fail(409, "idempotency_key_reused_with_different_request");
      const reply = JSON.parse(prior.reply ?? "{}") as JsonObject;
      // `current` lets the caller bring a stored success up to date, such as a withdrawal whose
      // state has moved on. Stored refusals are returned unchanged.
      return { status: prior.status, body: prior.status === 200 && current ? current(reply) : reply };
    }
    const ctx = this.newCtx();
    try {
      const reply = act(ctx);
      ctx.changes.commands.push({ userId, scope: "funding", key, digest, status: 200, orderId: null, reply: JSON.stringify(reply) });
      this.commit(ctx);
      return { status: 200, body: reply };
    } catch (error) {
      if (error instanceof HttpError && error.status !== 400) {
        const refusal = this.newCtx();
        refusal.changes.commands.push({ userId, scope: "funding", key, digest, status: error.status, orderId: null, reply: JSON.stringify({ error: error.code }) });
        this.commit(refusal);
      }
      throw error;
    }
  }

  findOrder(orderId: string): Order | undefined {
    // An open order is returned as the live object, so changes to it count. A finished one is
    // parsed afresh from JSON, and changes to that copy go nowhere unless it is marked again.
    const live = this.open.get(orderId);
    if (live) return live;
    const json = this.storedOrder(orderId);
    return json ? this.orderFromJson(json) : undefined;
  }

  // ---------------------------------------------------------------------------------------
  // Orders
  // ---------------------------------------------------------------------------------------

  /** Validate an order body (400 on malformed input). */
  parseOrder(raw: unknown) {
    const b = objectBody(raw, ORDER_FIELDS);
    if (!isUuid(b.commandId)) fail(400, "invalid_command_id");
    if (!isUuid(b.orderId)) fail(400, "invalid_order_id");
    const marketId = shortText(b.marketId, "invalid_market_id", 64);
    const side = b.side === "BID" || b.side === "ASK" ? (b.side as Side) : fail(400, "invalid_side");
    const type = b.type === "MARKET" || b.type === "LIMIT" || b.type === "STOP" ? (b.type as "MARKET" | "LIMIT" | "STOP") : fail(400, "invalid_order_type");
    const timeInForce = b.timeInForce === "IOC" || b.timeInForce === "FOK" || b.timeInForce === "GTC" ? (b.timeInForce as TimeInForce) : fail(400, "invalid_time_in_force");
    const quantity = positiveIntText(b.quantityLots, "invalid_quantity");
    const reduceOnly = given(b.reduceOnly) ? (typeof b.reduceOnly === "boolean" ? b.reduceOnly : fail(400, "invalid_reduce_only")) : false;
    // Stays null when a reduce-only order gives no leverage; placeOrder then takes the position's.
    // Orders that can open lots have to name it, and the market's own maximum is checked later.
    let leverage: number | null = null;
    if (given(b.leverage)) {
      if (typeof b.leverage !== "number" || !Number.isInteger(b.leverage) || b.leverage < 1 || b.leverage > 1000) fail(400, "invalid_leverage");
      leverage = b.leverage as number;
    } else if (!reduceOnly) fail(400, "invalid_leverage");
    const amountMinor = given(b.amountMinor) ? String(positiveIntText(b.amountMinor, "invalid_amount")) : null;
    const ticks = (v: unknown, code: string) => {
      if (!given(v)) return null;
      const t = positiveIntText(v, code);
      // Prices arrive as text and become plain numbers, so anything above 2^53 − 1 is refused
      // before the conversion could lose digits.
      return t > BigInt(Number.MAX_SAFE_INTEGER) ? fail(400, code) : Number(t);
    };
    const priceTicks = ticks(b.priceTicks, "invalid_price");
    const triggerTicks = ticks(b.triggerTicks, "invalid_trigger_price");
    const takeProfitTicks = ticks(b.takeProfitTicks, "invalid_take_profit");
    const stopLossTicks = ticks(b.stopLossTicks, "invalid_stop_loss");
    // The four checks tie prices to types in both directions: a limit order needs a price, a stop
    // needs a trigger, and neither field is accepted on another type. Later code relies on this
    // where it asserts that these values are present.
    if (type === "LIMIT" && priceTicks === null) fail(400, "limit_order_requires_price");
    if (type !== "LIMIT" && priceTicks !== null) fail(400, "price_only_for_limit_orders");
    if (type === "STOP" && triggerTicks === null) fail(400, "stop_order_requires_trigger");
    if (type !== "STOP" && triggerTicks !== null) fail(400, "trigger_only_for_stop_orders");
    const positionId = given(b.positionId) ? (isUuid(b.positionId) ? (b.positionId as string) : fail(400, "invalid_position_id")) : null;
    const expectedPositionSequence = given(b.expectedPositionSequence) ? nonNegativeInt(b.expectedPositionSequence, "invalid_position_sequence") : null;
    const text = (v: unknown, code: string) => (given(v) ? shortText(v, code, 128) : null);
    return {
      commandId: b.commandId as string,
      orderId: b.orderId as string,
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
      expectedMarketVersion: text(b.expectedMarketVersion, "invalid_market_version"),
      expectedMarketHash: text(b.expectedMarketHash, "invalid_market_hash"),
    };
  }

  placeOrder(userId: string, mode: AccountMode, req: ReturnType<Exchange["parseOrder"]>, ctx: Ctx): Order {
    const rt = this.marketById.get(req.marketId) ?? fail(404, "market_not_found");
    const m = rt.m;
    // Lets a client insist on the terms it was shown. A recalibration changes version and hash, so
    // an order prepared against the earlier band is refused instead of being judged by the new
    // one.
    if (req.expectedMarketVersion !== null && req.expectedMarketVersion !== String(m.version)) fail(409, "market_version_changed");
    if (req.expectedMarketHash !== null && req.expectedMarketHash !== m.hash) fail(409, "market_version_changed");
    // Looks at finished orders as well as open ones, so an order id cannot be used again after its
    // order has ended.
    if (this.findOrder(req.orderId)) fail(409, "order_id_already_used");
    if (req.quantity > MAXIMUM_ORDER_LOTS) fail(422, "quantity_above_maximum");
    if (req.quantity < MINIMUM_ORDER_LOTS) fail(422, "quantity_below_minimum");
    const account = this.account(userId, mode, ctx);
    const pos = this.positionsOf(account.key).get(m.marketId);
    if (req.positionId !== null && (!pos || pos.positionId !== req.positionId || pos.lots === 0n)) fail(404, "position_not_found");
    // Refused when there is no position or when a later trade has changed it, which catches a fill
    // that arrived between the client's view and its order.
    if (req.expectedPositionSequence !== null) {
      if (!pos) fail(409, "position_changed");
      else if (BigInt(pos.seq) !== req.expectedPositionSequence) fail(409, "position_changed");
    }
    let quantity = Number(req.quantity);
    if (req.reduceOnly) {
      if (!pos || pos.lots === 0n) fail(422, "no_position_to_reduce");
      else {
        // A long position is closed by selling and a short one by buying; the other side would add
        // to it.
        if ((pos.lots > 0n ? "ASK" : "BID") !== req.side) fail(422, "reduce_only_must_close_the_position");
        // A waiting reduce-only order could outlive its position and then open a new one. Exits
        // are conditional orders instead, checked against the position when they trigger.
        if (req.timeInForce === "GTC" || req.type === "STOP") fail(422, "reduce_only_orders_must_be_ioc_or_fok");
        // Cuts the order to the size held: asking to close 10 lots of a 6-lot position gives an
        // order for 6, which cannot turn the position round.
        quantity = Math.min(quantity, Number(absBig(pos.lots)));
      }
    }
    const leverage = req.leverage ?? pos?.leverage ?? 1;
    if (leverage > m.maxLeverage) fail(422, "leverage_above_maximum");
    if (req.priceTicks !== null && (req.priceTicks < m.lowerTicks || req.priceTicks > m.upperTicks)) fail(422, "price_outside_band");
    if (req.triggerTicks !== null && (req.triggerTicks < m.lowerTicks || req.triggerTicks > m.upperTicks)) fail(422, "trigger_price_outside_band");
    if (req.type === "MARKET" && req.timeInForce === "GTC") fail(422, "market_orders_must_be_ioc_or_fok");
    if (req.type === "STOP" && req.timeInForce !== "GTC") fail(422, "stop_orders_must_be_gtc");
    const mark = rt.fair;
    if (req.type === "STOP") {
      // A buy stop waits for the price to rise to its trigger and a sell stop for it to fall, the
      // same comparison triggerConditionals makes. An order already past its trigger would fire at
      // the next check, so it is refused.
      const reached = req.side === "BID" ? mark >= req.triggerTicks! : mark <= req.triggerTicks!;
      if (reached) fail(422, "stop_price_already_reached");
    }
    const book = this.book(mode, m.marketId);
    // Exit prices sit on the winning side of where the order is expected to fill.
    const expected =
      req.type === "LIMIT" ? req.priceTicks! : req.type === "STOP" ? req.triggerTicks! : ((req.side === "BID" ? book.bestAsk() : book.bestBid()) ?? mark);
    // For a buy expected at 50,000,000 ticks the take-profit has to lie above that price and the
    // stop-loss below it; for a sell it is the other way round. Equality is refused in both cases.
    if (req.takeProfitTicks !== null && (req.side === "BID" ? req.takeProfitTicks <= expected : req.takeProfitTicks >= expected)) fail(422, "invalid_take_profit");
    if (req.stopLossTicks !== null && (req.side === "BID" ? req.stopLossTicks >= expected : req.stopLossTicks <= expected)) fail(422, "invalid_stop_loss");
    if ((req.takeProfitTicks !== null || req.stopLossTicks !== null) && req.reduceOnly) fail(422, "exit_prices_not_allowed_on_reduce_only");
    this.checkRiskLimits(account, pos, req.side, quantity, expected, ctx.now);

    const order: Order = {
      orderId: req.orderId,
      commandId: req.commandId,
      accountKey: account.key,
      userId,
      mode,
      marketId: m.marketId,
      side: req.side,
      type: req.type,
      timeInForce: req.timeInForce,
      status: "RESTING",
      quantityLots: quantity,
      filledLots: 0,
      cancelledLots: 0,
      priceTicks: req.priceTicks,
      triggerTicks: req.triggerTicks,
      leverage,
      amountMinor: req.amountMinor,
      reduceOnly: req.reduceOnly,
      positionId: pos && pos.lots !== 0n ? pos.positionId : null,
      takeProfitTicks: req.takeProfitTicks,
      stopLossTicks: req.stopLossTicks,
      parentOrderId: null,
      filledNotional: 0n,
      fee: 0n,
      realized: 0n,
      reserved: 0n,
      feeReservePerLot: ceilDiv(BigInt(m.upperTicks) * CONTRACT_NUM * WORST_FEE_PPM, MONEY_SCALE * PPM),
      seq: 0,
      createdAt: ctx.now,
      updatedAt: ctx.now,
      triggeredAt: null,
      reason: null,
    };

    // A stop enters no book. It is checked, reserved for at its trigger price and tracked until
    // the mark reaches it, and execute runs only then. The check comes before the sequence number
    // and the reservation, so a refusal leaves both untouched.
    if (req.type === "STOP") {
      const reserve = this.reservationFor(order, quantity);
      if (reserve > this.available(account)) fail(422, "insufficient_available_balance");
      order.seq = ++this.orderSeq;
      order.reserved = reserve;
      account.reserved += reserve;
      this.trackOpen(order);
      this.markAccount(ctx.changes, account);
      this.markOrder(ctx.changes, order);
      return order;
    }

    // A market order may go as far as the band edge on its side: up to upperTicks for a buy, down
    // to lowerTicks for a sell.
    const limit = req.type === "LIMIT" ? req.priceTicks! : req.side === "BID" ? m.upperTicks : m.lowerTicks;
    this.execute(rt, order, account, limit, ctx, true);
    return order;
  }

  /**
   * The user's own limits from the preferences: `maxPositionUsd` caps the exposure of a
   * position, `dailyLossUsd` stops new exposure once the day's realised loss reaches it. Orders
   * that only reduce a position are always allowed.
   */
  private checkRiskLimits(account: Account, pos: Position | undefined, side: Side, lots: number, price: number, now: number): void {
    const held = pos?.lots ?? 0n;
    const after = held + (side === "BID" ? BigInt(lots) : -BigInt(lots));
    // Both size and direction matter. From +5, selling 3 leaves +2 and returns here. Selling 8
    // leaves −3, which is smaller in size but is new exposure on the other side, so the limits
    // below apply.
    if (absBig(after) <= absBig(held) && (held === 0n || (after > 0n) === (held > 0n) || after === 0n)) return;
    const prefs = this.preferences(account.userId);
    // Converts a dollar setting to cents. A missing, non-numeric, zero or negative setting becomes
    // 0, which means no limit.
    const cents = (v: unknown) => (typeof v === "number" && Number.isFinite(v) && v > 0 ? BigInt(Math.round(v * 100)) : 0n);
    const maxPosition = cents(prefs.maxPositionUsd);
    if (maxPosition > 0n && (absBig(after) * BigInt(price) * CONTRACT_NUM) / MONEY_SCALE > maxPosition) fail(422, "position_limit_exceeded");
    const dailyLoss = cents(prefs.dailyLossUsd);
    // A limit of 50 dollars is 5,000 cents, reached when dayNet is −5,000 or lower. Fees count
    // towards it because dayNet includes them.
    if (dailyLoss > 0n && account.day === iso(now).slice(0, 10) && -account.dayNet >= dailyLoss) fail(422, "daily_loss_limit_reached");
  }

  /**
   * Match an order against its book, then rest its remainder (GTC limits) or cancel it.
   * With `strict`, a balance shortfall refuses the order (422) before anything changes;
   * otherwise (a triggered stop) it ends the order as REJECTED.
   */
  private execute(rt: MarketRuntime, order: Order, account: Account, limit: number, ctx: Ctx, strict: boolean): void {
    const book = this.book(order.mode, rt.m.marketId);
    const wanted = order.quantityLots - order.filledLots - order.cancelledLots;
    const takes = book.preview(order.side, wanted, limit, account.key);
    const available = takes.reduce((s, t) => s + t.lots, 0);
    // Fill-or-kill gives up before anything is touched when the previewed lots fall short: 10
    // wanted with 8 available leads to an empty plan and a cancelled order.
    const fok = order.timeInForce === "FOK" && available < wanted;
    const rests = !fok && order.type === "LIMIT" && order.timeInForce === "GTC" && available < wanted;
    const plan = fok ? [] : takes;
    const restLots = rests ? wanted - available : 0;
    // Checked before the book, the order's number or the account changes, which is what allows a
    // strict refusal to be thrown here.
    const required = this.costOf(account, rt.m.marketId, order, plan, restLots);
    if (required > this.available(account)) {
      if (strict) fail(422, "insufficient_available_balance");
      order.status = "REJECTED";
      order.reason = "insufficient_available_balance";
      order.cancelledLots = wanted;
      order.updatedAt = ctx.now;
      // A triggered stop already has its number from placement and keeps it.
      if (!order.seq) order.seq = ++this.orderSeq;
      this.finishOrder(order, account, ctx);
      return;
    }
    // Committed from here on: nothing below refuses.
    if (!order.seq) order.seq = ++this.orderSeq;
    // Price of the deepest level to be filled. The account's own opposite orders are cancelled up
    // to that price, or up to the full limit when the remainder will rest, because a resting
    // remainder must not stand crossed with them.
    const reach = plan.length > 0 ? plan[plan.length - 1].price : null;
    for (const own of book.selfCrossing(order.side, limit, account.key, rests ? limit : reach)) {
      const resting = this.open.get(own.orderId);
      if (resting) this.cancelOpen(resting, "self_trade_prevented", ctx);
    }
    this.trade(rt, book, order, account, plan, ctx);
    // Read again after trade, which has raised filledLots through fill.
    const remaining = order.quantityLots - order.filledLots - order.cancelledLots;
    if (rests && remaining > 0) {
      // Reserved only now, for the lots that rest. The filled part has already paid its margin and
      // fee from the balance.
      order.reserved = this.reservationFor(order, remaining);
      account.reserved += order.reserved;
      this.trackOpen(order);
      book.add(this.restingOf(order));
      order.status = order.filledLots > 0 ? "PARTIALLY_FILLED" : "RESTING";
    } else {
      order.cancelledLots += remaining;
      order.status = order.filledLots === 0 ? "CANCELLED" : order.filledLots === order.quantityLots ? "FILLED" : "PARTIALLY_FILLED";
      if (order.filledLots === 0) order.reason = fok ? "fill_or_kill_not_fillable" : "no_liquidity_within_limit";
      this.untrackOpen(order);
    }
    order.updatedAt = ctx.now;
    this.markOrder(ctx.changes, order);
    this.markAccount(ctx.changes, account);
  }

  /** Margin of the opening part of each take, the fees, and the reservation of a resting rest. */
  private costOf(account: Account, marketId: string, order: Order, takes: readonly Take[], restLots: number): bigint {
    let lots = this.positionsOf(account.key).get(marketId)?.lots ?? 0n;
    const sign = order.side === "BID" ? 1n : -1n;
    let cost = 0n;
    // Follows the position through the takes. Holding +5 and selling 3, then 4: the first take
    // reduces by 3 and leaves +2, the second reduces by 2 and opens 2 short. Margin and taker fee
    // are required for those 2 lots, and the reducing lots add nothing.
    for (const t of takes) {
      const q = BigInt(t.lots);
      const reducing = lots !== 0n && (lots > 0n ? -1n : 1n) === sign ? minBig(absBig(lots), q) : 0n;
      const opening = q - reducing;
      if (opening > 0n) cost += marginFor(opening, BigInt(t.price), order.leverage) + feeFor(opening, BigInt(t.price), TAKER_PPM);
      lots += sign * q;
    }
    if (restLots > 0) cost += this.reservationFor(order, restLots);
    return cost;
  }

  private reservationFor(order: Order, lots: number): bigint {
    // A reduce-only order returns margin instead of needing it, so it holds nothing.
    if (order.reduceOnly) return 0n;
    const price = BigInt(order.priceTicks ?? order.triggerTicks ?? 0);
    const q = BigInt(lots);
    // Margin at the order's own price plus the fixed fee reserve per lot. Margin rounds up, so
    // recomputing it for fewer lots after a partial fill is more exact than scaling the earlier
    // figure down.
    return marginFor(q, price, order.leverage) + q * order.feeReservePerLot;
  }

  /** Carry out the takes of a taker order: both sides' fills, the trade prints. */
  private trade(rt: MarketRuntime, book: OrderBook, taker: Order | null, takerAccount: Account | null, takes: readonly Take[], ctx: Ctx): void {
    if (takes.length === 0) return;
    // The takes are applied to the book before the accounts change, so fills that cancel other
    // orders meet a book without the lots just traded.
    book.execute(takes);
    for (const t of takes) {
      const tradeId = randomUUID();
      this.tradeSeq += 1;
      // The taker is null when the house requotes; then just the maker side has an account to
      // update.
      if (taker && takerAccount) this.fill(rt, takerAccount, taker, t.price, t.lots, "TAKER", tradeId, ctx);
      // A null owner is the house, which keeps no account or position, so its side of a trade is
      // not recorded.
      if (t.maker.owner !== null) {
        const makerOrder = this.open.get(t.maker.orderId);
        const makerAccount = this.accounts.get(t.maker.owner);
        if (makerOrder && makerAccount) {
          // Release, fill, then reserve for the rest. After 4 of 10 lots are filled, the hold for
          // 10 is taken off, the fill pays its real margin and fee, and a hold for 6 goes back.
          // Leaving out the release would count the filled lots twice.
          account_release(makerAccount, makerOrder);
          this.fill(rt, makerAccount, makerOrder, t.price, t.lots, "MAKER", tradeId, ctx);
          const left = makerOrder.quantityLots - makerOrder.filledLots - makerOrder.cancelledLots;
          makerOrder.reserved = left > 0 ? this.reservationFor(makerOrder, left) : 0n;
          makerAccount.reserved += makerOrder.reserved;
          makerOrder.status = left > 0 ? "PARTIALLY_FILLED" : "FILLED";
          makerOrder.updatedAt = ctx.now;
          if (left <= 0) this.untrackOpen(makerOrder);
          this.markOrder(ctx.changes, makerOrder);
          this.markAccount(ctx.changes, makerAccount);
        }
      }
      // Demo trades change demo accounts but stay out of the public price, candles and volume.
      if (book === this.book("real", rt.m.marketId)) this.print(rt, { price: t.price, lots: t.lots }, ctx);
    }
  }

  /** A public trade print: last price, candles, 24-hour figures. */
  private print(rt: MarketRuntime, t: Trade, ctx: Ctx): void {
    rt.lastTrade = t.price;
    // Value in cents: 10 lots at 25,000,000 ticks make 250. This is for the volume figures;
    // account money is computed in bigint.
    const minor = Math.round((t.lots * t.price) / 1_000_000);
    const candle = recordTrade(rt.candles, ctx.now, t.price, t.lots, minor);
    this.markCandle(ctx.changes, rt, candle);
  }

  /** One fill of one user order: position, margin, P&L, fee, the fill row, exit orders. */
  private fill(rt: MarketRuntime, account: Account, order: Order, price: number, lots: number, liquidity: "TAKER" | "MAKER" | "LIQUIDATION", tradeId: string, ctx: Ctx): void {
    const positions = this.positionsOf(account.key);
    let pos = positions.get(rt.m.marketId);
    const q = BigInt(lots);
    const p = BigInt(price);
    const sign = order.side === "BID" ? 1n : -1n;
    let realized = 0n;
    let closedId: string | null = null;
    // True when the fill goes against the position held. A fill in the same direction, or without
    // a position, goes to open_ directly.
    if (pos && pos.lots !== 0n && (pos.lots > 0n ? -1n : 1n) === sign) {
      const size = absBig(pos.lots);
      const r = minBig(size, q);
      // A partial close removes its share of the cost, cut to a whole number. With a cost of 100
      // over 3 lots, closing 1 removes 33 and leaves 67. The last close takes whatever is left, so
      // no rounding remainder survives the position.
      const removedCost = r === size ? pos.cost : (pos.cost * r) / size;
      const released = r === size ? pos.margin : (pos.margin * r) / size;
      const gross = pos.lots > 0n ? p * r - removedCost : removedCost - p * r;
      let pnl = floorDiv(gross * CONTRACT_NUM, MONEY_SCALE);
      if (pnl < -released) pnl = -released; // isolated: a position never loses more than its margin
      pos.lots += sign * r;
      pos.cost -= removedCost;
      pos.margin -= released;
      pos.realized += pnl;
      // Returns the released margin with the result. If 1,000 cents are released against a loss of
      // 1,400, the loss was capped at 1,000 and the credit is 0, so a close cannot lower the
      // balance before the fee.
      account.balance += released + pnl;
      realized = pnl;
      pos.seq = this.tradeSeq;
      pos.updatedAt = ctx.now;
      if (pos.lots === 0n) {
        closedId = pos.positionId;
        // Removed before the exits are cancelled, and `pos` is cleared, so lots beyond the old
        // size open a position with a new id and no exits are attached to the closed one.
        positions.delete(rt.m.marketId);
        this.markPosition(ctx.changes, pos, true);
        this.cancelExits(account, rt.m.marketId, pos.positionId, ctx);
        pos = undefined;
      } else this.markPosition(ctx.changes, pos);
      const opening = q - r;
      // Turning a position round: selling 8 against +5 closes 5 above and opens 3 short here, at
      // the fill price and with this order's leverage.
      if (opening > 0n) pos = this.open_(account, rt, order, opening, p, ctx);
    } else {
      pos = this.open_(account, rt, order, q, p, ctx, pos);
    }
    const ppm = liquidity === "MAKER" ? MAKER_PPM : TAKER_PPM;
    let fee = feeFor(q, p, ppm);
    // A liquidated account may not be able to pay the full fee. The fee is cut to what the balance
    // holds, or to 0 when nothing is there, so a liquidation fee does not push the balance below
    // zero.
    if (liquidity === "LIQUIDATION" && fee > account.balance) fee = account.balance > 0n ? account.balance : 0n;
    account.balance -= fee;
    const day = iso(ctx.now).slice(0, 10);
    // The day is rolled over by its first fill, so no timer at midnight is needed.
    if (account.day !== day) {
      account.day = day;
      account.dayNet = 0n;
    }
    account.dayNet += realized - fee;
    order.filledLots += lots;
    order.filledNotional += q * p;
    order.fee += fee;
    order.realized += realized;
    order.updatedAt = ctx.now;
    // After a turn-round this is the new position; after a plain close it is the one just closed,
    // so the fill row still says what it closed.
    const positionId = pos?.positionId ?? closedId;
    if (!order.positionId) order.positionId = positionId;
    // Increases by one per user fill and serves as the cursor of fillsPage.
    this.fillSeq += 1;
    const row = {
      fillId: randomUUID(),
      tradeId,
      orderId: order.orderId,
      marketId: rt.m.marketId,
      symbol: rt.m.symbol,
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
      sequence: String(this.fillSeq),
      createdAt: iso(ctx.now),
    };
    ctx.changes.fills.push({ seq: this.fillSeq, accountKey: account.key, json: JSON.stringify(row) });
    if (pos) this.attachExits(account, rt, order, pos, ctx);
  }

  private open_(account: Account, rt: MarketRuntime, order: Order, q: bigint, p: bigint, ctx: Ctx, existing?: Position): Position {
    const positions = this.positionsOf(account.key);
    let pos = existing;
    // Adding to a position passes it in as `existing` and keeps its id. Otherwise a new one is
    // made and stored under the market, where nothing may remain from an earlier position.
    if (!pos) {
      pos = {
        positionId: randomUUID(),
        accountKey: account.key,
        marketId: rt.m.marketId,
        lots: 0n,
        cost: 0n,
        margin: 0n,
        leverage: order.leverage,
        seq: 0,
        realized: 0n,
        openedAt: ctx.now,
        updatedAt: ctx.now,
      };
      positions.set(rt.m.marketId, pos);
    }
    // Taken at the actual fill price. This method does not check the balance: takers were checked
    // through costOf, and resting orders had their reservation released just before.
    const margin = marginFor(q, p, order.leverage);
    account.balance -= margin;
    pos.margin += margin;
    pos.cost += q * p;
    pos.lots += order.side === "BID" ? q : -q;
    pos.leverage = order.leverage;
    pos.seq = this.tradeSeq;
    pos.updatedAt = ctx.now;
    this.markPosition(ctx.changes, pos);
    return pos;
  }

  /** Take-profit and stop-loss of a filled order become reduce-only conditional orders. */
  private attachExits(account: Account, rt: MarketRuntime, parent: Order, pos: Position, ctx: Ctx): void {
    // Exits belong to orders that open exposure. Closing orders and the exits themselves stop
    // here, so an exit cannot produce further exits.
    if (parent.reduceOnly || parent.parentOrderId) return;
    const exits: [OrderType, number | null][] = [
      ["TAKE_PROFIT", parent.takeProfitTicks],
      ["STOP_LOSS", parent.stopLossTicks],
    ];
    for (const [type, trigger] of exits) {
      if (trigger === null) continue;
      // Runs on each fill of the parent and arrives at the same id, so a second partial fill finds
      // the first child instead of making another.
      const id = derivedId(`${parent.orderId}:${type}`);
      let child = this.open.get(id);
      if (!child) {
        if (this.storedOrder(id)) continue; // already triggered or cancelled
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
          positionId: pos.positionId,
          takeProfitTicks: null,
          stopLossTicks: null,
          parentOrderId: parent.orderId,
          filledNotional: 0n,
          fee: 0n,
          realized: 0n,
          reserved: 0n,
          seq: ++this.orderSeq,
          createdAt: ctx.now,
          updatedAt: ctx.now,
          triggeredAt: null,
          reason: null,
        };
        this.trackOpen(child);
      }
      // The exit covers what the parent has filled so far. A parent filled for 4 lots and later
      // for 3 more has exits for 4, then 7.
      child.quantityLots = parent.filledLots;
      child.updatedAt = ctx.now;
      this.markOrder(ctx.changes, child);
    }
  }

  /** A position closed: its exit orders have nothing left to close. */
  private cancelExits(account: Account, marketId: string, positionId: string, ctx: Ctx): void {
    // Works on a copy because cancelOpen removes ids from the set being read. The position id has
    // to match too, so plain orders in the same market are left alone.
    for (const id of [...(this.openByAccount.get(account.key) ?? [])]) {
      const o = this.open.get(id);
      if (o && o.marketId === marketId && o.reduceOnly && o.positionId === positionId && CONDITIONAL.has(o.type)) this.cancelOpen(o, "position_closed", ctx);
    }
  }

  private cancelOpen(order: Order, reason: string, ctx: Ctx): void {
    const account = this.accounts.get(order.accountKey)!;
    // The release has to come before the order's own figure is set to 0, or the amount would stay
    // reserved on the account for good.
    account_release(account, order);
    order.reserved = 0n;
    // Everything not filled counts as cancelled, so nothing remains: an order of 10 with 4 filled
    // ends with 6 cancelled.
    order.cancelledLots = order.quantityLots - order.filledLots;
    order.status = "CANCELLED";
    order.reason = reason;
    order.updatedAt = ctx.now;
    this.untrackOpen(order);
    this.book(order.mode, order.marketId).remove(order.orderId);
    this.markOrder(ctx.changes, order);
    this.markAccount(ctx.changes, account);
  }

  private finishOrder(order: Order, account: Account, ctx: Ctx): void {
    this.untrackOpen(order);
    this.markOrder(ctx.changes, order);
    this.markAccount(ctx.changes, account);
  }

  /** Cancel an open order of this account; answers the order's record. */
  cancelOrder(userId: string, mode: AccountMode, orderId: string, ctx: Ctx): Order {
    const key = `${userId}:${mode}`;
    const order = this.open.get(orderId);
    if (!order) {
      const past = this.findOrder(orderId);
      // An order of another account, or of the user's other mode, gets the same answer as an id
      // that does not exist.
      if (!past || past.accountKey !== key) fail(404, "order_not_found");
      else fail(409, past.status === "FILLED" ? "order_already_filled" : "order_already_closed");
    } else if (order.accountKey !== key) fail(404, "order_not_found");
    this.cancelOpen(order!, "cancelled_by_user", ctx);
    return order!;
  }

  // ---------------------------------------------------------------------------------------
  // Simulator
  // ---------------------------------------------------------------------------------------

  /** Advance the simulation to now: prices, house quotes, triggers, liquidations, activity. */
  tick(): void {
    const ctx = this.newCtx();
    // If the clock has gone back the elapsed time is taken as 0. Prices then stay put, but quotes,
    // triggers and liquidations are still worked through.
    const dt = Math.max(0, ctx.now - this.lastTick);
    this.lastTick = ctx.now;
    const model = this.o.model ?? DEFAULT_MODEL;
    if (dt > 0) {
      for (const rt of this.markets) {
        // Pairs are left out because afterPriceChange derives their price from the legs once these
        // have moved.
        if (rt.m.legs) continue;
        rt.fair = step(rt.fair, rt.m.referenceTicks, rt.m.lowerTicks, rt.m.upperTicks, dt, model, rt.rnd);
      }
    }
    this.afterPriceChange(ctx, true);
    this.commit(ctx);
  }

  private lastMarketSave = 0;

  /** Keep the markets' moving state (fair price, last trade) on disk for the next start. */
  saveMarkets(): void {
    const ctx = this.newCtx();
    for (const rt of this.markets) this.markMarket(ctx.changes, rt);
    this.lastMarketSave = ctx.now;
    this.commit(ctx);
  }

  private afterPriceChange(ctx: Ctx, activity: boolean, persist = false): void {
    // Prices move every tick; they are written every half minute, reference changes at once.
    const save = persist || ctx.now - this.lastMarketSave >= 30_000;
    if (save) this.lastMarketSave = ctx.now;
    // Pair prices are brought up to date in a loop of their own, so the work on markets below sees
    // prices that fit together whatever the order of the list.
    for (const rt of this.markets) {
      if (!rt.m.legs) continue;
      const [l, r] = rt.m.legs.map((id) => this.marketById.get(id)!);
      rt.fair = this.pairFair(rt, l, r);
    }
    for (const rt of this.markets) {
      // Order matters: quotes move to the new price first, so triggered orders meet current
      // liquidity, and liquidation then looks at the positions that are left after those orders.
      for (const mode of MODES) this.requote(rt, mode, ctx);
      this.triggerConditionals(rt, ctx);
      this.liquidate(rt, ctx);
      // Draws a number only when background activity is wanted. The prints it leads to touch
      // public figures alone: no book, order or position changes.
      if (activity && this.rnd.next() < this.o.activity) {
        const q = this.quotingOf(rt);
        const spread = Math.round((rt.fair * q.halfSpreadPpm) / 1e6);
        const price = this.rnd.next() < 0.5 ? rt.fair - spread : rt.fair + spread;
        // Up to a quarter of the best level's size. With 500,000 cents per level and a lot worth
        // 50 cents, the level is 10,000 lots and the print is between 1 and 2,500.
        const lots = 1 + Math.floor(this.rnd.next() * Math.max(1, q.levelNotionalMinor / Math.max(1, rt.fair / 1_000_000) / 4));
        this.print(rt, { price: Math.max(rt.m.lowerTicks, Math.min(rt.m.upperTicks, price)), lots }, ctx);
      }
      // Marked after the market's work is done, so the saved last trade includes prints made in
      // this pass.
      if (save) this.markMarket(ctx.changes, rt);
    }
    this.publicVersion += 1;
  }

  private quotingOf(rt: MarketRuntime): QuotingSettings {
    return rt.quoting ?? this.o.quoting;
  }

  /** Replace the house quotes of one book around the fair price; they may fill resting orders. */
  private requote(rt: MarketRuntime, mode: AccountMode, ctx: Ctx): void {
    const book = this.book(mode, rt.m.marketId);
    // The old quotes go first, whatever the settings. Switching quoting off therefore clears the
    // house from the book, and new quotes do not meet the previous ones.
    book.removeOwner(null);
    const q = this.quotingOf(rt);
    if (q.levelNotionalMinor <= 0 || q.levels <= 0) return;
    const lotValueMinor = rt.fair / 1_000_000; // cents per lot at the fair price
    const grid = 100; // quotes on a grid of 0.0001 points
    for (let i = 0; i < q.levels; i += 1) {
      const offset = (q.halfSpreadPpm + i * q.levelStepPpm) / 1e6;
      // The lots follow the value: at a fair price of 50,000,000 ticks a lot is worth 50 cents, so
      // the second level of 500,000 × 1.5 = 750,000 cents is 15,000 lots. At least one lot is
      // quoted.
      const lots = Math.max(1, Math.round((q.levelNotionalMinor * (1 + i * 0.5)) / lotValueMinor));
      for (const side of ["BID", "ASK"] as Side[]) {
        const raw = side === "BID" ? rt.fair * (1 - offset) : rt.fair * (1 + offset);
        // Bids round down and asks up, away from the fair price, so the grid cannot narrow the
        // spread.
        const price = side === "BID" ? Math.floor(raw / grid) * grid : Math.ceil(raw / grid) * grid;
        if (price < rt.m.lowerTicks || price > rt.m.upperTicks) continue;
        // Users' resting orders that the new quote crosses are filled first, as makers at their
        // own price. Just the lots left over are added to the book as a house quote.
        const takes = book.preview(side, lots, price, null);
        this.trade(rt, book, null, null, takes, ctx);
        const left = lots - takes.reduce((s, t) => s + t.lots, 0);
        if (left > 0) book.add({ orderId: `house-${mode}-${rt.m.marketId}-${side}-${i}`, owner: null, side, price, remaining: left, seq: 0 });
      }
    }
  }

  private triggerConditionals(rt: MarketRuntime, ctx: Ctx): void {
    const mark = rt.fair;
    const due: Order[] = [];
    for (const id of this.conditionals.get(rt.m.marketId) ?? []) {
      const o = this.open.get(id);
      if (!o || o.triggerTicks === null) continue;
      // Tells whether the trigger is reached from below. A buy stop, a take-profit that sells and
      // a stop-loss that buys wait for the price to rise; their opposites wait for it to fall. For
      // a long position the take-profit fires on the way up and the stop-loss on the way down.
      const above = o.type === "STOP" ? o.side === "BID" : o.type === "TAKE_PROFIT" ? o.side === "ASK" : o.side === "BID";
      if (above ? mark >= o.triggerTicks : mark <= o.triggerTicks) due.push(o);
    }
    // Collected first and run afterwards, because running them alters the set being read. The
    // sequence number makes older orders go first when several are due.
    due.sort((a, b) => a.seq - b.seq);
    for (const o of due) {
      if (!this.open.has(o.orderId)) continue; // cancelled by a sibling
      const account = this.accounts.get(o.accountKey)!;
      // Frees the order's own reservation before execute checks the balance. Otherwise the stop
      // would have to be affordable a second time on top of the money held for it.
      account_release(account, o);
      o.reserved = 0n;
      o.triggeredAt = ctx.now;
      // Taken out of the open orders before it runs, so the sibling loop below does not find the
      // order itself and it cannot trigger twice.
      this.untrackOpen(o);
      if (o.reduceOnly) {
        const pos = this.positionsOf(account.key).get(o.marketId);
        // The position may have been closed and another opened since. Comparing ids keeps an old
        // exit from closing the newer position.
        if (!pos || pos.lots === 0n || pos.positionId !== o.positionId) {
          o.status = "CANCELLED";
          o.reason = "position_closed";
          o.cancelledLots = o.quantityLots - o.filledLots;
          this.finishOrder(o, account, ctx);
          continue;
        }
        // Cuts the exit to what is still held. If the parent filled 7 lots and 5 of them have been
        // closed by hand, the exit sells 2 and does not open a position the other way.
        o.quantityLots = Math.min(o.quantityLots, Number(absBig(pos.lots)));
        // One exit fired: its sibling is cancelled.
        for (const id of [...(this.openByAccount.get(account.key) ?? [])]) {
          const sib = this.open.get(id);
          if (sib && sib.parentOrderId && sib.parentOrderId === o.parentOrderId) this.cancelOpen(sib, "sibling_triggered", ctx);
        }
      }
      // From here the order behaves like a market order, bounded only by the band edge. It is not
      // a limit order, so execute cancels what finds no liquidity.
      const limit = o.side === "BID" ? rt.m.upperTicks : rt.m.lowerTicks;
      // Not strict: there is no request left to refuse, so a shortage of funds ends the order as
      // REJECTED and the loop goes on to the next one.
      this.execute(rt, o, account, limit, ctx, false);
    }
  }

  private liquidate(rt: MarketRuntime, ctx: Ctx): void {
    const mark = BigInt(rt.fair);
    const mm = rt.m.margin.maintenanceMarginPpm;
    for (const [accountKey, positions] of this.positions) {
      const pos = positions.get(rt.m.marketId);
      if (!pos || pos.lots === 0n) continue;
      const size = absBig(pos.lots);
      // Kept in cents × MONEY_SCALE, like the maintenance figure below, so the two are compared
      // without first rounding to cents.
      const equity = pos.margin * MONEY_SCALE + (pos.lots > 0n ? mark * size - pos.cost : pos.cost - mark * size) * CONTRACT_NUM;
      const maintenance = ceilDiv(mm * size * mark * CONTRACT_NUM, PPM);
      // Equality is enough to liquidate. With 1,000 cents of margin and a maintenance need of 250,
      // a loss of 749 leaves 251 and the position stays; a loss of 750 closes it.
      if (equity > maintenance) continue;
      const account = this.accounts.get(accountKey)!;
      // Made for the record and filled in one step at the mark price, outside the book. It is not
      // tracked as open and skips the balance check, so thin liquidity cannot delay a liquidation.
      const order: Order = {
        orderId: randomUUID(),
        commandId: null,
        accountKey,
        userId: account.userId,
        mode: account.mode,
        marketId: rt.m.marketId,
        side: pos.lots > 0n ? "ASK" : "BID",
        type: "MARKET",
        timeInForce: "IOC",
        status: "FILLED",
        quantityLots: Number(size),
        filledLots: 0,
        cancelledLots: 0,
        priceTicks: null,
        triggerTicks: null,
        leverage: pos.leverage,
        amountMinor: null,
        reduceOnly: true,
        positionId: pos.positionId,
        takeProfitTicks: null,
        stopLossTicks: null,
        parentOrderId: null,
        filledNotional: 0n,
        fee: 0n,
        realized: 0n,
        reserved: 0n,
        feeReservePerLot: 0n,
        seq: ++this.orderSeq,
        createdAt: ctx.now,
        updatedAt: ctx.now,
        triggeredAt: ctx.now,
        reason: "liquidation",
      };
      // trade() is not involved here, so the trade number has to be raised by hand before fill
      // stamps it on the position.
      this.tradeSeq += 1;
      this.fill(rt, account, order, rt.fair, Number(size), "LIQUIDATION", randomUUID(), ctx);
      this.markOrder(ctx.changes, order);
      this.markAccount(ctx.changes, account);
    }
  }

  /** Development control: set an index's fair price (pairs follow their legs). */
  setPrice(marketId: string, priceTicks: number): void {
    const rt = this.marketById.get(marketId) ?? fail(404, "market_not_found");
    if (rt.m.legs) fail(422, "pair_prices_follow_their_legs");
    if (priceTicks < rt.m.lowerTicks || priceTicks > rt.m.upperTicks) fail(422, "price_outside_band");
    rt.fair = priceTicks;
    const ctx = this.newCtx();
    // Saves the market at once and leaves out background prints, so the control has no random
    // effect on the public figures.
    this.afterPriceChange(ctx, false, true);
    this.commit(ctx);
  }

  /** Development control: depth of the house quotes in one market (null: the default). */
  setQuoting(marketId: string, quoting: QuotingSettings | null): void {
    const rt = this.marketById.get(marketId) ?? fail(404, "market_not_found");
    // Lives in memory and is used by every later requote of this market until it is set to null or
    // the process ends.
    rt.quoting = quoting;
    const ctx = this.newCtx();
    for (const mode of MODES) this.requote(rt, mode, ctx);
    this.publicVersion += 1;
    this.commit(ctx);
  }

  /**
   * A verified result for one index: new reference (random when not given), band around it,
   * new version and hash; pairs with this leg follow. Resting orders priced outside the new
   * band are cancelled.
   */
  recalibrateMarket(marketId?: string, referenceTicks?: number): MarketState {
    const indices = this.markets.filter((r) => !r.m.legs);
    const rt = marketId ? (this.marketById.get(marketId) ?? fail(404, "market_not_found")) : indices[Math.floor(this.rnd.next() * indices.length)];
    if (rt.m.legs) fail(422, "pair_references_follow_their_legs");
    const ctx = this.newCtx();
    // A random move is held within ±4%, and the exponential below keeps the new reference
    // positive. It is drawn even when a reference is given.
    const move = Math.max(-0.04, Math.min(0.04, 0.015 * this.rnd.gauss()));
    const target = referenceTicks ?? Math.round(rt.m.referenceTicks * Math.exp(move));
    // Has to be computed before recalibrate receives the market and its new reference.
    const ratio = target / rt.m.referenceTicks;
    recalibrate(rt.m, target, ctx.now);
    // The fair price keeps its relative distance from the reference. With the reference going from
    // 50,000,000 to 52,000,000 the ratio is 1.04, and a fair price of 51,000,000 becomes
    // 53,040,000 before it is fitted into the new band.
    rt.fair = insideBand(rt.fair * ratio, rt.m.lowerTicks, rt.m.upperTicks);
    const touched = [rt];
    for (const pair of this.markets) {
      if (!pair.m.legs?.includes(rt.m.marketId)) continue;
      const [l, r] = pair.m.legs.map((id) => this.marketById.get(id)!);
      const previous = pair.m.referenceTicks;
      derivePairBand(pair.m, l.m, r.m);
      // Percentage change to four decimals: from 50,000,000 to 51,000,000 gives 0.02, then 20,000,
      // then 2. The previous reference was read before derivePairBand for this purpose.
      pair.m.indexChangePct = Math.round((pair.m.referenceTicks / previous - 1) * 1_000_000) / 10_000;
      pair.m.version += 1;
      pair.m.referenceAt = ctx.now;
      pair.m.references.push({ at: ctx.now, referenceTicks: pair.m.referenceTicks });
      // Taken last, once the band, version and reference hold their new values.
      pair.m.hash = marketHash(pair.m);
      touched.push(pair);
    }
    for (const t of touched) {
      for (const o of [...this.open.values()]) {
        if (o.marketId !== t.m.marketId) continue;
        const price = o.priceTicks ?? o.triggerTicks;
        // Exit orders are kept even when their trigger now lies outside the band, since cancelling
        // them would strip a position of its protection. Doing this before afterPriceChange keeps
        // the new quotes from filling orders that are about to be cancelled.
        if (price !== null && !o.reduceOnly && (price < t.m.lowerTicks || price > t.m.upperTicks)) this.cancelOpen(o, "outside_new_band", ctx);
      }
    }
    this.afterPriceChange(ctx, false, true);
    this.commit(ctx);
    return rt.m;
  }

  // ---------------------------------------------------------------------------------------
  // Funding
  // ---------------------------------------------------------------------------------------

  deposit(userId: string, amountMinor: bigint, token: string): JsonObject {
    // Opens and commits a context of its own, unlike withdraw, which works inside the context of
    // the funding command that calls it.
    const ctx = this.newCtx();
    const account = this.account(userId, "real", ctx);
    account.balance += amountMinor;
    this.markAccount(ctx.changes, account);
    const id = randomUUID();
    const record = { id, userId, token, blockchain: "POLYGON", amountMinor: String(amountMinor), state: "credited", createdAt: iso(ctx.now) };
    ctx.changes.deposits.push({ id, userId, json: JSON.stringify(record) });
    this.commit(ctx);
    return { ...record, balanceMinor: String(account.balance), availableToTradeMinor: String(this.available(account)) };
  }

  /** Hold the amount of a withdrawal request: it leaves the balance at once. */
  withdraw(userId: string, amountMinor: bigint, details: JsonObject, ctx: Ctx): JsonObject {
    const account = this.account(userId, "real", ctx);
    // Compared with the available sum, so money reserved for open orders cannot be withdrawn from
    // under them.
    if (amountMinor > this.available(account)) fail(422, "insufficient_available_balance");
    account.balance -= amountMinor;
    account.pendingWithdrawal += amountMinor;
    this.markAccount(ctx.changes, account);
    const id = randomUUID();
    this.withdrawalSeq += 1;
    const record: JsonObject = { id, state: "pending", ...details, amountMinor: String(amountMinor), createdAt: iso(ctx.now) };
    ctx.changes.withdrawals.set(id, { userId, seq: this.withdrawalSeq, json: JSON.stringify({ ...record, userId }) });
    return record;
  }

  /**
   * Development control standing in for the payment processor: a pending request is approved,
   * then sent (the hold leaves the account), or rejected (the hold returns to the balance).
   */
  async settleWithdrawal(id: string, state: "approved" | "sent" | "rejected"): Promise<JsonObject> {
    await this.flushed();
    const row = this.o.store.withdrawalById(id) ?? fail(404, "withdrawal_not_found");
    const record = JSON.parse(row.json) as JsonObject & { userId: string; state: string; amountMinor: string };
    const allowed: Record<string, string[]> = { approved: ["pending"], sent: ["pending", "approved"], rejected: ["pending", "approved"] };
    if (!allowed[state].includes(record.state)) fail(409, "withdrawal_state_does_not_allow_this");
    const ctx = this.newCtx();
    const account = this.account(record.userId, "real", ctx);
    const amount = BigInt(record.amountMinor);
    // Approval moves no money. For a request of 5,000 cents, both later states take 5,000 off the
    // pending sum, and a rejection also adds it to the balance.
    if (state !== "approved") account.pendingWithdrawal -= amount;
    if (state === "rejected") account.balance += amount;
    this.markAccount(ctx.changes, account);
    const next: JsonObject = { ...record, state, updatedAt: iso(ctx.now) };
    if (state === "sent") next.transactionHash = `0x${randomUUID().replace(/-/g, "")}${randomUUID().replace(/-/g, "")}`;
    // Keeps the original sequence number, so the request stays at its place in the paged list as
    // its state changes.
    ctx.changes.withdrawals.set(id, { userId: record.userId, seq: row.seq, json: JSON.stringify(next) });
    this.commit(ctx);
    await this.flushed();
    const { userId: _owner, ...view } = next;
    return view;
  }

  async withdrawals(userId: string, cursor: string | undefined, limit: number) {
    const before = cursor === undefined ? Number.MAX_SAFE_INTEGER : Number(cursor);
    if (!Number.isSafeInteger(before)) fail(400, "invalid_cursor");
    // Pages are read from the store, which does not see changes that are still waiting in the
    // batch.
    await this.flushed();
    // Asks for one row more than the page holds. The extra row is not returned; it only tells
    // whether a next page exists.
    const rows = this.o.store.withdrawalsPage(userId, before, limit + 1);
    const page = rows.slice(0, limit);
    return {
      items: page.map((r) => {
        const { userId: _owner, ...record } = JSON.parse(r.json);
        return record;
      }),
      nextCursor: rows.length > limit ? encodeCursor(String(page[page.length - 1].seq)) : "",
    };
  }

  // ---------------------------------------------------------------------------------------
  // Views
  // ---------------------------------------------------------------------------------------

  orderView(o: Order): JsonObject {
    const remaining = OPEN_STATUSES.has(o.status) ? o.quantityLots - o.filledLots - o.cancelledLots : 0;
    const view: JsonObject = {
      orderId: o.orderId,
      commandId: o.commandId,
      marketId: o.marketId,
      symbol: this.marketById.get(o.marketId)?.m.symbol ?? "",
      accountMode: o.mode,
      side: o.side,
      type: o.type,
      timeInForce: o.timeInForce,
      status: o.status,
      quantityLots: String(o.quantityLots),
      filledQuantityLots: String(o.filledLots),
      remainingQuantityLots: String(remaining),
      cancelledQuantityLots: String(o.cancelledLots),
      leverage: o.leverage,
      reduceOnly: o.reduceOnly,
      feeMinor: String(o.fee),
      realizedPnlMinor: String(o.realized),
      reservedMarginMinor: String(o.reserved),
      createdAt: iso(o.createdAt),
      updatedAt: iso(o.updatedAt),
    };
    // Whole-number division drops the fraction: 2 lots at 100 and 1 at 101 give 301 / 3 = 100. It
    // is guarded because an order without fills would divide by zero.
    if (o.filledLots > 0) view.averageFillPriceTicks = String(o.filledNotional / BigInt(o.filledLots));
    if (o.priceTicks !== null) view.priceTicks = String(o.priceTicks);
    if (o.triggerTicks !== null) view.triggerTicks = String(o.triggerTicks);
    if (o.takeProfitTicks !== null) view.takeProfitTicks = String(o.takeProfitTicks);
    if (o.stopLossTicks !== null) view.stopLossTicks = String(o.stopLossTicks);
    if (o.amountMinor !== null) view.amountMinor = o.amountMinor;
    if (o.positionId !== null) view.positionId = o.positionId;
    if (o.parentOrderId !== null) view.parentOrderId = o.parentOrderId;
    if (o.triggeredAt !== null) view.triggeredAt = iso(o.triggeredAt);
    if (o.reason !== null) view.reason = o.reason;
    return view;
  }

  private positionView(p: Position, rt: MarketRuntime): JsonObject {
    // Needs a position with lots, since the size is a divisor below; positionsPage filters out
    // empty ones.
    const size = absBig(p.lots);
    const mark = BigInt(rt.fair);
    const upnl = this.unrealized(p, rt);
    const mm = rt.m.margin.maintenanceMarginPpm;
    let liquidation: bigint | null;
    if (p.lots > 0n) {
      // Solves equity = maintenance for the price. Counting one tick per lot as one cent, 10 lots
      // with cost 1,000, margin 100 and 5% maintenance give 900 / 9.5 = 94.7, shown as 95. If the
      // margin covers the whole cost there is no such price, and the field is left out.
      const num = (p.cost * CONTRACT_NUM - p.margin * MONEY_SCALE) * PPM;
      liquidation = num > 0n ? ceilDiv(num, size * CONTRACT_NUM * (PPM - mm)) : null;
    } else {
      // The short side, where losses grow as the price rises: with the same figures, 1,100 / 10.5
      // = 104.7, shown as 104. Both sides round towards the entry price, so the figure shown is
      // reached no later than the real threshold.
      liquidation = ((p.cost * CONTRACT_NUM + p.margin * MONEY_SCALE) * PPM) / (size * CONTRACT_NUM * (PPM + mm));
    }
    // The entry price is the average cost rounded to the nearest tick: a cost of 302 over 3 lots
    // gives (604 + 3) / 6 = 101.
    const view: JsonObject = {
      positionId: p.positionId,
      marketId: p.marketId,
      symbol: rt.m.symbol,
      side: p.lots > 0n ? "LONG" : "SHORT",
      positionLots: String(p.lots),
      entryPriceTicks: String((p.cost * 2n + size) / (size * 2n)),
      markPriceTicks: String(mark),
      heldMarginMinor: String(p.margin),
      leverage: p.leverage,
      notionalMinor: String((size * mark * CONTRACT_NUM) / MONEY_SCALE),
      unrealizedPnlMinor: String(upnl),
      realizedPnlMinor: String(p.realized),
      maintenanceMarginMinor: String(ceilDiv(mm * size * mark * CONTRACT_NUM, PPM * MONEY_SCALE)),
      lastTradeSequence: String(p.seq),
      openedAt: iso(p.openedAt),
      updatedAt: iso(p.updatedAt),
    };
    if (liquidation !== null) view.liquidationPriceTicks = String(liquidation);
    return view;
  }

  private unrealized(p: Position, rt: MarketRuntime): bigint {
    const size = absBig(p.lots);
    const mark = BigInt(rt.fair);
    const gross = p.lots > 0n ? mark * size - p.cost : p.cost - mark * size;
    // Uses the same rounding as the realised result in fill, but without the cap at the margin, so
    // the figure shown can exceed what the position can really lose.
    return floorDiv(gross * CONTRACT_NUM, MONEY_SCALE);
  }

  portfolio(userId: string, mode: AccountMode): JsonObject {
    const a = this.account(userId, mode);
    let used = 0n;
    let upnl = 0n;
    let equityPositions = 0n;
    for (const p of this.positionsOf(a.key).values()) {
      const rt = this.marketById.get(p.marketId)!;
      const u = this.unrealized(p, rt);
      used += p.margin;
      upnl += u;
      const e = p.margin + u;
      // Margin is isolated, so a position adds at least 0 to equity. With 1,000 cents of margin
      // and −1,400 unrealised it adds nothing, while the P&L total still shows −1,400.
      equityPositions += e > 0n ? e : 0n;
    }
    return {
      assetCode: "USD",
      accountMode: mode,
      balanceMinor: String(a.balance),
      availableToTradeMinor: String(this.available(a)),
      equityMinor: String(a.balance + equityPositions),
      unrealizedPnlMinor: String(upnl),
      usedMarginMinor: String(used),
      reservedMarginMinor: String(a.reserved),
      pendingWithdrawalMinor: String(a.pendingWithdrawal),
      updatedAt: iso(this.o.now()),
    };
  }

  positionsPage(userId: string, mode: AccountMode, cursor: string | undefined, limit: number) {
    const a = this.account(userId, mode);
    const rows = [...this.positionsOf(a.key).values()]
      .filter((p) => p.lots !== 0n)
      .map((p) => ({ key: `${String(p.openedAt).padStart(15, "0")}:${p.positionId}`, p }))
      .sort((x, y) => (x.key < y.key ? -1 : 1));
    // The cursor is the key of the last row served. The padded opening time makes text order equal
    // time order, and the id settles ties. When no key is larger, findIndex gives −1 and the page
    // is empty.
    const start = cursor === undefined ? 0 : rows.findIndex((r) => r.key > cursor);
    const page = start < 0 ? [] : rows.slice(start, start + limit);
    const more = start >= 0 && start + limit < rows.length;
    return {
      items: page.map((r) => this.positionView(r.p, this.marketById.get(r.p.marketId)!)),
      nextCursor: more ? encodeCursor(page[page.length - 1].key) : "",
    };
  }

  /** Open orders, newest first; `conditionalOnly` lists the stop and exit orders alone. */
  ordersPage(userId: string, mode: AccountMode, cursor: string | undefined, limit: number, conditionalOnly = false) {
    const key = `${userId}:${mode}`;
    const before = cursor === undefined ? Number.MAX_SAFE_INTEGER : Number(cursor);
    if (!Number.isSafeInteger(before)) fail(400, "invalid_cursor");
    // Read from memory, so orders not yet on disk are included and there is no need to wait for a
    // write.
    const rows = [...(this.openByAccount.get(key) ?? [])]
      .map((id) => this.open.get(id)!)
      .filter((o) => o.seq < before && (!conditionalOnly || CONDITIONAL.has(o.type)))
      .sort((x, y) => y.seq - x.seq);
    const page = rows.slice(0, limit);
    return {
      items: page.map((o) => this.orderView(o)),
      nextCursor: rows.length > limit ? encodeCursor(String(page[page.length - 1].seq)) : "",
    };
  }

  async fillsPage(userId: string, mode: AccountMode, cursor: string | undefined, limit: number) {
    const before = cursor === undefined ? Number.MAX_SAFE_INTEGER : Number(cursor);
    if (!Number.isSafeInteger(before)) fail(400, "invalid_cursor");
    // Fills are not kept in memory, so the page waits until the open batch is on disk.
    await this.flushed();
    const rows = this.o.store.fillsPage(`${userId}:${mode}`, before, limit + 1);
    const page = rows.slice(0, limit);
    return {
      items: page.map((r) => JSON.parse(r.json)),
      nextCursor: rows.length > limit ? encodeCursor(String(page[page.length - 1].seq)) : "",
    };
  }

  // ---------------------------------------------------------------------------------------
  // Public market data
  // ---------------------------------------------------------------------------------------

  marketItem(rt: MarketRuntime): JsonObject {
    const m = rt.m;
    const now = this.o.now();
    const s = statistics(rt.candles, now, rt.lastTrade);
    const item: JsonObject = {
      marketId: m.marketId,
      marketVersion: String(m.version),
      marketHash: m.hash,
      symbol: m.symbol,
      entityId: m.entityId,
      displayName: m.displayName,
      kind: m.kind,
      status: "RUNNING",
      tradable: true,
      launchEligible: true,
      referenceTicks: String(m.referenceTicks),
      lowerTicks: String(m.lowerTicks),
      upperTicks: String(m.upperTicks),
      markPriceTicks: String(rt.fair),
      terms: {
        priceDecimals: String(PRICE_DECIMALS),
        quoteMinorPerIndexUnitPerLot: CONTRACT_MINOR_PER_POINT,
        minimumOrderLots: String(MINIMUM_ORDER_LOTS),
        maximumOrderLots: String(MAXIMUM_ORDER_LOTS),
        feePolicyVersion: FEE_POLICY.policyVersion,
      },
      feePolicy: { ...FEE_POLICY },
      marginPolicy: {
        initialMarginPpm: String(m.margin.initialMarginPpm),
        maintenanceMarginPpm: String(m.margin.maintenanceMarginPpm),
      },
      maxLeverage: m.maxLeverage,
      statistics: {
        lastPriceTicks: s.lastPriceTicks === null ? null : String(s.lastPriceTicks),
        changePct24h: s.changePct24h,
        volumeMinor24h: String(s.volumeMinor24h),
        rangePct24h: s.rangePct24h,
        highPriceTicks24h: s.highPriceTicks24h === null ? null : String(s.highPriceTicks24h),
        lowPriceTicks24h: s.lowPriceTicks24h === null ? null : String(s.lowPriceTicks24h),
      },
      referenceUpdatedAt: iso(m.referenceAt),
      bandHorizonEnd: iso(m.bandHorizonEnd),
      asOf: iso(now),
    };
    // Optional fields are left out rather than sent as null when the market has no such figure.
    if (m.indexChangePct !== null) item.indexChangePct = m.indexChangePct;
    if (m.legs) item.legs = m.legs.map((id) => this.marketById.get(id)!.m.symbol);
    return item;
  }

  /**
   * Dated by the last published reference instead of the current time, so the item stays the same
   * until the market is recalibrated.
   */
  catalogItem(rt: MarketRuntime): JsonObject {
    const m = rt.m;
    const item: JsonObject = {
      entityId: m.entityId,
      symbol: m.catalogSymbol,
      displayName: m.displayName,
      kind: m.kind,
      status: "AVAILABLE",
      referenceMicros: String(m.referenceTicks),
      lowerMicros: String(m.lowerTicks),
      upperMicros: String(m.upperTicks),
      version: m.version,
      bandAsOf: iso(m.referenceAt),
      bandHorizonEnd: iso(m.bandHorizonEnd),
      asOf: iso(m.referenceAt),
    };
    if (m.indexChangePct !== null) item.indexChangePct = m.indexChangePct;
    return item;
  }

  snapshot(rt: MarketRuntime, depth: number): JsonObject {
    const m = rt.m;
    // Shows the real book; demo orders do not appear in public depth.
    const book = this.publicBook(m.marketId);
    const out: JsonObject = {
      marketId: m.marketId,
      symbol: m.symbol,
      marketVersion: String(m.version),
      marketHash: m.hash,
      status: "RUNNING",
      asks: book.depth("ASK", depth),
      bids: book.depth("BID", depth),
      referenceTicks: String(m.referenceTicks),
      lowerTicks: String(m.lowerTicks),
      upperTicks: String(m.upperTicks),
      markPriceTicks: String(rt.fair),
      asOf: iso(this.o.now()),
    };
    if (rt.lastTrade !== null) out.lastTradePriceTicks = String(rt.lastTrade);
    return out;
  }

  candles(rt: MarketRuntime, intervalMs: number, limit: number): JsonObject[] {
    const out: Candle[] = [];
    for (const c of rt.candles) {
      // Cuts the time down to a multiple of the interval: with 4-hour candles, 13:00, 14:00 and
      // 15:00 UTC all fall into the one starting at 12:00. The first hour supplies the open and
      // the last one the close, so the stored candles must be in time order.
      const start = c.time - (c.time % intervalMs);
      const last = out[out.length - 1];
      if (last && last.time === start) {
        last.high = Math.max(last.high, c.high);
        last.low = Math.min(last.low, c.low);
        last.close = c.close;
        last.lots += c.lots;
        last.minor += c.minor;
      } else out.push({ ...c, time: start });
    }
    const d = 10 ** PRICE_DECIMALS;
    return out.slice(-limit).map((c) => ({
      time: c.time,
      open: c.open / d,
      high: c.high / d,
      low: c.low / d,
      close: c.close / d,
      volume: c.lots,
      volumeMinor: String(c.minor),
      openTicks: String(c.open),
      highTicks: String(c.high),
      lowTicks: String(c.low),
      closeTicks: String(c.close),
    }));
  }

  /** Hourly points of the published reference over the last `limit` hours. */
  history(rt: MarketRuntime, limit: number): JsonObject[] {
    const now = this.o.now();
    const refs = rt.m.references;
    const end = now - (now % HOUR);
    const points: JsonObject[] = [];
    let j = 0;
    const first = end - (limit - 1) * HOUR;
    // Hours before the first known publication show the oldest reference there is, as nothing
    // earlier is known.
    let current = refs[0]?.referenceTicks ?? rt.m.referenceTicks;
    for (let t = first; t <= end; t += HOUR) {
      // Moves through the references once, which needs them in time order. A publication at 14:30
      // first shows in the 15:00 point.
      while (j < refs.length && refs[j].at <= t) current = refs[j++].referenceTicks;
      points.push({ asOf: iso(t), referenceMicros: String(current) });
    }
    // The latest publication, when it falls inside the current hour.
    if (refs.length > 0 && refs[refs.length - 1].at > end) points.push({ asOf: iso(refs[refs.length - 1].at), referenceMicros: String(rt.m.referenceTicks) });
    return points;
  }
}

/**
 * Changes the account side alone. The caller has to set order.reserved to 0 or to a new
 * reservation afterwards, because a second release with the old figure would subtract it twice.
 */
function account_release(account: Account, order: Order): void {
  account.reserved -= order.reserved;
}

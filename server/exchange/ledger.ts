// The live state every part of the exchange works on: markets, accounts, positions, open orders
// and their books, and the sequences that order them. It holds the records and the lookups over
// them; what changes them lives in trading.ts, houseMarket.ts and funding.ts.
import { OrderBook, type Resting } from "./book";
import { CONDITIONAL, MODES, remainingLots, type Account, type AccountMode, type Ctx, type LiveMarket, type Order, type Position } from "./model";
import { markAccount } from "./records";
import type { WriteBehind } from "./writeBehind";

export class Ledger {
  readonly markets: LiveMarket[] = [];
  private readonly marketById = new Map<string, LiveMarket>();
  private readonly marketByEntityId = new Map<string, LiveMarket>();
  readonly accounts = new Map<string, Account>();
  /** accountKey → marketId → position */
  readonly positions = new Map<string, Map<string, Position>>();
  /** Open orders, conditional ones included. */
  readonly open = new Map<string, Order>();
  private readonly openByAccount = new Map<string, Set<string>>();
  /** Open conditional orders by market: what each tick checks against the mark. */
  private readonly conditionals = new Map<string, Set<string>>();
  private readonly books = new Map<string, OrderBook>();
  orderSeq = 0;
  fillSeq = 0;
  tradeSeq = 0;
  withdrawalSeq = 0;
  /** Bumped whenever public market figures change; cached public replies compare it. */
  publicVersion = 0;
  private readonly writer: WriteBehind;
  private readonly now: () => number;
  private readonly demoStartingMinor: bigint;

  constructor(writer: WriteBehind, now: () => number, demoStartingMinor: bigint) {
    this.writer = writer;
    this.now = now;
    this.demoStartingMinor = demoStartingMinor;
  }

  addMarket(market: LiveMarket): void {
    this.markets.push(market);
    this.marketById.set(market.state.marketId, market);
    this.marketByEntityId.set(market.state.entityId, market);
    for (const mode of MODES) this.books.set(`${mode}|${market.state.marketId}`, new OrderBook());
  }

  market(marketId: string): LiveMarket | undefined {
    return this.marketById.get(marketId);
  }

  marketByEntity(entityId: string): LiveMarket | undefined {
    return this.marketByEntityId.get(entityId);
  }

  /** The two legs of a pair. */
  legsOf(pair: LiveMarket): [LiveMarket, LiveMarket] {
    const [left, right] = pair.state.legs!.map((id) => this.marketById.get(id)!);
    return [left, right];
  }

  book(mode: AccountMode, marketId: string): OrderBook {
    return this.books.get(`${mode}|${marketId}`)!;
  }

  publicBook(marketId: string): OrderBook {
    return this.book("real", marketId);
  }

  positionsOf(accountKey: string): Map<string, Position> {
    let byMarket = this.positions.get(accountKey);
    if (!byMarket) {
      byMarket = new Map();
      this.positions.set(accountKey, byMarket);
    }
    return byMarket;
  }

  /** The account of a user in a mode, opened on first use (demo with its practice funds). */
  account(userId: string, mode: AccountMode, ctx?: Ctx): Account {
    const key = `${userId}:${mode}`;
    let account = this.accounts.get(key);
    if (!account) {
      account = {
        key,
        userId,
        mode,
        balance: mode === "demo" ? this.demoStartingMinor : 0n,
        reserved: 0n,
        pendingWithdrawal: 0n,
        createdAt: this.now(),
        day: "",
        dayNet: 0n,
      };
      this.accounts.set(key, account);
      const opened = ctx ?? this.writer.newCtx();
      markAccount(opened.changes, account);
      if (!ctx) this.writer.commit(opened);
    }
    return account;
  }

  available(account: Account): bigint {
    return account.balance - account.reserved;
  }

  /** Ids of an account's open orders, as a list that may be changed while walking it. */
  openOrderIds(accountKey: string): string[] {
    return [...(this.openByAccount.get(accountKey) ?? [])];
  }

  openConditionalIds(marketId: string): Iterable<string> {
    return this.conditionals.get(marketId) ?? [];
  }

  trackOpen(order: Order): void {
    this.open.set(order.orderId, order);
    if (CONDITIONAL.has(order.type)) {
      let byMarket = this.conditionals.get(order.marketId);
      if (!byMarket) {
        byMarket = new Set();
        this.conditionals.set(order.marketId, byMarket);
      }
      byMarket.add(order.orderId);
    }
    let ids = this.openByAccount.get(order.accountKey);
    if (!ids) {
      ids = new Set();
      this.openByAccount.set(order.accountKey, ids);
    }
    ids.add(order.orderId);
  }

  untrackOpen(order: Order): void {
    this.open.delete(order.orderId);
    this.conditionals.get(order.marketId)?.delete(order.orderId);
    this.openByAccount.get(order.accountKey)?.delete(order.orderId);
  }

  restingOf(order: Order): Resting {
    return { orderId: order.orderId, owner: order.accountKey, side: order.side, price: order.priceTicks!, remaining: remainingLots(order), seq: order.seq };
  }
}

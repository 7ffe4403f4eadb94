// Group commit: the changes of every command and tick handled in one turn of the event loop form
// one batch, written in one transaction by the store's writer. Callers reply only after
// `flushed()`, so nothing is acknowledged before it is on disk; until a batch is written, lookups
// find its commands, orders and withdrawals here. Preferences and deposit addresses are read
// through small caches and written with the batch.
import type { Ctx } from "./model";
import { emptyChanges, mergeChanges, type Changes, type Store, type StoredCommand } from "./store";
import { iso, type JsonObject } from "./wire";

interface Waiter {
  resolve: () => void;
  reject: (error: unknown) => void;
}

export interface Wallet {
  address: string;
  createdAt: string;
}

const commandKey = (userId: string, scope: StoredCommand["scope"], key: string) => `${userId}|${scope}|${key}`;

export class WriteBehind {
  private readonly store: Store;
  private readonly now: () => number;
  private batch: Changes | null = null;
  private waiters: Waiter[] = [];
  private writing: Promise<void> = Promise.resolve();
  private readonly knownCommands: Set<string>;
  private readonly knownOrders: Set<string>;
  private readonly pendingCommands = new Map<string, { command: StoredCommand; batch: Changes }>();
  private readonly pendingOrders = new Map<string, { json: string; batch: Changes }>();
  private readonly pendingWithdrawals = new Map<string, { json: string; batch: Changes }>();
  private readonly preferencesCache = new Map<string, JsonObject>();
  private readonly walletCache = new Map<string, Wallet>();
  /**
   * The first write that failed. Memory then holds changes the disk never got, so nothing more
   * is written over the last consistent state and the service answers nothing until restarted.
   */
  writeFailure: unknown = null;

  constructor(store: Store, now: () => number) {
    this.store = store;
    this.now = now;
    const known = store.knownKeys();
    this.knownCommands = known.commands;
    this.knownOrders = known.orders;
  }

  newCtx(): Ctx {
    return { changes: emptyChanges(), now: this.now() };
  }

  commit(ctx: Ctx): void {
    const changes = ctx.changes;
    if (!this.batch) {
      this.batch = changes;
      setImmediate(() => this.flush());
    } else mergeChanges(this.batch, changes);
    const batch = this.batch;
    for (const command of changes.commands) {
      const key = commandKey(command.userId, command.scope, command.key);
      this.knownCommands.add(key);
      this.pendingCommands.set(key, { command, batch });
    }
    for (const [id, order] of changes.orders) {
      this.knownOrders.add(id);
      this.pendingOrders.set(id, { json: order.json, batch });
    }
    for (const [id, withdrawal] of changes.withdrawals) this.pendingWithdrawals.set(id, { json: withdrawal.json, batch });
  }

  /** Hand the pending batch to the writer now. */
  flush(): void {
    const batch = this.batch;
    if (!batch) return;
    const waiters = this.waiters;
    this.batch = null;
    this.waiters = [];
    const written = this.writeFailure === null ? this.store.write(batch) : Promise.reject(this.writeFailure);
    this.writing = written.then(
      () => {
        this.settle(batch);
        for (const waiter of waiters) waiter.resolve();
      },
      (error) => {
        this.settle(batch);
        if (this.writeFailure === null) {
          this.writeFailure = error;
          console.error("exchange: write failed, stopping until restarted:", error instanceof Error ? error.message : error);
        }
        for (const waiter of waiters) waiter.reject(error);
        throw error;
      },
    );
    this.writing.catch(() => undefined);
  }

  /** Resolves once every change made so far is written. */
  flushed(): Promise<void> {
    if (!this.batch) return this.writing;
    return new Promise((resolve, reject) => this.waiters.push({ resolve, reject }));
  }

  storedCommand(userId: string, scope: StoredCommand["scope"], key: string): Omit<StoredCommand, "userId" | "scope" | "key"> | undefined {
    const id = commandKey(userId, scope, key);
    if (!this.knownCommands.has(id)) return undefined;
    return this.pendingCommands.get(id)?.command ?? this.store.command(userId, scope, key);
  }

  storedOrder(orderId: string): string | undefined {
    if (!this.knownOrders.has(orderId)) return undefined;
    return this.pendingOrders.get(orderId)?.json ?? this.store.order(orderId)?.json;
  }

  /** A withdrawal's current record. */
  withdrawalRecord(id: string, userId: string): JsonObject | undefined {
    const pending = this.pendingWithdrawals.get(id);
    const json = pending ? pending.json : this.store.withdrawal(id, userId);
    const record = json ? (JSON.parse(json) as JsonObject) : undefined;
    return record && (!pending || record.userId === userId) ? record : undefined;
  }

  preferences(userId: string): JsonObject {
    const hit = this.preferencesCache.get(userId);
    if (hit) return hit;
    const raw = this.store.preferences(userId);
    const record = raw ? (JSON.parse(raw) as JsonObject) : {};
    this.preferencesCache.set(userId, record);
    return record;
  }

  putPreferences(userId: string, record: JsonObject): void {
    this.preferencesCache.set(userId, record);
    const ctx = this.newCtx();
    ctx.changes.preferences.set(userId, JSON.stringify(record));
    this.commit(ctx);
  }

  /** The user's deposit address on a network, made once. */
  wallet(userId: string, blockchain: string, make: () => string): Wallet {
    const key = `${userId}|${blockchain}`;
    const hit = this.walletCache.get(key) ?? this.store.wallet(userId, blockchain);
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
    return this.walletCache.get(`${userId}|${blockchain}`) ?? this.store.wallet(userId, blockchain);
  }

  private settle(batch: Changes): void {
    for (const map of [this.pendingCommands, this.pendingOrders, this.pendingWithdrawals] as Map<string, { batch: Changes }>[]) {
      for (const [key, entry] of map) if (entry.batch === batch) map.delete(key);
    }
  }
}

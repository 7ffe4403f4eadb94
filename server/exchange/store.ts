// SQLite write-through storage. The engine keeps the live state in memory and hands every
// change of one command (or one simulator tick) to `commit`, which writes it in a single
// transaction. Money and quantities are stored as decimal texts so that they stay exact.
import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { Worker } from "node:worker_threads";

// Checkpoints copy the write-ahead log into the database file. They run in a worker thread
// with a connection of its own, so that no command waits for one.
const CHECKPOINTER = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.module);
const db = new Database(workerData.file);
db.pragma("busy_timeout = 2000");
const timer = setInterval(() => {
  try { db.pragma("wal_checkpoint(PASSIVE)"); } catch {}
}, workerData.everyMs);
parentPort.on("message", () => { clearInterval(timer); db.close(); parentPort.close(); });
`;

export interface StoredCommand {
  userId: string;
  scope: "command" | "funding";
  key: string;
  digest: string;
  status: number;
  /** Order commands: the order whose current record answers a repeat. */
  orderId: string | null;
  /** Funding commands and refusals: the stored reply body. */
  reply: string | null;
}

export interface Changes {
  accounts: Map<string, string>;
  positions: Map<string, { accountKey: string; json: string } | null>;
  orders: Map<string, { accountKey: string; open: boolean; seq: number; json: string }>;
  fills: { seq: number; accountKey: string; json: string }[];
  commands: StoredCommand[];
  markets: Map<string, string>;
  candles: Map<string, { marketId: string; time: number; json: string }>;
}

export const emptyChanges = (): Changes => ({
  accounts: new Map(),
  positions: new Map(),
  orders: new Map(),
  fills: [],
  commands: [],
  markets: new Map(),
  candles: new Map(),
});

const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (account_key TEXT PRIMARY KEY, json TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS positions (position_id TEXT PRIMARY KEY, account_key TEXT NOT NULL, json TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS orders (order_id TEXT PRIMARY KEY, account_key TEXT NOT NULL, open INTEGER NOT NULL, seq INTEGER NOT NULL, json TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS orders_open ON orders (open, seq);
CREATE TABLE IF NOT EXISTS fills (seq INTEGER PRIMARY KEY, account_key TEXT NOT NULL, json TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS fills_account ON fills (account_key, seq);
CREATE TABLE IF NOT EXISTS commands (user_id TEXT NOT NULL, scope TEXT NOT NULL, key TEXT NOT NULL, digest TEXT NOT NULL,
  status INTEGER NOT NULL, order_id TEXT, reply TEXT, PRIMARY KEY (user_id, scope, key));
CREATE TABLE IF NOT EXISTS preferences (user_id TEXT PRIMARY KEY, json TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS wallets (user_id TEXT NOT NULL, blockchain TEXT NOT NULL, address TEXT NOT NULL UNIQUE, created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, blockchain));
CREATE TABLE IF NOT EXISTS withdrawals (id TEXT PRIMARY KEY, user_id TEXT NOT NULL, created_seq INTEGER NOT NULL, json TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS withdrawals_user ON withdrawals (user_id, created_seq);
CREATE TABLE IF NOT EXISTS deposits (id TEXT PRIMARY KEY, user_id TEXT NOT NULL, json TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS markets (market_id TEXT PRIMARY KEY, json TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS candles (market_id TEXT NOT NULL, time INTEGER NOT NULL, json TEXT NOT NULL, PRIMARY KEY (market_id, time));
`;

export class Store {
  readonly db: Database.Database;
  private readonly st;

  private checkpointer?: Worker;
  private readonly busyTimeout: { noWait: Database.Statement; wait: Database.Statement };
  private readonly file: string;

  constructor(dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    this.file = path.join(dataDir, "exchange.sqlite");
    this.db = new Database(this.file);
    this.db.pragma("journal_mode = WAL");
    this.db.pragma("synchronous = NORMAL");
    this.db.pragma("foreign_keys = ON");
    // Checkpoints run in the background (see `startCheckpoints`); this is only a backstop.
    this.db.pragma("wal_autocheckpoint = 50000");
    this.db.exec(SCHEMA);
    this.busyTimeout = { noWait: this.db.prepare("PRAGMA busy_timeout = 0"), wait: this.db.prepare("PRAGMA busy_timeout = 5000") };
    const db = this.db;
    this.st = {
      account: db.prepare("INSERT INTO accounts (account_key, json) VALUES (?, ?) ON CONFLICT (account_key) DO UPDATE SET json = excluded.json"),
      position: db.prepare(
        "INSERT INTO positions (position_id, account_key, json) VALUES (?, ?, ?) ON CONFLICT (position_id) DO UPDATE SET json = excluded.json",
      ),
      positionDelete: db.prepare("DELETE FROM positions WHERE position_id = ?"),
      order: db.prepare(
        "INSERT INTO orders (order_id, account_key, open, seq, json) VALUES (?, ?, ?, ?, ?) ON CONFLICT (order_id) DO UPDATE SET open = excluded.open, json = excluded.json",
      ),
      orderGet: db.prepare("SELECT account_key, json FROM orders WHERE order_id = ?"),
      fill: db.prepare("INSERT INTO fills (seq, account_key, json) VALUES (?, ?, ?)"),
      fillsPage: db.prepare("SELECT seq, json FROM fills WHERE account_key = ? AND seq < ? ORDER BY seq DESC LIMIT ?"),
      command: db.prepare(
        "INSERT INTO commands (user_id, scope, key, digest, status, order_id, reply) VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING",
      ),
      commandGet: db.prepare("SELECT digest, status, order_id AS orderId, reply FROM commands WHERE user_id = ? AND scope = ? AND key = ?"),
      prefsGet: db.prepare("SELECT json FROM preferences WHERE user_id = ?"),
      prefsPut: db.prepare("INSERT INTO preferences (user_id, json) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET json = excluded.json"),
      walletGet: db.prepare("SELECT address, created_at AS createdAt FROM wallets WHERE user_id = ? AND blockchain = ?"),
      walletPut: db.prepare("INSERT INTO wallets (user_id, blockchain, address, created_at) VALUES (?, ?, ?, ?)"),
      withdrawalPut: db.prepare(
        "INSERT INTO withdrawals (id, user_id, created_seq, json) VALUES (?, ?, ?, ?) ON CONFLICT (id) DO UPDATE SET json = excluded.json",
      ),
      withdrawalGet: db.prepare("SELECT json FROM withdrawals WHERE id = ? AND user_id = ?"),
      withdrawalsPage: db.prepare("SELECT created_seq AS seq, json FROM withdrawals WHERE user_id = ? AND created_seq < ? ORDER BY created_seq DESC LIMIT ?"),
      depositPut: db.prepare("INSERT INTO deposits (id, user_id, json) VALUES (?, ?, ?)"),
      market: db.prepare("INSERT INTO markets (market_id, json) VALUES (?, ?) ON CONFLICT (market_id) DO UPDATE SET json = excluded.json"),
      candle: db.prepare(
        "INSERT INTO candles (market_id, time, json) VALUES (?, ?, ?) ON CONFLICT (market_id, time) DO UPDATE SET json = excluded.json",
      ),
      candlesRecent: db.prepare("SELECT json FROM (SELECT time, json FROM candles WHERE market_id = ? ORDER BY time DESC LIMIT ?) ORDER BY time ASC"),
    };
  }

  private readonly commitTx = (c: Changes) => {
    for (const [k, json] of c.accounts) this.st.account.run(k, json);
    for (const [id, p] of c.positions) {
      if (p) this.st.position.run(id, p.accountKey, p.json);
      else this.st.positionDelete.run(id);
    }
    for (const [id, o] of c.orders) this.st.order.run(id, o.accountKey, o.open ? 1 : 0, o.seq, o.json);
    for (const f of c.fills) this.st.fill.run(f.seq, f.accountKey, f.json);
    for (const cmd of c.commands) this.st.command.run(cmd.userId, cmd.scope, cmd.key, cmd.digest, cmd.status, cmd.orderId, cmd.reply);
    for (const [id, json] of c.markets) this.st.market.run(id, json);
    for (const cd of c.candles.values()) this.st.candle.run(cd.marketId, cd.time, cd.json);
  };

  private tx?: (c: Changes) => void;

  /**
   * Write one batch without waiting on a lock: false when the database was busy (for example
   * while a checkpoint finishes), so that the caller can try again a moment later instead of
   * stalling every other request.
   */
  tryCommit(c: Changes): boolean {
    this.busyTimeout.noWait.get();
    try {
      this.commit(c);
      return true;
    } catch (error) {
      if ((error as { code?: string }).code?.startsWith("SQLITE_BUSY")) return false;
      throw error;
    } finally {
      this.busyTimeout.wait.get();
    }
  }

  commit(c: Changes): void {
    if (
      c.accounts.size + c.positions.size + c.orders.size + c.fills.length + c.commands.length + c.markets.size + c.candles.size ===
      0
    )
      return;
    this.tx ??= this.db.transaction(this.commitTx);
    this.tx(c);
  }

  /** Highest sequence numbers in use, so that new rows continue after them. */
  sequences(): { orderSeq: number; fillSeq: number; withdrawalSeq: number } {
    const max = (sql: string) => Number((this.db.prepare(sql).get() as { m: number | null }).m ?? 0);
    return {
      orderSeq: max("SELECT MAX(seq) AS m FROM orders"),
      fillSeq: max("SELECT MAX(seq) AS m FROM fills"),
      withdrawalSeq: max("SELECT MAX(created_seq) AS m FROM withdrawals"),
    };
  }

  /** Start background checkpoints every `everyMs`; without a worker, the backstop remains. */
  startCheckpoints(everyMs: number): void {
    try {
      const module = createRequire(path.join(process.cwd(), "index.js")).resolve("better-sqlite3");
      this.checkpointer = new Worker(CHECKPOINTER, { eval: true, workerData: { module, file: this.file, everyMs } });
      this.checkpointer.on("error", (error) => console.error("exchange: checkpoints stopped", error.message));
      this.checkpointer.unref();
    } catch (error) {
      console.error("exchange: background checkpoints unavailable", error instanceof Error ? error.message : error);
    }
  }

  all(table: "accounts" | "positions" | "markets"): string[] {
    return (this.db.prepare(`SELECT json FROM ${table}`).all() as { json: string }[]).map((r) => r.json);
  }

  openOrders(): string[] {
    return (this.db.prepare("SELECT json FROM orders WHERE open = 1 ORDER BY seq ASC").all() as { json: string }[]).map((r) => r.json);
  }

  order(orderId: string): { accountKey: string; json: string } | undefined {
    const row = this.st.orderGet.get(orderId) as { account_key: string; json: string } | undefined;
    return row ? { accountKey: row.account_key, json: row.json } : undefined;
  }

  fillsPage(accountKey: string, beforeSeq: number, limit: number): { seq: number; json: string }[] {
    return this.st.fillsPage.all(accountKey, beforeSeq, limit) as { seq: number; json: string }[];
  }

  command(userId: string, scope: StoredCommand["scope"], key: string): Omit<StoredCommand, "userId" | "scope" | "key"> | undefined {
    return this.st.commandGet.get(userId, scope, key) as Omit<StoredCommand, "userId" | "scope" | "key"> | undefined;
  }

  preferences(userId: string): string | undefined {
    return (this.st.prefsGet.get(userId) as { json: string } | undefined)?.json;
  }

  putPreferences(userId: string, json: string): void {
    this.st.prefsPut.run(userId, json);
  }

  wallet(userId: string, blockchain: string): { address: string; createdAt: string } | undefined {
    return this.st.walletGet.get(userId, blockchain) as { address: string; createdAt: string } | undefined;
  }

  /** Runs `fn` in one transaction together with whatever it stores. */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  putWallet(userId: string, blockchain: string, address: string, createdAt: string): void {
    this.st.walletPut.run(userId, blockchain, address, createdAt);
  }

  putWithdrawal(id: string, userId: string, seq: number, json: string): void {
    this.st.withdrawalPut.run(id, userId, seq, json);
  }

  withdrawal(id: string, userId: string): string | undefined {
    return (this.st.withdrawalGet.get(id, userId) as { json: string } | undefined)?.json;
  }

  withdrawalsPage(userId: string, beforeSeq: number, limit: number): { seq: number; json: string }[] {
    return this.st.withdrawalsPage.all(userId, beforeSeq, limit) as { seq: number; json: string }[];
  }

  putDeposit(id: string, userId: string, json: string): void {
    this.st.depositPut.run(id, userId, json);
  }

  putCommand(cmd: StoredCommand): void {
    this.st.command.run(cmd.userId, cmd.scope, cmd.key, cmd.digest, cmd.status, cmd.orderId, cmd.reply);
  }

  recentCandles(marketId: string, limit: number): string[] {
    return (this.st.candlesRecent.all(marketId, limit) as { json: string }[]).map((r) => r.json);
  }

  async close(): Promise<void> {
    if (this.checkpointer) {
      this.checkpointer.postMessage("stop");
      await this.checkpointer.terminate();
    }
    this.db.close();
  }
}

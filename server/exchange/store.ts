// SQLite write-through storage. The engine keeps the live state in memory; the changes of each
// turn of the event loop form one batch, written in one transaction by a writer thread with a
// connection of its own, so that no request waits on the disk; a third connection, on a thread
// of its own, runs the WAL checkpoints. The main thread's connection only reads. Money and
// quantities are decimal texts.
import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { Worker } from "node:worker_threads";

/**
 * userId, scope and key together are the primary key of the commands table, so two users may send
 * the same key, and one user may use it once as a command and once for funding.
 */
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

/**
 * The maps hold the latest state of a row under its key, so ten changes to one account in a batch
 * end as one upsert. The arrays hold rows that are only ever inserted, in the order they were
 * made.
 */
export interface Changes {
  accounts: Map<string, string>;
  /**
   * A null value records that the position is gone and becomes a DELETE. Leaving the key out
   * instead would keep the old row in the table.
   */
  positions: Map<string, { accountKey: string; json: string } | null>;
  orders: Map<string, { accountKey: string; open: boolean; seq: number; json: string }>;
  fills: { seq: number; accountKey: string; json: string }[];
  commands: StoredCommand[];
  markets: Map<string, string>;
  /**
   * The map's key serves only to keep one entry per candle; the row is stored under marketId and
   * time from the value, so both must be filled in.
   */
  candles: Map<string, { marketId: string; time: number; json: string }>;
  preferences: Map<string, string>;
  wallets: { userId: string; blockchain: string; address: string; createdAt: string }[];
  withdrawals: Map<string, { userId: string; seq: number; json: string }>;
  deposits: { id: string; userId: string; json: string }[];
}

export const emptyChanges = (): Changes => ({
  accounts: new Map(),
  positions: new Map(),
  orders: new Map(),
  fills: [],
  commands: [],
  markets: new Map(),
  candles: new Map(),
  preferences: new Map(),
  wallets: [],
  withdrawals: new Map(),
  deposits: [],
});

/** Lay `next` over `into` (later values win). */
export function mergeChanges(into: Changes, next: Changes): void {
  // A null in positions is copied like any other value, so a deletion in the later batch wins over
  // an earlier update, and a later update wins over a deletion.
  for (const key of ["accounts", "positions", "orders", "markets", "candles", "preferences", "withdrawals"] as const) {
    const target = into[key] as Map<string, unknown>;
    for (const [k, v] of next[key] as Map<string, unknown>) target.set(k, v);
  }
  // These four are appended without looking for duplicates. The older rows stay in front, which
  // matters for commands and wallets, where the first insert of a key is the one that is kept.
  into.fills.push(...next.fills);
  into.commands.push(...next.commands);
  into.wallets.push(...next.wallets);
  into.deposits.push(...next.deposits);
}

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
CREATE INDEX IF NOT EXISTS deposits_user ON deposits (user_id);
CREATE TABLE IF NOT EXISTS markets (market_id TEXT PRIMARY KEY, json TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS candles (market_id TEXT NOT NULL, time INTEGER NOT NULL, json TEXT NOT NULL, PRIMARY KEY (market_id, time));
`;

/** Every write, by name; a batch is a list of [name, bound parameters] in order. */
const WRITES = {
  account: "INSERT INTO accounts (account_key, json) VALUES (?, ?) ON CONFLICT (account_key) DO UPDATE SET json = excluded.json",
  position: "INSERT INTO positions (position_id, account_key, json) VALUES (?, ?, ?) ON CONFLICT (position_id) DO UPDATE SET json = excluded.json",
  positionDelete: "DELETE FROM positions WHERE position_id = ?",
  order:
    "INSERT INTO orders (order_id, account_key, open, seq, json) VALUES (?, ?, ?, ?, ?) ON CONFLICT (order_id) DO UPDATE SET open = excluded.open, json = excluded.json",
  fill: "INSERT INTO fills (seq, account_key, json) VALUES (?, ?, ?)",
  command: "INSERT INTO commands (user_id, scope, key, digest, status, order_id, reply) VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING",
  market: "INSERT INTO markets (market_id, json) VALUES (?, ?) ON CONFLICT (market_id) DO UPDATE SET json = excluded.json",
  candle: "INSERT INTO candles (market_id, time, json) VALUES (?, ?, ?) ON CONFLICT (market_id, time) DO UPDATE SET json = excluded.json",
  preferences: "INSERT INTO preferences (user_id, json) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET json = excluded.json",
  wallet: "INSERT INTO wallets (user_id, blockchain, address, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING",
  withdrawal: "INSERT INTO withdrawals (id, user_id, created_seq, json) VALUES (?, ?, ?, ?) ON CONFLICT (id) DO UPDATE SET json = excluded.json",
  deposit: "INSERT INTO deposits (id, user_id, json) VALUES (?, ?, ?)",
} as const;

/**
 * Plain names and values, because a batch may have to be copied to another thread, and a prepared
 * statement cannot cross over. The receiving side looks up its own statement by the name.
 */
type Op = [keyof typeof WRITES, (string | number | null)[]];

function toOps(changes: Changes): Op[] {
  const ops: Op[] = [];
  for (const [key, json] of changes.accounts) ops.push(["account", [key, json]]);
  for (const [id, position] of changes.positions) ops.push(position ? ["position", [id, position.accountKey, position.json]] : ["positionDelete", [id]]);
  for (const [id, order] of changes.orders) ops.push(["order", [id, order.accountKey, order.open ? 1 : 0, order.seq, order.json]]);
  for (const fill of changes.fills) ops.push(["fill", [fill.seq, fill.accountKey, fill.json]]);
  for (const command of changes.commands)
    ops.push(["command", [command.userId, command.scope, command.key, command.digest, command.status, command.orderId, command.reply]]);
  for (const [id, json] of changes.markets) ops.push(["market", [id, json]]);
  for (const candle of changes.candles.values()) ops.push(["candle", [candle.marketId, candle.time, candle.json]]);
  for (const [id, json] of changes.preferences) ops.push(["preferences", [id, json]]);
  for (const wallet of changes.wallets) ops.push(["wallet", [wallet.userId, wallet.blockchain, wallet.address, wallet.createdAt]]);
  for (const [id, withdrawal] of changes.withdrawals) ops.push(["withdrawal", [id, withdrawal.userId, withdrawal.seq, withdrawal.json]]);
  for (const deposit of changes.deposits) ops.push(["deposit", [deposit.id, deposit.userId, deposit.json]]);
  return ops;
}

const WRITER = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.module);
const db = new Database(workerData.file);
db.pragma("journal_mode = WAL");
db.pragma("synchronous = NORMAL");
db.pragma("busy_timeout = 5000");
db.pragma("wal_autocheckpoint = 0");
// When the WAL starts over, its file is cut back to this size instead of keeping its peak.
db.pragma("journal_size_limit = " + workerData.truncateBytes);
const st = {};
for (const [name, sql] of Object.entries(workerData.writes)) st[name] = db.prepare(sql);
const apply = db.transaction((ops) => { for (const [name, args] of ops) st[name].run(...args); });
let stopped = null;
parentPort.on("message", (m) => {
  if (m.type === "stop") {
    try { db.pragma("wal_checkpoint(PASSIVE)"); } catch {}
    db.close();
    parentPort.postMessage({ type: "stopped" });
    return;
  }
  if (stopped) {
    parentPort.postMessage({ type: "written", id: m.id, ok: false, error: stopped });
    return;
  }
  try {
    apply(m.ops);
    parentPort.postMessage({ type: "written", id: m.id, ok: true });
  } catch (error) {
    // Later batches were made on top of this one: none of them may land without it.
    stopped = "an earlier write failed: " + String(error && error.message);
    parentPort.postMessage({ type: "written", id: m.id, ok: false, error: String(error && error.message) });
  }
});
`;

// Copies the WAL into the database on a connection of its own, so that a checkpoint never holds
// up the writer (and with it the acknowledgement of every command in the next batch). A passive
// checkpoint takes no lock a writer waits for. The WAL starts over from its beginning once a
// checkpoint has caught up with the writer, which under a write load that never pauses may not
// happen until the load does. So once the WAL file has grown past `truncateBytes`, the next
// checkpoint, right after a passive one has copied nearly everything, truncates it: the writer
// waits only for that last short copy, and the file is back to nothing.
const CHECKPOINTER = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.module);
const { statSync } = require("node:fs");
const db = new Database(workerData.file);
db.pragma("busy_timeout = 5000");
db.pragma("journal_size_limit = " + workerData.truncateBytes);
const walSize = () => {
  try {
    return statSync(workerData.file + "-wal").size;
  } catch {
    return 0;
  }
};
const pause = new Int32Array(new SharedArrayBuffer(4));
const timer = setInterval(() => {
  try {
    db.pragma("wal_checkpoint(PASSIVE)");
    if (walSize() >= workerData.truncateBytes) db.pragma("wal_checkpoint(TRUNCATE)");
  } catch {}
  if (workerData.slowCheckpointMs > 0) Atomics.wait(pause, 0, 0, workerData.slowCheckpointMs);
  parentPort.postMessage({ type: "checkpointed" });
}, workerData.checkpointMs);
parentPort.on("message", (m) => {
  if (m.type !== "stop") return;
  clearInterval(timer);
  db.close();
  parentPort.postMessage({ type: "stopped" });
});
`;

export const DEFAULT_WAL_TRUNCATE_BYTES = 64 * 1024 * 1024;

export interface WriterSettings {
  /** Interval of the WAL checkpoints. */
  checkpointMs: number;
  /** WAL file size in bytes from which a checkpoint truncates it. Default 64 MiB. */
  truncateBytes?: number;
  /** Extra time each checkpoint keeps its thread busy (tests of the writer's independence). */
  slowCheckpointMs?: number;
}

export class Store {
  readonly db: Database.Database;
  private readonly file: string;
  private readonly reads;
  private readonly sync: Record<keyof typeof WRITES, Database.Statement>;
  private readonly applySync: (ops: Op[]) => void;
  private writer?: Worker;
  private checkpointer?: Worker;
  /** Checkpoints run so far (tests wait for them). */
  checkpoints = 0;
  private nextId = 1;
  /** Set by the first failed write on this thread; later batches are refused. */
  private stopped: Error | null = null;
  private readonly pending = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();

  constructor(dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    this.file = path.join(dataDir, "exchange.sqlite");
    this.db = new Database(this.file);
    // Small pages: most writes touch one row in a random place of an index, and a WAL frame is
    // a whole page. Takes effect when the database file is created.
    this.db.pragma("page_size = 1024");
    this.db.pragma("journal_mode = WAL");
    this.db.pragma("synchronous = NORMAL");
    this.db.exec(SCHEMA);
    const db = this.db;
    this.sync = Object.fromEntries(Object.entries(WRITES).map(([k, sql]) => [k, db.prepare(sql)])) as Record<keyof typeof WRITES, Database.Statement>;
    this.applySync = db.transaction((ops: Op[]) => {
      for (const [name, args] of ops) this.sync[name].run(...args);
    });
    this.reads = {
      orderGet: db.prepare("SELECT account_key, json FROM orders WHERE order_id = ?"),
      fillsPage: db.prepare("SELECT seq, json FROM fills WHERE account_key = ? AND seq < ? ORDER BY seq DESC LIMIT ?"),
      commandGet: db.prepare("SELECT digest, status, order_id AS orderId, reply FROM commands WHERE user_id = ? AND scope = ? AND key = ?"),
      prefsGet: db.prepare("SELECT json FROM preferences WHERE user_id = ?"),
      walletGet: db.prepare("SELECT address, created_at AS createdAt FROM wallets WHERE user_id = ? AND blockchain = ?"),
      withdrawalGet: db.prepare("SELECT json FROM withdrawals WHERE id = ? AND user_id = ?"),
      withdrawalById: db.prepare("SELECT json, created_seq AS seq FROM withdrawals WHERE id = ?"),
      withdrawalsPage: db.prepare("SELECT created_seq AS seq, json FROM withdrawals WHERE user_id = ? AND created_seq < ? ORDER BY created_seq DESC LIMIT ?"),
      // Deposits are only ever inserted, so the row id orders them by the time they were credited.
      depositsPage: db.prepare("SELECT rowid AS seq, json FROM deposits WHERE user_id = ? AND rowid < ? ORDER BY rowid DESC LIMIT ?"),
      candlesRecent: db.prepare("SELECT json FROM (SELECT time, json FROM candles WHERE market_id = ? ORDER BY time DESC LIMIT ?) ORDER BY time ASC"),
    };
  }

  /**
   * Hand the writes to a writer thread, and the WAL checkpoints to a thread of their own. Without
   * them, batches are written on this thread.
   */
  startWriter(settings: WriterSettings): void {
    try {
      const module = createRequire(path.join(process.cwd(), "index.js")).resolve("better-sqlite3");
      const truncateBytes = settings.truncateBytes ?? DEFAULT_WAL_TRUNCATE_BYTES;
      const writer = new Worker(WRITER, { eval: true, workerData: { module, file: this.file, writes: WRITES, truncateBytes } });
      writer.on("message", (message: { type: string; id: number; ok: boolean; error?: string }) => {
        if (message.type !== "written") return;
        const waiting = this.pending.get(message.id);
        this.pending.delete(message.id);
        if (message.ok) waiting?.resolve();
        else waiting?.reject(new Error(message.error ?? "write failed"));
      });
      writer.on("error", (error) => {
        console.error("exchange: writer stopped", error.message);
        for (const waiting of this.pending.values()) waiting.reject(error);
        this.pending.clear();
        this.writer = undefined;
      });
      this.writer = writer;
      const checkpointer = new Worker(CHECKPOINTER, {
        eval: true,
        workerData: {
          module,
          file: this.file,
          checkpointMs: settings.checkpointMs,
          truncateBytes,
          slowCheckpointMs: settings.slowCheckpointMs ?? 0,
        },
      });
      checkpointer.on("message", (message: { type: string }) => {
        if (message.type === "checkpointed") this.checkpoints += 1;
      });
      checkpointer.on("error", (error) => console.error("exchange: checkpoints stopped", error.message));
      checkpointer.unref();
      this.checkpointer = checkpointer;
    } catch (error) {
      console.error("exchange: writing on the main thread", error instanceof Error ? error.message : error);
    }
  }

  /** Write one batch in one transaction; resolves once it is in the database. */
  write(changes: Changes): Promise<void> {
    const ops = toOps(changes);
    if (ops.length === 0) return Promise.resolve();
    if (!this.writer) {
      if (this.stopped) return Promise.reject(this.stopped);
      try {
        this.applySync(ops);
        return Promise.resolve();
      } catch (error) {
        this.stopped = new Error(`an earlier write failed: ${error instanceof Error ? error.message : String(error)}`);
        return Promise.reject(error);
      }
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.writer!.postMessage({ type: "write", id, ops });
    });
  }

  /** Every order id and command key on record, so that new ones need no lookup. */
  knownKeys(): { orders: Set<string>; commands: Set<string> } {
    // Reads both tables in full, so it suits start-up rather than single requests. Command keys
    // are joined as user|scope|key, and a caller must build the same text to find one.
    const orders = new Set((this.db.prepare("SELECT order_id AS id FROM orders").all() as { id: string }[]).map((r) => r.id));
    const rows = this.db.prepare("SELECT user_id AS u, scope AS s, key AS k FROM commands").all() as { u: string; s: string; k: string }[];
    return { orders, commands: new Set(rows.map((r) => `${r.u}|${r.s}|${r.k}`)) };
  }

  /** Highest sequence numbers in use, so that new rows continue after them. */
  sequences(): { orderSeq: number; fillSeq: number; withdrawalSeq: number } {
    // MAX over an empty table still gives one row, with null in it, which becomes 0; the first
    // number handed out can then be 1.
    const max = (sql: string) => Number((this.db.prepare(sql).get() as { m: number | null }).m ?? 0);
    return {
      orderSeq: max("SELECT MAX(seq) AS m FROM orders"),
      fillSeq: max("SELECT MAX(seq) AS m FROM fills"),
      withdrawalSeq: max("SELECT MAX(created_seq) AS m FROM withdrawals"),
    };
  }

  /**
   * A table name cannot be bound as a parameter, so it is put into the text; the type limits it to
   * three literals.
   */
  all(table: "accounts" | "positions" | "markets"): string[] {
    return (this.db.prepare(`SELECT json FROM ${table}`).all() as { json: string }[]).map((r) => r.json);
  }

  openOrders(): string[] {
    return (this.db.prepare("SELECT json FROM orders WHERE open = 1 ORDER BY seq ASC").all() as { json: string }[]).map((r) => r.json);
  }

  order(orderId: string): { accountKey: string; json: string } | undefined {
    const row = this.reads.orderGet.get(orderId) as { account_key: string; json: string } | undefined;
    return row ? { accountKey: row.account_key, json: row.json } : undefined;
  }

  fillsPage(accountKey: string, beforeSeq: number, limit: number): { seq: number; json: string }[] {
    return this.reads.fillsPage.all(accountKey, beforeSeq, limit) as { seq: number; json: string }[];
  }

  command(userId: string, scope: StoredCommand["scope"], key: string): Omit<StoredCommand, "userId" | "scope" | "key"> | undefined {
    return this.reads.commandGet.get(userId, scope, key) as Omit<StoredCommand, "userId" | "scope" | "key"> | undefined;
  }

  preferences(userId: string): string | undefined {
    return (this.reads.prefsGet.get(userId) as { json: string } | undefined)?.json;
  }

  wallet(userId: string, blockchain: string): { address: string; createdAt: string } | undefined {
    return this.reads.walletGet.get(userId, blockchain) as { address: string; createdAt: string } | undefined;
  }

  withdrawal(id: string, userId: string): string | undefined {
    return (this.reads.withdrawalGet.get(id, userId) as { json: string } | undefined)?.json;
  }

  withdrawalById(id: string): { json: string; seq: number } | undefined {
    return this.reads.withdrawalById.get(id) as { json: string; seq: number } | undefined;
  }

  withdrawalsPage(userId: string, beforeSeq: number, limit: number): { seq: number; json: string }[] {
    return this.reads.withdrawalsPage.all(userId, beforeSeq, limit) as { seq: number; json: string }[];
  }

  depositsPage(userId: string, beforeSeq: number, limit: number): { seq: number; json: string }[] {
    return this.reads.depositsPage.all(userId, beforeSeq, limit) as { seq: number; json: string }[];
  }

  recentCandles(marketId: string, limit: number): string[] {
    return (this.reads.candlesRecent.all(marketId, limit) as { json: string }[]).map((r) => r.json);
  }

  /** Writes what was handed over (the writer takes messages in order), then closes. */
  async close(): Promise<void> {
    const checkpointer = this.checkpointer;
    if (checkpointer) {
      await stopWorker(checkpointer);
      this.checkpointer = undefined;
    }
    const writer = this.writer;
    if (writer) {
      await stopWorker(writer);
      this.writer = undefined;
    }
    this.db.close();
  }
}

/** Asks a worker to finish (it answers "stopped"), then ends it. */
async function stopWorker(worker: Worker): Promise<void> {
  await new Promise<void>((resolve) => {
    worker.on("message", (message: { type: string }) => message.type === "stopped" && resolve());
    worker.on("exit", () => resolve());
    worker.postMessage({ type: "stop" });
  });
  await worker.terminate();
}

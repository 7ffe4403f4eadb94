// Load on the local exchange service, on loopback only: the service runs as its own process
// (as under `npm start`), this script sends
//   1. order commands (1-lot market orders, alternating sides, many users and markets) with a
//      fixed number in flight, bounded in count and time: commands per second, p50 and p99;
//   2. GET /v1/markets paced at 200 requests per second while a light order flow runs: p99;
//   3. GET /v1/markets/<id>/snapshot paced the same way: p99.
// Targets on a developer machine: ≥ 2,000 commands/s with p99 < 20 ms and p99.9 < 40 ms;
// public reads p99 < 5 ms. Latencies print as p50, p99, p99.9 and max.
//
// BENCH_BASELINE=<another checkout> (with its own node_modules) compares: that checkout's service
// and this one's run side by side, are loaded in turn over BENCH_ROUNDS rounds (default 8), and
// the medians print next to each other — before and after under the same machine load. Each
// round sends a quarter of BENCH_ORDERS; the paced reads run in the last round only.
import { SignJWT } from "jose";
import { randomUUID } from "node:crypto";
import { existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { ROOT, SERVICES, freePort, startService, stopChild } from "../scripts/services.mjs";

const ORDERS = Number(process.env.BENCH_ORDERS ?? 20_000);
const IN_FLIGHT = Number(process.env.BENCH_IN_FLIGHT ?? 16);
const USERS = 40;
const MAX_SECONDS = 30;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 8);
const SECRET = "exchange-bench-secret-0123456789abcdef";

/**
 * Connections are reused, so that the latencies are not dominated by TCP handshakes. A request
 * beyond 64 open sockets waits in the agent's queue, and that wait counts in its latency.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
/**
 * Set by main before the first request; request reads it at each call.
 */
let port = 0;

/**
 * Resolves once the whole body has arrived, whatever the status, so callers have to check for 200
 * themselves. A connection error rejects and ends the run through main's catch.
 */
function request(method: string, p: string, body?: unknown, token?: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    // The length header below counts bytes, not characters: "é" is one character but two bytes in
    // UTF-8.
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      {
        host: "127.0.0.1",
        port,
        method,
        path: p,
        agent,
        headers: {
          "content-type": "application/json",
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(payload ? { "content-length": Buffer.byteLength(payload) } : {}),
        },
      },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (c) => (text += c));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on("error", reject);
    if (payload) req.write(payload);
    req.end();
  });
}

/**
 * Expects an ascending list with at least one sample. For 1,000 samples p99 reads index 990; p =
 * 100 would give 1,000, which the clamp turns into 999, the last one.
 */
const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const ms = (x: number) => `${x.toFixed(2)} ms`;

interface Latencies {
  p50: number;
  p99: number;
  p999: number;
  max: number;
}

interface Figures {
  commandsPerSecond: number;
  commands: Latencies;
  markets?: Latencies;
  snapshot?: Latencies;
  refused: number;
}

function latencies(values: number[]): Latencies {
  const sorted = [...values].sort((a, b) => a - b);
  return { p50: pct(sorted, 50), p99: pct(sorted, 99), p999: pct(sorted, 99.9), max: sorted[sorted.length - 1] };
}

const line = (l: Latencies) => `p50 ${ms(l.p50)}   p99 ${ms(l.p99)}   p99.9 ${ms(l.p999)}   max ${ms(l.max)}`;

type MarketRef = { marketId: string; marketVersion: string; marketHash: string };

/** Order commands from `IN_FLIGHT` clients at once, as fast as the service answers. */
async function orderCommands(label: string, users: string[], liquid: MarketRef[], orders: number) {
  let sent = 0;
  let failed = 0;
  const commandTimes: number[] = [];
  const deadline = performance.now() + MAX_SECONDS * 1000;
  const worker = async (w: number) => {
    while (sent < orders && performance.now() < deadline) {
      const i = sent++;
      const m = liquid[i % liquid.length];
      const token = users[(i + w) % users.length];
      const body = {
        commandId: randomUUID(),
        orderId: randomUUID(),
        marketId: m.marketId,
        amountMinor: "10000",
        side: Math.floor(i / liquid.length) % 2 === 0 ? "BID" : "ASK",
        type: "MARKET",
        quantityLots: "1",
        leverage: 5,
        timeInForce: "IOC",
      };
      const t0 = performance.now();
      const res = await request("POST", "/v1/demo/orders", body, token);
      commandTimes.push(performance.now() - t0);
      if (res.status !== 200) failed += 1;
    }
  };
  const t0 = performance.now();
  await Promise.all(Array.from({ length: IN_FLIGHT }, (_, w) => worker(w)));
  const seconds = (performance.now() - t0) / 1000;
  const commands = latencies(commandTimes);
  const commandsPerSecond = commandTimes.length / seconds;
  console.log(`[${label}] order commands: ${commandTimes.length} in ${seconds.toFixed(2)} s, ${IN_FLIGHT} in flight, ${failed} refused`);
  console.log(`  ${commandsPerSecond.toFixed(0)} commands/s   ${line(commands)}`);
  return { commandsPerSecond, commands, failed };
}

/** Orders trickling in, one every 5 ms or so, until `stop()`. */
function trickleOrders(users: string[], liquid: MarketRef[]): { stop(): Promise<void> } {
  let stopped = false;
  const running = (async () => {
    let i = 0;
    while (!stopped) {
      const m = liquid[i % liquid.length];
      await request(
        "POST",
        "/v1/demo/orders",
        {
          commandId: randomUUID(),
          orderId: randomUUID(),
          marketId: m.marketId,
          side: i % 2 ? "ASK" : "BID",
          type: "MARKET",
          quantityLots: "1",
          leverage: 5,
          timeInForce: "IOC",
        },
        users[i % users.length],
      );
      i += 1;
      await new Promise((r) => setTimeout(r, 5));
    }
  })();
  return {
    stop: () => {
      stopped = true;
      return running;
    },
  };
}

/** 1000 public reads of `p` at a steady 200 requests per second, with orders trickling in. */
async function steadyReads(label: string, name: string, p: string, users: string[], liquid: MarketRef[]) {
  let failed = 0;
  const times: number[] = [];
  const trickle = trickleOrders(users, liquid);
  const total = 1000;
  const start = performance.now();
  const pending: Promise<void>[] = [];
  for (let i = 0; i < total; i += 1) {
    const due = start + i * 5;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    pending.push(
      (async () => {
        const t = performance.now();
        const res = await request("GET", p);
        if (res.status !== 200) failed += 1;
        times.push(performance.now() - t);
      })(),
    );
  }
  await Promise.all(pending);
  await trickle.stop();
  const rate = total / ((performance.now() - start) / 1000);
  const figures = latencies(times);
  console.log(`[${label}] ${name}: ${total} at ${rate.toFixed(0)} req/s   ${line(figures)}`);
  return { figures, failed };
}

async function load(label: string, orders = ORDERS, withReads = true): Promise<Figures> {
  const key = new TextEncoder().encode(SECRET);
  const users = await Promise.all(
    Array.from({ length: USERS }, async () =>
      new SignJWT({}).setProtectedHeader({ alg: "HS256" }).setSubject(randomUUID()).setAudience("authenticated").setExpirationTime("1h").sign(key),
    ),
  );
  const markets = JSON.parse((await request("GET", "/v1/markets")).text).items as MarketRef[];
  const liquid = markets.slice(0, 15);

  // 1. Order commands.
  const { commandsPerSecond, commands, failed: refused } = await orderCommands(label, users, liquid, orders);
  let failed = refused;

  // 2 and 3. Public reads at a steady 200 requests per second, with orders trickling in.
  const reads: Latencies[] = [];
  for (const [name, p] of !withReads
    ? []
    : [
        ["GET /v1/markets", "/v1/markets"],
        ["GET snapshot", `/v1/markets/${liquid[0].marketId}/snapshot`],
      ]) {
    const read = await steadyReads(label, name, p, users, liquid);
    failed += read.failed;
    reads.push(read.figures);
  }
  if (failed > 0) console.log(`[${label}] ${failed} requests were not answered with 200`);
  return { commandsPerSecond, commands, markets: reads[0], snapshot: reads[1], refused: failed };
}

interface Running {
  port: number;
  /** Size of the database's write-ahead log now (it starts over after each full checkpoint). */
  walBytes(): number | undefined;
  stop(): Promise<void>;
}

/** A fresh service started from `root` (or the one at BENCH_PORT). */
async function start(root: string): Promise<Running> {
  // BENCH_PORT points at a service already running on loopback (started with VANTOREL_JWT_SECRET
  // set to this script's secret and VANTOREL_AUTH_URL=off), for profiling; otherwise a fresh one
  // is started.
  const external = process.env.BENCH_PORT;
  if (external) return { port: Number(external), walBytes: () => undefined, stop: async () => undefined };
  const work = mkdtempSync(path.join(os.tmpdir(), "vantorel-exchange-bench-"));
  const servicePort = await freePort();
  const service = SERVICES.find((s) => s.name === "exchange")!;
  const started = await startService(service, {
    port: servicePort,
    root,
    stdio: "pipe",
    // The exchange alone is measured, with tokens this script signs: no auth service vouches
    // for their sessions.
    env: { VANTOREL_DATA_DIR: work, VANTOREL_JWT_SECRET: SECRET, VANTOREL_DEV_TOOLS: "0", EXCHANGE_RECALIBRATION_MS: "0", VANTOREL_AUTH_URL: "off" },
  });
  return {
    port: servicePort,
    walBytes: () => (existsSync(path.join(work, "exchange.sqlite-wal")) ? statSync(path.join(work, "exchange.sqlite-wal")).size : 0),
    async stop() {
      await stopChild(started.child);
      rmSync(work, { recursive: true, force: true });
    },
  };
}

async function against(service: Running, label: string, orders?: number, withReads?: boolean): Promise<Figures> {
  port = service.port;
  const figures = await load(label, orders, withReads);
  const wal = service.walBytes();
  if (wal !== undefined) console.log(`[${label}] write-ahead log after the run: ${(wal / 1024 / 1024).toFixed(1)} MB`);
  return figures;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function compare(before: Figures[], after: Figures[]): void {
  const rows: [string, (f: Figures) => number, string][] = [
    ["commands/s", (f) => f.commandsPerSecond, ""],
    ["command p50", (f) => f.commands.p50, " ms"],
    ["command p99", (f) => f.commands.p99, " ms"],
    ["command p99.9", (f) => f.commands.p999, " ms"],
    ["command max", (f) => f.commands.max, " ms"],
    ["markets p99", (f) => f.markets?.p99 ?? NaN, " ms"],
    ["snapshot p99", (f) => f.snapshot?.p99 ?? NaN, " ms"],
  ];
  const known = (values: number[]) => values.filter((value) => !Number.isNaN(value));
  console.log(`\nmedian of ${before.length} alternating rounds     baseline      this checkout`);
  for (const [name, pick, unit] of rows) {
    const a = median(known(before.map(pick)));
    const b = median(known(after.map(pick)));
    console.log(`  ${name.padEnd(16)} ${`${a.toFixed(unit ? 2 : 0)}${unit}`.padStart(14)} ${`${b.toFixed(unit ? 2 : 0)}${unit}`.padStart(16)}`);
  }
}

async function main() {
  const baseline = process.env.BENCH_BASELINE;
  const services: Running[] = [];
  try {
    if (!baseline) {
      services.push(await start(ROOT));
      await against(services[0], "exchange");
      return;
    }
    // Both services run side by side for the whole comparison, and which one is loaded first
    // alternates by round, so that a machine growing busier favours neither.
    const [old, current] = [await start(path.resolve(baseline)), await start(ROOT)];
    services.push(old, current);
    const before: Figures[] = [];
    const after: Figures[] = [];
    // Many short bursts of commands compare better on a busy machine than a few long ones; the
    // paced reads run in the last round only.
    const orders = Math.ceil(ORDERS / 4);
    for (let round = 1; round <= ROUNDS; round += 1) {
      const reads = round === ROUNDS;
      const baselineFirst = round % 2 === 1;
      if (baselineFirst) before.push(await against(old, `baseline ${round}`, orders, reads));
      after.push(await against(current, `this checkout ${round}`, orders, reads));
      if (!baselineFirst) before.push(await against(old, `baseline ${round}`, orders, reads));
    }
    compare(before, after);
  } finally {
    agent.destroy();
    for (const service of services) await service.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

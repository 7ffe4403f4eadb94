// Load on the local exchange service, on loopback only: the service runs as its own process
// (as under `npm start`), this script sends
//   1. order commands (1-lot market orders, alternating sides, many users and markets) with a
//      fixed number in flight, bounded in count and time: commands per second, p50 and p99;
//   2. GET /v1/markets paced at 200 requests per second while a light order flow runs: p99;
//   3. GET /v1/markets/<id>/snapshot paced the same way: p99.
// Targets on a developer machine: ≥ 2,000 commands/s with p99 < 20 ms; public reads p99 < 5 ms.
import { SignJWT } from "jose";
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { SERVICES, freePort, startService, stopChild } from "../scripts/services.mjs";

const ORDERS = Number(process.env.BENCH_ORDERS ?? 20_000);
const IN_FLIGHT = Number(process.env.BENCH_IN_FLIGHT ?? 16);
const USERS = 40;
const MAX_SECONDS = 30;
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

async function main() {
  const work = mkdtempSync(path.join(os.tmpdir(), "vantorel-exchange-bench-"));
  // BENCH_PORT points at a service already running on loopback (started with VANTOREL_JWT_SECRET
  // set to this script's secret), for profiling; otherwise a fresh one is started.
  const external = process.env.BENCH_PORT;
  port = external ? Number(external) : await freePort();
  const service = SERVICES.find((s) => s.name === "exchange")!;
  // Stays undefined for a service that was already running, so the cleanup at the end leaves that
  // process alone.
  const started = external
    ? undefined
    : await startService(service, {
        port,
        stdio: "pipe",
        env: { VANTOREL_DATA_DIR: work, VANTOREL_JWT_SECRET: SECRET, VANTOREL_DEV_TOOLS: "0", EXCHANGE_RECALIBRATION_MS: "0" },
      });
  try {
    const key = new TextEncoder().encode(SECRET);
    // Tokens are signed before the clock starts, with the secret the service gets in its
    // environment. Each has a random subject, which makes 40 distinct users, and one hour of
    // validity outlasts the run.
    const users = await Promise.all(
      Array.from({ length: USERS }, async () =>
        new SignJWT({}).setProtectedHeader({ alg: "HS256" }).setSubject(randomUUID()).setAudience("authenticated").setExpirationTime("1h").sign(key),
      ),
    );
    const markets = JSON.parse((await request("GET", "/v1/markets")).text).items as { marketId: string; marketVersion: string; marketHash: string }[];
    const liquid = markets.slice(0, 15);

    // 1. Order commands.
    let sent = 0;
    let failed = 0;
    const latencies: number[] = [];
    const deadline = performance.now() + MAX_SECONDS * 1000;
    const worker = async (w: number) => {
      // No await lies between this test and the increment below, so two workers cannot take the
      // same number and no more than ORDERS are sent. The deadline is checked only before sending;
      // requests under way still finish and count.
      while (sent < ORDERS && performance.now() < deadline) {
        const i = sent++;
        const m = liquid[i % liquid.length];
        const token = users[(i + w) % users.length];
        // The side flips after each pass over the markets: with 15 of them, orders 0 to 14 are
        // bids and 15 to 29 asks. Taking i % 2 instead would pin each market to one side whenever
        // their number is even.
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
        latencies.push(performance.now() - t0);
        // A refused order still keeps its latency in the percentiles.
        if (res.status !== 200) failed += 1;
      }
    };
    const t0 = performance.now();
    // Each worker waits for its reply before sending again, which is what holds the number in
    // flight at IN_FLIGHT.
    await Promise.all(Array.from({ length: IN_FLIGHT }, (_, w) => worker(w)));
    const seconds = (performance.now() - t0) / 1000;
    latencies.sort((a, b) => a - b);
    console.log(`order commands: ${latencies.length} in ${seconds.toFixed(2)} s, ${IN_FLIGHT} in flight, ${failed} refused`);
    console.log(`  ${(latencies.length / seconds).toFixed(0)} commands/s   p50 ${ms(pct(latencies, 50))}   p99 ${ms(pct(latencies, 99))}   max ${ms(latencies[latencies.length - 1])}`);

    // 2 and 3. Public reads at a steady 200 requests per second, with orders trickling in.
    for (const [label, p] of [
      ["GET /v1/markets", "/v1/markets"],
      ["GET snapshot", `/v1/markets/${liquid[0].marketId}/snapshot`],
    ]) {
      const reads: number[] = [];
      let stop = false;
      // Started without await, so it runs beside the reads until `stop` is set. It sends one order
      // at a time and pauses 5 ms after each reply, which keeps it below 200 orders per second.
      const trickle = (async () => {
        let i = 0;
        while (!stop) {
          const m = liquid[i % liquid.length];
          await request("POST", "/v1/demo/orders", { commandId: randomUUID(), orderId: randomUUID(), marketId: m.marketId, side: i % 2 ? "ASK" : "BID", type: "MARKET", quantityLots: "1", leverage: 5, timeInForce: "IOC" }, users[i % users.length]);
          i += 1;
          await new Promise((r) => setTimeout(r, 5));
        }
      })();
      const total = 1000;
      const start = performance.now();
      const pending: Promise<void>[] = [];
      for (let i = 0; i < total; i += 1) {
        // Due times count from the start, not from the previous send: read 200 is due at 1,000 ms
        // even if read 199 left late. A late timer therefore does not lower the rate; overdue
        // reads go out without waiting.
        const due = start + i * 5;
        const wait = due - performance.now();
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
        // Not awaited here, so a slow reply does not hold back the next read and hide the delay it
        // causes.
        pending.push(
          (async () => {
            const t = performance.now();
            const res = await request("GET", p);
            if (res.status !== 200) failed += 1;
            reads.push(performance.now() - t);
          })(),
        );
      }
      await Promise.all(pending);
      // The trickle must end before the next round starts, or before the agent is destroyed, since
      // its last order may still be under way.
      stop = true;
      await trickle;
      const rate = total / ((performance.now() - start) / 1000);
      reads.sort((a, b) => a - b);
      console.log(`${label}: ${total} at ${rate.toFixed(0)} req/s   p50 ${ms(pct(reads, 50))}   p99 ${ms(pct(reads, 99))}   max ${ms(reads[reads.length - 1])}`);
    }
    if (failed > 0) console.log(`${failed} requests were not answered with 200`);
  } finally {
    // Runs after a failure too. The service is stopped before its data folder is removed, so that
    // it does not lose files while still running.
    agent.destroy();
    if (started) await stopChild(started.child);
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

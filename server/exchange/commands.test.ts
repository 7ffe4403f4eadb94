/*
 * Drives a running exchange over HTTP and checks that a repeated command acts once, that injected
 * faults leave the outcome recoverable, and that state survives failed writes and restarts. A
 * typical test makes its own user, reads a market snapshot, posts a body built from it, then
 * counts fills or reads balances to see what really happened. The server started in `beforeAll` is
 * shared by the first two groups, so they keep apart by user. Tests that stop a server or replace
 * its store's `write` start their own, and restart tests stop the first with `keepData` before
 * opening a second on the same `dataDir`.
 */
import Database from "better-sqlite3";
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Store, emptyChanges } from "./store";
import { client, market, newUser, orderBody, startTestExchange, tokenFor, type Harness, type Reply, type Wire } from "./testing";

let h: Harness;
beforeAll(async () => {
  h = await startTestExchange();
});
afterAll(() => h.stop());

/**
 * The number of fills is the measure of how often an order acted. The default base reads the demo
 * account; pass "/v1/account" for the live one, whose fills are separate.
 */
const fills = async (api: ReturnType<typeof client>, base = "/v1/demo/account") => (await api.get(`${base}/fills`)).body.items as Wire[];

describe("idempotent commands", () => {
  it("a repeated order answers its current outcome and never fills twice", async () => {
    const { api } = await newUser(h);
    const { m } = await market(api, "RMD");
    const body = orderBody(m, { quantityLots: "3" });
    const first = await api.post("/v1/demo/orders", body);
    const again = await api.post("/v1/demo/orders", body);
    expect(first.body.status).toBe("FILLED");
    // Compares status and whole body, so the repeat has to give the same reply and not merely
    // another success.
    expect(again).toEqual(first);
    expect(await fills(api)).toHaveLength(1);
    // Key order does not make a different body.
    const shuffled = Object.fromEntries(Object.entries(body).reverse());
    expect((await api.post("/v1/demo/orders", shuffled)).body.orderId).toBe(first.body.orderId);
  });

  it("an order looked up and not found stays unsent: the same order arriving later is refused, other orders and repeats are not", async () => {
    const { api } = await newUser(h);
    const { m } = await market(api, "RMD");
    const late = orderBody(m, { quantityLots: "2" });
    // This lookup is what closes the id: it has to come before the post below. Having answered 404
    // once, the server must not let the order trade later, so a client can rely on that answer.
    expect(await api.get(`/v1/demo/orders/${late.orderId}`)).toEqual({ status: 404, body: { error: "order_not_found" } });
    expect(await api.post("/v1/demo/orders", late)).toEqual({ status: 409, body: { error: "order_not_sent" } });
    // The live account's lookup of that id says nothing about the demo account's.
    const live = orderBody(m, { quantityLots: "1" });
    await api.get(`/v1/orders/${live.orderId}`);
    const placed = orderBody(m, { quantityLots: "1" });
    expect((await api.post("/v1/demo/orders", placed)).body.status).toBe("FILLED");
    expect((await api.get(`/v1/demo/orders/${placed.orderId}`)).body).toMatchObject({ orderId: placed.orderId, status: "FILLED" });
    expect((await api.post("/v1/demo/orders", placed)).body.status).toBe("FILLED");
    expect(await fills(api)).toHaveLength(1);
    // Keeps the order id that was looked up on the live account but takes a fresh command id, so
    // the fill shows that the order id itself is still open on the demo account.
    expect((await api.post("/v1/demo/orders", { ...live, commandId: randomUUID() })).body.status).toBe("FILLED");
  });

  it("a repeat of a resting order that filled since answers FILLED", async () => {
    const { api } = await newUser(h);
    const { m, snap } = await market(api, "JUV");
    // Far enough below the best bid for the buy order to rest. With a best bid of 50,000,000 the
    // limit is 48,000,000, and the later move to 47,000,000 passes it by 1,000,000 ticks.
    const price = Number(snap.bids[0].priceTicks) - 2_000_000;
    const body = orderBody(m, { type: "LIMIT", timeInForce: "GTC", priceTicks: String(price), quantityLots: "2" });
    expect((await api.post("/v1/demo/orders", body)).body.status).toBe("RESTING");
    // The move is made on the shared server and is not undone here. The other tests on `h` trade
    // RMD, so keep price moves away from that market.
    h.server.setPrice(m.marketId, price - 1_000_000);
    expect((await api.post("/v1/demo/orders", body)).body).toMatchObject({ status: "FILLED", filledQuantityLots: "2" });
  });

  it("the same command id with another body or path is refused with 409", async () => {
    const { api } = await newUser(h, 100_000);
    const { m } = await market(api, "RMD");
    const body = orderBody(m, { quantityLots: "1" });
    await api.post("/v1/demo/orders", body);
    const refused = { status: 409, body: { error: "command_id_reused_with_different_request" } };
    expect(await api.post("/v1/demo/orders", { ...body, quantityLots: "2" })).toEqual(refused);
    expect(await api.post("/v1/orders", body)).toEqual(refused);
    // Neither refused request may have traded: the demo account keeps the one fill of the first
    // order and the live account has none.
    expect(await fills(api)).toHaveLength(1);
    expect(await fills(api, "/v1/account")).toHaveLength(0);
  });

  it("concurrent duplicates act once", async () => {
    const { api } = await newUser(h);
    const { m } = await market(api, "RMD");
    const body = orderBody(m, { quantityLots: "2" });
    // The posts are started without waiting for one another, so repeats can arrive while the first
    // is still being handled, a case the sequential tests do not reach.
    const replies = await Promise.all(Array.from({ length: 8 }, () => api.post("/v1/demo/orders", body)));
    // One distinct string among eight means that status and body agree in every reply, down to the
    // order of keys.
    expect(new Set(replies.map((r) => JSON.stringify(r))).size).toBe(1);
    expect(replies[0].body.status).toBe("FILLED");
    expect(await fills(api)).toHaveLength(1);
  });

  it("a refusal is the command's outcome: a repeat is refused the same way after the balance changed", async () => {
    const { id, api } = await newUser(h);
    const { m } = await market(api, "RMD");
    const body = orderBody(m, { quantityLots: "2" });
    const refused = await api.post("/v1/orders", body);
    expect(refused).toEqual({ status: 422, body: { error: "insufficient_available_balance" } });
    // Changes the very condition that caused the refusal. If the repeat were judged afresh, it
    // would be measured against the new balance instead of returning the stored 422.
    h.server.deposit(id, 500_000);
    expect(await api.post("/v1/orders", body)).toEqual(refused);
    expect(await fills(api, "/v1/account")).toHaveLength(0);
  });

  it("a repeated cancel answers the cancelled record; command ids belong to their user", async () => {
    const a = await newUser(h);
    const b = await newUser(h);
    const { m, snap } = await market(a.api, "RMD");
    const placed = await a.api.post(
      "/v1/demo/orders",
      orderBody(m, { type: "LIMIT", timeInForce: "GTC", priceTicks: String(Number(snap.bids[0].priceTicks) - 4_000_000), quantityLots: "1" }),
    );
    const cancel = { commandId: randomUUID(), orderId: placed.body.orderId };
    // This local `path` hides the `node:path` import for the rest of the test.
    const path = `/v1/demo/orders/${placed.body.orderId}/cancel`;
    const first = await a.api.post(path, cancel);
    expect(first.body.status).toBe("CANCELLED");
    expect(await a.api.post(path, cancel)).toEqual(first);
    // Another user with the same command id is another command: the order is not theirs.
    expect(await b.api.post(path, cancel)).toEqual({ status: 404, body: { error: "order_not_found" } });
  });
});

describe("fault injection", () => {
  // A function and not a constant, because `h` is assigned in `beforeAll`, after the describe
  // callbacks have run to collect the tests. The client carries no token.
  const dev = () => client(h.server.url);
  const clear = () => dev().del("/dev/faults");

  it("fail503 answers before acting; the same command then acts once", async () => {
    const { api } = await newUser(h);
    const { m } = await market(api, "RMD");
    const body = orderBody(m, {});
    expect((await dev().post("/dev/faults", { method: "POST", path: "^/v1/demo/orders$", mode: "fail503", times: 1 })).status).toBe(201);
    expect(await api.post("/v1/demo/orders", body)).toEqual({ status: 503, body: { error: "service_unavailable" } });
    expect(await fills(api)).toHaveLength(0);
    expect((await api.post("/v1/demo/orders", body)).body.status).toBe("FILLED");
    // A rule with `times: 1` is gone once it has been used, so this test needs no `clear()`.
    expect((await dev().get("/dev/faults")).body.items).toEqual([]);
  });

  it("drop-after acts and closes the connection without a reply; the resend learns the outcome", async () => {
    const { api } = await newUser(h);
    const { m } = await market(api, "RMD");
    const body = orderBody(m, { quantityLots: "2" });
    // The rule names no method, but the pattern is anchored at both ends, so the read of
    // `/v1/demo/account/fills` below does not use up its single hit.
    await dev().post("/dev/faults", { path: "^/v1/demo/orders$", mode: "drop-after", times: 1 });
    // The client sees only a failed connection and cannot tell whether the order acted. The single
    // fill read next shows that it did.
    await expect(api.post("/v1/demo/orders", body)).rejects.toThrow();
    expect(await fills(api)).toHaveLength(1);
    expect((await api.post("/v1/demo/orders", body)).body).toMatchObject({ orderId: body.orderId, status: "FILLED" });
    expect(await fills(api)).toHaveLength(1);
  });

  it("hold acts and keeps the reply until the client gives up", async () => {
    const { id, api } = await newUser(h);
    h.server.deposit(id, 10_000);
    const key = randomUUID();
    const body = { idempotencyKey: key, blockchain: "POLYGON", tokenId: "USDC", amountMinor: "350", destinationAddress: `0x${"ab".repeat(20)}` };
    await dev().post("/dev/faults", { method: "POST", path: "^/v1/withdrawals$", mode: "hold", delayMs: 60_000, times: 1 });
    const token = await tokenFor(id);
    // Uses `fetch` directly to set an abort signal: the client gives up after 300 ms, long before
    // the 60-second hold would release the reply.
    await expect(
      fetch(`${h.server.url}/v1/withdrawals`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(300),
      }),
    ).rejects.toThrow();
    const again = await api.post("/v1/withdrawals", body);
    expect(again.body).toMatchObject({ state: "pending", amountMinor: "350" });
    // 10,000 - 350 = 9,650, so the amount was taken once although the request was sent twice. A
    // second withdrawal would have left 9,300.
    expect((await api.get("/v1/account/portfolio")).body.items[0].availableToTradeMinor).toBe("9650");

    // A client that waits long enough gets the held reply, and the command acted once.
    await dev().post("/dev/faults", { method: "POST", path: "^/v1/withdrawals$", mode: "hold", delayMs: 150, times: 1 });
    const other = { ...body, idempotencyKey: randomUUID(), amountMinor: "400" };
    const started = Date.now();
    const late = await api.post("/v1/withdrawals", other);
    // The bound is 10 ms under the configured delay because timer and clock rounding can make a
    // 150 ms wait measure slightly short.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(late.body).toMatchObject({ state: "pending", amountMinor: "400" });
    // 9,650 - 400 = 9,250: the held withdrawal was also taken exactly once.
    expect((await api.get("/v1/account/portfolio")).body.items[0].availableToTradeMinor).toBe("9250");
  });

  it("delay holds a request before it acts; faults match by method and clear on DELETE", async () => {
    const { api } = await newUser(h);
    // Without `times` the rule stays in force until it is deleted. The pattern is open at the
    // start, so it matches the portfolio path of either account.
    await dev().post("/dev/faults", { method: "GET", path: "/portfolio$", mode: "delay", delayMs: 150 });
    const started = Date.now();
    expect((await api.get("/v1/demo/account/portfolio")).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    const { m } = await market(api, "RMD");
    await dev().post("/dev/faults", { method: "GET", path: "^/v1/demo/account/fills$", mode: "fail503" });
    expect((await api.post("/v1/demo/orders", orderBody(m, {}))).status).toBe(200);
    expect((await api.get("/v1/demo/account/fills")).status).toBe(503);
    // Both rules of this test have no limit on uses, so leaving them would delay portfolio reads
    // and fail demo fills for whatever runs next on the shared server.
    await clear();
    expect((await api.get("/v1/demo/account/fills")).status).toBe(200);
  });

  // Each row has one thing wrong: a pattern that does not compile as a regular expression, an
  // unknown mode, a negative delay, and a field the rule does not have.
  it.each([
    [{ path: "(", mode: "delay" }, "invalid_fault_path"],
    [{ path: "x", mode: "explode" }, "invalid_fault_mode"],
    [{ path: "x", mode: "delay", delayMs: -1 }, "invalid_fault_delay"],
    [{ path: "x", mode: "delay", extra: 1 }, "unknown_field"],
  ])("refuses a fault rule %j", async (rule, error) => {
    expect(await dev().post("/dev/faults", rule)).toEqual({ status: 400, body: { error } });
  });
});

describe("restart", () => {
  it("keeps balances, positions, resting orders, commands and preferences", async () => {
    const first = await startTestExchange();
    const id = randomUUID();
    const api = client(first.server.url, await tokenFor(id));
    first.server.deposit(id, 300_000);
    const { m, snap } = await market(api, "RMD");
    const filled = orderBody(m, { quantityLots: "3" });
    await api.post("/v1/orders", filled);
    // Six million ticks below the best bid keeps the order open through the restart, until the
    // second server's price is moved another three million below it.
    const restingPrice = Number(snap.bids[0].priceTicks) - 6_000_000;
    const resting = orderBody(m, { type: "LIMIT", timeInForce: "GTC", priceTicks: String(restingPrice), quantityLots: "2" });
    await api.post("/v1/orders", resting);
    await api.put("/v1/preferences", { locale: "de-DE", favorites: ["RMD"] });
    // Takes the client as a parameter so that the same reads run against both servers.
    // `Promise.all` keeps the order of the paths, so the two arrays can be compared position by
    // position.
    const read = async (a: ReturnType<typeof client>) =>
      Promise.all(
        ["/v1/account/positions", "/v1/account/orders", "/v1/account/fills", "/v1/preferences", `/v1/markets/${m.marketId}/candles?limit=744`].map(
          async (p) => (await a.get(p)).body,
        ),
      );
    const before = await read(api);
    const portfolioBefore = (await api.get("/v1/account/portfolio")).body.items[0];
    // Keeps the directory for the second server, and has to finish before that server opens the
    // same database.
    await first.stop({ keepData: true });

    const second = await startTestExchange({ dataDir: first.dataDir });
    const api2 = client(second.server.url, await tokenFor(id));
    try {
      const after = await read(api2);
      // Marks and P&L follow the market; everything else must be as it was.
      const strip = (x: Wire[]) =>
        JSON.parse(
          JSON.stringify(x, (k, v) =>
            ["markPriceTicks", "unrealizedPnlMinor", "notionalMinor", "maintenanceMarginMinor", "liquidationPriceTicks", "updatedAt"].includes(k)
              ? undefined
              : v,
          ),
        );
      // A replacer that returns undefined drops the key at every depth, so the market-driven
      // fields vanish from nested records on both sides before the comparison.
      expect(strip(after)).toEqual(strip(before));
      const pf = (await api2.get("/v1/account/portfolio")).body.items[0];
      // Only these three amounts are compared, not the whole portfolio, since other figures may
      // follow the market price between the two reads.
      expect([pf.balanceMinor, pf.availableToTradeMinor, pf.reservedMarginMinor]).toEqual([
        portfolioBefore.balanceMinor,
        portfolioBefore.availableToTradeMinor,
        portfolioBefore.reservedMarginMinor,
      ]);
      expect((await api2.post("/v1/orders", filled)).body).toMatchObject({ orderId: filled.orderId, status: "FILLED" });
      // The resting order is back in the book and still fills.
      second.server.setPrice(m.marketId, restingPrice - 3_000_000);
      expect((await api2.get(`/v1/orders/${resting.orderId}`)).body.status).toBe("FILLED");
    } finally {
      await second.stop();
    }
  });
});

/** Every batch reaches the writer `ms` later than it would, so that an early reply shows. */
function slowWrites(harness: Harness, ms: number): void {
  const store = harness.server.store;
  // Takes the real method before it is replaced, or the wrapper would call itself. `bind` is
  // needed because it is then called as a plain function, without the store as `this`.
  const write = store.write.bind(store);
  // The returned promise settles with the real write, so a caller that awaits it waits for the
  // delay and the disk. Every call waits equally long, which keeps batches in the order they were
  // handed over.
  store.write = (changes) => new Promise<void>((resolve) => setTimeout(resolve, ms)).then(() => write(changes));
}

/** A second connection to the service's database, reading what is on disk now. */
function onDisk(harness: Harness) {
  // A separate SQLite connection sees only committed data, so a row found here right after a reply
  // proves that the commit came before the reply.
  const db = new Database(path.join(harness.dataDir, "exchange.sqlite"), { readonly: true });
  return {
    row: (sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as Record<string, unknown> | undefined,
    close: () => db.close(),
  };
}

describe("durability", () => {
  it("after a failed write the service stops until restarted, and the resent command then acts exactly once", async () => {
    const first = await startTestExchange();
    const store = first.server.store;
    const write = store.write.bind(store);
    let failures = 1;
    // Only the first write fails: `failures--` yields 1, then 0, then negative numbers, and later
    // calls reach the real store. The 503 replies that follow therefore come from the service
    // staying stopped, not from further write errors.
    store.write = (changes) => (failures-- > 0 ? Promise.reject(new Error("disk I/O error")) : write(changes));
    const { id, api } = await newUser(first);
    const { m } = await market(api, "RMD");
    const body = orderBody(m, { quantityLots: "2" });
    const unavailable = { status: 503, body: { error: "service_unavailable" } };
    try {
      // What the lost batch did lives in memory only: nothing is answered from it any more.
      expect(await api.post("/v1/demo/orders", body)).toEqual(unavailable);
      expect(await api.post("/v1/demo/orders", body)).toEqual(unavailable);
      expect(await api.get("/v1/demo/account/positions")).toEqual(unavailable);
      expect((await api.get("/health")).status).toBe(503);
    } finally {
      await first.stop({ keepData: true });
    }
    const second = await startTestExchange({ dataDir: first.dataDir });
    try {
      const api2 = client(second.server.url, await tokenFor(id));
      // The failed batch never reached the disk, so the restarted server does not know this
      // command and runs it as new. The next post is a true repeat: one fill and a position of
      // "2", not "4", show that it did not trade again.
      expect((await api2.post("/v1/demo/orders", body)).body).toMatchObject({ orderId: body.orderId, status: "FILLED", filledQuantityLots: "2" });
      expect((await api2.post("/v1/demo/orders", body)).body).toMatchObject({ orderId: body.orderId, status: "FILLED" });
      expect((await api2.get("/v1/demo/account/fills")).body.items).toHaveLength(1);
      expect((await api2.get("/v1/demo/account/positions")).body.items.map((p: Wire) => p.positionLots)).toEqual(["2"]);
    } finally {
      await second.stop();
    }
  });

  // The first value only fills in the test title; the second decides whether `startWriter` is
  // called. Both ways of writing must fail alike.
  it.each([
    ["writer thread", true],
    ["main thread", false],
  ])("the store's %s writes nothing after a failed batch", async (_where, thread) => {
    const dir = mkdtempSync(path.join(os.tmpdir(), "vantorel-store-"));
    const store = new Store(dir);
    if (thread) store.startWriter({ checkpointMs: 1000 });
    // `seq` is what makes batches collide: two batches with the same number cannot both be stored.
    // The account name tells which batches reached the disk.
    const batch = (seq: number, account: string) => {
      const c = emptyChanges();
      c.fills.push({ seq, accountKey: "u:demo", json: "{}" });
      c.accounts.set(account, "{}");
      return c;
    };
    try {
      await store.write(batch(1, "a"));
      // The batch for "b" reuses fill number 1 and fails. The one for "c" would be valid alone,
      // but is handed over without waiting and must be rejected because it follows a failure.
      // `allSettled` collects both outcomes where `Promise.all` would stop at the first rejection.
      const outcomes = await Promise.allSettled([store.write(batch(1, "b")), store.write(batch(2, "c"))]);
      expect(outcomes.map((o) => o.status)).toEqual(["rejected", "rejected"]);
      // Only "a" remains. Account "b" has no conflict of its own, so its absence shows that a
      // batch is stored whole or not at all.
      expect(store.all("accounts")).toHaveLength(1);
    } finally {
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("after a restart every repeated command answers its first outcome and acts no more; close() writes what is still on its way", async () => {
    const first = await startTestExchange();
    const id = randomUUID();
    const api = client(first.server.url, await tokenFor(id));
    first.server.deposit(id, 300_000);
    const { m, snap } = await market(api, "RMD");
    const filled = orderBody(m, { quantityLots: "3" });
    const refused = orderBody(m, { quantityLots: "2", leverage: 99 });
    const resting = orderBody(m, { type: "LIMIT", timeInForce: "GTC", priceTicks: String(Number(snap.bids[0].priceTicks) - 6_000_000) });
    const cancel = { commandId: randomUUID(), orderId: resting.orderId };
    const withdrawal = {
      idempotencyKey: randomUUID(),
      blockchain: "POLYGON",
      tokenId: "USDC",
      amountMinor: "2500",
      destinationAddress: `0x${"4d".repeat(20)}`,
    };
    const wallet = { idempotencyKey: randomUUID(), blockchain: "POLYGON" };
    // The order matters: the cancel needs the resting order before it. Position 2 (resting) and
    // position 3 (cancel) are also used by index when the answers are compared after the restart.
    const requests: [string, unknown][] = [
      ["/v1/orders", filled],
      ["/v1/orders", refused],
      ["/v1/orders", resting],
      ["/v1/orders/cancel", cancel],
      ["/v1/withdrawals", withdrawal],
      ["/v1/wallets", wallet],
    ];
    const answers: Reply[] = [];
    for (const [p, body] of requests) answers.push(await api.post(p, body));
    expect(answers.map((a) => a.status)).toEqual([200, 422, 200, 200, 200, 200]);
    // Changes made in-process are not waited for by anyone; close() must still write them.
    slowWrites(first, 200);
    // With writes held back 200 ms and nothing awaiting this one, the deposit is likely still
    // unwritten when `stop` is called. Its 1,234 reappears in the balance check at the end.
    first.server.deposit(id, 1_234);
    const portfolio = async (a: ReturnType<typeof client>) => (await a.get("/v1/account/portfolio")).body.items[0];
    const before = await portfolio(api);
    await first.stop({ keepData: true });

    const second = await startTestExchange({ dataDir: first.dataDir });
    const api2 = client(second.server.url, await tokenFor(id));
    try {
      const strip = (r: Wire) => JSON.parse(JSON.stringify(r, (k, v) => (k === "updatedAt" ? undefined : v)));
      // Each answer is the command's current outcome: the resting order has been cancelled since.
      const current = answers.map((a, i) => (i === 2 ? answers[3] : a));
      // Replays all six in the original order, the refusal included. The resting order is expected
      // to match the cancel's answer, so the repeat must neither place it again nor return its old
      // RESTING state.
      for (const [i, [p, body]] of requests.entries()) expect(strip(await api2.post(p, body))).toEqual(strip(current[i]));
      // Every request has now been sent twice, yet there is one fill, and one withdrawal below.
      expect((await api2.get("/v1/account/fills")).body.items).toHaveLength(1);
      expect((await api2.get("/v1/withdrawals")).body.items).toHaveLength(1);
      const after = await portfolio(api2);
      expect([after.balanceMinor, after.availableToTradeMinor, after.pendingWithdrawalMinor]).toEqual([
        before.balanceMinor,
        before.availableToTradeMinor,
        "2500",
      ]);
      // The balance has the withdrawal, the fee and the margin held by the open position already
      // taken out. The fixed part is 300,000 + 1,234 - 2,500 = 298,734; with a fee of 100 and a
      // margin of 20,000, say, 278,634 would remain. A lost deposit would leave it 1,234 short.
      expect(BigInt(after.balanceMinor)).toBe(
        300_000n + 1_234n - 2_500n - BigInt(answers[0].body.feeMinor) - BigInt((await api2.get("/v1/account/positions")).body.items[0].heldMarginMinor),
      );
    } finally {
      await second.stop();
    }
  });

  it("answers accepted and refused commands, funding requests and preference saves only once they are written", async () => {
    const slow = await startTestExchange();
    slowWrites(slow, 150);
    // Opened after the server has started, because a read-only connection cannot create the
    // database file.
    const disk = onDisk(slow);
    try {
      const { id, api } = await newUser(slow);
      const { m, snap } = await market(api, "RMD");
      // Gives the HTTP status stored for a command, or undefined if no row exists yet. Orders are
      // keyed by `commandId`, funding requests by `idempotencyKey`.
      const command = (key: string) => disk.row("SELECT status FROM commands WHERE user_id = ? AND key = ?", id, key)?.status;
      // A missing row is read as "{}", so an early reply shows up as an undefined status in the
      // assertion and not as a parse error.
      const order = (orderId: string) => JSON.parse(String(disk.row("SELECT json FROM orders WHERE order_id = ?", orderId)?.json ?? "{}")).status;

      const filled = orderBody(m, { quantityLots: "2" });
      expect((await api.post("/v1/demo/orders", filled)).status).toBe(200);
      // Read at once, with no wait of its own: given the 150 ms write delay, a reply sent before
      // the write would find no row here.
      expect([command(filled.commandId), order(filled.orderId)]).toEqual([200, "FILLED"]);

      const unfunded = orderBody(m, {});
      expect((await api.post("/v1/orders", unfunded)).status).toBe(422);
      expect(command(unfunded.commandId)).toBe(422);

      const resting = orderBody(m, { type: "LIMIT", timeInForce: "GTC", priceTicks: String(Number(snap.bids[0].priceTicks) - 5_000_000) });
      await api.post("/v1/demo/orders", resting);
      const cancel = { commandId: randomUUID(), orderId: resting.orderId };
      expect((await api.post(`/v1/demo/orders/${resting.orderId}/cancel`, cancel)).body.status).toBe("CANCELLED");
      expect([command(cancel.commandId), order(resting.orderId)]).toEqual([200, "CANCELLED"]);
      // A new command id makes this a second cancel and not a repeat of the first, so it is
      // refused with 409, and that refusal has to be on disk as well.
      const late = { commandId: randomUUID(), orderId: resting.orderId };
      expect((await api.post(`/v1/demo/orders/${resting.orderId}/cancel`, late)).status).toBe(409);
      expect(command(late.commandId)).toBe(409);

      slow.server.deposit(id, 10_000);
      const withdrawal = {
        idempotencyKey: randomUUID(),
        blockchain: "POLYGON",
        tokenId: "USDC",
        amountMinor: "500",
        destinationAddress: `0x${"2e".repeat(20)}`,
      };
      const accepted = await api.post("/v1/withdrawals", withdrawal);
      expect(disk.row("SELECT id FROM withdrawals WHERE id = ?", accepted.body.id)).toBeDefined();
      // The 9,500 left after the first withdrawal would cover 99, so this is refused for the
      // amount itself and not for lack of funds.
      const small = { ...withdrawal, idempotencyKey: randomUUID(), amountMinor: "99" };
      expect((await api.post("/v1/withdrawals", small)).status).toBe(422);
      expect(command(small.idempotencyKey)).toBe(422);
      const wallet = await api.post("/v1/wallets", { idempotencyKey: randomUUID(), blockchain: "POLYGON" });
      expect(disk.row("SELECT address FROM wallets WHERE user_id = ?", id)?.address).toBe(wallet.body.address);
      const elsewhere = { idempotencyKey: randomUUID(), blockchain: "SOLANA" };
      expect((await api.post("/v1/wallets", elsewhere)).status).toBe(422);
      expect(command(elsewhere.idempotencyKey)).toBe(422);

      await api.put("/v1/preferences", { chartType: "bar" });
      // Preferences carry no command id, so the saved row itself is checked. It holds just the one
      // field that was sent.
      expect(disk.row("SELECT json FROM preferences WHERE user_id = ?", id)?.json).toBe('{"chartType":"bar"}');
    } finally {
      // Releases this connection's hold on the database file before the server shuts down.
      disk.close();
      await slow.stop();
    }
  });
});

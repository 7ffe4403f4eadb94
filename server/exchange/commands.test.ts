import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { client, market, newUser, orderBody, startTestExchange, tokenFor, type Harness, type Wire } from "./testing";

let h: Harness;
beforeAll(async () => {
  h = await startTestExchange();
});
afterAll(() => h.stop());

const fills = async (api: ReturnType<typeof client>, base = "/v1/demo/account") => (await api.get(`${base}/fills`)).body.items as Wire[];

describe("idempotent commands", () => {
  it("a repeated order answers its current outcome and never fills twice", async () => {
    const { api } = await newUser(h);
    const { m } = await market(api, "RMD");
    const body = orderBody(m, { quantityLots: "3" });
    const first = await api.post("/v1/demo/orders", body);
    const again = await api.post("/v1/demo/orders", body);
    expect(first.body.status).toBe("FILLED");
    expect(again).toEqual(first);
    expect(await fills(api)).toHaveLength(1);
    // Key order does not make a different body.
    const shuffled = Object.fromEntries(Object.entries(body).reverse());
    expect((await api.post("/v1/demo/orders", shuffled)).body.orderId).toBe(first.body.orderId);
  });

  it("a repeat of a resting order that filled since answers FILLED", async () => {
    const { api } = await newUser(h);
    const { m, snap } = await market(api, "JUV");
    const price = Number(snap.bids[0].priceTicks) - 2_000_000;
    const body = orderBody(m, { type: "LIMIT", timeInForce: "GTC", priceTicks: String(price), quantityLots: "2" });
    expect((await api.post("/v1/demo/orders", body)).body.status).toBe("RESTING");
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
    expect(await fills(api)).toHaveLength(1);
    expect(await fills(api, "/v1/account")).toHaveLength(0);
  });

  it("concurrent duplicates act once", async () => {
    const { api } = await newUser(h);
    const { m } = await market(api, "RMD");
    const body = orderBody(m, { quantityLots: "2" });
    const replies = await Promise.all(Array.from({ length: 8 }, () => api.post("/v1/demo/orders", body)));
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
    const path = `/v1/demo/orders/${placed.body.orderId}/cancel`;
    const first = await a.api.post(path, cancel);
    expect(first.body.status).toBe("CANCELLED");
    expect(await a.api.post(path, cancel)).toEqual(first);
    // Another user with the same command id is another command: the order is not theirs.
    expect(await b.api.post(path, cancel)).toEqual({ status: 404, body: { error: "order_not_found" } });
  });
});

describe("fault injection", () => {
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
    expect((await dev().get("/dev/faults")).body.items).toEqual([]);
  });

  it("drop-after acts and closes the connection without a reply; the resend learns the outcome", async () => {
    const { api } = await newUser(h);
    const { m } = await market(api, "RMD");
    const body = orderBody(m, { quantityLots: "2" });
    await dev().post("/dev/faults", { path: "^/v1/demo/orders$", mode: "drop-after", times: 1 });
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
    expect((await api.get("/v1/account/portfolio")).body.items[0].availableToTradeMinor).toBe("9650");

    // A client that waits long enough gets the held reply, and the command acted once.
    await dev().post("/dev/faults", { method: "POST", path: "^/v1/withdrawals$", mode: "hold", delayMs: 150, times: 1 });
    const other = { ...body, idempotencyKey: randomUUID(), amountMinor: "400" };
    const started = Date.now();
    const late = await api.post("/v1/withdrawals", other);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(late.body).toMatchObject({ state: "pending", amountMinor: "400" });
    expect((await api.get("/v1/account/portfolio")).body.items[0].availableToTradeMinor).toBe("9250");
  });

  it("delay holds a request before it acts; faults match by method and clear on DELETE", async () => {
    const { api } = await newUser(h);
    await dev().post("/dev/faults", { method: "GET", path: "/portfolio$", mode: "delay", delayMs: 150 });
    const started = Date.now();
    expect((await api.get("/v1/demo/account/portfolio")).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    const { m } = await market(api, "RMD");
    await dev().post("/dev/faults", { method: "GET", path: "^/v1/demo/account/fills$", mode: "fail503" });
    expect((await api.post("/v1/demo/orders", orderBody(m, {}))).status).toBe(200);
    expect((await api.get("/v1/demo/account/fills")).status).toBe(503);
    await clear();
    expect((await api.get("/v1/demo/account/fills")).status).toBe(200);
  });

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
    const restingPrice = Number(snap.bids[0].priceTicks) - 6_000_000;
    const resting = orderBody(m, { type: "LIMIT", timeInForce: "GTC", priceTicks: String(restingPrice), quantityLots: "2" });
    await api.post("/v1/orders", resting);
    await api.put("/v1/preferences", { locale: "de-DE", favorites: ["RMD"] });
    const read = async (a: ReturnType<typeof client>) =>
      Promise.all(
        ["/v1/account/positions", "/v1/account/orders", "/v1/account/fills", "/v1/preferences", `/v1/markets/${m.marketId}/candles?limit=744`].map(
          async (p) => (await a.get(p)).body,
        ),
      );
    const before = await read(api);
    const portfolioBefore = (await api.get("/v1/account/portfolio")).body.items[0];
    await first.stop({ keepData: true });

    const second = await startTestExchange({ dataDir: first.dataDir });
    const api2 = client(second.server.url, await tokenFor(id));
    try {
      const after = await read(api2);
      // Marks and P&L follow the market; everything else must be as it was.
      const strip = (x: Wire[]) => JSON.parse(JSON.stringify(x, (k, v) => (["markPriceTicks", "unrealizedPnlMinor", "notionalMinor", "maintenanceMarginMinor", "liquidationPriceTicks", "updatedAt"].includes(k) ? undefined : v)));
      expect(strip(after)).toEqual(strip(before));
      const pf = (await api2.get("/v1/account/portfolio")).body.items[0];
      expect([pf.balanceMinor, pf.availableToTradeMinor, pf.reservedMarginMinor]).toEqual([portfolioBefore.balanceMinor, portfolioBefore.availableToTradeMinor, portfolioBefore.reservedMarginMinor]);
      expect((await api2.post("/v1/orders", filled)).body).toMatchObject({ orderId: filled.orderId, status: "FILLED" });
      // The resting order is back in the book and still fills.
      second.server.setPrice(m.marketId, restingPrice - 3_000_000);
      expect((await api2.get(`/v1/orders/${resting.orderId}`)).body.status).toBe("FILLED");
    } finally {
      await second.stop();
    }
  });
});

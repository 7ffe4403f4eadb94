import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { closePositionCommand } from "../../src/core/rules/commands";
import { market, newUser, type Wire, orderBody, startTestExchange, sumLots, type Client, type Harness } from "./testing";

let h: Harness;
beforeAll(async () => {
  h = await startTestExchange();
});
afterAll(() => h.stop());

/**
 * Prices are in ticks, and lots times ticks divided by 1,000,000 gives cents: one lot at FAIR is
 * 6,234 cents, or $62.34.
 */
const RMD = "perp-rmd";
const FAIR = 6_234_000_000;
beforeEach(() => {
  // Takes back the quoting override that the empty-book test sets; without this the tests after it
  // would find no one to trade with.
  h.server.setQuoting(RMD, null);
  h.server.setPrice(RMD, FAIR);
});

/**
 * Division rounded up, for a not negative and b positive: 7 by 2 is (7 + 1) / 2 = 4, while 6 by 2
 * is 7 / 2 = 3.
 */
const ceilDiv = (a: bigint, b: bigint) => (a + b - 1n) / b;
/**
 * The fee is 0.05% of the value, rounded up to the cent. Ten lots at FAIR are worth 62,340 cents,
 * 0.05% of that is 31.17, so the fee is 32.
 */
const takerFee = (lots: number, price: number) => ceilDiv(BigInt(lots) * BigInt(price) * 500n, 10n ** 12n);
/**
 * Makers pay 0.02%: five lots at FAIR are worth 31,170 cents, which gives 6.234 and so a fee of 7.
 */
const makerFee = (lots: number, price: number) => ceilDiv(BigInt(lots) * BigInt(price) * 200n, 10n ** 12n);
/**
 * Value divided by leverage, rounded up: one lot at FAIR with leverage 5 is 6,234 / 5 = 1,246.8,
 * so 1,247 cents are held.
 */
const margin = (lots: number, price: number, leverage: number) => ceilDiv(BigInt(lots) * BigInt(price), 1_000_000n * BigInt(leverage));

async function portfolio(api: Client, base = "/v1/demo/account") {
  return (await api.get(`${base}/portfolio`)).body.items[0];
}
async function list(api: Client, p: string) {
  return (await api.get(p)).body.items as Wire[];
}

describe("market orders", () => {
  it("an IOC order walks the book level by level, with exact margin and fees per fill", async () => {
    const { api } = await newUser(h);
    const { m, snap } = await market(api, "RMD");
    const [a0, a1] = snap.asks.map((l: { priceTicks: string; quantityLots: string }) => ({ p: Number(l.priceTicks), q: Number(l.quantityLots) }));
    // Takes the whole first level and three lots of the second, so exactly two fills are expected;
    // the second level must offer at least three lots.
    const qty = a0.q + 3;
    const r = await api.post("/v1/demo/orders", orderBody(m, { quantityLots: String(qty), leverage: 10 }));
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ status: "FILLED", filledQuantityLots: String(qty), remainingQuantityLots: "0" });
    // The average is weighted by quantity and rounded down. Two lots at 100 and three at 101 would
    // give 503 / 5 = 100.
    expect(r.body.averageFillPriceTicks).toBe(String((BigInt(a0.q * a0.p) + BigInt(3 * a1.p)) / BigInt(qty)));
    // Each fill is rounded up on its own before adding. Rounding the total just once could come
    // out a cent lower and fail the exact comparison.
    const fees = takerFee(a0.q, a0.p) + takerFee(3, a1.p);
    const held = margin(a0.q, a0.p, 10) + margin(3, a1.p, 10);
    expect(r.body.feeMinor).toBe(String(fees));

    const fills = await list(api, "/v1/demo/account/fills");
    // Fills are listed newest first, so the second level comes before the first.
    expect(fills.map((f) => [f.priceTicks, f.quantityLots, f.liquidity])).toEqual([
      [String(a1.p), "3", "TAKER"],
      [String(a0.p), String(a0.q), "TAKER"],
    ]);
    const [pos] = await list(api, "/v1/demo/account/positions");
    expect(pos).toMatchObject({ positionLots: String(qty), heldMarginMinor: String(held), leverage: 10, marketId: RMD });
    expect(pos.positionId).toMatch(/^[0-9a-f-]{36}$/);
    const pf = await portfolio(api);
    // A demo account starts with 1,000,000 cents, $10,000; the margin and the fees are all that
    // may be missing from it.
    expect(BigInt(pf.availableToTradeMinor)).toBe(1_000_000n - held - fees);
    expect(pf.usedMarginMinor).toBe(String(held));
    // Equity: cash plus margin plus open P&L at the mark.
    expect(BigInt(pf.equityMinor)).toBe(BigInt(pf.availableToTradeMinor) + held + BigInt(pf.unrealizedPnlMinor));
  });

  // Each size is computed from the depth found at run time, because the number of lots quoted is
  // not fixed here. The last column says whether any fill is expected.
  it.each([
    ["IOC larger than the book fills partly and cancels the rest", "IOC", (depth: number) => depth + 10, "PARTIALLY_FILLED", true],
    ["FOK larger than the book fills nothing", "FOK", (depth: number) => depth + 10, "CANCELLED", false],
    ["FOK within the book fills whole", "FOK", (depth: number) => depth - 1, "FILLED", true],
  ])("%s", async (_name, tif, size, status, fills) => {
    const { api } = await newUser(h);
    const { m, snap } = await market(api, "RMD");
    // The expected fill equals this sum, so the snapshot has to show the complete ask side.
    const depth = sumLots(snap.asks);
    const qty = size(depth);
    // Leverage 30 is the highest this market accepts (31 is refused below) and keeps the margin
    // for the whole book within the demo balance.
    const r = await api.post("/v1/demo/orders", orderBody(m, { quantityLots: String(qty), leverage: 30, timeInForce: tif }));
    expect(r.body.status).toBe(status);
    // Zero even after a partial fill: what an IOC order could not get is cancelled, and a
    // cancelled quantity no longer counts as remaining.
    expect(r.body.remainingQuantityLots).toBe("0");
    expect(r.body.filledQuantityLots).toBe(fills ? String(Math.min(qty, depth)) : "0");
    expect((await list(api, "/v1/demo/account/fills")).length > 0).toBe(fills);
    expect(await list(api, "/v1/demo/account/orders")).toEqual([]);
  });

  it("a pair quotes and trades around its left leg over its right leg, times 1000", async () => {
    const { api } = await newUser(h);
    const bar = (await market(api, "BAR")).m;
    const { m, snap } = await market(api, "BAR/RMD");
    // The ticks of the two legs cancel out in the ratio, so 1e9 stands for the factor 1000 and
    // 1,000,000 ticks to the unit. A BAR mark at half of FAIR would give 500,000,000 ticks.
    const fair = (Number(bar.markPriceTicks) * 1e9) / FAIR;
    const mid = (Number(snap.asks[0].priceTicks) + Number(snap.bids[0].priceTicks)) / 2;
    // The middle of the best quotes may differ from the computed price by up to 0.1%, which leaves
    // room for rounding and uneven quotes.
    expect(Math.abs(mid / fair - 1)).toBeLessThan(0.001);
    const r = await api.post("/v1/demo/orders", orderBody(m, { side: "ASK", quantityLots: "10", leverage: 20 }));
    expect(r.body).toMatchObject({ status: "FILLED", averageFillPriceTicks: snap.bids[0].priceTicks });
    // Short positions are shown as negative lots.
    expect((await list(api, "/v1/demo/account/positions"))[0]).toMatchObject({ marketId: m.marketId, positionLots: "-10" });
  });

  it("an order on an empty book is cancelled without a fill", async () => {
    const { api } = await newUser(h);
    h.server.setQuoting(RMD, { levelNotionalMinor: 0 });
    const { m, snap } = await market(api, "RMD");
    expect(snap.asks).toEqual([]);
    const r = await api.post("/v1/demo/orders", orderBody(m, { quantityLots: "2" }));
    expect(r.body).toMatchObject({ status: "CANCELLED", filledQuantityLots: "0" });
    // The full starting balance shows that neither margin nor a fee was kept for an order that did
    // nothing.
    expect((await portfolio(api)).availableToTradeMinor).toBe("1000000");
  });
});

describe("limit and stop orders", () => {
  it("a resting limit reserves margin and fees, then fills as maker when the market comes to it", async () => {
    const { api } = await newUser(h);
    const { m, snap } = await market(api, "RMD");
    // Placed 5,000,000 ticks, or five cents a lot, below the best bid, so that it cannot trade on
    // arrival.
    const price = Number(snap.bids[0].priceTicks) - 5_000_000;
    const r = await api.post("/v1/demo/orders", orderBody(m, { type: "LIMIT", timeInForce: "GTC", priceTicks: String(price), quantityLots: "5" }));
    expect(r.body).toMatchObject({ status: "RESTING", filledQuantityLots: "0", remainingQuantityLots: "5" });
    const [open] = await list(api, "/v1/demo/account/orders");
    expect(open).toMatchObject({ orderId: r.body.orderId, type: "LIMIT", priceTicks: String(price) });
    const reserved = BigInt((await portfolio(api)).reservedMarginMinor);
    // Only a lower bound is checked: the reserve must cover the margin and the maker fee at the
    // limit price, but it may be larger.
    expect(reserved).toBeGreaterThanOrEqual(margin(5, price, 5) + makerFee(5, price));

    // Goes 2,000,000 ticks past the limit, so that the quoted asks come down to the resting bid
    // and not merely the middle price.
    h.server.setPrice(RMD, price - 2_000_000);
    const done = await api.get(`/v1/demo/orders/${r.body.orderId}`);
    // The fill is at the order's own price, although the market has moved lower, since a resting
    // order sets the price.
    expect(done.body).toMatchObject({ status: "FILLED", filledQuantityLots: "5", averageFillPriceTicks: String(price) });
    const [fill] = await list(api, "/v1/demo/account/fills");
    expect(fill).toMatchObject({ liquidity: "MAKER", priceTicks: String(price), feeMinor: String(makerFee(5, price)) });
    const pf = await portfolio(api);
    expect(pf.reservedMarginMinor).toBe("0");
    // Whatever was reserved beyond the true cost has been given back: only the margin of the
    // position and the maker fee are gone.
    expect(BigInt(pf.availableToTradeMinor)).toBe(1_000_000n - margin(5, price, 5) - makerFee(5, price));
    expect(await list(api, "/v1/demo/account/orders")).toEqual([]);
  });

  it("a crossing GTC limit takes what it can and rests the remainder as the best bid", async () => {
    const { api } = await newUser(h);
    const { m, snap } = await market(api, "RMD");
    const a0 = { p: Number(snap.asks[0].priceTicks), q: Number(snap.asks[0].quantityLots) };
    // With its limit at the best ask, the order can take the first level but not the next, which
    // leaves exactly seven lots to rest.
    const r = await api.post("/v1/demo/orders", orderBody(m, { type: "LIMIT", timeInForce: "GTC", priceTicks: String(a0.p), quantityLots: String(a0.q + 7) }));
    // The same status as the partly filled IOC order, but here seven lots remain, so the order is
    // still open.
    expect(r.body).toMatchObject({ status: "PARTIALLY_FILLED", filledQuantityLots: String(a0.q), remainingQuantityLots: "7" });
    const demoBook = await list(api, "/v1/demo/account/orders");
    expect(demoBook.map((o) => o.orderId)).toEqual([r.body.orderId]);
    // The live book is a different book: demo orders never show there.
    const live = (await api.get(`/v1/markets/${RMD}/snapshot`)).body;
    expect(live.bids[0].priceTicks).not.toBe(String(a0.p));
  });

  it("an order never trades with its own account: the resting one is cancelled", async () => {
    const { api } = await newUser(h);
    const { m, snap } = await market(api, "RMD");
    const ask = snap.asks[0].priceTicks;
    const own = await api.post(
      "/v1/demo/orders",
      orderBody(m, { side: "ASK", type: "LIMIT", timeInForce: "GTC", priceTicks: String(Number(ask) - 100), quantityLots: "3" }),
    );
    expect(own.body.status).toBe("RESTING");
    const buy = await api.post("/v1/demo/orders", orderBody(m, { quantityLots: "2" }));
    expect(buy.body).toMatchObject({ status: "FILLED", averageFillPriceTicks: ask });
    expect((await api.get(`/v1/demo/orders/${own.body.orderId}`)).body).toMatchObject({ status: "CANCELLED", reason: "self_trade_prevented" });
    expect((await portfolio(api)).reservedMarginMinor).toBe("0");
  });

  it("a verified result cancels resting orders that the new band leaves outside", async () => {
    const { api } = await newUser(h);
    const { m } = await market(api, "ACM");
    // Only 1,000,000 ticks above the lower edge of the band, so that a small upward shift leaves
    // the order outside.
    const low = Number(m.lowerTicks) + 1_000_000;
    const r = await api.post("/v1/demo/orders", orderBody(m, { type: "LIMIT", timeInForce: "GTC", priceTicks: String(low), quantityLots: "1" }));
    expect(r.body.status).toBe("RESTING");
    // A reference price 3% higher moves the band up, past the resting bid.
    h.server.recalibrate(m.marketId, Math.round(Number(m.referenceTicks) * 1.03));
    expect((await api.get(`/v1/demo/orders/${r.body.orderId}`)).body).toMatchObject({ status: "CANCELLED", reason: "outside_new_band" });
    // `m` was read before the change and still carries the old version, so a new order built from
    // it is refused until the client reads the market again.
    const stale = await api.post("/v1/demo/orders", orderBody(m, {}));
    expect(stale).toEqual({ status: 409, body: { error: "market_version_changed" } });
  });

  it("a stop waits as a conditional order and fires when the mark price crosses it", async () => {
    // This test uses the live routes, and a live account starts empty, so it gets $5,000 first.
    const { api } = await newUser(h, 500_000);
    const { m } = await market(api, "RMD");
    const trigger = FAIR + 20_000_000;
    const r = await api.post("/v1/orders", orderBody(m, { type: "STOP", timeInForce: "GTC", triggerTicks: String(trigger), quantityLots: "4" }));
    expect(r.body).toMatchObject({ status: "RESTING", type: "STOP", triggerTicks: String(trigger) });
    expect((await list(api, "/v1/conditional-orders")).map((o) => o.orderId)).toEqual([r.body.orderId]);
    // A waiting stop appears in the general list of open orders as well as in the conditional one.
    expect((await list(api, "/v1/account/orders")).map((o) => o.orderId)).toEqual([r.body.orderId]);

    // One tick short of the trigger must not fire; this pins the boundary from below.
    h.server.setPrice(RMD, trigger - 1);
    expect((await api.get(`/v1/orders/${r.body.orderId}`)).body.status).toBe("RESTING");
    h.server.setPrice(RMD, trigger + 1_000_000);
    const fired = (await api.get(`/v1/orders/${r.body.orderId}`)).body;
    expect(fired).toMatchObject({ status: "FILLED", filledQuantityLots: "4" });
    // Once fired, the stop buys at the asks of the moved market, so it pays more than its trigger
    // price.
    expect(Number(fired.averageFillPriceTicks)).toBeGreaterThan(trigger);
    expect(await list(api, "/v1/conditional-orders")).toEqual([]);
    expect((await list(api, "/v1/account/positions"))[0].positionLots).toBe("4");
  });

  it("take-profit and stop-loss become exit orders; one firing closes the position and cancels the other", async () => {
    const { api } = await newUser(h);
    const { m } = await market(api, "RMD");
    const r = await api.post(
      "/v1/demo/orders",
      orderBody(m, { quantityLots: "6", takeProfitTicks: String(FAIR + 30_000_000), stopLossTicks: String(FAIR - 30_000_000) }),
    );
    expect(r.body.status).toBe("FILLED");
    const exits = await list(api, "/v1/demo/conditional-orders");
    // Sorted, because the order in which the two exits are listed is not part of what is tested.
    // Both cover all six lots and can only reduce.
    expect(exits.map((o) => [o.type, o.side, o.quantityLots, o.reduceOnly]).sort()).toEqual([
      ["STOP_LOSS", "ASK", "6", true],
      ["TAKE_PROFIT", "ASK", "6", true],
    ]);
    // 1,000,000 ticks beyond the take-profit. That one order must leave no position behind, and
    // the stop-loss must vanish with it.
    h.server.setPrice(RMD, FAIR + 31_000_000);
    expect(await list(api, "/v1/demo/account/positions")).toEqual([]);
    expect(await list(api, "/v1/demo/account/orders")).toEqual([]);
    const fills = await list(api, "/v1/demo/account/fills");
    expect(BigInt(fills[0].realizedPnlMinor)).toBeGreaterThan(0n);
  });
});

describe("closing and risk", () => {
  it("the app's close command closes the whole position and the cash adds up to the cent", async () => {
    const { api } = await newUser(h);
    const { m } = await market(api, "RMD");
    // Thirty lots at leverage 3 hold about 62,000 cents, which the demo balance covers easily.
    await api.post("/v1/demo/orders", orderBody(m, { quantityLots: "30", leverage: 3 }));
    h.server.setPrice(RMD, FAIR + 15_000_000);
    const [pos] = await list(api, "/v1/demo/account/positions");
    // Read again after the price move, since the close command is built from the current snapshot.
    const { snap } = await market(api, "RMD");
    const close = closePositionCommand(pos, snap, randomUUID(), randomUUID());
    const r = await api.post("/v1/demo/orders", close);
    expect(r.body).toMatchObject({ status: "FILLED", filledQuantityLots: "30", reduceOnly: true });
    expect(await list(api, "/v1/demo/account/positions")).toEqual([]);

    const fills = await list(api, "/v1/demo/account/fills");
    // Adds up all fills, opening ones included, since they too paid a fee. With nothing left open,
    // this sum is the whole change in cash.
    const net = fills.reduce((s, f) => s + BigInt(f.realizedPnlMinor) - BigInt(f.feeMinor), 0n);
    const pf = await portfolio(api);
    expect(BigInt(pf.availableToTradeMinor)).toBe(1_000_000n + net);
    expect(pf).toMatchObject({ usedMarginMinor: "0", reservedMarginMinor: "0", unrealizedPnlMinor: "0", equityMinor: pf.availableToTradeMinor });
    // One close fill at the best bid: P&L is the price difference on the cost basis, rounded down.
    const opens = fills.filter((f) => f.side === "BID");
    const cost = opens.reduce((s, f) => s + BigInt(f.priceTicks) * BigInt(f.quantityLots), 0n);
    const closing = fills.filter((f) => f.side === "ASK");
    // Checked only for a single closing fill: with several, each is rounded down separately and no
    // single one carries the full amount. Plain division rounds down here because the price rose
    // and the result is positive.
    if (closing.length === 1) expect(closing[0].realizedPnlMinor).toBe(String((BigInt(closing[0].priceTicks) * 30n - cost) / 1_000_000n));
  });

  it("selling through a long flips it to a new short position, with the cash exact", async () => {
    const { api } = await newUser(h);
    const { m } = await market(api, "RMD");
    await api.post("/v1/demo/orders", orderBody(m, { quantityLots: "10", leverage: 4 }));
    const [long] = await list(api, "/v1/demo/account/positions");
    // Of the fifteen lots ten close the long, and the other five open a short with this order's
    // leverage of 3, not the long's 4.
    const sold = await api.post("/v1/demo/orders", orderBody(m, { side: "ASK", quantityLots: "15", leverage: 3 }));
    expect(sold.body).toMatchObject({ status: "FILLED", filledQuantityLots: "15" });
    const [short] = await list(api, "/v1/demo/account/positions");
    expect(short).toMatchObject({ positionLots: "-5", leverage: 3 });
    // Crossing zero ends the old position; the short is a new one with its own id.
    expect(short.positionId).not.toBe(long.positionId);
    const sell = (await list(api, "/v1/demo/account/fills")).filter((f) => f.orderId === sold.body.orderId);
    const price = Number(sell[0].priceTicks);
    // The margin and profit checks below use one price for the whole sale, so they hold only if it
    // filled at a single level.
    expect(sell).toHaveLength(1);
    expect(short.heldMarginMinor).toBe(String(margin(5, price, 3)));
    const fills = await list(api, "/v1/demo/account/fills");
    const net = fills.reduce((s, f) => s + BigInt(f.realizedPnlMinor) - BigInt(f.feeMinor), 0n);
    // The short is still open, so its margin is missing from the available cash on top of the net
    // result of the fills.
    expect(BigInt((await portfolio(api)).availableToTradeMinor)).toBe(1_000_000n + net - BigInt(short.heldMarginMinor));
    // The ten lots closed realise their price difference, rounded down to the cent.
    const gross = (BigInt(price) - BigInt(long.entryPriceTicks)) * 10n;
    // BigInt division cuts towards zero, so a loss with a remainder needs one more cent taken off:
    // -2,500,000 gives -2 and then -3.
    const floor = gross < 0n && gross % 1_000_000n !== 0n ? gross / 1_000_000n - 1n : gross / 1_000_000n;
    expect(sell[0].realizedPnlMinor).toBe(String(floor));
  });

  it.each([
    [
      "a stale market version",
      (pos: Wire, snap: Wire) => ({ ...closePositionCommand(pos, snap, randomUUID(), randomUUID()), expectedMarketVersion: "1" }),
      "market_version_changed",
    ],
    [
      "a stale market hash",
      (pos: Wire, snap: Wire) => ({ ...closePositionCommand(pos, snap, randomUUID(), randomUUID()), expectedMarketHash: "0".repeat(64) }),
      "market_version_changed",
    ],
    [
      "a stale position sequence",
      (pos: Wire, snap: Wire) =>
        closePositionCommand({ ...pos, lastTradeSequence: String(Number(pos.lastTradeSequence) - 1) }, snap, randomUUID(), randomUUID()),
      "position_changed",
    ],
  ])("a close with %s is refused with 409 and changes nothing", async (_name, make, error) => {
    const { api } = await newUser(h);
    const { m } = await market(api, "RMD");
    await api.post("/v1/demo/orders", orderBody(m, { quantityLots: "3" }));
    const [pos] = await list(api, "/v1/demo/account/positions");
    const { snap } = await market(api, "RMD");
    const r = await api.post("/v1/demo/orders", make(pos, snap));
    expect(r).toEqual({ status: 409, body: { error } });
    expect(await list(api, "/v1/demo/account/positions")).toEqual([pos]);
  });

  it("a position whose margin falls to maintenance is liquidated at the mark", async () => {
    const { api } = await newUser(h);
    const { m } = await market(api, "RMD");
    // At leverage 30 the margin of forty lots is only about 8,300 cents, so a small fall in price
    // is enough to reach liquidation.
    await api.post("/v1/demo/orders", orderBody(m, { quantityLots: "40", leverage: 30 }));
    const [pos] = await list(api, "/v1/demo/account/positions");
    const liq = Number(pos.liquidationPriceTicks);
    expect(liq).toBeLessThan(FAIR);
    // 200,000 ticks above the liquidation price the position must survive, and the same distance
    // below it must be gone; the two steps enclose the threshold.
    h.server.setPrice(RMD, liq + 200_000);
    expect(await list(api, "/v1/demo/account/positions")).toHaveLength(1);
    h.server.setPrice(RMD, liq - 200_000);
    expect(await list(api, "/v1/demo/account/positions")).toEqual([]);
    const [last] = await list(api, "/v1/demo/account/fills");
    expect(last).toMatchObject({ liquidity: "LIQUIDATION", side: "ASK", quantityLots: "40" });
    expect(BigInt(last.realizedPnlMinor)).toBeLessThan(0n);
    // The loss realised may not exceed the margin held for the position, so the rest of the
    // balance is not drawn on.
    expect(BigInt(last.realizedPnlMinor)).toBeGreaterThanOrEqual(-BigInt(pos.heldMarginMinor));
    expect(BigInt((await portfolio(api)).availableToTradeMinor)).toBeLessThan(1_000_000n);
  });
});

describe("refusals", () => {
  it.each([
    [
      "a limit price above the band",
      (m: Wire) => ({ type: "LIMIT", timeInForce: "GTC", priceTicks: String(Number(m.upperTicks) + 1) }),
      422,
      "price_outside_band",
    ],
    [
      "a stop trigger below the band",
      (m: Wire) => ({ type: "STOP", timeInForce: "GTC", side: "ASK", triggerTicks: String(Number(m.lowerTicks) - 1) }),
      422,
      "trigger_price_outside_band",
    ],
    ["a stop already reached", () => ({ type: "STOP", timeInForce: "GTC", triggerTicks: String(FAIR - 1_000_000) }), 422, "stop_price_already_reached"],
    ["leverage above the maximum", () => ({ leverage: 31 }), 422, "leverage_above_maximum"],
    ["more margin than the balance", () => ({ quantityLots: "9000", leverage: 1 }), 422, "insufficient_available_balance"],
    ["a reduce-only order without a position", () => ({ side: "ASK", reduceOnly: true }), 422, "no_position_to_reduce"],
    ["a take-profit below a long entry", () => ({ takeProfitTicks: String(FAIR - 10_000_000) }), 422, "invalid_take_profit"],
    ["a market order kept open", () => ({ timeInForce: "GTC" }), 422, "market_orders_must_be_ioc_or_fok"],
    ["an unknown market", () => ({ marketId: "perp-'; DROP TABLE orders; --" }), 404, "market_not_found"],
    ["a negative quantity", () => ({ quantityLots: "-5" }), 400, "invalid_quantity"],
    ["an enormous quantity", () => ({ quantityLots: "99999999999999999999999" }), 400, "invalid_quantity"],
    ["a quantity as a number", () => ({ quantityLots: 5 }), 400, "invalid_quantity"],
    ["a fractional leverage", () => ({ leverage: 2.5 }), 400, "invalid_leverage"],
    ["an unknown field", () => ({ note: "hello" }), 400, "unknown_field"],
    ["a command id that is not a UUID", () => ({ commandId: "1 OR 1=1" }), 400, "invalid_command_id"],
    ["a limit without price", () => ({ type: "LIMIT", timeInForce: "GTC" }), 400, "limit_order_requires_price"],
    ["a side in lower case", () => ({ side: "bid" }), 400, "invalid_side"],
  ])("%s → %i, state unchanged", async (_name, extra, status, error) => {
    const { api } = await newUser(h);
    const { m } = await market(api, "RMD");
    const before = [await portfolio(api), await list(api, "/v1/demo/account/orders"), await list(api, "/v1/demo/account/fills")];
    const r = await api.post("/v1/demo/orders", orderBody(m, extra(m)));
    expect(r).toEqual({ status, body: { error } });
    expect([await portfolio(api), await list(api, "/v1/demo/account/orders"), await list(api, "/v1/demo/account/fills")]).toEqual(
      before.map((x, i) => (i === 0 ? { ...(x as object), updatedAt: expect.any(String) } : x)),
    );
  });

  it.each([
    ["malformed JSON", "{", 400, "malformed_json"],
    ["an array", "[]", 400, "body_must_be_an_object"],
    ["a prototype key", '{"__proto__":{"admin":true}}', 400, "malformed_json"],
    ["an empty body", "", 400, "body_must_be_an_object"],
  ])("a body of %s is refused", async (_name, raw, status, error) => {
    const { api } = await newUser(h);
    // The client sends strings as they are, so these bodies reach the server unencoded, the empty
    // one included.
    expect(await api.post("/v1/demo/orders", raw)).toEqual({ status, body: { error } });
  });

  it("the user's own position and daily loss limits refuse new exposure, never a reduction", async () => {
    const { api } = await newUser(h);
    const { m } = await market(api, "RMD");
    // About $62.36 a lot at the best ask: four lots stay under $300, a fifth does not.
    await api.put("/v1/preferences", { maxPositionUsd: 300 });
    // Four lots cost about $249, within the limit of $300; a fifth would bring the position to
    // about $312.
    expect((await api.post("/v1/demo/orders", orderBody(m, { quantityLots: "4" }))).body.status).toBe("FILLED");
    expect(await api.post("/v1/demo/orders", orderBody(m, { quantityLots: "1" }))).toEqual({ status: 422, body: { error: "position_limit_exceeded" } });
    // The sale shrinks the position from four lots to two and must pass although a limit is set.
    expect((await api.post("/v1/demo/orders", orderBody(m, { side: "ASK", quantityLots: "2" }))).body.status).toBe("FILLED");

    // Fees and the spread have cost more than 20 cents today.
    const dayNet = (await list(api, "/v1/demo/account/fills")).reduce((s, f) => s + BigInt(f.realizedPnlMinor) - BigInt(f.feeMinor), 0n);
    // Makes sure that the loss is really past the 20 cents used as the limit next; otherwise the
    // refusal below would prove nothing.
    expect(dayNet).toBeLessThan(-20n);
    // The position limit is set to 0, so that the refusal comes from the daily loss alone.
    await api.put("/v1/preferences", { maxPositionUsd: 0, dailyLossUsd: 0.2 });
    expect(await api.post("/v1/demo/orders", orderBody(m, { quantityLots: "1" }))).toEqual({ status: 422, body: { error: "daily_loss_limit_reached" } });
    expect((await api.post("/v1/demo/orders", orderBody(m, { side: "ASK", quantityLots: "1" }))).body.status).toBe("FILLED");
    // Zero switches the limit off: the same buy that was just refused now goes through, with the
    // day's loss still there.
    await api.put("/v1/preferences", { dailyLossUsd: 0 });
    expect((await api.post("/v1/demo/orders", orderBody(m, { quantityLots: "1" }))).body.status).toBe("FILLED");
  });

  it("a live account without funds cannot open a position", async () => {
    const { api } = await newUser(h);
    const { m } = await market(api, "RMD");
    expect(await api.post("/v1/orders", orderBody(m, {}))).toEqual({ status: 422, body: { error: "insufficient_available_balance" } });
  });
});

describe("cancels", () => {
  it("answers with the order's record, live and demo, and refuses what is not open", async () => {
    const { api } = await newUser(h, 200_000);
    const { m, snap } = await market(api, "RMD");
    const price = String(Number(snap.bids[0].priceTicks) - 3_000_000);
    // The live route takes the order id only from the body, while the demo route has it in the
    // path too; the loop runs the same checks on both.
    for (const [place, cancelPath] of [
      ["/v1/orders", () => "/v1/orders/cancel"],
      ["/v1/demo/orders", (id: string) => `/v1/demo/orders/${id}/cancel`],
    ] as const) {
      const placed = await api.post(place, orderBody(m, { type: "LIMIT", timeInForce: "GTC", priceTicks: price, quantityLots: "2" }));
      expect(placed.body.status).toBe("RESTING");
      const id = placed.body.orderId;
      const cancelled = await api.post(cancelPath(id), { commandId: randomUUID(), orderId: id });
      // A cancelled order has nothing remaining; its two open lots move to the cancelled quantity.
      expect(cancelled.body).toMatchObject({ orderId: id, status: "CANCELLED", remainingQuantityLots: "0", cancelledQuantityLots: "2" });
      // The command id is new, so this counts as a second attempt and not as a repeat of the
      // first, and it meets an order that is already closed.
      expect(await api.post(cancelPath(id), { commandId: randomUUID(), orderId: id })).toEqual({ status: 409, body: { error: "order_already_closed" } });
    }
    const pf = (await api.get("/v1/account/portfolio")).body.items[0];
    // Cancelling returns the whole reserve: the live account has its 200,000 cents back, with no
    // fee taken.
    expect([pf.availableToTradeMinor, pf.reservedMarginMinor]).toEqual(["200000", "0"]);
    const unknown = randomUUID();
    expect(await api.post("/v1/orders/cancel", { commandId: randomUUID(), orderId: unknown })).toEqual({ status: 404, body: { error: "order_not_found" } });
    // None of these orders exists, yet the answer is 400 and not 404, so the body is checked
    // before the order is looked up. The first body names a different order from the one in the
    // path.
    for (const [body, error] of [
      [{ commandId: randomUUID(), orderId: randomUUID() }, "order_id_does_not_match_path"],
      [{ commandId: "1", orderId: unknown }, "invalid_command_id"],
      [{ commandId: randomUUID(), orderId: unknown, reason: "x" }, "unknown_field"],
    ] as const) {
      expect(await api.post(`/v1/demo/orders/${unknown}/cancel`, body)).toEqual({ status: 400, body: { error } });
    }
  });
});

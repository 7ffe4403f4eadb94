/*
 * Runs generated HTTP requests against one exchange started for the whole suite and checks that
 * hostile input neither breaks it nor reaches another user's account. The setup gives a bystander
 * a position, a resting order, a withdrawal and preferences, then creates the callers' tokens,
 * whose accounts are all separate from the bystander's. The single test photographs the
 * bystander's holdings, sends the requests one after another over the server's port, and compares
 * the holdings again at the end. The setup must finish first, because the generators draw on its
 * tokens and the comparison on its account.
 */
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ORDER_FIELDS } from "./orderRequest";
import { bodyArb, describeRequest, fuzzSeed, headersArb, jsonOf, methodArb, pathArb, send, type FuzzRequest } from "../shared/fuzz";
import { client, market, orderBody, startTestExchange, tokenFor, type Harness, type Wire } from "./testing";
import { randomUUID } from "node:crypto";

/**
 * The /dev paths stay in the list although the server starts with devTools off, so requests to
 * them must also end without a 5xx.
 */
const ROUTES = [
  "/health",
  "/v1/markets",
  "/v1/indices/catalog",
  "/v1/markets/:marketId/snapshot",
  "/v1/markets/:marketId/candles",
  "/v1/indices/:entityId/history",
  "/v1/account/portfolio",
  "/v1/account/positions",
  "/v1/account/orders",
  "/v1/account/fills",
  "/v1/demo/account/portfolio",
  "/v1/demo/account/positions",
  "/v1/demo/account/orders",
  "/v1/demo/account/fills",
  "/v1/conditional-orders",
  "/v1/demo/conditional-orders",
  "/v1/orders",
  "/v1/orders/cancel",
  "/v1/orders/:orderId",
  "/v1/demo/orders",
  "/v1/demo/orders/cancel",
  "/v1/demo/orders/:orderId",
  "/v1/demo/orders/:orderId/cancel",
  "/v1/preferences",
  "/v1/funding-options",
  "/v1/wallets",
  "/v1/withdrawals",
  "/downloads/update.json",
  "/downloads/:file",
  "/tools.html",
  "/public/assets/indices/:file",
  "/dev/faults",
  "/dev/deposits",
];

/**
 * Body field names for the generator: the order fields plus names used by withdrawals, preferences
 * and other bodies, so that known fields turn up on routes where they don't belong.
 */
const FIELDS = [
  ...ORDER_FIELDS,
  "idempotencyKey",
  "blockchain",
  "tokenId",
  "destinationAddress",
  "appearance",
  "locale",
  "maxPositionUsd",
  "defaultLeverage",
  "userId",
  "path",
  "mode",
];
const RUNS = 600;

let h: Harness;
let bystander: { id: string; api: ReturnType<typeof client> };
let tokens: string[];

/** What the bystander's account holds: nothing another caller sends may change it. */
async function holdings() {
  const part = async (path: string) => (await bystander.api.get(path)).body;
  const portfolio = (await part("/v1/demo/account/portfolio")).items[0];
  const live = (await part("/v1/account/portfolio")).items[0];
  // Only values fixed when the order filled are compared.
  const positions = (await part("/v1/demo/account/positions")).items.map((p: Wire) => [p.positionId, p.positionLots, p.entryPriceTicks, p.heldMarginMinor]);
  return {
    balances: [portfolio.balanceMinor, portfolio.reservedMarginMinor, live.balanceMinor, live.pendingWithdrawalMinor],
    positions,
    orders: (await part("/v1/demo/account/orders")).items.map((o: Wire) => [o.orderId, o.status, o.remainingQuantityLots]),
    fills: (await part("/v1/demo/account/fills")).items.map((f: Wire) => f.fillId),
    withdrawals: (await part("/v1/withdrawals")).items.map((w: Wire) => [w.id, w.state]),
    preferences: (await part("/v1/preferences")).preferences,
  };
}

beforeAll(async () => {
  // No development tools and no timers: only what a caller sends can change anything.
  h = await startTestExchange({ devTools: false, commandRatePerSecond: 0 });
  const id = randomUUID();
  bystander = { id, api: client(h.server.url, await tokenFor(id)) };
  h.server.deposit(id, 500_000);
  const { m, snap } = await market(bystander.api, "RMD");
  expect((await bystander.api.post("/v1/demo/orders", orderBody(m, { quantityLots: "2" }))).body.status).toBe("FILLED");
  // Priced 1,000,000 ticks below the last bid of the snapshot, so it finds no match and stays open
  // for the later comparison.
  const resting = orderBody(m, { type: "LIMIT", timeInForce: "GTC", priceTicks: String(Number(snap.bids.at(-1).priceTicks) - 1_000_000) });
  expect((await bystander.api.post("/v1/demo/orders", resting)).body.status).toBe("RESTING");
  // The request moves 1000 from the live balance into pendingWithdrawal, so both figures in
  // holdings are non-zero. It needs the deposit above, since a withdrawal over the available
  // balance is refused.
  const withdrawal = { idempotencyKey: randomUUID(), blockchain: "POLYGON", tokenId: "USDC", amountMinor: "1000", destinationAddress: `0x${"5e".repeat(20)}` };
  expect((await bystander.api.post("/v1/withdrawals", withdrawal)).status).toBe(200);
  expect((await bystander.api.put("/v1/preferences", { appearance: "Light", locale: "de-DE" })).status).toBe(200);
  // The fuzzer's own callers: valid tokens of other users, and tokens that must fail.
  tokens = [
    await tokenFor(randomUUID()),
    await tokenFor(randomUUID()),
    await tokenFor(randomUUID(), { expiresIn: -60 }),
    await tokenFor(randomUUID(), { secret: "another secret of enough length" }),
    await tokenFor(randomUUID(), { audience: "anon" }),
  ];
});
afterAll(() => h.stop());

describe("the exchange service under generated requests", () => {
  it(`answers ${RUNS} of them without a 5xx or a hang, each refusal in its error form, and leaves a bystander untouched`, async () => {
    const before = await holdings();
    const request = fc
      .record<FuzzRequest>({ method: methodArb, path: pathArb(ROUTES), headers: headersArb(tokens), body: bodyArb(FIELDS) })
      .map(describeRequest);
    let answered = 0;
    // With endOnFailure the run stops at the first failing request instead of shrinking it.
    await fc.assert(
      fc.asyncProperty(request, async (generated) => {
        const reply = await send(h.server.port, generated);
        if (!reply) return; // Node would not send it
        answered += 1;
        expect(reply.status, `${generated.method} ${generated.path}`).toBeLessThan(500);
        // A HEAD reply carries no body, and a reply that was cut short can't be parsed, so both
        // are checked for status only.
        if (reply.status >= 400 && generated.method !== "HEAD" && !reply.cutShort) {
          const body = jsonOf(reply) as Record<string, unknown> | undefined;
          // The body must have exactly one key; a body that isn't JSON gives undefined and fails
          // here too.
          expect(body && Object.keys(body), `${generated.method} ${generated.path} → ${reply.text.slice(0, 200)}`).toEqual(["error"]);
          // Codes are lower-case words joined by single underscores: invalid_cursor passes,
          // "Invalid cursor" doesn't.
          expect(body!.error).toMatch(/^[a-z0-9]+(_[a-z0-9]+)*$/);
        }
      }),
      { numRuns: RUNS, seed: fuzzSeed("exchange"), endOnFailure: true },
    );
    // At least 540 of the 600 must get a reply, or the test could pass with almost nothing sent.
    expect(answered).toBeGreaterThanOrEqual(RUNS * 0.9);
    expect(await holdings()).toEqual(before);
    expect((await bystander.api.get("/health")).status).toBe(200);
  }, 60_000);
});

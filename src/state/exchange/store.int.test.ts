// The exchange store against the real local exchange and auth services.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startAuthServer, type AuthServer } from "../../../server/auth/index";
import { startExchangeServer, type ExchangeServer } from "../../../server/exchange/index";
import { MemorySecureStore } from "../../platform/memory";
import { createAuthClient, type AppAuthClient } from "../../services/auth/client";
import { PublicRequestCache } from "../../services/cache";
import { createExchangeClient } from "../../services/exchange";
import { createRequest } from "../../services/http";
import { uuid } from "../../services/uuid";
import type { Notice } from "../../core/rules/notice";
import { ExchangeStore } from "./store";
import { appearanceIn } from "../appearance";
import { MarketSelection } from "../selection";
import { FakeForeground, FakeStorage } from "../testing/fakeExchange";
import type { ExchangeState, SessionLike } from "../types";
import { pendingCommandKey } from "../../platform/storageKeys";

/**
 * Given to both servers, so that a session issued by the auth service is accepted by the exchange.
 */
const JWT_SECRET = "state-integration-secret";

let auth: AuthServer;
let exchange: ExchangeServer;
let dataDir: string;
/**
 * Stores started by `run` and not yet stopped; `afterEach` empties the list.
 */
const stores: ExchangeStore[] = [];

// Both services are started once and shared by the tests, with their data in one temporary
// directory. Port 0 lets the system pick a free port, which is why later calls take the address
// from `auth.url` and `exchange.url`. Email confirmation is off because `signedUp` needs a session
// straight from the sign-up reply.
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), "vantorel-state-int-"));
  auth = await startAuthServer({
    port: 0,
    dataDir: path.join(dataDir, "auth"),
    devTools: true,
    jwtSecret: JWT_SECRET,
    requireEmailConfirmation: false,
    log: () => undefined,
  });
  exchange = await startExchangeServer({ port: 0, dataDir: path.join(dataDir, "exchange"), devTools: true, jwtSecret: JWT_SECRET });
});

// `splice(0)` hands over the stores and empties the list in one step, so no store is stopped again
// after a later test. Faults live in the shared exchange and would otherwise reach the next test.
afterEach(async () => {
  for (const store of stores.splice(0)) store.stop();
  await fetch(`${exchange.url}/dev/faults`, { method: "DELETE" });
});

// The optional calls cover a `beforeAll` that failed before a server was assigned; the temporary
// directory is removed after both servers have closed.
afterAll(async () => {
  await exchange?.close();
  await auth?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Polls `check` every 25 ms. The condition is tested before the deadline, so one that already
 * holds returns without waiting. An error thrown inside `check` ends the wait at once instead of
 * being retried.
 */
async function eventually(check: () => boolean, timeoutMs = 15000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error("condition not reached in time");
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

interface Run {
  store: ExchangeStore;
  /**
   * Reads the snapshot anew on each call; a result kept in a variable does not follow later
   * changes.
   */
  state(): ExchangeState;
  notices: Notice[];
  /**
   * Paths requested through the store's account API, in call order. Public requests and the reads
   * made by `filledLots` are not in it.
   */
  accountPaths: string[];
  storage: FakeStorage;
  /** Lots filled for an order, summed over the service's own fill rows. */
  filledLots(orderId: string): Promise<bigint>;
}

/**
 * Keeps addresses apart when two sign-ups fall in the same millisecond of one process.
 */
let counter = 0;

async function signedUp(): Promise<{ client: AppAuthClient; session: SessionLike }> {
  const client = createAuthClient({ url: auth.url, publishableKey: auth.publishableKey, secureStore: new MemorySecureStore() });
  const email = `state.${process.pid}.${Date.now()}.${++counter}@example.com`;
  const { data, error } = await client.auth.signUp({ email, password: "a-long-password" });
  if (error || !data.session) throw new Error(`sign-up failed: ${error?.message}`);
  return { client, session: data.session };
}

/**
 * Builds and starts a store on the real client, with fakes only around it. A null `user` makes a
 * guest: no auth for the client and no session for the store. Passing the `storage` of an earlier
 * run lets a new store find what the earlier one saved.
 */
function run(user: { client: AppAuthClient; session: SessionLike } | null, storage = new FakeStorage()): Run {
  const { api, publicApi } = createExchangeClient({
    request: createRequest({ baseUrl: exchange.url }),
    cache: new PublicRequestCache(),
    auth: user?.client.auth ?? null,
  });
  const notices: Notice[] = [];
  const accountPaths: string[] = [];
  const store: ExchangeStore = new ExchangeStore({
    api: (p, body, method) => {
      // Recorded before the request goes out, so a call whose reply is lost still counts.
      accountPaths.push(p);
      return api(p, body, method as never);
    },
    publicApi: (p, options) => publicApi(p, options),
    getSession: () => user?.session ?? null,
    requestAuth: () => undefined,
    storage,
    foreground: new FakeForeground(),
    notify: (notice) => notices.push(notice),
    appearance: appearanceIn(new FakeStorage()),
    configureDisplay: () => undefined,
    uuid,
    selection: new MarketSelection(),
  });
  // Registered before `start`, so cleanup reaches the store even when starting it or the test
  // fails.
  stores.push(store);
  store.start();
  // Asks the service directly rather than the store, so it can contradict what the store shows.
  // Lots are added as `bigint`, and an order without fills gives `0n`.
  const filledLots = async (orderId: string) => {
    const reply = (await api("/v1/account/fills")) as { items: { orderId: string; quantityLots: string }[] };
    return reply.items.filter((fill) => fill.orderId === orderId).reduce((sum, fill) => sum + BigInt(fill.quantityLots), 0n);
  };
  return { store, state: () => store.getSnapshot(), notices, accountPaths, storage, filledLots };
}

async function fault(body: Record<string, unknown>) {
  const reply = await fetch(`${exchange.url}/dev/faults`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
  // A refused fault must fail here; otherwise the test would go on with no fault in place.
  expect(reply.ok).toBe(true);
}

const fillsOf = (state: ExchangeState, orderId: string) => state.history.filter((entry) => entry.id === orderId);

describe("against the local services", () => {
  it("shows a guest markets, books and charts without any account call", async () => {
    const guest = run(null);
    await eventually(() => !guest.state().loading && guest.state().markets.length > 0);
    const state = guest.state();
    expect(state.markets.length).toBeGreaterThan(10);
    expect(state.pairMarkets.length).toBeGreaterThan(0);
    expect(state.priceFor("RMD")).toBeGreaterThan(0);
    expect(state.isTradableFor("RMD")).toBe(true);
    await eventually(() => guest.state().bookFor("RMD") !== undefined);
    await eventually(() => !guest.state().historyLoadingFor("RMD"));
    expect(guest.state().candlesFor("RMD", "7D").length).toBeGreaterThan(0);
    // Without a session `refreshAccount` returns before it sets `ready`, so a guest stays not
    // ready although markets are shown.
    expect(state.ready).toBe(false);
    // With no account read, the balance is NaN and not 0, which would look like an empty account.
    expect(state.cashBalance).toBeNaN();
    expect(guest.accountPaths).toEqual([]);
  });

  it("places, closes, rests and cancels orders, and switches to demo and back", async () => {
    const user = await signedUp();
    // Deposited before the store starts, so the first account read can include it. The deposit is
    // in hundredths: "1000000" shows as a balance of 10000.
    exchange.deposit(user.session.user.id, "1000000");
    const app = run(user);
    // The book and the account arrive by separate branches of a refresh, so neither implies the
    // other; both are awaited before trading.
    await eventually(() => app.state().ready && app.state().bookFor("RMD") !== undefined && app.state().cashBalance === 10000);

    const ticket = { symbol: "RMD", side: "long" as const, type: "market" as const, amount: 100, leverage: 2 };
    const estimate = app.state().orderEstimate(ticket);
    expect(estimate.exposure).toBeGreaterThan(0);
    expect(estimate.exposure).toBeLessThanOrEqual(200);
    // At leverage 2 half the exposure is required, plus the fee: an exposure of 200 needs 100 and
    // the reserved fee.
    expect(estimate.requiredBalance).toBeCloseTo(estimate.exposure / 2 + estimate.reservedFee, 9);
    const placed = await app.store.actions.placeOrder(ticket);
    expect(placed.kind).toBe("position");
    expect(app.notices.at(-1)?.title).toMatch(/^Order (partially )?filled$/);
    expect(app.state().positions).toHaveLength(1);
    const position = app.state().positions[0];
    expect(position).toMatchObject({ symbol: "RMD", side: "long", leverage: 2 });
    expect(fillsOf(app.state(), placed.id)).toHaveLength(1);

    await app.store.actions.closePosition(position.id);
    expect(app.notices.at(-1)?.title).toMatch(/^Position (partly )?closed$/);
    expect(app.state().positions).toEqual([]);

    const market = app.state().marketFor("RMD")!;
    // Halfway between the reference price and the lower band, rounded to cents: 100 and 90 would
    // give 95. A long limit below the reference is meant to rest instead of filling.
    const targetPrice = Math.round(((market.reference + market.lowerBand) / 2) * 100) / 100;
    const resting = await app.store.actions.placeOrder({ ...ticket, type: "limit", targetPrice });
    expect(resting.kind).toBe("order");
    expect(app.state().orders.map((o) => [o.id, o.type])).toEqual([[resting.id, "limit"]]);
    await app.store.actions.cancelOrder(resting.id);
    expect(app.notices.at(-1)?.title).toBe("Order cancelled");
    await eventually(() => app.state().orders.length === 0);

    await app.store.actions.setAccountMode("demo");
    // The switch resolves before the demo account has been read, so `ready` must be false here and
    // is awaited next.
    expect(app.state().ready).toBe(false);
    await eventually(() => app.state().ready);
    expect(app.state().accountMode).toBe("demo");
    expect(app.state().positions).toEqual([]);
    expect(app.accountPaths).toContain("/v1/demo/account/portfolio");
    await app.store.actions.setAccountMode("real");
    await eventually(() => app.state().ready && app.state().accountMode === "real");
    // The position opened and closed earlier in real mode must be back in the history after the
    // switch.
    expect(app.state().history.length).toBeGreaterThanOrEqual(2);
  });

  it("keeps an order whose reply was lost pending and resends it with the same command id: one fill", async () => {
    const user = await signedUp();
    exchange.deposit(user.session.user.id, "1000000");
    const app = run(user);
    await eventually(() => app.state().ready && app.state().bookFor("RMD") !== undefined && app.state().cashBalance > 0);
    // `times: 1` limits the fault to the first send, so a resend gets through.
    await fault({ method: "POST", path: "^/v1/orders$", mode: "drop-after", times: 1 });

    const placed = await app.store.actions.placeOrder({ symbol: "RMD", side: "short", type: "market", amount: 50, leverage: 3 });
    expect(placed.kind).toBe("pending");
    expect(app.state().busy).toBe(true);
    expect(app.notices.at(-1)?.title).toBe("Order processing");
    // Marks where the later notices begin, so the execution is counted only after the order went
    // pending.
    const before = app.notices.length;
    const stored = JSON.parse(app.storage.items.get(pendingCommandKey(user.session.user.id)) ?? "null");
    expect(stored.body.orderId).toBe(placed.id);

    await eventually(() => app.store.pendingCommand === null);
    const sent = app.accountPaths.filter((p) => p === "/v1/orders");
    // The first send and at least one resend; how many resends it takes is left open.
    expect(sent.length).toBeGreaterThanOrEqual(2);
    // The execution notice of the resent order; a trade notice from the next refresh may follow it.
    const executions = app.notices.slice(before).filter((n) => /^Order (partially )?filled$/.test(n.title));
    expect(executions).toHaveLength(1);
    await eventually(() => app.state().positions.length === 1);
    expect(fillsOf(app.state(), placed.id)).toHaveLength(1);
    // Compares lots with the stored command: had the resend executed as a second order, the sum
    // would exceed the quantity ordered.
    expect(await app.filledLots(placed.id)).toBe(BigInt(stored.body.quantityLots));
    expect(app.state().history).toHaveLength(1);
    // Trading stays paused until the refresh after the settled command has finished.
    await eventually(() => !app.state().busy);
    expect(app.state().history).toHaveLength(1);
  });

  it("resends a stored pending command from a rebuilt store once its preferences load", async () => {
    const user = await signedUp();
    exchange.deposit(user.session.user.id, "1000000");
    const first = run(user);
    await eventually(() => first.state().ready && first.state().bookFor("RMD") !== undefined && first.state().cashBalance > 0);
    // The reply is lost and every resend of the first store fails too.
    await fault({ method: "POST", path: "^/v1/orders$", mode: "drop-after", times: 1 });
    // Without `times` this fault stays until it is deleted below.
    await fault({ method: "POST", path: "^/v1/orders$", mode: "fail503" });
    const placed = await first.store.actions.placeOrder({ symbol: "RMD", side: "long", type: "market", amount: 100, leverage: 2 });
    expect(placed.kind).toBe("pending");
    const stored = JSON.parse(first.storage.items.get(pendingCommandKey(user.session.user.id)) ?? "null");
    // Stopped before the faults are lifted, or the first store could settle the command itself and
    // leave nothing for the second.
    first.store.stop();
    await fetch(`${exchange.url}/dev/faults`, { method: "DELETE" });

    const second = run(user, first.storage);
    // Awaited first, because a null `pendingCommand` before the preferences load would not show
    // that the stored command was settled.
    await eventually(() => second.store.preferencesLoaded);
    await eventually(() => second.store.pendingCommand === null);
    // This store has its own notice list, so the whole list is counted: one execution, announced
    // by the second store.
    expect(second.notices.filter((n) => /^Order (partially )?filled$/.test(n.title))).toHaveLength(1);
    await eventually(() => second.state().ready && second.state().history.length === 1);
    expect(fillsOf(second.state(), placed.id)).toHaveLength(1);
    expect(await second.filledLots(placed.id)).toBe(BigInt(stored.body.quantityLots));
  });
});

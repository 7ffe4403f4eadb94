/*
 * Runs the exchange store against a fake exchange on a mocked clock and checks two things: the
 * snapshots it publishes and the requests it sends. A test builds a harness in the shared variable
 * h, may override responses or seed account rows, lets pending work finish with settle, and then
 * reads a snapshot. Time moves when a test advances the fake timers, which is how polls and chart
 * reloads are triggered. Responses can be held open with a gate, so that a switch, a second
 * refresh or a disposal happens while a request is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ALL_MARKETS } from "../core/catalog";
import { ServiceError } from "../services/errors";
import { bookOf, createHarness, emptyAccount, marketItem, settle, type Harness } from "./testing/fakeExchange";

/**
 * The alternation splits the whole pattern: either an account path, live or demo through the
 * optional group, or conditional-orders anywhere in the path, because those orders are not served
 * below /account.
 */
const ACCOUNT_PATH = /\/v1\/(demo\/)?account|conditional-orders/;

let h: Harness;

beforeEach(() => {
  // The fake clock must be in place before a test builds its harness, so that the timers the store
  // starts can be driven by advanceTimersByTimeAsync.
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-03-01T12:00:00Z"));
});

afterEach(() => {
  // The optional chaining covers a first test that throws before h is assigned. Disposal comes
  // before the return to real timers, so the store winds down on the same clock its timers were
  // made on.
  h?.store.dispose();
  vi.useRealTimers();
});

/**
 * Gives a promise that the caller settles from outside. The Promise constructor runs its callback
 * synchronously, so both functions are assigned before the return, which is what the "!" marks
 * rely on. Handlers await the promise to keep a response pending; resolving a second time has no
 * effect, and the candle tests depend on that.
 */
function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("refresh and generations", () => {
  it("shows a guest markets and prices without ever calling an account endpoint", async () => {
    h = createHarness({ session: null });
    await settle();
    const state = h.store.getSnapshot();
    expect(state.markets.map((m) => m.symbol)).toEqual(["RMD", "FCB"]);
    expect(state.priceFor("RMD")).toBe(100);
    expect(state.loading).toBe(false);
    expect(state.ready).toBe(false);
    // An unknown balance is NaN and not 0, so a guest cannot be mistaken for a customer with an
    // empty account.
    expect(state.cashBalance).toBeNaN();
    expect([state.positions, state.orders, state.history]).toEqual([[], [], []]);
    expect(h.exchange.callsTo(ACCOUNT_PATH)).toEqual([]);
    expect(h.exchange.callsTo(/preferences/)).toEqual([]);
  });

  it("builds untradable markets from the catalog alone when the market list fails, without an error", async () => {
    h = createHarness({ session: null });
    h.exchange.on(/^\/v1\/markets$/, () => {
      throw new ServiceError("Vantorel is unavailable. Please try again.", 503);
    });
    // Micros are millionths: 62500000 / 1000000 gives the price 62.5 expected below, taken from
    // the catalog's reference because no market row arrived.
    h.exchange.catalog = [{ symbol: "RMD", referenceMicros: "62500000", lowerMicros: "50000000", upperMicros: "75000000" }];
    await h.store.refresh();
    await settle();
    const state = h.store.getSnapshot();
    expect(state.markets.map((m) => m.symbol)).toEqual(["RMD"]);
    expect(state.priceFor("RMD")).toBe(62.5);
    expect(state.isTradableFor("RMD")).toBe(false);
    // Without a market row there is no margin policy to derive leverage from, so the value falls
    // back to 1, not to 0 or NaN.
    expect(state.maxLeverageFor("RMD")).toBe(1);
    expect(state.error).toBeNull();
  });

  // The first column only completes the test title; the second is the expected error and the third
  // picks how the refresh is made to fail.
  it.each([
    ["both market requests fail", "Market prices are unavailable. Please retry.", "fail"],
    ["the merge gives no market", "No indices are available yet. Please retry.", "empty"],
  ])("keeps the last market list when %s", async (_, message, how) => {
    h = createHarness({ session: null });
    await settle();
    const before = h.store.getSnapshot().markets;
    if (how === "fail") {
      // The "$" after markets limits the failure to the list itself, so paths below it, such as a
      // market's snapshot or candles, are not hit by this handler.
      h.exchange.on(/^\/v1\/(markets$|indices\/catalog)/, () => {
        throw new ServiceError("down", 503);
      });
    } else {
      // Here the request succeeds, but its one symbol yields no usable market. An empty merge must
      // be handled like a failure, or it would wipe the list on screen.
      h.exchange.markets = [{ symbol: "NOPE", marketId: "m-x" }];
    }
    await vi.advanceTimersByTimeAsync(2500);
    await settle();
    const state = h.store.getSnapshot();
    expect(state.error).toBe(message);
    // Identity, not mere equality: the very same array stays in the state, so views that compare
    // by reference do not redraw.
    expect(state.markets).toBe(before);
  });

  it("selects the first market when the selected symbol names none", async () => {
    h = createHarness({ session: null, selectedSymbol: "unavailable" });
    await settle();
    // One entry means that the fallback was reported once, and that the restart it causes did not
    // select again.
    expect(h.selected).toEqual(["RMD"]);
    expect(h.store.getSnapshot().activeSymbol).toBe("RMD");
    // The restart that the new selection causes fetches its book without waiting for a tick.
    expect(h.store.getSnapshot().bookFor("RMD")?.marketId).toBe("m-RMD");
  });

  it("stores only the selected market's book and keeps earlier books", async () => {
    h = createHarness({ session: null });
    await settle();
    expect(h.store.getSnapshot().bookFor("RMD")?.marketId).toBe("m-RMD");
    expect(h.store.getSnapshot().bookFor("FCB")).toBeUndefined();
    h.store.setSelection("FCB", h.deps.onSelectSymbol);
    await settle();
    expect(h.store.getSnapshot().bookFor("FCB")?.marketId).toBe("m-FCB");
    expect(h.store.getSnapshot().bookFor("RMD")?.marketId).toBe("m-RMD");
    // Two snapshot requests in all, one per selected market. RMD's book stays in the state after
    // the switch without being fetched again.
    expect(h.exchange.callsTo(/snapshot/).map((c) => c.path)).toEqual(["/v1/markets/m-RMD/snapshot", "/v1/markets/m-FCB/snapshot"]);
  });

  it("drops a refresh that returns after a switch to demo and loads the demo account at once", async () => {
    h = createHarness();
    await settle();
    expect(h.store.getSnapshot().cashBalance).toBe(10000);
    // Holds the live portfolio response of the next poll, so that the switch to demo happens while
    // that refresh is still running.
    const gate = deferred();
    h.exchange.on(/^\/v1\/account\/portfolio$/, async () => {
      await gate.promise;
      return { items: [{ assetCode: "USD", availableToTradeMinor: "999", equityMinor: "999" }] };
    });
    await vi.advanceTimersByTimeAsync(2500);
    const switching = h.store.setAccountMode("demo");
    await settle();
    await switching;
    // The stale answer arrives after the demo account has loaded. If it were applied, the balance
    // would read 9.99 (999 minor units) instead of 5000.
    gate.resolve(undefined);
    await settle();
    const state = h.store.getSnapshot();
    expect(state.accountMode).toBe("demo");
    expect(state.cashBalance).toBe(5000);
    // Starts at the first PUT, so requests made earlier for the live account do not count in the
    // two checks below.
    const demoCalls = h.exchange.calls.slice(h.exchange.calls.findIndex((c) => c.method === "PUT"));
    expect(demoCalls.some((c) => c.path === "/v1/demo/account/portfolio")).toBe(true);
    expect(demoCalls.some((c) => c.path === "/v1/conditional-orders")).toBe(false);
  });

  it("returns at once while a refresh runs, and does nothing before preferences load", async () => {
    h = createHarness();
    const prefsGate = deferred();
    h.exchange.on(/^\/v1\/preferences$/, async () => {
      await prefsGate.promise;
      return { preferences: {} };
    });
    // The first store was built before the handler was in place; rebuilding makes a store whose
    // preferences request meets the gate from the start.
    h.rebuild();
    await settle();
    // This call returns although preferences are still pending, and the next check shows that it
    // sent no market request.
    await h.store.refresh();
    expect(h.exchange.callsTo(/^\/v1\/markets$/)).toEqual([]);
    prefsGate.resolve(undefined);
    await settle();
    expect(h.exchange.callsTo(/^\/v1\/markets$/)).toHaveLength(1);

    const marketsGate = deferred();
    h.exchange.on(/^\/v1\/markets$/, async () => {
      await marketsGate.promise;
      return undefined;
    });
    void h.store.refresh();
    let second = false;
    // The flag tells whether the second call finished by itself. The first one is still stuck on
    // marketsGate, so if the second waited for it, two microtask turns would not be enough to set
    // the flag.
    void h.store.refresh().then(() => (second = true));
    await Promise.resolve();
    await Promise.resolve();
    expect(second).toBe(true);
    marketsGate.resolve(undefined);
    await settle();
  });

  it("records a failed account refresh: its message, ready false, the account kept", async () => {
    h = createHarness();
    await settle();
    expect(h.store.getSnapshot().ready).toBe(true);
    // One failing account request is enough to fail the account refresh as a whole, even though
    // the portfolio itself still answers.
    h.exchange.on(/\/v1\/account\/fills/, () => {
      throw new ServiceError("The connection timed out. Please try again.");
    });
    await vi.advanceTimersByTimeAsync(2500);
    await settle();
    let state = h.store.getSnapshot();
    expect(state.error).toBe("The connection timed out. Please try again.");
    expect(state.ready).toBe(false);
    // The last known balance survives the failure; ready is what tells that the account is not
    // current.
    expect(state.cashBalance).toBe(10000);

    // Removing the overrides brings back the default answers. The next poll then has to clear the
    // error and restore ready without any call from outside, which also proves that a failure does
    // not end the loop.
    h.exchange.handlers = [];
    await vi.advanceTimersByTimeAsync(2500);
    await settle();
    state = h.store.getSnapshot();
    expect(state.error).toBeNull();
    expect(state.ready).toBe(true);
  });

  it("uses the generic message for a failure without one", async () => {
    h = createHarness();
    h.exchange.on(/\/v1\/account\/orders/, () => {
      throw new Error("");
    });
    await settle();
    expect(h.store.getSnapshot().error).toBe("Vantorel is unavailable. Please try again.");
  });
});

describe("account paging and order merging", () => {
  it("follows nextCursor until it is empty, one page after the other", async () => {
    h = createHarness();
    h.exchange.on(/^\/v1\/account\/positions/, ({ path }) => {
      // The space in the cursor is deliberate: it must reach the service as "%20", so a cursor
      // joined to the path without encoding would miss the next branch.
      if (path === "/v1/account/positions") return { items: [{ positionId: "a" }], nextCursor: "c 1" };
      if (path === "/v1/account/positions?cursor=c%201") return { items: [{ positionId: "b" }], nextCursor: "c2" };
      return { items: [{ positionId: "c" }] };
    });
    await settle();
    expect(h.exchange.callsTo(/positions/).map((c) => c.path)).toEqual([
      "/v1/account/positions",
      "/v1/account/positions?cursor=c%201",
      "/v1/account/positions?cursor=c2",
    ]);
    // The rows carry no market id, so they end up among the unavailable positions, where their
    // order shows that the pages were joined in sequence.
    expect(h.store.getSnapshot().unavailablePositions.map((p) => p.positionId)).toEqual(["a", "b", "c"]);
  });

  it("stops paging when the service repeats a cursor", async () => {
    h = createHarness();
    h.exchange.on(/^\/v1\/account\/orders/, () => ({ items: [], nextCursor: "again" }));
    await settle();
    // The first request has no cursor and gets "again"; the second sends "again" and gets it back,
    // which ends the paging. Without that stop the loop would never finish. The repeat is not an
    // error, so ready still becomes true.
    expect(h.exchange.callsTo(/account\/orders/)).toHaveLength(2);
    expect(h.store.getSnapshot().ready).toBe(true);
  });

  it("lets a conditional order replace the regular row with the same id in its place", async () => {
    h = createHarness();
    h.exchange.accounts.real.orders = [
      { orderId: "o1", marketId: "m-RMD", side: "BID", type: "LIMIT", priceTicks: "9000", quantityLots: "10" },
      { orderId: "o2", marketId: "m-RMD", side: "ASK", type: "LIMIT", priceTicks: "11000", quantityLots: "10" },
    ];
    h.exchange.conditional = [
      { orderId: "o1", marketId: "m-RMD", side: "BID", type: "STOP", triggerTicks: "9500", quantityLots: "10" },
      { orderId: "o3", marketId: "m-FCB", side: "BID", type: "STOP", triggerTicks: "9500", quantityLots: "4" },
    ];
    await settle();
    const orders = h.store.getSnapshot().orders;
    // Ticks are hundredths here: 9500 becomes 95. Had the regular row of o1 won, its price would
    // be 90. The conditional o1 takes over index 0, while o3, which has no regular row, goes to
    // the end.
    expect(orders.map((o) => [o.id, o.type, o.targetPrice])).toEqual([
      ["o1", "stop", 95],
      ["o2", "limit", 110],
      ["o3", "stop", 95],
    ]);
  });
});

describe("refresh loop", () => {
  // Counts refreshes by their market list request; the "$" keeps snapshot and candle paths, which
  // also begin with /v1/markets, out of the count.
  const marketCalls = () => h.exchange.callsTo(/^\/v1\/markets$/).length;

  it("polls by the refresh rate and restarts at once when the rate changes", async () => {
    h = createHarness({ session: null });
    await settle();
    expect(marketCalls()).toBe(1);
    await vi.advanceTimersByTimeAsync(2500);
    expect(marketCalls()).toBe(2);
    h.store.updateSetting("refreshRate", "Every 15 seconds");
    await settle();
    expect(marketCalls()).toBe(3);
    // The span would hold five ticks of the old 2500 ms rate, so an unchanged count proves that
    // the old timer is gone. The last millisecond then completes the 15 seconds counted from the
    // restart.
    await vi.advanceTimersByTimeAsync(14999);
    expect(marketCalls()).toBe(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(marketCalls()).toBe(4);
  });

  it("runs no refresh in the background and one at once on return", async () => {
    h = createHarness({ session: null });
    await settle();
    h.foreground.set("background");
    // Four poll intervals pass without a request, and they are not made up for later: the return
    // to the foreground adds a single refresh.
    await vi.advanceTimersByTimeAsync(10000);
    expect(marketCalls()).toBe(1);
    h.foreground.set("active");
    await settle();
    expect(marketCalls()).toBe(2);
  });

  it("stops every loop and applies nothing once disposed", async () => {
    h = createHarness();
    const gate = deferred();
    h.exchange.on(/^\/v1\/account\/portfolio$/, async () => {
      await gate.promise;
      return undefined;
    });
    await settle();
    h.store.dispose();
    const calls = h.exchange.calls.length;
    gate.resolve(undefined);
    // Long enough for 48 polls at 2500 ms and two chart reloads, so a timer that outlived the
    // disposal would raise the call count.
    await vi.advanceTimersByTimeAsync(120000);
    expect(h.exchange.calls.length).toBe(calls);
    // The portfolio answer was released after the disposal, and it must not make the account
    // ready.
    expect(h.store.getSnapshot().ready).toBe(false);
  });
});

describe("candles", () => {
  // Builds candles one hour apart in rising order. The close is 1 + i, so the last close equals
  // the count, which lets a test recognise the newest candle by its value.
  const hourly = (count: number, start = Date.parse("2026-02-01T00:00:00Z")) =>
    Array.from({ length: count }, (_, i) => ({ time: start + i * 3600000, open: 1, high: 2, low: 0.5, close: 1 + i, volume: 3 }));

  it("loads the selected market first, four at a time, and reloads every minute", async () => {
    h = createHarness({ session: null, selectedSymbol: "ARS" });
    h.exchange.markets = ["RMD", "FCB", "MUN", "PSG", "ARS", "CHE"].map((symbol, i) => marketItem(symbol, { marketId: `m${i + 1}` }));
    // One gate per request, in the order of arrival, so the length of the request list shows how
    // many loads were started before any of them finished.
    const gates: ReturnType<typeof deferred>[] = [];
    h.exchange.on(/candles/, async () => {
      const gate = deferred();
      gates.push(gate);
      await gate.promise;
      return { candles: hourly(3), intervalMs: 3600000 };
    });
    await settle();
    const requested = () => h.exchange.callsTo(/candles/).map((c) => c.path.split("/")[3]);
    // ARS is fifth in the list and thus m5; it goes first, and the remaining three slots are
    // filled in list order.
    expect(requested()).toEqual(["m5", "m1", "m2", "m3"]);
    expect(h.store.getSnapshot().historyLoadingFor("ARS")).toBe(true);
    // Finishing one load frees one slot, so exactly one more request, m4, may follow.
    gates[0].resolve(undefined);
    await settle();
    expect(requested()).toEqual(["m5", "m1", "m2", "m3", "m4"]);
    expect(h.store.getSnapshot().historyLoadingFor("ARS")).toBe(false);
    expect(h.store.getSnapshot().candlesFor("ARS")).toHaveLength(3);
    expect(h.store.getSnapshot().candlesFor("ARS")[0]).toMatchObject({ intervalMs: 3600000, volume: 3 });
    gates.forEach((g) => g.resolve(undefined));
    await settle();
    // Resolving a gate lets further requests start, and these add new gates that the previous
    // round could not resolve. Repeating the round drains them; gates already resolved ignore the
    // extra call.
    for (let i = 0; i < 4; i += 1) {
      gates.forEach((g) => g.resolve(undefined));
      await settle();
    }
    expect(requested()).toHaveLength(6);

    // The reload keeps "ready", so the chart does not flash back to loading.
    await vi.advanceTimersByTimeAsync(60000);
    // The reload follows plain list order; the head start of the selected market applies to the
    // first load.
    expect(requested().slice(6)).toEqual(["m1", "m2", "m3", "m4"]);
    expect(h.store.getSnapshot().historyLoadingFor("ARS")).toBe(false);
  });

  it("reloads chart history every minute in the background too, but never overlaps a running pass", async () => {
    h = createHarness({ session: null });
    const gate = deferred();
    let held = false;
    await settle();
    const candleCalls = () => h.exchange.callsTo(/candles/).length;
    expect(candleCalls()).toBe(2);
    h.foreground.set("background");
    await vi.advanceTimersByTimeAsync(60000);
    expect(candleCalls()).toBe(4);

    h.exchange.on(/candles/, async () => {
      // Only the first request of the pass is held. The other market answers, so the count still
      // rises by two while the pass as a whole remains unfinished.
      if (!held) {
        held = true;
        await gate.promise;
      }
      return undefined;
    });
    await vi.advanceTimersByTimeAsync(60000);
    expect(candleCalls()).toBe(6);
    // The pass of the last minute still waits for one market: this tick is skipped.
    await vi.advanceTimersByTimeAsync(60000);
    expect(candleCalls()).toBe(6);
    gate.resolve(undefined);
    await settle();
    await vi.advanceTimersByTimeAsync(60000);
    // Two more requests, not four: the skipped tick is dropped and not queued behind the running
    // pass.
    expect(candleCalls()).toBe(8);
  });

  it("falls back to index history without a market id, dropping bad points and sorting", async () => {
    h = createHarness({ session: null });
    const rmd = h.exchange.markets[0];
    // Without a market id there is no candle path to ask for, which forces the fallback to the
    // index history.
    h.exchange.markets = [{ ...rmd, marketId: undefined }];
    h.exchange.history[ALL_MARKETS[0].entityId] = {
      points: [
        { asOf: "2026-02-01T02:00:00Z", referenceMicros: "3000000" },
        { asOf: "not a time", referenceMicros: "1000000" },
        { asOf: "2026-02-01T01:00:00Z", referenceMicros: "0" },
        { asOf: "2026-02-01T00:00:00Z", referenceMicros: "1500000" },
      ],
    };
    h.rebuild();
    await settle();
    const candles = h.store.candlesFor("RMD", "7D");
    // Of four points two remain: the unreadable time and the zero price are dropped. The others
    // are sorted by time and divided by 1000000, so 1500000 becomes 1.5. Their volume is null
    // because the history points carry none.
    expect(candles.map((c) => [c.time, c.close, c.volume])).toEqual([
      [Date.parse("2026-02-01T00:00:00Z"), 1.5, null],
      [Date.parse("2026-02-01T02:00:00Z"), 3, null],
    ]);
    expect(h.exchange.callsTo(/candles/)).toEqual([]);
  });

  it("marks a failed candle request as an error, keeps earlier candles and asks no history", async () => {
    h = createHarness({ session: null });
    h.exchange.candles["m-RMD"] = { candles: hourly(30), intervalMs: 3600000 };
    await settle();
    // The window is counted back from the newest candle, not from the clock, which stands a month
    // later. With indexes 0 to 29, going back 24 hours from 29 reaches 5, and both ends count: 25
    // candles.
    expect(h.store.candlesFor("RMD", "1D")).toHaveLength(25);
    expect(h.store.seriesFor("RMD", "1D").at(-1)).toBe(30);
    h.exchange.on(/m-RMD\/candles/, () => {
      throw new ServiceError("down", 503);
    });
    await vi.advanceTimersByTimeAsync(60000);
    await settle();
    expect(h.store.historyLoadingFor("RMD")).toBe(false);
    expect(h.store.candlesFor("RMD", "1D")).toHaveLength(25);
    // A failed request differs from a missing market id: it must not trigger the index history,
    // which would replace real candles with points that have no volume.
    expect(h.exchange.callsTo(new RegExp(encodeURIComponent(ALL_MARKETS[0].entityId)))).toEqual([]);
    expect(h.store.getSnapshot().error).toBeNull();
  });

  it("cuts ranges outside the mobile ones by their own window and gives nothing for unknown ranges", async () => {
    h = createHarness({ session: null });
    h.exchange.candles["m-RMD"] = { candles: hourly(10), intervalMs: 3600000 };
    await settle();
    // Four hours back from index 9 reaches index 5, both ends included, hence five candles.
    expect(h.store.candlesFor("RMD", "4H")).toHaveLength(5);
    expect(h.store.candlesFor("RMD", "2Y")).toEqual([]);
    expect(h.store.candlesFor("FCB")).toEqual([]);
    // Repeated calls with the same arguments return the same array, so a view can use it as a
    // stable reference.
    expect(h.store.candlesFor("RMD", "4H")).toBe(h.store.candlesFor("RMD", "4H"));
  });
});

describe("derived views and balances", () => {
  it("turns position, order and fill rows into display views and leaves unknown markets out", async () => {
    h = createHarness();
    h.exchange.accounts.real = {
      ...emptyAccount(),
      portfolio: [
        { assetCode: "EUR", availableToTradeMinor: "1" },
        { assetCode: "USD", availableToTradeMinor: "250050", equityMinor: "300000", unrealizedPnlMinor: null, reservedMarginMinor: "500" },
      ],
      positions: [
        { positionId: "p1", marketId: "m-RMD", positionLots: "200", entryPriceTicks: "10000", markPriceTicks: "10100", openedAt: "2026-02-01T00:00:00Z", unrealizedPnlMinor: "2000" },
        { positionId: "p2", marketId: "m-FCB", positionLots: "-100", entryPriceTicks: "20000", markPriceTicks: null, heldMarginMinor: null, updatedAt: "2026-02-02T00:00:00Z" },
        { positionId: "p3", marketId: "m-FCB", positionLots: "10", entryPriceTicks: "10000", heldMarginMinor: "4000", leverage: 3 },
        { positionId: "p4", marketId: "m-GONE", positionLots: "1" },
        { marketId: "m-RMD", positionLots: "1" },
      ],
      fills: [
        { orderId: "a", marketId: "m-RMD", side: "BID", priceTicks: "10000", quantityLots: "10", feeMinor: "5", realizedPnlMinor: "-300", leverage: 2, createdAt: "2026-02-03T00:00:00Z" },
        { orderId: "b", marketId: "m-GONE", side: "ASK", priceTicks: "10000", quantityLots: "1", feeMinor: "1" },
        { orderId: "a", marketId: "m-RMD", side: "BID", priceTicks: "10300", quantityLots: "20", feeMinor: "7", realizedPnlMinor: "150" },
        { orderId: "c", marketId: "m-RMD", side: "ASK", quantityLots: "1", feeMinor: "100" },
      ],
    };
    await settle();
    const state = h.store.getSnapshot();
    expect(state.positions.map((p) => p.id)).toEqual(["p1", "p2", "p3"]);
    const [p1, p2, p3] = state.positions;
    // 200 lots × 100.00 × 1 cent = $200; margin 5 % of it; leverage from the margin.
    expect(p1).toMatchObject({ symbol: "RMD", side: "long", size: 200, entryPrice: 100, markPrice: 101, margin: 10, leverage: 20, openedAt: Date.parse("2026-02-01T00:00:00Z") });
    // The side comes from the sign of the lots: -100 is a short position.
    expect(p2.side).toBe("short");
    // A margin of null means unknown and stays NaN, whereas p1 lacks the field altogether and gets
    // an estimate. The leverage derived from an unknown margin is unknown too.
    expect(p2.margin).toBeNaN();
    expect(p2.leverage).toBeNaN();
    expect(p2.markPrice).toBeNaN();
    expect(p2.openedAt).toBe(Date.parse("2026-02-02T00:00:00Z"));
    // The held margin of 4000 minor units gives 40, and the leverage of 3 is taken from the row
    // instead of being worked out from that margin.
    expect(p3).toMatchObject({ margin: 40, leverage: 3 });
    // The last row has no positionId, so its market id stands in as the identifier. It is listed
    // as unavailable even though its market is known.
    expect(state.unavailablePositions.map((p) => p.positionId)).toEqual(["p4", "m-RMD"]);
    // Both fills of order a form one entry. The price is weighted by lots: (100 × 10 + 103 × 20) /
    // 30 = 102. The fees add up to 0.12, and the P&L is net of them: -3 + 1.5 - 0.12 = -1.62.
    // Order b has an unknown market and c has no price, so neither gets an entry.
    expect(state.history.map((e) => [e.id, e.entryPrice, e.fee, e.pnl, e.leverage])).toEqual([["a", 102, 0.12, -1.62, 2]]);
    // Every fill counts in the realised P&L, also those left out of the journal.
    expect(state.realizedPnl).toBeCloseTo(-2.63, 10);
    expect(state.cashBalance).toBe(2500.5);
    expect(state.totalEquity).toBe(3000);
    expect(state.unrealizedPnl).toBeNaN();
    // No usedMarginMinor field: the positions' margins plus the reserved margin.
    expect(state.usedMargin).toBeNaN();
    // The service's own figure of 2000 minor units wins. Working it out from the prices would give
    // 2: one point on 200 lots at one cent.
    expect(state.positionPnl(p1)).toBe(20);
    expect(state.positionPnl(p2)).toBeNaN();
  });

  it("takes usedMarginMinor over the positions when the portfolio has it", async () => {
    h = createHarness();
    h.exchange.accounts.real.portfolio = [{ assetCode: "USD", usedMarginMinor: "12345" }];
    h.exchange.accounts.real.positions = [{ positionId: "p1", marketId: "m-RMD", positionLots: "200", entryPriceTicks: "10000" }];
    await settle();
    // The position alone would lead to an estimated margin of 10, so 123.45 can only come from the
    // portfolio field.
    expect(h.store.getSnapshot().usedMargin).toBe(123.45);
  });

  // Leverage is the inverse of the initial margin: 50000 ppm is 5 %, so 1 / 0.05 = 20. For 20000
  // ppm the division gives 50, but 30 is expected, which shows the upper limit. A full margin of
  // 1000000 ppm leaves 1.
  it.each([
    ["50000", 20],
    ["20000", 30],
    ["1000000", 1],
  ])("gives a maximum leverage of %s ppm as %i", async (ppm, leverage) => {
    h = createHarness({ session: null });
    h.exchange.markets = [marketItem("RMD", { marginPolicy: { initialMarginPpm: ppm, maintenanceMarginPpm: "10000" } })];
    await settle();
    expect(h.store.maxLeverageFor("RMD")).toBe(leverage);
    expect(h.store.maxLeverageFor("XYZ")).toBe(1);
  });

  it("keeps the identity of unchanged markets and views between refreshes", async () => {
    h = createHarness();
    h.exchange.accounts.real.positions = [{ positionId: "p1", marketId: "m-RMD", positionLots: "200", entryPriceTicks: "10000" }];
    await settle();
    const before = h.store.getSnapshot();
    h.exchange.markets[1] = marketItem("FCB", { statistics: { lastPriceTicks: "10500" } });
    // Puts a newly built book in place of the old one, so the identity check at the end passes
    // only if the store compares content and keeps its earlier object.
    h.exchange.books["m-RMD"] = bookOf("RMD");
    await vi.advanceTimersByTimeAsync(2500);
    await settle();
    const after = h.store.getSnapshot();
    expect(after.priceFor("FCB")).toBe(105);
    expect(after.marketFor("RMD")).toBe(before.marketFor("RMD"));
    expect(after.marketFor("FCB")).not.toBe(before.marketFor("FCB"));
    // The change in FCB's price must not rebuild the position views, whose own rows and market
    // stayed the same.
    expect(after.positions).toBe(before.positions);
    expect(after.bookFor("RMD")).toBe(before.bookFor("RMD"));
  });

  it("keeps the journal entries of other orders when a new fill arrives at the top", async () => {
    h = createHarness();
    const fill = (orderId: string, fillId: string, pnl: string) => ({
      orderId,
      fillId,
      marketId: "m-RMD",
      side: "BID",
      priceTicks: "10000",
      quantityLots: "3",
      feeMinor: "10",
      realizedPnlMinor: pnl,
    });
    h.exchange.accounts.real.fills = [fill("o2", "f2", "500"), fill("o1", "f1", "-200")];
    await settle();
    const before = h.store.getSnapshot();
    expect(before.history.map((e) => e.id)).toEqual(["o2", "o1"]);
    // New fills come first in the list. One belongs to the known order o2 and the other opens o3,
    // so the case covers both a changed entry and an added one.
    h.exchange.accounts.real.fills.unshift(fill("o2", "f3", "100"), fill("o3", "f4", "0"));
    await vi.advanceTimersByTimeAsync(2500);
    await settle();
    const after = h.store.getSnapshot();
    // Net of a 0.10 fee per fill, o2 goes from 4.9 to 4.9 + 0.9 = 5.8. Entries follow the first
    // appearance of their order in the fills, which puts o3 between o2 and o1.
    expect(after.history.map((e) => [e.id, e.pnl])).toEqual([
      ["o2", 5.8],
      ["o3", -0.1],
      ["o1", -2.1],
    ]);
    // The entry of o1 moved from index 1 to 2 but is still the same object, so reuse must go by
    // order and not by position in the list.
    expect(after.history[2]).toBe(before.history[1]);
    expect(after.realizedPnl).toBeCloseTo(3.6, 10);
  });
});

/*
 * Drives a whole ExchangeStore against a fake exchange and checks what its snapshots show and
 * which requests it sends. The tests share one variable, `h`, which each test assigns before using
 * it; a test then changes replies or holds them back, lets pending work settle or moves the timers
 * on, and reads a fresh snapshot. Replies held by a `deferred` gate make the order of events
 * exact: a test can switch account, stop the store or call it again while a request is still open.
 * Later groups cover cursor paging, the merging of two order lists, the polling loop, and stores
 * built over replies that arrived earlier.
 */
import { describe, expect, it, vi } from "vitest";
import { ServiceError } from "../../services/errors";
import { endpoints } from "../../services/endpoints";
import { createHarness, emptyAccount, marketItem, settle, USER, type Harness } from "../testing/fakeExchange";
import { ExchangeStore } from "./store";
import { harnessEachTest } from "../testing/harnessHooks";
import { deferred } from "../../core/testing/deferred";

/**
 * Covers the real and the demo account paths as well as conditional orders, which live outside
 * `/account`. It is not anchored, so a match anywhere in the path counts.
 */
const ACCOUNT_PATH = /\/v1\/(demo\/)?account|conditional-orders/;

let h: Harness;

// Passed as a function because `h` has no value yet when the module loads and is replaced by each
// test; passing `h` itself would hand over undefined.
harnessEachTest(() => h);

describe("refresh and generations", () => {
  it("shows a guest markets and prices without ever calling an account endpoint", async () => {
    h = createHarness({ session: null });
    await settle();
    const state = h.store.getSnapshot();
    expect(state.markets.map((m) => m.symbol)).toEqual(["RMD", "FCB"]);
    expect(state.priceFor("RMD")).toBe(100);
    expect(state.loading).toBe(false);
    expect(state.ready).toBe(false);
    // Without an account the balance is NaN rather than 0, so a guest cannot be mistaken for a
    // user with no money. Code that adds or compares this value has to allow for that.
    expect(state.cashBalance).toBeNaN();
    expect([state.positions, state.orders, state.history]).toEqual([[], [], []]);
    expect(h.exchange.callsTo(ACCOUNT_PATH)).toEqual([]);
    // With no session, PreferenceSync.load takes the device copy and never reaches the preferences
    // endpoint.
    expect(h.exchange.callsTo(/preferences/)).toEqual([]);
  });

  it("builds untradable markets from the catalog alone when the market list fails, without an error", async () => {
    h = createHarness({ session: null });
    h.exchange.on(/^\/v1\/markets$/, () => {
      throw new ServiceError("Vantorel is unavailable. Please try again.", 503);
    });
    // Micros are millionths: 62500000 becomes the price 62.5 expected below. With no market row to
    // go with it, the entry is still listed, but is not tradable and has a maximum leverage of 1.
    h.exchange.catalog = [{ symbol: "RMD", referenceMicros: "62500000", lowerMicros: "50000000", upperMicros: "75000000" }];
    await h.store.refresh();
    await settle();
    const state = h.store.getSnapshot();
    expect(state.markets.map((m) => m.symbol)).toEqual(["RMD"]);
    expect(state.priceFor("RMD")).toBe(62.5);
    expect(state.isTradableFor("RMD")).toBe(false);
    expect(state.maxLeverageFor("RMD")).toBe(1);
    expect(state.error).toBeNull();
  });

  it.each([
    ["both market requests fail", "Market prices are unavailable. Please retry.", "fail"],
    ["the merge gives no market", "No indices are available yet. Please retry.", "empty"],
  ])("keeps the last market list when %s", async (_, message, how) => {
    h = createHarness({ session: null });
    await settle();
    const before = h.store.getSnapshot().markets;
    if (how === "fail") {
      // The `$` belongs to `markets` only, so the list and the catalog fail while paths such as
      // `/v1/markets/m-RMD/snapshot` keep their usual reply.
      h.exchange.on(/^\/v1\/(markets$|indices\/catalog)/, () => {
        throw new ServiceError("down", 503);
      });
    } else {
      // Here the requests succeed but yield nothing to show, which has its own message, distinct
      // from the one for failed requests.
      h.exchange.markets = [{ symbol: "NOPE", marketId: "m-x" }];
    }
    await vi.advanceTimersByTimeAsync(2500);
    await settle();
    const state = h.store.getSnapshot();
    expect(state.error).toBe(message);
    // `toBe` asks for the very same array: a failed or empty refresh must not even rebuild the
    // list with equal content.
    expect(state.markets).toBe(before);
  });

  it("selects the first market when the selected symbol names none", async () => {
    h = createHarness({ session: null, selectedSymbol: "unavailable" });
    await settle();
    // One entry means the store corrected the selection once and did not select again during the
    // restart that followed.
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
    h.selection.select("FCB");
    await settle();
    expect(h.store.getSnapshot().bookFor("FCB")?.marketId).toBe("m-FCB");
    expect(h.store.getSnapshot().bookFor("RMD")?.marketId).toBe("m-RMD");
    // The exact list shows that a book is requested only for the market selected at the time, and
    // that moving to FCB does not fetch RMD again.
    expect(h.exchange.callsTo(/snapshot/).map((c) => c.path)).toEqual(["/v1/markets/m-RMD/snapshot", "/v1/markets/m-FCB/snapshot"]);
  });

  it("drops a refresh that returns after a switch to demo and loads the demo account at once", async () => {
    h = createHarness();
    await settle();
    expect(h.store.getSnapshot().cashBalance).toBe(10000);
    const gate = deferred();
    // Registered after the first load, so the 10000 balance is already in place and only the next
    // poll is held. The anchored pattern does not match `/v1/demo/account/portfolio`, so the demo
    // account can load while the real reply waits.
    h.exchange.on(/^\/v1\/account\/portfolio$/, async () => {
      await gate.promise;
      // 999 minor units would show as 9.99. If the late reply were applied, that amount would
      // replace the demo balance of 5000.
      return { items: [{ assetCode: "USD", availableToTradeMinor: "999", equityMinor: "999" }] };
    });
    await vi.advanceTimersByTimeAsync(2500);
    const switching = h.store.setAccountMode("demo");
    await settle();
    await switching;
    // The old reply is let go only after the switch has finished, which makes it arrive last.
    // Opening the gate earlier would not test whether an outdated refresh is dropped.
    gate.resolve(undefined);
    await settle();
    const state = h.store.getSnapshot();
    expect(state.accountMode).toBe("demo");
    expect(state.cashBalance).toBe(5000);
    // The PUT saves the new mode. Calls before it belong to the real account and may include
    // conditional orders, so only the calls from there on are checked.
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
    h.rebuild();
    await settle();
    // This await ends although the preferences are still held back, so an early refresh returns
    // instead of waiting for them.
    await h.store.refresh();
    expect(h.exchange.callsTo(/^\/v1\/markets$/)).toEqual([]);
    prefsGate.resolve(undefined);
    await settle();
    // Exactly one call: loading the preferences starts the first refresh by itself, and the early
    // call above was not queued to run as a second one.
    expect(h.exchange.callsTo(/^\/v1\/markets$/)).toHaveLength(1);

    const marketsGate = deferred();
    h.exchange.on(/^\/v1\/markets$/, async () => {
      await marketsGate.promise;
      return undefined;
    });
    void h.store.refresh();
    let second = false;
    void h.store.refresh().then(() => (second = true));
    // The gate is still shut and only two microtask turns pass, so `second` can become true only
    // if the second call returned without joining the request of the first.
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
    // Only the fills request fails, yet the whole account refresh counts as failed: `ready` turns
    // false while the balance from the last good refresh stays visible.
    h.exchange.on(/\/v1\/account\/fills/, () => {
      throw new ServiceError("The connection timed out. Please try again.");
    });
    await vi.advanceTimersByTimeAsync(2500);
    await settle();
    let state = h.store.getSnapshot();
    expect(state.error).toBe("The connection timed out. Please try again.");
    expect(state.ready).toBe(false);
    expect(state.cashBalance).toBe(10000);

    // Dropping the override lets the next poll succeed, which must clear the error and restore
    // `ready` without any call from the user.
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
      // The space in the cursor is deliberate: it must be sent as `%20`, which a cursor pasted
      // into the URL unencoded would not show.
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
    expect(h.store.getSnapshot().unavailablePositions.map((p) => p.positionId)).toEqual(["a", "b", "c"]);
  });

  it("stops paging when the service repeats a cursor", async () => {
    h = createHarness();
    // The first request carries no cursor and gets "again"; the second sends "again" and gets it
    // back, so paging ends after two calls. Without that check this reply would keep it going
    // forever. The repeat is not treated as an error, hence `ready` stays true.
    h.exchange.on(/^\/v1\/account\/orders/, () => ({ items: [], nextCursor: "again" }));
    await settle();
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
    // The conditional o1 takes the first position with its trigger, 9500 ticks or 95, instead of
    // the limit price of 90. The regular o2 keeps its place, and o3, which has no regular row, is
    // added at the end.
    expect(orders.map((o) => [o.id, o.type, o.targetPrice])).toEqual([
      ["o1", "stop", 95],
      ["o2", "limit", 110],
      ["o3", "stop", 95],
    ]);
  });
});

describe("refresh loop", () => {
  // Each refresh asks for the market list once, so this count stands for the number of refreshes.
  // The `$` keeps book snapshots out of it.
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
    // The new period runs from the restart, not from the last poll at the old rate: nothing
    // happens at 14999 ms, and the fourth call comes at 15000 ms.
    await vi.advanceTimersByTimeAsync(14999);
    expect(marketCalls()).toBe(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(marketCalls()).toBe(4);
  });

  it("runs no refresh in the background and one at once on return", async () => {
    h = createHarness({ session: null });
    await settle();
    h.foreground.set("background");
    // Long enough for four polls at 2500 ms. The return then brings a single refresh, not one for
    // each poll that was skipped.
    await vi.advanceTimersByTimeAsync(10000);
    expect(marketCalls()).toBe(1);
    h.foreground.set("active");
    await settle();
    expect(marketCalls()).toBe(2);
  });

  it("stops every loop and applies nothing once stopped", async () => {
    h = createHarness();
    const gate = deferred();
    h.exchange.on(/^\/v1\/account\/portfolio$/, async () => {
      await gate.promise;
      return undefined;
    });
    await settle();
    h.store.stop();
    // Counted while the portfolio request is still open, so the check covers both requests that
    // its late reply might trigger and any timer left running during the next two minutes.
    const calls = h.exchange.calls.length;
    gate.resolve(undefined);
    await vi.advanceTimersByTimeAsync(120000);
    expect(h.exchange.calls.length).toBe(calls);
    expect(h.store.getSnapshot().ready).toBe(false);
  });

  it("starts again after a stop: preferences load anew, the account is read and the loops run", async () => {
    h = createHarness();
    await settle();
    h.store.stop();
    h.exchange.preferences = { refreshRate: "Every 5 seconds" };
    h.exchange.accounts.real = emptyAccount("4200");
    const calls = h.exchange.calls.length;
    h.store.start();
    await settle();
    expect(h.store.getSnapshot()).toMatchObject({ ready: true, cashBalance: 42, settings: { refreshRate: "Every 5 seconds" } });
    const portfolioReads = () => h.exchange.calls.slice(calls).filter((c) => c.path === "/v1/account/portfolio").length;
    // Read after the restart has settled, so the reads it made do not matter. Exactly one more
    // within 5000 ms shows that the newly loaded rate is in use and that no loop from before the
    // stop is still polling beside the new one.
    const before = portfolioReads();
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(portfolioReads()).toBe(before + 1);
  });
});

describe("a store built over market replies that are already here", () => {
  /** Replaces the harness's store with one built (not started) over these arrived replies. */
  function buildOver(replies: Record<string, unknown>): ExchangeStore {
    // The harness's own store is stopped first, so that it does not go on polling the same fake
    // exchange beside its replacement.
    h.store.stop();
    const asked: string[] = [];
    h.store = new ExchangeStore({
      ...h.deps,
      // Answers at once, without a promise, and gives undefined for a reply that has not arrived.
      // The constructor can therefore use it to build the first snapshot.
      arrivedPublic: (path) => {
        asked.push(path);
        return replies[path];
      },
    });
    // Checked before `start`, so these lookups come from the constructor alone. Each path is asked
    // for once; both lists are sorted because the order of the lookups does not matter.
    expect(asked.sort()).toEqual([endpoints.catalog, endpoints.markets].sort());
    return h.store;
  }

  it("has the guest's markets and prices from its first snapshot, as a loaded store has them, and never shows loading", async () => {
    h = createHarness({ session: null });
    h.exchange.markets = [marketItem("RMD"), marketItem("FCB", { statistics: { lastPriceTicks: "12345" } })];
    h.exchange.catalog = [{ symbol: "RMD", referenceMicros: "62500000", lowerMicros: "50000000", upperMicros: "75000000" }];
    await settle();
    const loaded = h.store.getSnapshot();

    const store = buildOver({ [endpoints.markets]: { items: h.exchange.markets }, [endpoints.catalog]: { items: h.exchange.catalog } });
    const first = store.getSnapshot();
    expect(first.markets).toEqual(loaded.markets);
    expect([first.priceFor("RMD"), first.priceFor("FCB")]).toEqual([loaded.priceFor("RMD"), 123.45]);
    expect(first.loading).toBe(false);
    expect(first.error).toBeNull();

    const loading: boolean[] = [];
    // Subscribed before `start`, so that even a brief switch to loading during the first refresh
    // would be recorded.
    store.subscribe(() => loading.push(store.getSnapshot().loading));
    store.start();
    await settle();
    expect(loading).not.toContain(true);
    // The first refresh reads the same list: the markets keep their identity.
    expect(h.exchange.callsTo(/^\/v1\/markets$/).length).toBeGreaterThan(1);
    expect(store.getSnapshot().markets).toBe(first.markets);
  });

  // Both replies must be there and must give at least one market. Otherwise the store begins as if
  // nothing had arrived, and the normal load fills it.
  it.each([
    ["the catalog is still on its way", { [endpoints.markets]: { items: [marketItem("RMD")] } }],
    ["the market list is still on its way", { [endpoints.catalog]: { items: [] } }],
    ["the replies hold no market", { [endpoints.markets]: { items: [] }, [endpoints.catalog]: { items: [] } }],
  ])("starts empty and loading when %s, then loads as usual", async (_, replies) => {
    h = createHarness({ session: null });
    await settle();
    const store = buildOver(replies);
    expect(store.getSnapshot().markets).toEqual([]);
    expect(store.getSnapshot().loading).toBe(true);
    store.start();
    await settle();
    expect(store.getSnapshot().markets.map((m) => m.symbol)).toEqual(["RMD", "FCB"]);
    expect(store.getSnapshot().loading).toBe(false);
  });

  it("a signed-in owner's store starts empty and shows the markets once its own preferences have loaded", async () => {
    h = createHarness({ session: USER });
    await settle();
    const preferences = deferred<void>();
    h.exchange.on(/^\/v1\/preferences$/, async () => {
      await preferences.promise;
      return undefined;
    });
    h.store.stop();
    const asked: string[] = [];
    // This lookup would answer any path with markets, so the empty first snapshot is due to the
    // store not asking for a signed-in owner, not to a lack of replies.
    const store = new ExchangeStore({ ...h.deps, arrivedPublic: (path) => (asked.push(path), { items: h.exchange.markets }) });
    h.store = store;
    expect(asked).toEqual([]);
    expect(store.getSnapshot()).toMatchObject({ markets: [], loading: true });
    store.start();
    await settle();
    // The store is running by now, but its preferences are still held back. Markets may appear
    // only once that load has ended.
    expect(store.getSnapshot().markets).toEqual([]);
    preferences.resolve();
    await settle();
    expect(store.getSnapshot().markets.map((m) => m.symbol)).toEqual(["RMD", "FCB"]);
    expect(store.getSnapshot()).toMatchObject({ loading: false, ready: true });
  });
});

/*
 * Exercises trading notifications at two levels. The first two groups call
 * `evaluateTradingNotifications` directly, passing one memory object through successive runs, so
 * what a run announces depends on the runs before it. The last group drives a whole store over a
 * fake exchange with fake timers, and checks the resulting notices as well as where fired alerts
 * are saved. In both, the first look at an account's history must stay silent, and later checks
 * build on that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Market } from "../core/catalog/types";
import type { Notice } from "../core/rules/notice";
import { createNotificationMemory, evaluateTradingNotifications, type TradingNotificationInputs } from "./notifications";
import { preferencesKey } from "../platform/storageKeys";
import { bookOf, createHarness, FakeStorage, settle, type Harness } from "./testing/fakeExchange";
import type { HistoryEntry, PriceAlertRule } from "./types";

/**
 * History entries carry just an id here, because these cases tell executions apart by id alone.
 */
const entry = (id: string) => ({ id }) as HistoryEntry;
const market = (symbol: string, price: number) => ({ symbol, price }) as Market;
const rule = (id: string, symbol: string, direction: "above" | "below", price: number, fired = false): PriceAlertRule => ({
  id,
  symbol,
  direction,
  price,
  fired,
});

/**
 * Each call gets fresh `notices` and `saved` arrays, so assertions see one run's output while the
 * memory carries over. Overrides are spread last and replace whole members: a test that passes
 * `settings` must give all three of its fields.
 */
function run(overrides: Partial<TradingNotificationInputs> = {}) {
  const notices: Notice[] = [];
  const saved: PriceAlertRule[][] = [];
  const inputs: TradingNotificationInputs = {
    scope: "user-1:real",
    settings: { orderNotifications: true, priceAlerts: true, priceAlertRules: [] },
    history: [],
    alertMarkets: [],
    ready: true,
    foreground: true,
    // The setting's name is ignored; each saved rule list is kept as one element, so `saved` also
    // shows how many times a save happened.
    updateSetting: (_, rules) => saved.push(rules),
    notify: (notice) => notices.push(notice),
    ...overrides,
  };
  return { inputs, notices, saved };
}

describe("execution announcements", () => {
  it("takes the first look in a scope silently, then counts orders new since the last run", () => {
    const memory = createNotificationMemory();
    const first = run({ history: [entry("a")] });
    evaluateTradingNotifications(memory, first.inputs);
    expect(first.notices).toEqual([]);

    // "a" was seen in the first run, so "b" and "c" make two new executions.
    const later = run({ history: [entry("c"), entry("b"), entry("a")] });
    evaluateTradingNotifications(memory, later.inputs);
    expect(later.notices).toEqual([
      { title: "Trade executed", message: "2 new executions in your account. Check Portfolio for filled size and margin.", tone: "success" },
    ]);

    // "a" and "b" have dropped out of the history and "c" is already known, which leaves "d" as
    // the one new execution and gives the singular wording.
    const one = run({ history: [entry("d"), entry("c")] });
    evaluateTradingNotifications(memory, one.inputs);
    expect(one.notices[0].message).toBe("1 new execution in your account. Check Portfolio for filled size and margin.");
  });

  it("starts over silently in another scope and records executions silently with notices off", () => {
    const memory = createNotificationMemory();
    evaluateTradingNotifications(memory, run({ history: [entry("a")] }).inputs);
    // "x" was never seen before, yet it stays silent: a changed scope makes this a first look
    // again.
    const demo = run({ scope: "user-1:demo", history: [entry("x")] });
    evaluateTradingNotifications(memory, demo.inputs);
    expect(demo.notices).toEqual([]);

    const off = run({
      scope: "user-1:demo",
      history: [entry("y"), entry("x")],
      settings: { orderNotifications: false, priceAlerts: false, priceAlertRules: [] },
    });
    // "y" arrives while order notices are off. It must still be remembered, or the next run, with
    // notices on again, would announce it late.
    evaluateTradingNotifications(memory, off.inputs);
    const after = run({ scope: "user-1:demo", history: [entry("y"), entry("x")] });
    evaluateTradingNotifications(memory, after.inputs);
    expect([...off.notices, ...after.notices]).toEqual([]);
  });

  it("does nothing before the account is ready or in the background", () => {
    const memory = createNotificationMemory();
    for (const overrides of [{ ready: false }, { foreground: false }]) {
      evaluateTradingNotifications(memory, run({ history: [entry("a")], ...overrides }).inputs);
    }
    // A null scope shows that neither run counted as the first look, so the history is still
    // unseen when the account becomes ready in the foreground.
    expect(memory.scope).toBeNull();
  });
});

describe("price alerts", () => {
  // Spends the silent first look on an empty history and no rules, so that the run under test is
  // an ordinary later one.
  const primed = () => {
    const memory = createNotificationMemory();
    evaluateTradingNotifications(memory, run().inputs);
    return memory;
  };

  it("fires rules at their target, in order, in one notice, and saves them as fired", () => {
    const memory = primed();
    // Both directions include the target itself: 100 meets "above 100" and 62.5 meets "below
    // 62.5". Rule 3 stays quiet because 100 is over 99.99, and rule 4 because it has already
    // fired.
    const rules = [rule("1", "RMD", "above", 100), rule("2", "FCB", "below", 62.5), rule("3", "RMD", "below", 99.99), rule("4", "RMD", "above", 100, true)];
    const result = run({
      settings: { orderNotifications: true, priceAlerts: true, priceAlertRules: rules },
      alertMarkets: [market("RMD", 100), market("FCB", 62.5)],
    });
    evaluateTradingNotifications(memory, result.inputs);
    expect(result.notices).toEqual([{ title: "Price alert", message: "RMD ≥ 100\nFCB ≤ 62.5" }]);
    // One save carries the full list in its original order, with the unfired rules unchanged,
    // since the saved list replaces the old one.
    expect(result.saved).toEqual([[{ ...rules[0], fired: true }, { ...rules[1], fired: true }, rules[2], rules[3]]]);

    // Before the saved list arrives, the same rules do not fire again.
    const again = run({ settings: { orderNotifications: true, priceAlerts: true, priceAlertRules: rules }, alertMarkets: [market("RMD", 101)] });
    evaluateTradingNotifications(memory, again.inputs);
    expect(again.notices).toEqual([]);
  });

  it("ignores markets without a usable price and everything while alerts are off", () => {
    const memory = primed();
    // The PSG rule would be met by nearly any price, but no PSG market is supplied in these runs,
    // so it must never fire.
    const rules = [rule("1", "RMD", "above", 10), rule("2", "PSG", "below", 1e9)];
    const off = run({ settings: { orderNotifications: true, priceAlerts: false, priceAlertRules: rules }, alertMarkets: [market("RMD", 50)] });
    evaluateTradingNotifications(memory, off.inputs);
    // NaN stands for a market whose price is not usable; it must neither fire the rule nor mark it
    // as fired.
    const noPrice = run({ settings: { orderNotifications: true, priceAlerts: true, priceAlertRules: rules }, alertMarkets: [market("RMD", NaN)] });
    evaluateTradingNotifications(memory, noPrice.inputs);
    expect([...off.notices, ...noPrice.notices, ...off.saved, ...noPrice.saved]).toEqual([]);

    // The same memory and rules now fire at 50, which proves that the two earlier runs left rule 1
    // armed.
    const on = run({ settings: { orderNotifications: true, priceAlerts: true, priceAlertRules: rules }, alertMarkets: [market("RMD", 50)] });
    evaluateTradingNotifications(memory, on.inputs);
    expect(on.notices[0].message).toBe("RMD ≥ 10");
  });
});

describe("notifications driven by the store", () => {
  let h: Harness;

  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    // The store stops while the fake clock is still installed, so a timer it set there can be
    // cleared through that same clock.
    h.store.stop();
    vi.useRealTimers();
  });

  it("announces fills that arrive after the first look and fires alerts only for markets with a fetched last trade", async () => {
    h = createHarness();
    h.exchange.accounts.real.fills = [{ orderId: "a", marketId: "m-RMD", side: "BID", priceTicks: "10000", quantityLots: "1" }];
    h.exchange.preferences = {
      priceAlertRules: [rule("r1", "RMD", "above", 100), rule("r2", "FCB", "above", 100)],
    };
    await settle();
    // Fill "a" was there at the first look and is not announced, so the price alert is the only
    // notice.
    expect(h.notices.map((n) => n.title)).toEqual(["Price alert"]);
    expect(h.notices[0].message).toBe("RMD ≥ 100");
    await settle();
    expect(h.exchange.callsTo(/preferences/, "PUT").map((c) => c.body)).toEqual([
      { priceAlertRules: [rule("r1", "RMD", "above", 100, true), rule("r2", "FCB", "above", 100)] },
    ]);

    // The app goes to the background before the new fills are added, so the ten seconds that
    // follow must bring no notice.
    h.foreground.set("background");
    h.exchange.accounts.real.fills.push(
      { orderId: "b", marketId: "m-RMD", side: "BID", priceTicks: "10000", quantityLots: "1" },
      { orderId: "c", marketId: "m-FCB", side: "ASK", priceTicks: "10000", quantityLots: "1" },
    );
    h.exchange.books["m-RMD"] = bookOf("RMD", { lastTradePriceTicks: "10001" });
    await vi.advanceTimersByTimeAsync(10000);
    expect(h.notices).toHaveLength(1);
    h.foreground.set("active");
    await settle();
    // Fills "b" and "c" are counted together across their two markets once the app is active
    // again.
    expect(h.notices.at(-1)?.message).toBe("2 new executions in your account. Check Portfolio for filled size and margin.");
  });

  it("fires a guest's alerts on public prices, with no account to wait for, and keeps them on the device", async () => {
    const storage = new FakeStorage();
    // The guest's rules are put on the device before the harness is created, so the store finds
    // them when it starts.
    storage.items.set(preferencesKey("guest"), JSON.stringify({ priceAlertRules: [rule("g1", "RMD", "above", 100), rule("g2", "RMD", "below", 1)] }));
    h = createHarness({ session: null, storage });
    await settle();
    // The account never becomes ready for a guest, yet the alert below still fires.
    expect(h.store.getSnapshot().ready).toBe(false);
    expect(h.notices.map((n) => n.message)).toEqual(["RMD ≥ 100"]);
    await settle();
    const kept = JSON.parse(storage.items.get(preferencesKey("guest")) ?? "{}") as { priceAlertRules: PriceAlertRule[] };
    expect(kept.priceAlertRules.map((r) => [r.id, r.fired])).toEqual([
      ["g1", true],
      ["g2", false],
    ]);
    // A guest's fired flag goes to device storage alone; no preferences request may reach the
    // service.
    expect(h.exchange.callsTo(/preferences/, "PUT")).toEqual([]);
  });
});

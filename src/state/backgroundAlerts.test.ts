// The background price check and its hand-over record, with fake storage, prices and notifications.
import { describe, expect, it, vi } from "vitest";
import { MemoryStorage } from "../platform/memory";
import { BACKGROUND_ALERTS_KEY } from "../platform/storageKeys";
import { BACKGROUND_ALERT_TASK, checkAlertsInBackground, parseWatchedAlerts, reconcileWatchedAlerts, type WatchedAlerts } from "./backgroundAlerts";
import { pricesFromMarketList, syncAlertWatch } from "./backgroundAlertTask";
import { marketItem } from "./testing/fakeExchange";
import type { PriceAlertRule } from "./types";

const rule = (id: string, symbol: string, direction: "above" | "below", price: number, fired = false): PriceAlertRule => ({
  id,
  symbol,
  direction,
  price,
  fired,
});

/**
 * Runs one check over a fresh MemoryStorage. An object is stored as JSON, a string goes in
 * untouched so a test can plant damaged text, and null leaves the key unset. The returned deps
 * keep the same storage and mocks, so a test can start a second check from what the first one left
 * behind.
 */
async function run(
  watched: WatchedAlerts | string | null,
  prices: Record<string, number>,
  options: { foreground?: boolean; present?: () => Promise<void> } = {},
) {
  const storage = new MemoryStorage();
  if (watched !== null) await storage.setItem(BACKGROUND_ALERTS_KEY, typeof watched === "string" ? watched : JSON.stringify(watched));
  const fetchPrices = vi.fn(async () => new Map(Object.entries(prices)));
  const present = vi.fn(options.present ?? (async (_title: string, _body: string) => undefined));
  const deps = { storage, foreground: () => options.foreground ?? false, fetchPrices, present };
  const fired = await checkAlertsInBackground(deps);
  // Read back with the parser the check itself uses, so a missing or damaged record shows up as
  // undefined.
  const stored = parseWatchedAlerts(await storage.getItem(BACKGROUND_ALERTS_KEY));
  return { fired, stored, fetchPrices, present, deps };
}

describe("checkAlertsInBackground", () => {
  const rules = [
    rule("a", "FCB", "above", 100),
    rule("b", "FCB", "below", 90),
    rule("c", "RMD", "below", 50),
    rule("d", "RMD", "above", 10, true),
    rule("e", "JUV", "above", 1),
  ];

  it("notifies once per rule at or past its target and marks it fired in the record", async () => {
    const { fired, stored, fetchPrices, present } = await run({ userKey: "user-1", rules, fired: ["c"] }, { FCB: 100, RMD: 20 });
    // One fetch for the whole run. FCB appears once although rules a and b share it, and d is left
    // out by its own fired flag. RMD is still asked for because of c: the symbol filter looks at
    // the flag on the rule and not at the record's fired ids.
    expect(fetchPrices.mock.calls).toEqual([[["FCB", "RMD", "JUV"]]]);
    // "c" was fired by an earlier run, "d" in the app, JUV has no price.
    expect(fired).toBe(1);
    // The target itself counts: 100 meets "above 100" for a, while b would need 90 or less. RMD at
    // 20 is below c's target of 50, yet c stays silent because its id is in the fired list.
    expect(present.mock.calls).toEqual([["Price alert", "FCB ≥ 100"]]);
    // New ids go after the earlier ones, so c, which the app has not taken in yet, is not lost.
    expect(stored?.fired).toEqual(["c", "a"]);
    // Only the rules triggered in this run get the flag. So c is fired by id alone, and d keeps
    // the flag it came with.
    expect(stored?.rules.filter((r) => r.fired).map((r) => r.id)).toEqual(["a", "d"]);
  });

  // Both directions on either side of the target. NaN must fire nothing; it reaches the check as a
  // real NaN because the prices travel in a Map and not through JSON.
  it.each([
    { name: "above at the target", rule: rule("x", "FCB", "above", 62.5), price: 62.5, line: "FCB ≥ 62.5" },
    { name: "below past the target", rule: rule("x", "FCB", "below", 100), price: 99.99, line: "FCB ≤ 100" },
    { name: "above short of the target", rule: rule("x", "FCB", "above", 100), price: 99.99, line: null },
    { name: "a price that is not a number", rule: rule("x", "FCB", "below", 100), price: NaN, line: null },
  ])("$name", async ({ rule: r, price, line }) => {
    const { present } = await run({ userKey: "guest", rules: [r], fired: [] }, { FCB: price });
    expect(present.mock.calls).toEqual(line === null ? [] : [["Price alert", line]]);
  });

  it("never announces a rule twice, and one notification that fails leaves the others shown", async () => {
    const two = [rule("a", "FCB", "above", 100), rule("b", "RMD", "above", 100)];
    // Only the first notification is refused; later calls resolve.
    const failFirst = vi.fn().mockRejectedValueOnce(new Error("no permission")).mockResolvedValue(undefined);
    const first = await run({ userKey: "guest", rules: two, fired: [] }, { FCB: 120, RMD: 130 }, { present: failFirst });
    // The result counts the rules that triggered, not the notifications that were shown, so the
    // refused one is included.
    expect(first.fired).toBe(2);
    expect(first.present.mock.calls).toEqual([
      ["Price alert", "FCB ≥ 100"],
      ["Price alert", "RMD ≥ 100"],
    ]);
    // The second run reads the record the first one wrote. Both rules are flagged there, no symbol
    // remains to be priced, and it returns 0 before fetching.
    await expect(checkAlertsInBackground(first.deps)).resolves.toBe(0);
    expect(first.present).toHaveBeenCalledTimes(2);
    // This snapshot was taken after the first run, and it holds "a" although that rule's
    // notification failed: the ids are stored before anything is presented.
    expect(first.stored?.fired).toEqual(["a", "b"]);
  });

  // The rows stop at different points: the foreground before storage is read, a missing or damaged
  // record at parsing, and a fully fired one when no symbols are left.
  it.each([
    { name: "in the foreground", watched: { userKey: "guest", rules, fired: [] }, foreground: true },
    { name: "without a record", watched: null, foreground: false },
    { name: "with a damaged record", watched: "{not json", foreground: false },
    { name: "with every rule fired", watched: { userKey: "guest", rules: [rule("d", "RMD", "above", 10, true)], fired: [] }, foreground: false },
  ])("does nothing $name", async ({ watched, foreground }) => {
    // At 1000, rule a (above 100) would fire if the foreground row got past its guard, so the
    // zeros below are not owed to quiet prices.
    const { fired, fetchPrices, present } = await run(watched, { FCB: 1000, RMD: 1000 }, { foreground });
    expect([fired, fetchPrices.mock.calls.length, present.mock.calls.length]).toEqual([0, 0, 0]);
  });

  it("raises when prices cannot be fetched and leaves the record as it was", async () => {
    const storage = new MemoryStorage();
    const record = JSON.stringify({ userKey: "guest", rules, fired: [] });
    await storage.setItem(BACKGROUND_ALERTS_KEY, record);
    const present = vi.fn();
    const deps = { storage, foreground: () => false, fetchPrices: () => Promise.reject(new Error("offline")), present };
    await expect(checkAlertsInBackground(deps)).rejects.toThrow("offline");
    // Compared as raw text. The fetch rejects before the record is written, so the next run starts
    // from the same rules.
    expect(await storage.getItem(BACKGROUND_ALERTS_KEY)).toBe(record);
    expect(present).not.toHaveBeenCalled();
  });
});

describe("reconcileWatchedAlerts", () => {
  const rules = [rule("a", "FCB", "above", 100), rule("b", "RMD", "below", 50), rule("c", "JUV", "above", 5, true)];

  it("takes what the background fired into the owner's rules and watches the rest", () => {
    // Rule a is unfired in the settings and comes back flagged because its id is in the record; c
    // was flagged already and is not a new hit.
    const { update, record } = reconcileWatchedAlerts("user-1", { priceAlerts: true, priceAlertRules: rules }, { userKey: "user-1", rules, fired: ["a"] });
    expect(update?.map((r) => [r.id, r.fired])).toEqual([
      ["a", true],
      ["b", false],
      ["c", true],
    ]);
    // The fired list starts empty again. An id left in it would mark the rule fired once more at
    // the next hand-over if the rule had been set back to unfired.
    expect(record).toEqual({ userKey: "user-1", rules: [rules[1]], fired: [] });
  });

  // The stored record belongs to user-1 and has b fired in every row. Ids from another owner's
  // record are ignored, so user-2 still watches b. With price alerts off, b is still marked but
  // nothing is kept to watch. A deleted b leaves no rule to mark, hence no update.
  it.each([
    { name: "another owner's record", userKey: "user-2", priceAlerts: true, list: rules, marked: null, watch: ["a", "b"] },
    { name: "price alerts turned off since", userKey: "user-1", priceAlerts: false, list: rules, marked: ["b", "c"], watch: null },
    { name: "the fired rule deleted since", userKey: "user-1", priceAlerts: true, list: [rules[0], rules[2]], marked: null, watch: ["a"] },
    { name: "no rule left to watch", userKey: "user-1", priceAlerts: true, list: [rules[2]], marked: null, watch: null },
  ])("with $name", ({ userKey, priceAlerts, list, marked, watch }) => {
    const { update, record } = reconcileWatchedAlerts(userKey, { priceAlerts, priceAlertRules: list }, { userKey: "user-1", rules, fired: ["b"] });
    // A null in the table stands for no update at all, which differs from an update that flags
    // nothing.
    expect(update === undefined ? null : update.filter((r) => r.fired).map((r) => r.id)).toEqual(marked);
    expect(record === null ? null : record.rules.map((r) => r.id)).toEqual(watch);
  });
});

describe("syncAlertWatch", () => {
  const tasks = () => ({ supported: true, define: vi.fn(), register: vi.fn(async () => undefined), unregister: vi.fn(async () => undefined) });

  it("hands over the watched rules and registers the check while one is watched, and removes both when none is", async () => {
    const storage = new MemoryStorage();
    const fake = tasks();
    const updateRules = vi.fn();
    await syncAlertWatch("user-1", { priceAlerts: true, priceAlertRules: [rule("a", "FCB", "above", 100)] }, { storage, tasks: fake, updateRules });
    expect(parseWatchedAlerts(await storage.getItem(BACKGROUND_ALERTS_KEY))?.rules.map((r) => r.id)).toEqual(["a"]);
    expect(fake.register.mock.calls).toEqual([[BACKGROUND_ALERT_TASK]]);

    // Same storage and same fakes as before, so this call finds the record the first one stored
    // and has to clear it.
    await syncAlertWatch("user-1", { priceAlerts: true, priceAlertRules: [] }, { storage, tasks: fake, updateRules });
    expect(await storage.getItem(BACKGROUND_ALERTS_KEY)).toBeNull();
    expect(fake.unregister.mock.calls).toEqual([[BACKGROUND_ALERT_TASK]]);
    // Neither call met a fired id, so the settings are not written back.
    expect(updateRules).not.toHaveBeenCalled();
  });

  it("marks a rule the background fired as fired in the settings, once", async () => {
    const storage = new MemoryStorage();
    const a = rule("a", "FCB", "above", 100);
    // The record as a background run leaves it: the flag on the rule and its id in the fired list.
    // The settings passed below still have the rule unfired.
    await storage.setItem(BACKGROUND_ALERTS_KEY, JSON.stringify({ userKey: "user-1", rules: [{ ...a, fired: true }], fired: ["a"] }));
    const fake = tasks();
    const updateRules = vi.fn();
    await syncAlertWatch("user-1", { priceAlerts: true, priceAlertRules: [a] }, { storage, tasks: fake, updateRules });
    // One call with one argument, the full rule list with a flagged.
    expect(updateRules.mock.calls).toEqual([[[{ ...a, fired: true }]]]);
    // With a fired there is nothing left to watch, so the same sync also unregisters the check.
    expect(fake.unregister).toHaveBeenCalledTimes(1);
    // The settings now hold the updated rule. Syncing again must not report it a second time.
    await syncAlertWatch("user-1", { priceAlerts: true, priceAlertRules: [{ ...a, fired: true }] }, { storage, tasks: fake, updateRules });
    expect(updateRules).toHaveBeenCalledTimes(1);
  });
});

describe("pricesFromMarketList", () => {
  it("reads the display prices of the asked markets from the public market list", () => {
    // The ticks "12345" must read as 123.45, two decimal places down.
    const reply = { items: [marketItem("FCB", { statistics: { lastPriceTicks: "12345" } }), marketItem("RMD")] };
    // NOPE is not in the reply, so it gets no entry in the map, not a zero that could trigger a
    // "below" rule.
    expect(pricesFromMarketList(reply, ["FCB", "RMD", "NOPE"])).toEqual(
      new Map([
        ["FCB", 123.45],
        ["RMD", 100],
      ]),
    );
    // A reply whose items are not a list gives an empty map instead of throwing.
    expect(pricesFromMarketList({ items: "broken" }, ["FCB"]).size).toBe(0);
  });
});

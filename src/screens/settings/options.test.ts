/*
 * Pins down the rules of the options module without rendering a screen: which numbers each setting
 * accepts, how typed text is read under a locale, how close-all orders its steps, and how price
 * alerts are written and read. Text passes through readNumber first, and readTarget builds on that
 * reading, so the two tables for typed input check the same path at different depths. The
 * close-all cases replace the trading actions with recorders and judge the run by the log these
 * leave as well as by its outcome.
 */
import { describe, expect, it } from "vitest";
import { UserError } from "../../core/rules/errors";
import { acceptsNumber, choiceLabel, closeAll, readNumber, readTarget, ruleLine, type NumericKey } from "./options";

describe("numeric settings", () => {
  // The rows sit on both sides of each limit: defaultMargin refuses 0, takes 1 and 1,000,000,000,
  // and refuses one more. takeProfitPercent passes 250 because only the shared ceiling applies to
  // it, while stopLossPercent ends at 100. NaN needs the finite check, since comparisons with it
  // are false and it would otherwise pass as a take-profit.
  it.each<[NumericKey, number, boolean]>([
    ["defaultMargin", 0, false],
    ["defaultMargin", 1, true],
    ["defaultMargin", 1_000_000_000, true],
    ["defaultMargin", 1_000_000_001, false],
    ["maxPositionUsd", 0, true],
    ["dailyLossUsd", -1, false],
    ["stopLossPercent", 100, true],
    ["stopLossPercent", 100.5, false],
    ["takeProfitPercent", 250, true],
    ["balanceWarningPercent", 0, false],
    ["balanceWarningPercent", 100, true],
    ["balanceWarningPercent", 101, false],
    ["takeProfitPercent", Number.NaN, false],
  ])("%s accepts %d: %s", (key, value, accepted) => {
    expect(acceptsNumber(key, value)).toBe(accepted);
  });

  // The same characters change meaning with the locale: "2,5" is 2.5 in de-DE but refused in
  // en-GB, where "1,000" is read as 1000. Refused is kept apart from invalid because it carries a
  // hint on how to write the number.
  it.each([
    ["en-GB", "250", 250],
    ["en-GB", " 12.5 ", 12.5],
    ["en-GB", "1,000", 1000],
    ["de-DE", "2,5", 2.5],
    ["fr-FR", "0,75", 0.75],
    ["en-GB", "", "blank"],
    ["en-GB", "   ", "blank"],
    ["en-GB", "abc", "invalid"],
    ["en-GB", "12abc", "invalid"],
    ["en-GB", "Infinity", "invalid"],
    ["en-GB", "2,5", "refused"],
    ["de-DE", "2.5", "refused"],
  ])("%s reads %j as %s", (locale, text, expected) => {
    const reading = readNumber(text, locale);
    // Number rows compare the whole reading, while the others compare only the kind, so the
    // wording of a refusal's hint is not checked here.
    if (typeof expected === "number") expect(reading).toEqual({ kind: "number", value: expected });
    else expect(reading.kind).toBe(expected);
  });

  it("labels execution options by their wording and other options as they stand", () => {
    expect(choiceLabel("defaultMarketExecution", "IOC")).toBe("Fill available, cancel rest");
    expect(choiceLabel("defaultMarketExecution", "GTC")).toBe("Keep remainder open");
    expect(choiceLabel("locale", "de-DE")).toBe("de-DE");
  });
});

describe("closeAll", () => {
  // Each call returns its own log, so two runs in one test do not mix. An id equal to failOn makes
  // its action reject with the given message; without failOn every action succeeds.
  function actions(failOn?: string, message = "Sign in to continue.") {
    const calls: string[] = [];
    const act = (kind: string) => async (id: string) => {
      // Logged before the possible throw, so a failing step still shows up as the last action
      // attempted.
      calls.push(`${kind} ${id}`);
      await Promise.resolve();
      if (id === failOn) throw new UserError(message);
    };
    const settled = async (timeoutMs: number) => {
      calls.push(`settled ${timeoutMs}`);
    };
    return { calls, actions: { cancelOrder: act("cancel"), closePosition: act("close"), settled } };
  }
  // Drops the waits from the log, so that tests about the order of cancels and closes don't depend
  // on them.
  const steps = (calls: string[]) => calls.filter((call) => !call.startsWith("settled"));

  it("cancels every order, then closes every position, one after another in order", async () => {
    const { calls, actions: ops } = actions();
    expect(await closeAll(["o1", "o2"], ["p1", "p2"], ops)).toEqual({ ok: true });
    expect(steps(calls)).toEqual(["cancel o1", "cancel o2", "close p1", "close p2"]);
  });

  it("lets an unsettled command settle, up to 20 s, before each step", async () => {
    const { calls, actions: ops } = actions();
    await closeAll(["o1"], ["p1", "p2"], ops);
    // One wait per step, not one per run: three ids give three waits. The literal 20000 makes a
    // changed CLOSE_ALL_SETTLE_MS show up here.
    expect(calls).toEqual(["settled 20000", "cancel o1", "settled 20000", "close p1", "settled 20000", "close p2"]);
  });

  it("stops at the first failure with its message, or a fallback for one without", async () => {
    const first = actions("o2");
    expect(await closeAll(["o1", "o2", "o3"], ["p1"], first.actions)).toEqual({ ok: false, message: "Sign in to continue." });
    // o3 and p1 are missing: a failed cancel ends the run before the remaining orders and before
    // any position is closed.
    expect(steps(first.calls)).toEqual(["cancel o1", "cancel o2"]);
    // An empty message counts as no message, so the outcome carries the fallback text instead of a
    // blank dialog body.
    const silent = actions("p1", "");
    expect(await closeAll([], ["p1", "p2"], silent.actions)).toEqual({ ok: false, message: "Refresh Portfolio before retrying." });
    expect(steps(silent.calls)).toEqual(["close p1"]);
  });

  it("has nothing to do with nothing open", async () => {
    const { calls, actions: ops } = actions();
    expect(await closeAll([], [], ops)).toEqual({ ok: true });
    // With both lists empty neither loop runs, so not even a wait is logged.
    expect(calls).toEqual([]);
  });
});

describe("price alert texts", () => {
  // 0.0000005 and 1e21 are the cases JavaScript itself would print as 5e-7 and 1e+21, which sends
  // them through the locale formatting branch of shortestPrice. The sum 0.1 + 0.2 shows that the
  // price is written unrounded.
  it.each([
    [{ symbol: "RMD", direction: "above" as const, price: 62.5 }, "RMD ≥ 62.5"],
    [{ symbol: "FCB-RMD", direction: "below" as const, price: 100 }, "FCB-RMD ≤ 100"],
    [{ symbol: "JUV", direction: "above" as const, price: 0.1 + 0.2 }, "JUV ≥ 0.30000000000000004"],
    [{ symbol: "JUV", direction: "below" as const, price: 0.0000005 }, "JUV ≤ 0.0000005"],
    [{ symbol: "JUV", direction: "above" as const, price: 1e21 }, "JUV ≥ 1000000000000000000000"],
  ])("writes %j as %s", (rule, line) => {
    expect(ruleLine(rule)).toBe(line);
  });

  // Blank, zero, negative and non-numeric text all end in the same message. Only text the locale
  // refuses, such as "62,5" in en-GB, returns its own hint, because readTarget checks for that
  // kind first.
  it.each([
    ["en-GB", "62.5", { price: 62.5 }],
    ["de-DE", "62,5", { price: 62.5 }],
    ["en-GB", "", { message: "Enter a positive target price." }],
    ["en-GB", "0", { message: "Enter a positive target price." }],
    ["en-GB", "-3", { message: "Enter a positive target price." }],
    ["en-GB", "abc", { message: "Enter a positive target price." }],
    ["en-GB", "62,5", { message: 'Use "." for decimals; "," only separates thousands, as in 2.5 or 250,000.' }],
  ])("%s takes the target %j as %j", (locale, text, target) => {
    expect(readTarget(text, locale)).toEqual(target);
  });
});

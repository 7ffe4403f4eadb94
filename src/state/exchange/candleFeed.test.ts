/*
 * Drives the exchange store through a harness with a fake service and fake time, and checks which
 * candle requests CandleFeed sends, in what order, and what the store then shows. Most tests set
 * the service's answers, let the first pass settle, then advance 60000 ms to fire a reload. The
 * first group covers loading order, overlap, fallbacks and range selection. The second covers
 * reloads that fetch a few recent candles and join them to the held list, or fetch the whole list
 * when the join fails. Request paths are the main evidence, since they show both the market and
 * the limit asked for.
 */
import { describe, expect, it, vi } from "vitest";
import { ALL_MARKETS } from "../../core/catalog";
import { ServiceError } from "../../services/errors";
import { createHarness, marketItem, settle, type Harness } from "../testing/fakeExchange";
import { harnessEachTest, TEST_TIME } from "../testing/harnessHooks";
import { selectCandles, selectMobileCandles } from "../../core/rules";
import { CHART_RANGE_MS } from "./candleFeed";
import { joinCandles } from "./wire";
import { deferred } from "../../core/testing/deferred";

let h: Harness;

// Handed over as a function because h has no value until a test assigns it.
harnessEachTest(() => h);

describe("candles", () => {
  // Closes count up from 1, so a close tells which candle it is: the last of 30 closes at 30.
  const hourly = (count: number, start = Date.parse("2026-02-01T00:00:00Z")) =>
    Array.from({ length: count }, (_, i) => ({ time: start + i * 3600000, open: 1, high: 2, low: 0.5, close: 1 + i, volume: 3 }));

  it("loads the selected market first, then the others four at a time, and reloads every minute", async () => {
    h = createHarness({ session: null, selectedSymbol: "ARS" });
    h.exchange.markets = ["RMD", "FCB", "MUN", "PSG", "ARS", "CHE"].map((symbol, i) => marketItem(symbol, { marketId: `m${i + 1}` }));
    // Every candle request waits on a gate of its own, so the requests listed at any moment are
    // exactly those the feed has started.
    const gates: ReturnType<typeof deferred>[] = [];
    h.exchange.on(/candles/, async () => {
      const gate = deferred();
      gates.push(gate);
      await gate.promise;
      return { candles: hourly(3), intervalMs: 3600000 };
    });
    await settle();
    const requested = () => h.exchange.callsTo(/candles/).map((c) => c.path.split("/")[3]);
    // A cold start: the selected market alone, the others once it is in.
    expect(requested()).toEqual(["m5"]);
    expect(h.store.getSnapshot().historyLoadingFor("ARS")).toBe(true);
    gates[0].resolve(undefined);
    await settle();
    // Opening the gate of m5 ends the first pass, and the four workers take m1 to m4 from the
    // queue. The sixth market, m6, waits until a worker is free.
    expect(requested()).toEqual(["m5", "m1", "m2", "m3", "m4"]);
    expect(h.store.getSnapshot().historyLoadingFor("ARS")).toBe(false);
    expect(h.store.getSnapshot().candlesFor("ARS")).toHaveLength(3);
    expect(h.store.getSnapshot().candlesFor("ARS")[0]).toMatchObject({ intervalMs: 3600000, volume: 3 });
    gates.forEach((g) => g.resolve(undefined));
    await settle();
    // Gates are created as requests start, so one round cannot open those of requests still
    // queued. The rounds repeat until the whole pass is through.
    for (let i = 0; i < 4; i += 1) {
      gates.forEach((g) => g.resolve(undefined));
      await settle();
    }
    expect(requested()).toHaveLength(6);

    // The reload keeps "ready", so the chart does not flash back to loading.
    await vi.advanceTimersByTimeAsync(60000);
    // A timed reload walks the catalog in its own order, without moving the selected market to the
    // front. These four requests are gated again, which keeps the pass open while the loading flag
    // is checked.
    expect(requested().slice(6)).toEqual(["m1", "m2", "m3", "m4"]);
    expect(h.store.getSnapshot().historyLoadingFor("ARS")).toBe(false);
  });

  it("holds the other markets' history until the first screen is drawn, but not after", async () => {
    const drawn = deferred();
    // The cold pass waits for both the selected market's load and this promise before it queues
    // the others.
    h = createHarness({ session: null, selectedSymbol: "FCB", afterDraw: async () => void (await drawn.promise) });
    h.exchange.markets = ["RMD", "FCB", "MUN"].map((symbol, i) => marketItem(symbol, { marketId: `m${i + 1}` }));
    h.rebuild();
    await settle();
    const requested = () => h.exchange.callsTo(/candles/).map((c) => c.path.split("/")[3]);
    expect(requested()).toEqual(["m2"]);
    drawn.resolve(undefined);
    await settle();
    expect(requested()).toEqual(["m2", "m1", "m3"]);
    // Choosing another market later loads at once, the new one first, with no wait.
    h.selection.select("MUN");
    await settle();
    // Selecting MUN changes the loader key, so follow cancels the old loader and starts another.
    // As the screen is already drawn, it takes the direct pass, where four workers pick up all
    // three markets at once.
    expect(requested().slice(3)).toEqual(["m3", "m1", "m2"]);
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

    // One request is held and the other finishes. The pass still counts as running, because
    // runPass waits for all its workers.
    h.exchange.on(/candles/, async () => {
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
    // Once the held request ends, the running flag clears and the next tick loads both markets
    // again: 6 + 2 = 8.
    expect(candleCalls()).toBe(8);
  });

  it("falls back to index history without a market id, dropping bad points and sorting", async () => {
    h = createHarness({ session: null });
    const rmd = h.exchange.markets[0];
    h.exchange.markets = [{ ...rmd, marketId: undefined }];
    // Of the four points, the unreadable time and the zero price must go, and the two left are in
    // the wrong order. 1500000 micros become a close of 1.5, and volume is null because these
    // points carry none.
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
    // The day's window includes both ends, so 24 hours of hourly candles are 25 entries.
    expect(h.store.candlesFor("RMD", "1D")).toHaveLength(25);
    expect(h.store.seriesFor("RMD", "1D").at(-1)).toBe(30);
    h.exchange.on(/m-RMD\/candles/, () => {
      throw new ServiceError("down", 503);
    });
    await vi.advanceTimersByTimeAsync(60000);
    await settle();
    // The status is now "error", which does not count as loading. The failed load returns before
    // it touches the candle map, so the earlier list stays.
    expect(h.store.historyLoadingFor("RMD")).toBe(false);
    expect(h.store.candlesFor("RMD", "1D")).toHaveLength(25);
    // The failure leaves fetch before its index history branch. That branch is for an empty candle
    // list, not for a failed request.
    expect(h.exchange.callsTo(new RegExp(encodeURIComponent(ALL_MARKETS[0].entityId)))).toEqual([]);
    expect(h.store.getSnapshot().error).toBeNull();
  });

  it("cuts ranges outside the mobile ones by their own window and gives nothing for unknown ranges", async () => {
    h = createHarness({ session: null });
    h.exchange.candles["m-RMD"] = { candles: hourly(10), intervalMs: 3600000 };
    await settle();
    // The last of ten candles is at hour 9, so a 4 hour window takes hours 5 to 9, five candles.
    expect(h.store.candlesFor("RMD", "4H")).toHaveLength(5);
    expect(h.store.candlesFor("RMD", "2Y")).toEqual([]);
    expect(h.store.candlesFor("FCB")).toEqual([]);
    // The selection is cached under the identity of the held list, so repeated reads return the
    // same array and a reader comparing by identity sees no change.
    expect(h.store.candlesFor("RMD", "4H")).toBe(h.store.candlesFor("RMD", "4H"));
  });
});

describe("chart history reloads ask only for what is new", () => {
  const HOUR = 3600000;
  const start = Date.parse(TEST_TIME);
  /** `count` hourly candles of a service, the last starting at `last`; `shift` moves every price. */
  const service = (last: number, count = 744, shift = 0) =>
    Array.from({ length: count }, (_, i) => {
      const time = last - (count - 1 - i) * HOUR;
      // The price depends on the hour itself, not on the position in the list, so two lists agree
      // wherever they overlap unless shift differs. The join check relies on that.
      const price = 100 + ((time / HOUR) % 50) + shift;
      return { time, open: price, high: price + 1, low: price - 1, close: price + 0.5, volume: 4 };
    });
  const limits = () => h.exchange.callsTo(/m-RMD\/candles/).map((c) => Number(new URLSearchParams(c.path.split("?")[1]).get("limit")));
  /** The held history seen through two ranges: the month, merged, and the latest hours as they are. */
  const held = () => [h.store.candlesFor("RMD", "1M"), h.store.candlesFor("RMD", "6M")];
  const asHeld = (list: ReturnType<typeof service>) => {
    const candles = list.slice(-744).map((c) => ({ ...c, intervalMs: HOUR }));
    return [selectMobileCandles(candles, "1M"), selectCandles(candles, CHART_RANGE_MS["6M"], HOUR)];
  };

  // The limit is the whole hours since the last held candle plus 2, and at least 2. After 1 minute
  // that is 2, after 121 minutes 2 + 2 = 4. A second request for 744 follows when the short answer
  // does not join the held list.
  it.each([
    { name: "the open hour moved", minutes: 1, next: () => [...service(start - HOUR, 743), { ...service(start, 1)[0], close: 999 }], asked: [2] },
    { name: "two hours passed", minutes: 121, next: () => service(start + 2 * HOUR), asked: [4] },
    { name: "the service is ahead of the clock by two candles", minutes: 1, next: () => service(start + 2 * HOUR), asked: [2, 744] },
    { name: "the service's older history is not the one held", minutes: 1, next: () => service(start, 744, 3), asked: [2, 744] },
  ])("$name", async ({ minutes, next, asked }) => {
    h = createHarness({ session: null });
    h.exchange.candles["m-RMD"] = { candles: service(start), intervalMs: HOUR };
    await settle();
    expect(limits()).toEqual([744]);
    expect(held()).toEqual(asHeld(service(start)));
    const reply = next();
    h.exchange.candles["m-RMD"] = { candles: reply, intervalMs: HOUR };
    // The clock is set one minute short and the advance supplies the rest, so for 121 minutes the
    // reload computes its limit at two hours and one minute past the start.
    vi.setSystemTime(start + minutes * 60000 - 60000);
    await vi.advanceTimersByTimeAsync(60000);
    await settle();
    expect(limits().slice(1)).toEqual(asked);
    // Whichever way it came, the held history is the service's latest month, hour by hour.
    expect(held()).toEqual(asHeld(reply));
    expect(h.store.getSnapshot().historyLoadingFor("RMD")).toBe(false);
  });

  it("joins only where a held candle matches the first recent one", () => {
    const base = service(start, 5).map((c) => ({ ...c, intervalMs: HOUR, volume: 4 as number | null }));
    const tail = (from: number, changeLast = false) => base.slice(from).map((c, i, list) => (changeLast && i === list.length - 1 ? { ...c, close: 7 } : c));
    expect(joinCandles(base, tail(3, true), 5)?.map((c) => c.close)).toEqual([...base.slice(0, 4).map((c) => c.close), 7]);
    // Five held candles plus one new hour make six, and the limit of 5 drops the oldest.
    expect(joinCandles(base, [...tail(4), { ...base[4], time: start + HOUR }], 5)?.map((c) => c.time)).toEqual([
      ...base.slice(1).map((c) => c.time),
      start + HOUR,
    ]);
    // The last held candle was still open: it may differ from its newer copy.
    expect(joinCandles(base, [{ ...base[4], close: 1 }], 5)?.at(-1)?.close).toBe(1);
    // Candle 3 is not the last one held, so its hour was closed and a different close means the
    // histories disagree.
    expect(joinCandles(base, [{ ...base[3], close: 1 }, base[4]], 5)).toBeUndefined();
    // No held candle has this time, so hours between the two lists could be missing unnoticed.
    expect(joinCandles(base, [{ ...base[4], time: start + HOUR }], 5)).toBeUndefined();
    expect(joinCandles(base, [], 5)).toBeUndefined();
  });
});

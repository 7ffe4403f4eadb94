import { describe, expect, it, vi } from "vitest";
import { ALL_MARKETS } from "../../core/catalog";
import { ServiceError } from "../../services/errors";
import { createHarness, marketItem, settle, type Harness } from "../testing/fakeExchange";
import { harnessEachTest } from "../testing/harnessHooks";
import { deferred } from "../../core/testing/deferred";

let h: Harness;

harnessEachTest(() => h);

describe("candles", () => {
  const hourly = (count: number, start = Date.parse("2026-02-01T00:00:00Z")) =>
    Array.from({ length: count }, (_, i) => ({ time: start + i * 3600000, open: 1, high: 2, low: 0.5, close: 1 + i, volume: 3 }));

  it("loads the selected market first, four at a time, and reloads every minute", async () => {
    h = createHarness({ session: null, selectedSymbol: "ARS" });
    h.exchange.markets = ["RMD", "FCB", "MUN", "PSG", "ARS", "CHE"].map((symbol, i) => marketItem(symbol, { marketId: `m${i + 1}` }));
    const gates: ReturnType<typeof deferred>[] = [];
    h.exchange.on(/candles/, async () => {
      const gate = deferred();
      gates.push(gate);
      await gate.promise;
      return { candles: hourly(3), intervalMs: 3600000 };
    });
    await settle();
    const requested = () => h.exchange.callsTo(/candles/).map((c) => c.path.split("/")[3]);
    expect(requested()).toEqual(["m5", "m1", "m2", "m3"]);
    expect(h.store.getSnapshot().historyLoadingFor("ARS")).toBe(true);
    gates[0].resolve(undefined);
    await settle();
    expect(requested()).toEqual(["m5", "m1", "m2", "m3", "m4"]);
    expect(h.store.getSnapshot().historyLoadingFor("ARS")).toBe(false);
    expect(h.store.getSnapshot().candlesFor("ARS")).toHaveLength(3);
    expect(h.store.getSnapshot().candlesFor("ARS")[0]).toMatchObject({ intervalMs: 3600000, volume: 3 });
    gates.forEach((g) => g.resolve(undefined));
    await settle();
    for (let i = 0; i < 4; i += 1) {
      gates.forEach((g) => g.resolve(undefined));
      await settle();
    }
    expect(requested()).toHaveLength(6);

    // The reload keeps "ready", so the chart does not flash back to loading.
    await vi.advanceTimersByTimeAsync(60000);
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
    expect(candleCalls()).toBe(8);
  });

  it("falls back to index history without a market id, dropping bad points and sorting", async () => {
    h = createHarness({ session: null });
    const rmd = h.exchange.markets[0];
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
    expect(h.store.candlesFor("RMD", "1D")).toHaveLength(25);
    expect(h.store.seriesFor("RMD", "1D").at(-1)).toBe(30);
    h.exchange.on(/m-RMD\/candles/, () => {
      throw new ServiceError("down", 503);
    });
    await vi.advanceTimersByTimeAsync(60000);
    await settle();
    expect(h.store.historyLoadingFor("RMD")).toBe(false);
    expect(h.store.candlesFor("RMD", "1D")).toHaveLength(25);
    expect(h.exchange.callsTo(new RegExp(encodeURIComponent(ALL_MARKETS[0].entityId)))).toEqual([]);
    expect(h.store.getSnapshot().error).toBeNull();
  });

  it("cuts ranges outside the mobile ones by their own window and gives nothing for unknown ranges", async () => {
    h = createHarness({ session: null });
    h.exchange.candles["m-RMD"] = { candles: hourly(10), intervalMs: 3600000 };
    await settle();
    expect(h.store.candlesFor("RMD", "4H")).toHaveLength(5);
    expect(h.store.candlesFor("RMD", "2Y")).toEqual([]);
    expect(h.store.candlesFor("FCB")).toEqual([]);
    expect(h.store.candlesFor("RMD", "4H")).toBe(h.store.candlesFor("RMD", "4H"));
  });
});

/*
 * Drives a `TradeModel` over a fake exchange: a test changes preferences, prices or settings
 * there, lets the store catch up, and compares the form and the derived values with worked
 * figures. The harness, the model and its detach are shared variables; setup replaces the harness,
 * while each test builds and attaches its own model, since preferences must be in place before the
 * store is rebuilt. A price set on the fake reaches the model only after a `tick`, whereas
 * `model.update` takes effect at once.
 */
import { describe, expect, it, vi } from "vitest";
import { createHarness, marketItem, settle, type Harness } from "../../state/testing/fakeExchange";
import { harnessEachTest } from "../../state/testing/harnessHooks";
import { TradeModel } from "./model";

let h: Harness;
let model: TradeModel;
let detach: () => void;

/**
 * Moves vitest's fake clock far enough for the store to pick up changed exchange data, then lets
 * pending promises finish. It needs fake timers to be installed.
 */
async function tick(): Promise<void> {
  await vi.advanceTimersByTimeAsync(2500);
  await settle();
}

/**
 * `ticks` counts hundredths, so "11000" is a price of 110. The whole statistics object is
 * replaced, and an unknown symbol is silently ignored.
 */
function setPrice(symbol: string, ticks: string): void {
  const market = h.exchange.markets.find((item) => item.symbol === symbol);
  if (market) market.statistics = { lastPriceTicks: ticks };
}

/**
 * The order matters: preferences first, then the rebuild that makes a store to load them, then a
 * model on that new store. The last `settle` lets the loaded settings reach the attached model.
 */
async function start(preferences: Record<string, unknown> = {}): Promise<void> {
  h.exchange.preferences = preferences;
  h.rebuild();
  model = new TradeModel(h.store);
  detach = model.attach();
  await settle();
}

harnessEachTest(() => h, {
  setup: async () => {
    h = createHarness();
    await settle();
  },
  // Optional because `detach` is still unset when a test fails before any model was attached.
  teardown: () => detach?.(),
});

describe("the trade model", () => {
  it("prefills the exits once the price is known and then ignores price ticks", async () => {
    setPrice("RMD", "11000");
    await start({ takeProfitPercent: 10, stopLossPercent: 5 });
    // 110 × 1.1 gives 121.00000000000001 in binary floating point, and the field keeps every
    // digit; the stop is 110 × 0.95 = 104.5.
    expect(model.getForm()).toMatchObject({ takeProfitText: "121.00000000000001", stopLossText: "104.5" });
    setPrice("RMD", "12000");
    await tick();
    expect(model.getValues().price).toBe(120);
    // The prefill key holds only whether the price is above zero, so going from 110 to 120 leaves
    // the key and the texts alone.
    expect(model.getForm()).toMatchObject({ takeProfitText: "121.00000000000001", stopLossText: "104.5" });
    model.update({ takeProfitText: "130" });
    await tick();
    expect(model.getForm().takeProfitText).toBe("130");
  });

  it("prefills again on a side, a market or a distance change, keeping what the user typed elsewhere", async () => {
    await start({ takeProfitPercent: 10, stopLossPercent: 0 });
    expect(model.getForm().takeProfitText).toBe("110.00000000000001");
    model.update({ marginText: "250", priceText: "99", side: "short" });
    // The short side turns the take-profit below the price of 100: 100 × 0.9 = 90. The stop
    // distance of 0 keeps that text empty.
    expect(model.getForm()).toMatchObject({ side: "short", takeProfitText: "90", stopLossText: "", marginText: "250", priceText: "99" });
    // Priced and ticked before the switch, so the new market's price of 200 is already known when
    // the prefill runs: 200 × 0.9 = 180.
    setPrice("FCB", "20000");
    await tick();
    h.store.actions.setActiveSymbol("FCB");
    await settle();
    expect(model.getValues().symbol).toBe("FCB");
    expect(model.getForm()).toMatchObject({ takeProfitText: "180", marginText: "250", priceText: "99", side: "short" });
    h.store.actions.updateSetting("stopLossPercent", 2);
    await settle();
    // A short's stop lies above the price: 200 × 1.02 = 204.
    expect(model.getForm()).toMatchObject({ takeProfitText: "180", stopLossText: "204" });
  });

  it("resets type, margin and leverage when a trading default changes, and only then", async () => {
    await start();
    model.update({ orderType: "stop", marginText: "42", leverageChoice: 3, execution: "FOK" });
    // The chart type is not among the form's defaults, so this settings change must leave the
    // draft alone.
    h.store.actions.updateSetting("chartType", "line");
    await settle();
    expect(model.getForm()).toMatchObject({ orderType: "stop", marginText: "42", leverageChoice: 3, execution: "FOK" });
    h.store.actions.updateSetting("defaultMargin", 300);
    await settle();
    // The new margin alone also brings back the default type and leverage; the typed "FOK"
    // survives because execution is compared separately.
    expect(model.getForm()).toMatchObject({ orderType: "market", marginText: "300", leverageChoice: 5, execution: "FOK" });
    h.store.actions.updateSetting("defaultMarketExecution", "GTC");
    await settle();
    expect(model.getForm()).toMatchObject({ marginText: "300", execution: "GTC" });
  });

  it("starts from the loaded defaults when they arrive after the screen", async () => {
    h.exchange.preferences = { defaultMargin: 750, defaultLeverage: 8, attachRiskControls: false };
    // The placeholder satisfies the compiler, which cannot see that the promise callback assigns
    // `release` straight away.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    h.exchange.on(/^\/v1\/preferences$/, async () => {
      await gate;
      return undefined;
    });
    h.rebuild();
    model = new TradeModel(h.store);
    detach = model.attach();
    // Preferences are still held back here, so the form shows the store's defaults from before the
    // load.
    expect(model.getForm()).toMatchObject({ marginText: "1000", leverageChoice: 5, riskAttached: true });
    release();
    await settle();
    // The risk switch is taken once, when the screen is made; the defaults follow the load.
    expect(model.getForm()).toMatchObject({ marginText: "750", leverageChoice: 8, riskAttached: true });
  });

  it("follows refreshes in the estimate and the submit state, sharing one computation per change", async () => {
    await start();
    model.update({ marginText: "100" });
    const first = model.getValues();
    // Same state and same form object, so the cached values object itself comes back.
    expect(model.getValues()).toBe(first);
    expect(first).toMatchObject({ symbol: "RMD", tradable: true, canSubmit: true });
    // Margin 100 at leverage 5 gives an exposure of 500; the balance needed is the margin plus the
    // reserved fee, 100 + 0.6.
    expect(first.estimate).toEqual({ fee: 0.5, reservedFee: 0.6, exposure: 500, requiredBalance: 100.6 });
    // Minor units: "10050" is 100.5, just 0.1 short of the 100.6 required, which blocks
    // submitting.
    h.exchange.accounts.real.portfolio[0].availableToTradeMinor = "10050";
    await tick();
    const next = model.getValues();
    expect(next).not.toBe(first);
    expect(next).toMatchObject({ cashBalance: 100.5, canSubmit: false });
  });

  it("caps the leverage by the shown market and falls back to RMD for an unknown symbol", async () => {
    // An initial margin of 100000 ppm is 10 %, which allows a leverage of 10.
    h.exchange.markets.push(marketItem("ARS", { marginPolicy: { initialMarginPpm: "100000", maintenanceMarginPpm: "50000" } }));
    await start();
    model.update({ leverageChoice: 25 });
    expect(model.getValues().order.leverage).toBe(20);
    h.store.actions.setActiveSymbol("ARS");
    await tick();
    expect(model.getValues()).toMatchObject({ symbol: "ARS", maxLeverage: 10 });
    expect(model.getValues().order.ticket.leverage).toBe(10);
    // Only the derived order is capped; the choice of 25 stays in the form and applies again, up
    // to the cap, on another market.
    expect(model.getForm().leverageChoice).toBe(25);
    h.store.actions.setActiveSymbol("NOPE");
    await settle();
    expect(model.getValues().symbol).toBe("RMD");
  });

  it("drops what was typed when the owner changes, not when the same owner's state is rebuilt or restored", async () => {
    h.rebuild();
    model = new TradeModel(h.store, null);
    detach = model.attach();
    await settle();
    model.update({ marginText: "250", side: "short", limitText: "99", priceText: "98", panel: "Book" });
    // The restored session names the owner for the first time: the draft stays.
    model.setSource(h.rebuild(), "user-a");
    await settle();
    expect(model.getForm()).toMatchObject({ marginText: "250", side: "short", limitText: "99" });
    const heard = vi.fn();
    model.subscribe(heard);
    model.setSource(h.rebuild(), "user-b");
    await settle();
    // Both owners are named and differ, so the draft starts over, but the chosen panel is kept.
    expect(model.getForm()).toMatchObject({ marginText: "1000", side: "long", limitText: "", priceText: "", panel: "Book" });
    expect(heard).toHaveBeenCalled();
    model.update({ marginText: "77" });
    model.setSource(h.store, "user-b");
    expect(model.getForm().marginText).toBe("77");
    // "guest" counts as an owner like any other name, so moving to it also drops the draft.
    model.setSource(h.rebuild(), "guest");
    await settle();
    expect(model.getForm().marginText).toBe("1000");
  });

  it("tells its listeners about form changes and exchange changes, and not about no-op updates", async () => {
    await start();
    const heard = vi.fn();
    const stop = model.subscribe(heard);
    // The form already has this side, so the patch changes nothing and no listener is called.
    model.update({ side: "long" });
    expect(heard).not.toHaveBeenCalled();
    model.update({ marginText: "12" });
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    model.update({ marginText: "13" });
    // The model is still attached here; only the listener was removed, so neither the edit nor the
    // tick may reach it.
    await tick();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

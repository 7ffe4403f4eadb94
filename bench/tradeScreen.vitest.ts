// The trade screen shown over a fake exchange with the app's markets: the components one refresh
// tick redraws and its JS time (fetch answers, store derivation, React render and commit), then
// the same for one keystroke in the margin field. Fails when a tick redraws a field, the pills,
// the picker or the whole screen, or a keystroke redraws the header or the chart.
import { performance } from "node:perf_hooks";
import { createElement } from "react";
import { act, fireEvent, screen } from "@testing-library/react";
import { afterAll, expect, it, vi } from "vitest";
import { ALL_MARKETS } from "../src/core/catalog";
import { bookOf, FakeExchange, marketItem, settle } from "../src/state/testing/fakeExchange";
import { flush, renderTrade } from "../src/screens/trade/testing";
import { TradeContent } from "../src/screens/trade/TradeContent";
import { initialForm } from "../src/screens/trade/form";
import { computeTradeValues } from "../src/screens/trade/model";
import type { RenderCounter } from "./tradeRenderCount";

// Vitest lifts this call above the imports, so the app modules imported above already see a null
// deviceStorage.
vi.mock("../src/platform/storage", () => ({ deviceStorage: null }));

const TICKS = 40;
const KEYSTROKES = 300;
/**
 * At most 30 markets, and none that has pairLegs.
 */
const MARKETS = ALL_MARKETS.filter((market) => market.pairLegs === undefined).slice(0, 30);

/**
 * Entries must equal the name the counter records, which is that of the function inside a memo or
 * forwardRef wrapper. Rename a component and its entry must follow, because a name that no longer
 * exists is never found and its check passes.
 */
const NEVER_ON_TICK = [
  "FieldImpl",
  "MarginFieldImpl",
  "LeverageRowImpl",
  "SidePillsImpl",
  "PairSelectorSheetImpl",
  "TicketBodyImpl",
  "TradeLayoutImpl",
  "AdvancedSwitchImpl",
  "SubmitSectionImpl",
];
const NEVER_ON_KEYSTROKE = [
  "TradeHeaderImpl",
  "TradeChartImpl",
  "BookPanelImpl",
  "BandLineImpl",
  "PairSelectorSheetImpl",
  "TradeLayoutImpl",
  "LeverageRowImpl",
];

/**
 * The setup file puts the counter on globalThis before React loads; this module only picks it up.
 */
const counter = (globalThis as Record<string, unknown>).__tradeRenderCounter as RenderCounter;
const lines: string[] = [];

/**
 * Sorts a copy and takes one measured value, without interpolation: for 40 values, 0.5 gives index
 * 20 and 0.95 gives index 38. The cap keeps q = 1 on the last index.
 */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function merge(total: Map<string, number>, counts: Map<string, number>): void {
  for (const [name, n] of counts) total.set(name, (total.get(name) ?? 0) + n);
}

/**
 * Renders per run, highest first. A figure above 1 means several instances, or several commits in
 * one run.
 */
function describeRenders(total: Map<string, number>, runs: number): string {
  return [...total]
    .sort((a, b) => b[1] - a[1])
    .map(([name, n]) => `${name.replace(/Impl$/, "")} ${(n / runs).toFixed(2)}`)
    .join(", ");
}

function movePrices(exchange: FakeExchange, step: number): void {
  exchange.markets.forEach((item, i) => {
    // Stays within 9900 to 10099. Step 1 and market 2 give 7 + 26 = 33, so 9933. One step shifts
    // the remainder by 7 or wraps it, so every market's price differs from the step before.
    const ticks = String(10000 + ((step * 7 + i * 13) % 200) - 100);
    item.statistics = { lastPriceTicks: ticks };
    const symbol = String(item.symbol);
    // The book is moved with the statistics, 5 ticks either side: 9933 gives an ask of 9938 and a
    // bid of 9928.
    exchange.books[`m-${symbol}`] = bookOf(symbol, {
      asks: [{ priceTicks: String(Number(ticks) + 5), quantityLots: "100000" }],
      bids: [{ priceTicks: String(Number(ticks) - 5), quantityLots: "100000" }],
      lastTradePriceTicks: ticks,
    });
  });
}

afterAll(() => {
  console.log(lines.join("\n"));
});

it("trade screen: renders and JS time of a refresh tick and of a keystroke", async () => {
  // performance is left out of the faked list, so the timings below are real while the app's
  // timers and Date move only when advanced.
  vi.useFakeTimers({ toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval", "Date"] });
  vi.setSystemTime(new Date("2026-03-01T12:00:00Z"));
  const exchange = new FakeExchange();
  exchange.markets = MARKETS.map((market) => marketItem(market.symbol));
  movePrices(exchange, 0);
  const harness = await renderTrade(createElement(TradeContent, { onOpenActivity: () => undefined }), { exchange });
  for (let i = 0; i < 3; i += 1) await flush(2600);
  expect(screen.getByText("Order ticket")).toBeTruthy();

  // Discards the renders of mounting and first loading, which would otherwise count towards the
  // first tick and trip its checks.
  counter.take();
  const tickMs: number[] = [];
  const tickRenders = new Map<string, number>();
  for (let step = 1; step <= TICKS; step += 1) {
    // Done before the clock starts, so preparing the fake answers is not measured.
    movePrices(exchange, step);
    const started = performance.now();
    // act flushes React's pending work before it resolves, which puts render and commit inside the
    // measured time.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2500);
      await settle();
    });
    tickMs.push(performance.now() - started);
    // Taking empties the counter, so the checks below concern this tick alone.
    const counts = counter.take();
    merge(tickRenders, counts);
    for (const name of NEVER_ON_TICK) expect(counts.has(name), `${name} redrawn by a price tick`).toBe(false);
  }
  // The checks above would also pass if nothing had rendered; this one shows that the ticks
  // reached the screen.
  expect(tickRenders.has("TradeHeaderImpl"), "the header follows the price").toBe(true);

  const field = screen.getByLabelText("Margin");
  const keyUs: number[] = [];
  const keyRenders = new Map<string, number>();
  for (let i = 0; i < KEYSTROKES; i += 1) {
    // Runs from 100 to 399. Each text differs from the last because React drops a change event
    // whose value is unchanged.
    const text = String(100 + (i % 900));
    const started = performance.now();
    act(() => {
      fireEvent.change(field, { target: { value: text } });
    });
    keyUs.push((performance.now() - started) * 1000);
    const counts = counter.take();
    merge(keyRenders, counts);
    for (const name of NEVER_ON_KEYSTROKE) expect(counts.has(name), `${name} redrawn by a keystroke`).toBe(false);
  }
  expect(screen.getByText(/^Estimated fee \$/)).toBeTruthy();

  // The derivation alone: the order, its estimate and liquidation, per margin text.
  const store = harness.store();
  const form = initialForm(store.getSnapshot().settings, store.getSnapshot().settings.locale);
  const deriveUs: number[] = [];
  for (let i = 0; i < KEYSTROKES; i += 1) {
    // Only the margin text varies; the store gets no new prices between these runs.
    const typed = { ...form, marginText: String(100 + (i % 900)) };
    const started = performance.now();
    computeTradeValues(store.getSnapshot(), typed);
    deriveUs.push((performance.now() - started) * 1000);
  }
  vi.useRealTimers();

  lines.push(
    `refresh tick (${TICKS} ticks, ${MARKETS.length} markets): median ${quantile(tickMs, 0.5).toFixed(2)} ms, p95 ${quantile(tickMs, 0.95).toFixed(2)} ms (fetch answers, store, render and commit)`,
    `  renders per tick: ${describeRenders(tickRenders, TICKS)}`,
    `margin keystroke (${KEYSTROKES}): median ${quantile(keyUs, 0.5).toFixed(0)} µs, p95 ${quantile(keyUs, 0.95).toFixed(0)} µs (estimate, render and commit)`,
    `  renders per keystroke: ${describeRenders(keyRenders, KEYSTROKES)}`,
    `ticket derivation alone (order, estimate, liquidation): median ${quantile(deriveUs, 0.5).toFixed(1)} µs, p95 ${quantile(deriveUs, 0.95).toFixed(1)} µs`,
  );
});

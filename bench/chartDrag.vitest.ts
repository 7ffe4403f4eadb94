// A drag across the chart: the JS time of each pointer move (crosshair, readout, React render and
// commit) over a 200-candle range, for the candle and the line chart. One frame is 16 ms. Fails
// when a move redraws the chart itself.
import { performance } from "node:perf_hooks";
import { createElement, Profiler } from "react";
import { act, fireEvent, screen } from "@testing-library/react";
import { afterAll, expect, it } from "vitest";
import type { Candle } from "../src/core/rules/candles";
import { CandlestickChart, ChartFrame, MarketChart } from "../src/ui/charts";
import { renderThemed } from "../src/ui/testing";

const H = 3_600_000;
const COUNT = 200;
const MOVES = 400;
const WIDTH = 390;
const candles: Candle[] = Array.from({ length: COUNT }, (_, i) => {
  const close = 100 + Math.sin(i / 9) * 6 + (i % 7) * 0.1;
  return { time: Date.UTC(2026, 0, 1) + i * 4 * H, open: close - 0.3, high: close + 0.8, low: close - 0.9, close, volume: 10 + (i % 13), intervalMs: 4 * H };
});
const closes = candles.map((c) => c.close);
const lines: string[] = [];

/**
 * Sorts a copy, so the caller's order stays. Of 400 times, q = 0.5 reads index 200 and q = 0.95
 * index 380; the clamp keeps q = 1 inside the array.
 */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

afterAll(() => console.log(lines.join("\n")));

it.each([
  { kind: "candles" as const, chart: createElement(CandlestickChart, { candles, height: 204, mode: "candles" }) },
  { kind: "line" as const, chart: createElement(MarketChart, { series: closes, candles, positive: true, height: 234, area: true }) },
])("a drag across the $kind chart", ({ kind, chart }) => {
  // The Profiler wraps just the chart handed to ChartFrame as its child, so commits that touch
  // only the frame around it are not counted.
  let chartCommits = 0;
  const counted = createElement(Profiler, { id: "chart", onRender: () => (chartCommits += 1) }, chart);
  renderThemed(createElement(ChartFrame, { series: closes, candles, height: 204, range: "1M", kind, label: "Price chart", children: counted }));
  const slider = screen.getByRole("slider", { name: "Price chart" });
  // jsdom does no layout and reports zero sizes, so a fixed box gives the pointer positions a
  // width to be measured against.
  slider.getBoundingClientRect = () => ({ left: 0, top: 0, width: WIDTH, height: 204, right: WIDTH, bottom: 204, x: 0, y: 0, toJSON: () => null });
  // Read after the first render, so that the mount does not count as a redraw.
  const before = chartCommits;
  const times: number[] = [];
  for (let i = 0; i < MOVES; i += 1) {
    // Aims at the middle of each candle's 1.95 px slot: 0.975 for the first, 389.025 for the last.
    // After 200 moves the drag starts over at the left.
    const x = ((i % COUNT) + 0.5) * (WIDTH / COUNT);
    const start = performance.now();
    // act flushes the React updates before it returns, so the time includes render and commit.
    act(() => {
      fireEvent.pointerMove(slider, { clientX: x });
    });
    times.push(performance.now() - start);
  }
  const median = quantile(times, 0.5);
  const p95 = quantile(times, 0.95);
  lines.push(
    `chart drag (${kind}, ${COUNT} candles, ${MOVES} moves): redraw per move median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, max ${Math.max(...times).toFixed(2)} ms (frame budget 16 ms); chart redraws ${chartCommits - before}`,
  );
  expect(chartCommits - before).toBe(0);
});

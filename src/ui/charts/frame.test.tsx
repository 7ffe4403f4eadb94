/*
 * Drives ChartFrame through its slider by pointer and keyboard, and checks the readout text, the
 * crosshair, the axis labels and the empty state. One set of 24 hourly candles feeds the tests
 * that have data, so expected prices and percentages follow from the index i: open 100 + i, close
 * 100.5 + i. The display locale and zone are shared settings, so they are put back after each
 * test. The last test checks the charts' strokes without a frame.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import { configureDisplay } from "../../core/format";
import type { Candle } from "../../core/rules/candles";
import { renderThemed } from "../testing";
import { CandlestickChart } from "./CandlestickChart";
import { ChartFrame } from "./ChartFrame";
import { MarketChart } from "./MarketChart";

const H = 3_600_000;
const T0 = Date.UTC(2026, 0, 5, 0);

const candles: Candle[] = Array.from({ length: 24 }, (_, i) => ({
  time: T0 + i * H,
  open: 100 + i,
  high: 101.5 + i,
  low: 99.5 + i,
  close: 100.5 + i,
  volume: 5,
  intervalMs: H,
}));
const closes = candles.map((c) => c.close);

/**
 * Counts renders of the chart inside the frame; the test compares it before and after moving the
 * pointer rather than against a fixed number.
 */
let draws = 0;
function CountingChart() {
  draws += 1;
  return <MarketChart series={closes} candles={candles} positive height={170} />;
}

/**
 * A DOM without layout reports an empty box, so the slider is given one 300 wide at left 0. A
 * fraction of 0.52 becomes clientX 156, which is 187.2 in view-box units.
 */
function pointTo(slider: HTMLElement, fraction: number) {
  slider.getBoundingClientRect = () => ({ left: 0, width: 300, top: 0, height: 170, right: 300, bottom: 170, x: 0, y: 0, toJSON: () => null });
  fireEvent.pointerMove(slider, { clientX: fraction * 300 });
}

// Runs after a test, so the first one starts from the formatter's own defaults.
afterEach(() => configureDisplay("en-GB", "UTC"));

describe("chart frame", () => {
  it("follows the pointer with the candle's time, OHLC and change from the first open, without redrawing the chart", () => {
    // The element is created once and passed as a child, so a state change inside the frame hands
    // React the same element and the chart need not render again.
    const chart = <CountingChart />;
    renderThemed(
      <ChartFrame series={closes} candles={candles} height={170} range="1D" kind="candles" label="RMD price chart">
        {chart}
      </ChartFrame>,
    );
    const slider = screen.getByRole("slider", { name: "RMD price chart" });
    const before = draws;
    // 52 % across is x 187.2 of 360, the centre of candle 12.
    act(() => pointTo(slider, 0.52));
    const live = document.querySelector('[aria-live="polite"]')!;
    // Candle 12 closes at 112.5 against the first open of 100, which is +12.50%.
    expect(live.textContent).toBe("5 Jan 2026, 12:00 · O 112.0000 H 113.5000 L 111.5000 C 112.5000 · +12.50%");
    expect(slider.getAttribute("aria-valuetext")).toBe(live.textContent);
    // Positions are counted from 1, so index 12 reads as 13.
    expect(slider.getAttribute("aria-valuenow")).toBe("13");
    expect(screen.getByTestId("chart-crosshair")).toBeTruthy();
    // This is x 7.2, left of the margin of 8, and the nearest candle is the first.
    act(() => pointTo(slider, 0.02));
    expect(live.textContent).toContain("00:00 · O 100.0000");
    expect(draws).toBe(before);
    act(() => {
      fireEvent.pointerLeave(slider);
    });
    expect(live.textContent).toBe("");
    expect(screen.queryByTestId("chart-crosshair")).toBeNull();
    // A mouse button released keeps the crosshair; a finger lifted ends it.
    act(() => pointTo(slider, 0.52));
    act(() => {
      fireEvent.pointerUp(slider, { pointerType: "mouse" });
    });
    expect(screen.queryByTestId("chart-crosshair")).not.toBeNull();
    act(() => {
      fireEvent.pointerUp(slider, { pointerType: "touch" });
    });
    expect(screen.queryByTestId("chart-crosshair")).toBeNull();
  });

  it("steps through the points with the arrow keys and reads a line's close and change from the first close", () => {
    renderThemed(
      <ChartFrame series={closes} candles={candles} height={170} range="1D" kind="line" label="RMD price chart">
        <MarketChart series={closes} candles={candles} positive height={170} />
      </ChartFrame>,
    );
    const slider = screen.getByRole("slider", { name: "RMD price chart" });
    // At rest the line reads the latest point, outside the live region.
    expect(screen.getByText("5 Jan 2026, 23:00 · 123.5000 · +22.89%")).toBeTruthy();
    // With no point selected, the first step left goes from the latest point, index 23, to 22:
    // 122.5 / 100.5 − 1 ≈ 21.89%.
    act(() => {
      fireEvent.keyDown(slider, { key: "ArrowLeft" });
    });
    expect(slider.getAttribute("aria-valuetext")).toBe("5 Jan 2026, 22:00 · 122.5000 · +21.89%");
    act(() => {
      fireEvent.keyDown(slider, { key: "Home" });
    });
    expect(slider.getAttribute("aria-valuetext")).toBe("5 Jan 2026, 00:00 · 100.5000 · +0.00%");
    act(() => {
      fireEvent.keyDown(slider, { key: "ArrowRight" });
    });
    expect(slider.getAttribute("aria-valuenow")).toBe("2");
  });

  it("labels the price scale with round prices and the time axis by the range and display zone", () => {
    configureDisplay("en-GB", "Asia/Kolkata");
    const { rerenderThemed } = renderThemed(
      <ChartFrame series={closes} candles={candles} height={170} range="1D" kind="line" label="RMD price chart">
        <MarketChart series={closes} candles={candles} positive height={170} />
      </ChartFrame>,
    );
    // Prices 100.5 to 123.5 in steps of 5; hours on whole local 6-hour marks (Kolkata is 5:30 ahead).
    expect(["105", "110", "115", "120"].every((t) => screen.queryByText(t) !== null)).toBe(true);
    // The candles run from 05:30 local time to 04:30 the next day, so the last label is the
    // following midnight.
    expect(screen.getAllByText(/^\d\d:\d\d$/).map((e) => e.textContent)).toEqual(["06:00", "12:00", "18:00", "00:00"]);
    rerenderThemed(
      <ChartFrame series={closes} candles={candles} height={170} range="7D" kind="line" label="RMD price chart">
        <MarketChart series={closes} candles={candles} positive height={170} />
      </ChartFrame>,
    );
    // One local midnight falls within the 24 hours, at 18:30 UTC.
    expect(screen.getAllByText(/^[A-Z][a-z]{2} \d+$/).map((e) => e.textContent)).toEqual(["Tue 6"]);
  });

  it("keeps the placeholder alone without data", () => {
    renderThemed(
      <ChartFrame series={[]} candles={[]} height={204} range="7D" kind="candles" label="RMD price chart">
        <CandlestickChart candles={[]} height={204} mode="candles" />
      </ChartFrame>,
    );
    expect(screen.getByText("Price history unavailable")).toBeTruthy();
    expect(screen.queryByRole("slider")).toBeNull();
  });

  it("keeps every stroke's width on any frame width", () => {
    const { container } = renderThemed(<CandlestickChart candles={candles} height={204} mode="bar" />);
    const strokes = Array.from(container.querySelectorAll("line"));
    // Guards the next check, since "every" is true for an empty list.
    expect(strokes.length).toBeGreaterThan(24);
    expect(strokes.every((line) => line.getAttribute("vector-effect") === "non-scaling-stroke")).toBe(true);
    const { container: lines } = renderThemed(<MarketChart series={closes} candles={candles} positive height={170} />);
    expect(lines.querySelector("path")?.getAttribute("vector-effect")).toBe("non-scaling-stroke");
  });
});

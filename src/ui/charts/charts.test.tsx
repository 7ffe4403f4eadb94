/*
 * Pins the numbers the chart geometry produces and what the chart components render from them. The
 * geometry tests call the functions directly and compare paths, positions and bar sizes that
 * follow from the 360-unit view box with its side margins of 8. The component tests render with
 * the theme and look elements up by test id, label or attribute. Small helpers build candles from
 * hour offsets and reduce a path to its y values or its commands.
 */
import { describe, expect, it } from "vitest";
import { screen } from "@testing-library/react";
import type { Candle } from "../../core/rules/candles";
import { darkColors } from "../theme/palettes";
import { renderThemed } from "../testing";
import { CandlestickChart } from "./CandlestickChart";
import { candlestickGeometry, lineChartGeometry } from "./geometry";
import { MarketChart } from "./MarketChart";

const H = 3_600_000;
const T0 = Date.UTC(2026, 0, 1);

/**
 * Times are hours after T0, so uneven numbers make gaps. Closes rise by 1 from 100 and each open
 * is 0.5 below its close, which makes each candle an up candle. Without options the volume is 10
 * and intervalMs stays undefined, so gapFree falls back to one hour.
 */
function candles(times: number[], { intervalMs, volumes }: { intervalMs?: number; volumes?: (number | null)[] } = {}): Candle[] {
  return times.map((hours, i) => {
    const close = 100 + i;
    return { time: T0 + hours * H, open: close - 0.5, high: close + 1, low: close - 1, close, volume: volumes ? volumes[i] : 10, intervalMs };
  });
}
/**
 * "M8 8 L180 58" gives [8, 58]: splitting at the letters leaves an empty piece before the M, which
 * the filter drops, and the second number of each pair is y.
 */
const ys = (d: string) =>
  d
    .split(/[ML]/)
    .filter(Boolean)
    .map((p) => Number(p.trim().split(" ")[1]));
const commands = (d: string) => d.replace(/[^ML]/g, "");

describe("line chart geometry", () => {
  it("draws a flat series along the top and a narrow one in the upper part", () => {
    // A span of 0 is raised to 1, so max − v is 0 for each value and y stays at the top margin of
    // 8.
    expect(lineChartGeometry([5, 5, 5], undefined, 100, false).path).toBe("M8 8 L180 8 L352 8");
    // A span of 0.5 with the range raised to 1: the low value sits half-way down, not at the bottom.
    expect(ys(lineChartGeometry([10.5, 10], undefined, 116, false).path)).toEqual([8, 58]);
  });

  it("draws only a starting point for one value, in the middle with one matching candle", () => {
    // With one value the index divisor is raised from 0 to 1, which puts x at the left margin; a
    // matching candle sits at the centre of its slot, here the whole plot.
    expect(lineChartGeometry([42], undefined, 100, false).path).toBe("M8 8");
    expect(lineChartGeometry([100], candles([0]), 100, false).path).toBe("M180 8");
  });

  it("breaks the line after a gap of more than 1.5 steps and leaves out the area", () => {
    const gapped = candles([0, 1, 2, 5, 6], { intervalMs: H });
    const geo = lineChartGeometry(
      gapped.map((c) => c.close),
      gapped,
      100,
      true,
    );
    // Hours 2 and 5 are 3 h apart, so the fourth point is a move.
    expect(commands(geo.path)).toBe("MLLML");
    expect(geo.areaPath).toBeNull();
  });

  it("keeps an unbroken history's area, closed along the bottom edge", () => {
    const steady = candles([0, 1, 2, 3]);
    const geo = lineChartGeometry(
      steady.map((c) => c.close),
      steady,
      80,
      true,
    );
    expect(commands(geo.path)).toBe("MLLL");
    // Four slots of 344 / 4 = 86 units put the first centre at 8 + 43 = 51 and the last at 352 −
    // 43 = 309; the area drops to y 80 under the last point and runs back to the first.
    expect(geo.areaPath).toBe(`${geo.path} L309 80 L51 80 Z`);
  });

  it("removes the area by a gap beyond the candle's own interval even when the line stays joined", () => {
    // Four-hourly points without an interval of their own: the step is 4 h, so the line is one
    // stretch, but each point lies more than 1.5 × 1 h after the one before it.
    const sparse = candles([0, 4, 8]);
    const geo = lineChartGeometry(
      sparse.map((c) => c.close),
      sparse,
      80,
      true,
    );
    expect(commands(geo.path)).toBe("MLL");
    expect(geo.areaPath).toBeNull();
    const fourHourly = candles([0, 4, 8], { intervalMs: 4 * H });
    expect(
      lineChartGeometry(
        fourHourly.map((c) => c.close),
        fourHourly,
        80,
        true,
      ).areaPath,
    ).not.toBeNull();
  });

  it("spaces by index and never breaks when the candles do not match the series", () => {
    const gapped = candles([0, 10, 20]);
    const geo = lineChartGeometry([1, 2, 3, 4], gapped, 100, true);
    // Three candles against four values: x steps by 344 / 3 ≈ 114.67 from 8. The area is still
    // refused, because gapFree looks at the candles passed in even when they do not match.
    expect(geo.points.map((p) => Math.round(p.x * 100) / 100)).toEqual([8, 122.67, 237.33, 352]);
    expect(commands(geo.path)).toBe("MLLL");
    expect(geo.areaPath).toBeNull();
  });
});

describe("values that are not numbers", () => {
  it("are left out of the line, which resumes with a new stretch, and out of the candles", () => {
    const holed = lineChartGeometry([1, NaN, 2, 3], undefined, 100, true);
    // The range is 3 − 1 = 2 over 84 units of height, so the value 2 lands at 8 + 42 = 50. The
    // dropped value keeps its index, which leaves the 2 at x 237.33.
    expect(holed.path).toBe("M8 92 M237.33 50 L352 8");
    expect(holed.areaPath).toBeNull();
    expect(lineChartGeometry([NaN, NaN], undefined, 100, true).path).toBe("");
    const list = candles([0, 1, 2]);
    list[1] = { ...list[1], high: NaN, volume: Infinity };
    const geo = candlestickGeometry(list, 100);
    // The middle candle still takes its slot of 114.67, so the outer two stay at 8 + 57.33 and 352
    // − 57.33.
    expect(geo.candles.map((c) => Math.round(c.x * 100) / 100)).toEqual([65.33, 294.67]);
    expect(geo.volumes.every((v) => Number.isFinite(v.height))).toBe(true);
  });
});

describe("candlestick geometry", () => {
  // The slot is 344 / count and the width 0.58 of it, held between 2 and 7: 100 candles give 3.44
  // × 0.58 ≈ 1.995, raised to 2, and 20 give 17.2 × 0.58 ≈ 9.98, cut to 7.
  it.each([
    { label: "narrow slots", count: 200, width: 2 },
    { label: "slots of 3.45", count: 100, width: 2 },
    { label: "middle slots", count: 40, width: (344 / 40) * 0.58 },
    { label: "wide slots", count: 20, width: 7 },
  ])("gives $label candles $width wide", ({ count, width }) => {
    const list = candles(Array.from({ length: count }, (_, i) => i));
    expect(candlestickGeometry(list, 200).candles[0].width).toBeCloseTo(width, 10);
  });

  it("gives an unchanged candle a 1.5 high body and leaves out the volume bar of a candle without volume", () => {
    const list: Candle[] = [
      { time: T0, open: 100, high: 101, low: 99, close: 100, volume: 40 },
      { time: T0 + H, open: 100, high: 102, low: 99, close: 101, volume: null },
      { time: T0 + 2 * H, open: 101, high: 102, low: 100, close: 100.5, volume: 20 },
    ];
    const geo = candlestickGeometry(list, 100);
    expect(geo.candles[0].bodyHeight).toBe(1.5);
    // An equal open and close count as up.
    expect(geo.candles.map((c) => c.up)).toEqual([true, true, false]);
    expect(geo.guides).toEqual([78 * 0.22, 39, 78 * 0.78]);
    // Room for volume: 100 − 78 − 5 = 17; the largest volume fills it.
    expect(geo.volumes.map((v) => [v.height, v.y])).toEqual([
      [17, 83],
      [8.5, 91.5],
    ]);
    expect(geo.volumes[0].width).toBeCloseTo((344 / 3) * 0.55, 10);
  });

  it("draws ticks in bar mode and bodies otherwise, coloured by direction", () => {
    const list = candles([0, 1], { volumes: [5, 5] }).map((c, i) => (i === 1 ? { ...c, open: c.close + 0.5 } : c));
    const { container, rerenderThemed } = renderThemed(<CandlestickChart candles={list} height={120} mode="bar" />);
    expect(screen.getAllByTestId("chart-open-tick")).toHaveLength(2);
    expect(screen.queryAllByTestId("chart-body")).toHaveLength(0);
    rerenderThemed(<CandlestickChart candles={list} height={120} mode="candles" />);
    const bodies = screen.getAllByTestId("chart-body").map((b) => b.getAttribute("fill"));
    expect(bodies).toEqual([darkColors.positive, darkColors.negative]);
    expect(container.querySelectorAll('[stroke-dasharray="2 7"]')).toHaveLength(3);
  });
});

describe("chart placeholders", () => {
  it.each([
    { height: 20, loading: true, flat: true, text: null },
    { height: 20, loading: false, flat: true, text: null },
    { height: 234, loading: true, flat: false, text: "loading" },
    { height: 234, loading: false, flat: false, text: "Price history unavailable" },
  ])("an empty series at height $height while loading is $loading", ({ height, loading, flat, text }) => {
    // Height 20 is below the sparkline limit of 30, so both loading states draw the flat line; it
    // takes the negative colour because positive is false, even without data.
    const { container } = renderThemed(<MarketChart series={[]} positive={false} height={height} loading={loading} />);
    const line = screen.queryByTestId("chart-flat");
    expect(line !== null).toBe(flat);
    if (line)
      expect([line.getAttribute("y1"), line.getAttribute("stroke"), line.getAttribute("stroke-width")]).toEqual(["10", darkColors.overviewNegative, "1.7"]);
    expect(screen.queryByLabelText("Loading chart") !== null).toBe(text === "loading");
    expect(screen.queryByText("Price history unavailable") !== null).toBe(text === "Price history unavailable");
    if (flat) expect(container.querySelector("svg")?.getAttribute("viewBox")).toBe("0 0 360 20");
  });

  it("shows the candlestick placeholders without candles", () => {
    const { rerenderThemed } = renderThemed(<CandlestickChart candles={[]} height={204} mode="candles" loading />);
    expect(screen.getByLabelText("Loading chart")).toBeTruthy();
    rerenderThemed(<CandlestickChart candles={[]} height={204} mode="bar" />);
    expect(screen.getByText("Price history unavailable")).toBeTruthy();
  });

  it("shades the area with the line's colour through a gradient", () => {
    const list = candles([0, 1, 2]);
    // The candles are an hour apart, which gapFree accepts, so there is an area path; with a gap
    // there would be no gradient to look up.
    const { container } = renderThemed(<MarketChart series={list.map((c) => c.close)} candles={list} positive height={170} area />);
    const area = screen.getByTestId("chart-area");
    const gradient = container.querySelector("linearGradient");
    expect(area.getAttribute("fill")).toBe(`url(#${gradient?.getAttribute("id")})`);
    expect(Array.from(container.querySelectorAll("stop")).map((s) => [s.getAttribute("offset"), s.getAttribute("stop-opacity")])).toEqual([
      ["0", "0.16"],
      ["0.55", "0.045"],
      ["1", "0"],
    ]);
    expect(screen.getByTestId("chart-line").getAttribute("stroke")).toBe(darkColors.overviewPositive);
  });
});

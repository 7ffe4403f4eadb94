import { Profiler, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import { useExchangeSelector } from "../../state/context";
import { ServiceError } from "../../core/rules/errors";
import { FakeExchange, marketItem, settle } from "../../state/testing/fakeExchange";
import { FakeExchangeProvider } from "../../state/testing/FakeExchangeProvider";
import { renderThemed } from "../../ui/testing";

const pushed: unknown[] = [];
let chartDraws = 0;

vi.mock("expo-router", () => ({
  router: { push: (route: unknown) => pushed.push(route), back: () => undefined, canGoBack: () => false, replace: () => undefined },
  usePathname: () => "/market/RMD",
  useFocusEffect: () => undefined,
}));
vi.mock("@react-native-async-storage/async-storage", () => ({
  default: { getItem: async () => null, setItem: async () => undefined, removeItem: async () => undefined },
}));
vi.mock("../../ui/charts", async (original) => {
  const actual = await original<typeof import("../../ui/charts")>();
  const measured = (child: ReactNode) => (
    <Profiler id="chart" onRender={() => (chartDraws += 1)}>
      {child}
    </Profiler>
  );
  return { ...actual, MarketChart: (props: Parameters<typeof actual.MarketChart>[0]) => measured(<actual.MarketChart {...props} />) };
});

const { MarketOverview } = await import("./MarketOverview");

beforeEach(() => {
  vi.useFakeTimers();
  pushed.length = 0;
  chartDraws = 0;
});
afterEach(() => vi.useRealTimers());

async function flush(ms = 10) {
  await act(async () => {
    await settle();
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  });
}

function ActiveSymbol() {
  const active = useExchangeSelector((state) => state.activeSymbol);
  return <>{`active:${active}`}</>;
}

function setup(ui: ReactNode, exchange = new FakeExchange()) {
  const base = Date.UTC(2026, 0, 1);
  exchange.candles["m-RMD"] = {
    intervalMs: 3600000,
    candles: [0, 1, 2, 3].map((i) => ({ time: base + i * 3600000, open: 100, high: 102, low: 99, close: 100 + i, volume: 5 })),
  };
  renderThemed(
    <FakeExchangeProvider exchange={exchange}>
      {ui}
      <ActiveSymbol />
    </FakeExchangeProvider>,
  );
  return exchange;
}

describe("market overview", () => {
  it("shows RMD without a route symbol and makes it the active market; Trade opens the trade screen on it", async () => {
    setup(<MarketOverview />);
    await flush();
    expect(screen.getByRole("heading", { name: "Real Madrid C.F." })).toBeTruthy();
    expect(screen.getByText("active:RMD")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Trade RMD" }));
    expect(pushed).toEqual(["/(tabs)/trade"]);
    fireEvent.click(screen.getByRole("button", { name: "News & analysis" }));
    expect(pushed).toEqual(["/(tabs)/trade", "/(tabs)/feed"]);
  });

  it("draws the chart again only when its data changes, not on every refresh", async () => {
    const exchange = setup(<MarketOverview symbol="RMD" />);
    await flush(100);
    expect(document.querySelector("path[stroke-width='2']")).toBeTruthy();
    const drawn = chartDraws;
    // Prices move; the history stays.
    exchange.markets = exchange.markets.map((m) => (m.symbol === "RMD" ? { ...m, statistics: { lastPriceTicks: "10123" } } : m));
    await flush(2600);
    expect(screen.getByText("101.2300")).toBeTruthy();
    expect(chartDraws).toBe(drawn);
    fireEvent.click(screen.getByRole("tab", { name: "1M" }));
    expect(chartDraws).toBeGreaterThan(drawn);
    expect(screen.getByText("101.2300")).toBeTruthy();
  });

  it("without an index change reads 'Index —' with the explaining line", async () => {
    const exchange = new FakeExchange();
    exchange.markets = [marketItem("RMD", { indexChangePct: null }), marketItem("FCB")];
    setup(<MarketOverview symbol="RMD" />, exchange);
    await flush();
    expect(screen.getByText("Index \u2014")).toBeTruthy();
    expect(screen.getByText("No index update recorded in available history")).toBeTruthy();
  });

  it("an unknown symbol shows 'Index unavailable' with a way back, once the markets are there", async () => {
    setup(<MarketOverview symbol="NOPE" />);
    await flush();
    expect(screen.getByText("Index unavailable")).toBeTruthy();
    expect(screen.getAllByRole("button").map((button) => button.getAttribute("aria-label"))).toEqual(["Go back"]);
  });

  it("while the markets load says so, and when they failed offers Retry instead of 'Index unavailable'", async () => {
    const exchange = new FakeExchange();
    let down = true;
    exchange.on(/^\/v1\/(markets$|indices\/catalog)/, async () => {
      if (down) throw new ServiceError("Vantorel is unavailable. Please try again.", 503);
      return undefined;
    });
    setup(<MarketOverview symbol="RMD" />, exchange);
    expect(screen.getByText("Loading index…")).toBeTruthy();
    await flush();
    expect(screen.queryByText("Index unavailable")).toBeNull();
    expect(screen.getByRole("alert").textContent).toBe("Market prices are unavailable. Please retry.");
    down = false;
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await flush();
    expect(screen.getByText("Real Madrid C.F.")).toBeTruthy();
  });
});

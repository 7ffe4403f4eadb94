import { Profiler, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import { FakeExchange, marketItem, settle } from "../../state/testing/fakeExchange";
import { FakeExchangeProvider } from "../../state/testing/FakeExchangeProvider";
import { renderThemed } from "../../ui/testing";

const renders = new Map<string, number>();
const pushed: unknown[] = [];

vi.mock("expo-router", () => ({
  router: { push: (route: unknown) => pushed.push(route), back: () => undefined, canGoBack: () => false, replace: () => undefined },
  usePathname: () => "/indices",
  useFocusEffect: () => undefined,
}));

vi.mock("@react-native-async-storage/async-storage", () => ({
  default: { getItem: async () => null, setItem: async () => undefined, removeItem: async () => undefined },
}));

// Every directory row is measured by a profiler: a commit of a row is a redraw of it.
vi.mock("../../ui/market", async (original) => {
  const actual = await original<typeof import("../../ui/market")>();
  const count = (id: string) => renders.set(id, (renders.get(id) ?? 0) + 1);
  const measured = (id: string, child: ReactNode) => (
    <Profiler id={id} onRender={() => count(id)}>
      {child}
    </Profiler>
  );
  return {
    ...actual,
    MarketRow: (props: Parameters<typeof actual.MarketRow>[0]) => measured(props.market.symbol, <actual.MarketRow {...props} />),
    PairRow: (props: Parameters<typeof actual.PairRow>[0]) => measured(props.title, <actual.PairRow {...props} />),
  };
});

const { AllIndicesScreen, FIRST_FRAME_ROWS } = await import("./AllIndicesScreen");

beforeEach(() => {
  vi.useFakeTimers();
  renders.clear();
  pushed.length = 0;
});
afterEach(() => vi.useRealTimers());

const SYMBOLS = ["RMD", "FCB", "MUN", "PSG", "MCI", "LIV"];

async function flush(ms = 10) {
  await act(async () => {
    await settle();
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  });
}

function setup() {
  const exchange = new FakeExchange();
  exchange.markets = SYMBOLS.map((symbol, i) =>
    marketItem(symbol, { referenceTicks: String(10000 + i * 100), statistics: { lastPriceTicks: String(10000 + i * 100) } }),
  );
  renderThemed(
    <FakeExchangeProvider exchange={exchange}>
      <AllIndicesScreen />
    </FakeExchangeProvider>,
  );
  return exchange;
}

describe("indices tab rows", () => {
  it("draws the first rows in its first frame and the rest once it is painted; a refresh redraws only the rows whose price or change moved", async () => {
    const exchange = setup();
    await flush();
    expect(screen.getByText("6 football indices")).toBeTruthy();
    expect([...renders.keys()].sort()).toEqual(SYMBOLS.slice(0, FIRST_FRAME_ROWS).sort());
    await flush(40);
    expect([...renders.keys()].sort()).toEqual([...SYMBOLS].sort());
    const before = new Map(renders);

    exchange.markets = exchange.markets.map((m) => (m.symbol === "MUN" ? { ...m, statistics: { lastPriceTicks: "10777" } } : { ...m }));
    await flush(2600);
    expect(screen.getByRole("button", { name: /^Manchester United F\.C\., 107\.7700/ })).toBeTruthy();
    const redrawn = SYMBOLS.filter((s) => renders.get(s) !== before.get(s));
    expect(redrawn).toEqual(["MUN"]);

    // A refresh with nothing new redraws no row at all.
    const settled = new Map(renders);
    await flush(2600);
    expect(SYMBOLS.filter((s) => renders.get(s) !== settled.get(s))).toEqual([]);
  });

  it("keeps the search across tabs and opens the overview of a pressed row", async () => {
    setup();
    await flush();
    fireEvent.change(screen.getByPlaceholderText("Search by name or ticker"), { target: { value: " psg " } });
    expect(screen.getByText("1 football indices")).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: "Athletes" }));
    expect(screen.getByText("0 football indices")).toBeTruthy();
    expect(screen.getByText("No matching indices.")).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: "Clubs" }));
    fireEvent.click(screen.getByRole("button", { name: /^Paris Saint-Germain F\.C\., / }));
    expect(pushed).toEqual([{ pathname: "/market/[symbol]", params: { symbol: "PSG" } }]);
  });
});

/*
 * Checks the feed's trend and guide rows together with the navigation a press leads to. The router
 * is replaced by a fake that collects pushed routes in `pushed`, so a test renders a row with the
 * real `openOverview` or a spy, presses it and compares what came out. Timers are fake during each
 * test, and `render` has to be awaited before asserting, because it lets the fake exchange settle
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import { MARKETS, PAIR_MARKETS } from "../../core/catalog";
import { FakeExchange, settle } from "../../state/testing/fakeExchange";
import { FakeExchangeProvider } from "../../state/testing/FakeExchangeProvider";
import { renderThemed } from "../../ui/testing";

/**
 * Shared by the router mock, which appends to it, and the tests, which compare its whole content.
 */
const pushed: unknown[] = [];
vi.mock("expo-router", () => ({
  router: { push: (route: unknown) => pushed.push(route), back: () => undefined, canGoBack: () => false, replace: () => undefined },
  usePathname: () => "/feed",
  useFocusEffect: () => undefined,
}));
vi.mock("@react-native-async-storage/async-storage", () => ({
  default: { getItem: async () => null, setItem: async () => undefined, removeItem: async () => undefined },
}));

/**
 * These modules load after `pushed` is initialised and with the mocks in place, so `openOverview`
 * pushes through the fake router.
 */
const { StoryRow, TrendRow } = await import("./FeedRows");
const { openOverview } = await import("./FeedScreen");
const { INDEX_GUIDES } = await import("./content");

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place: the mock holds this very array, so a press left over from one test can't
  // fail the next.
  pushed.length = 0;
});
afterEach(() => vi.useRealTimers());

/**
 * Settling and the 10 ms of fake time run inside `act`, so state updates from the exchange reach
 * the rows before the caller's first assertion.
 */
async function render(ui: React.ReactNode) {
  renderThemed(<FakeExchangeProvider exchange={new FakeExchange()}>{ui}</FakeExchangeProvider>);
  await act(async () => {
    await settle();
    await vi.advanceTimersByTimeAsync(10);
  });
}

describe("feed rows", () => {
  it("a pair's trend row shows both legs and opens the pair's overview", async () => {
    const pair = PAIR_MARKETS[0];
    await render(<TrendRow market={pair} onOpen={openOverview} />);
    expect(screen.getByTestId("pair-identity").children).toHaveLength(2);
    expect(screen.getByText(`${pair.symbol} \u00b7 $${pair.volume} vol`)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: new RegExp(`^${pair.name.replace("/", "\\/")}`) }));
    expect(pushed).toEqual([{ pathname: "/pair/[id]", params: { id: "fcb-rmd" } }]);
  });

  it("a market without volume reads its ticker, the dash and vol; a press opens its overview", async () => {
    const market = MARKETS[0];
    await render(<TrendRow market={{ ...market, volume: "\u2014" }} onOpen={openOverview} />);
    expect(screen.getByText(`${market.symbol} \u00b7 $\u2014 vol`)).toBeTruthy();
    fireEvent.click(screen.getByRole("button"));
    expect(pushed).toEqual([{ pathname: "/market/[symbol]", params: { symbol: market.symbol } }]);
  });

  it("a guide whose index is missing has no avatar and no button; a found one opens it", async () => {
    const onOpen = vi.fn();
    const guide = INDEX_GUIDES[0];
    await render(
      <>
        <StoryRow guide={guide} market={undefined} onOpen={onOpen} />
        <StoryRow guide={INDEX_GUIDES[2]} market={MARKETS.find((m) => m.symbol === "BAY")} onOpen={onOpen} />
      </>,
    );
    expect(screen.getByText("Football indices \u00b7 Index overview")).toBeTruthy();
    fireEvent.click(screen.getByText(guide.title));
    expect(onOpen).not.toHaveBeenCalled();
    // Two rows are rendered, but only the one with a market is pressable, hence one button.
    expect(screen.getAllByRole("button")).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: /Bayern Munich: compare/ }));
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ symbol: "BAY" }));
  });
});

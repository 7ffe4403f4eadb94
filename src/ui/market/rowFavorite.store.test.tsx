// A long press on a row, as a phone delivers it, toggles the favourite in the exchange state.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import { findBuiltInMarket, type Market } from "../../core/catalog";
import { useExchangeSelector } from "../../state/context";
import { FakeExchange, settle } from "../../state/testing/fakeExchange";
import { FakeExchangeProvider } from "../../state/testing/FakeExchangeProvider";
import { renderThemed } from "../testing";
import { MarketRow, PairRow } from "./connected";

const felt = vi.hoisted(() => vi.fn());
vi.mock("../../platform/haptics", () => ({ haptic: felt }));
// The row's long press as on a phone: react-native-web's Pressable then runs it after a hold.
vi.mock("react-native", async (original) => {
  const rn = await original<typeof import("react-native")>();
  return { ...rn, Platform: { ...rn.Platform, OS: "ios" } };
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  felt.mockReset();
});

function Favorites() {
  const favorites = useExchangeSelector((state) => state.favorites);
  return <span data-testid="favorites">{[...favorites].join(",")}</span>;
}

async function hold(element: HTMLElement) {
  await act(async () => {
    fireEvent.mouseDown(element, { button: 0, buttons: 1 });
    await vi.advanceTimersByTimeAsync(700);
    fireEvent.mouseUp(element, { button: 0 });
    fireEvent.click(element);
    await settle();
  });
}

describe("holding a row down", () => {
  it("toggles the market's or the pair's favourite with the long-press haptic and opens nothing", async () => {
    const exchange = new FakeExchange();
    const market = findBuiltInMarket("FCB") as Market;
    const [left, right] = [findBuiltInMarket("RMD") as Market, findBuiltInMarket("FCB") as Market];
    const opened = vi.fn();
    renderThemed(
      <FakeExchangeProvider exchange={exchange}>
        <MarketRow market={market} price={100} change={1} onPress={opened} />
        <PairRow left={left} right={right} title="RMD/FCB" price={1} change={0} onPress={opened} />
        <Favorites />
      </FakeExchangeProvider>,
    );
    await act(async () => {
      await settle();
    });
    const row = screen.getByRole("button", { name: new RegExp(`^${market.name},`) });
    await hold(row);
    expect(screen.getByTestId("favorites").textContent).toBe("FCB");
    await hold(screen.getByLabelText(/^RMD\/FCB,/));
    expect(screen.getByTestId("favorites").textContent).toBe("FCB,RMD/FCB");
    await hold(row);
    expect(screen.getByTestId("favorites").textContent).toBe("RMD/FCB");
    expect(felt.mock.calls).toEqual([["longPress"], ["longPress"], ["longPress"]]);
    expect(opened).not.toHaveBeenCalled();
  });
});

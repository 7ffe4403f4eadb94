/*
 * Renders an order book and a compact market row under one provider fed by a fake exchange, then
 * checks the text and the SVG path they end up drawing. The exchange is seeded before rendering,
 * so its data is in place when the components mount. Fake timers and pending promises are then
 * pushed forward inside act, so that the resulting state updates are applied before the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, screen } from "@testing-library/react";
import { findBuiltInMarket, type Market } from "../core/catalog";
import { bookOf, FakeExchange, settle } from "../state/testing/fakeExchange";
import { FakeExchangeProvider } from "../state/testing/FakeExchangeProvider";
import { MarketRow } from "./market";
import { OrderBook } from "./trading";
import { renderThemed } from "./testing";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const Store = FakeExchangeProvider;

describe("blocks that read the exchange state", () => {
  it("draws the active market's book scaled to its reference, and a row's sparkline from its 1D closes", async () => {
    const exchange = new FakeExchange();
    exchange.books["m-RMD"] = bookOf("RMD", {
      asks: [{ priceTicks: "10050", quantityLots: "3" }],
      bids: [{ priceTicks: "9950", quantityLots: "4" }],
    });
    const base = Date.UTC(2026, 0, 1);
    exchange.candles["m-FCB"] = {
      intervalMs: 3600000,
      candles: [0, 1, 2].map((i) => ({ time: base + i * 3600000, open: 100, high: 102, low: 99, close: 100 + i, volume: 5 })),
    };
    renderThemed(
      <Store exchange={exchange}>
        <OrderBook price={100} />
        <MarketRow market={findBuiltInMarket("FCB") as Market} price={100} change={1.5} onPress={() => undefined} compact showSparkline />
      </Store>,
    );
    await act(async () => {
      await settle();
      await vi.advanceTimersByTimeAsync(10);
      await settle();
    });
    // A row's text is its price and quantity run together: 10050 ticks give 100.5000 and 3 lots
    // give 3.00.
    expect(screen.getAllByTestId("book-ask").map((r) => r.textContent)).toEqual(["100.50003.00"]);
    expect(screen.getAllByTestId("book-bid").map((r) => r.textContent)).toEqual(["99.50004.00"]);
    expect(screen.getByRole("button", { name: /FC Barcelona, 100.0000, \+1.50% · Index/ })).toBeTruthy();
    const line = document.querySelector('[data-testid="row-sparkline"] path')?.getAttribute("d");
    // Closes 100, 101 and 102 span 2, and the highest gets the smallest y: 12, 10, 8. The x values
    // run from the side margin 8 to 360 - 8 = 352.
    expect(line).toBe("M8 12 L180 10 L352 8");
  });
});

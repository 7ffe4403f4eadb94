import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, screen } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { findBuiltInMarket, type Market } from "../core/catalog";
import { ExchangeStoreProvider, type ExchangeServices } from "../state/context";
import { bookOf, FakeExchange, FakeForeground, FakeStorage, fakeUuid, settle } from "../state/testing/fakeExchange";
import { MarketRow } from "./market";
import { OrderBook } from "./trading";
import { renderThemed } from "./testing";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function Store({ exchange, children }: { exchange: FakeExchange; children?: ReactNode }) {
  const [symbol, setSymbol] = useState("RMD");
  const [services] = useState<ExchangeServices>(() => ({
    api: exchange.api,
    publicApi: exchange.publicApi,
    storage: new FakeStorage(),
    foreground: new FakeForeground(),
    configureDisplay: () => undefined,
    uuid: fakeUuid,
  }));
  return (
    <ExchangeStoreProvider
      owner="guest"
      session={null}
      requestAuth={() => undefined}
      selectedSymbol={symbol}
      onSelectSymbol={setSymbol}
      themeMode="Dark"
      setThemeMode={() => undefined}
      notify={() => undefined}
      services={services}
    >
      {children}
    </ExchangeStoreProvider>
  );
}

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
    expect(screen.getAllByTestId("book-ask").map((r) => r.textContent)).toEqual(["100.50003.00"]);
    expect(screen.getAllByTestId("book-bid").map((r) => r.textContent)).toEqual(["99.50004.00"]);
    expect(screen.getByRole("button", { name: /FC Barcelona, 100.0000, \+1.50% · Index/ })).toBeTruthy();
    const line = document.querySelector('[data-testid="row-sparkline"] path')?.getAttribute("d");
    expect(line).toBe("M8 12 L180 10 L352 8");
  });
});

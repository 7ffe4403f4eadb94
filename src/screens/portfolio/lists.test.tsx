import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { ServiceError } from "../../core/rules";
import { FakeExchange, settle, USER } from "../../state/testing/fakeExchange";
import { FakeExchangeProvider } from "../../state/testing/FakeExchangeProvider";
import { NotificationProvider } from "../../ui/notices";
import { renderThemed } from "../../ui/testing";
import { JournalList } from "./JournalList";
import { OrdersList } from "./OrdersList";
import { PositionsList } from "./PositionsList";

// Every drawn text, in order, so a test can tell which rows were drawn again.
const drawn = vi.hoisted(() => [] as string[]);
vi.mock("../../ui/theme/Text", async (original) => {
  const actual = await original<typeof import("../../ui/theme/Text")>();
  return {
    ...actual,
    Text: (props: Parameters<typeof actual.Text>[0]) => {
      if (typeof props.children === "string") drawn.push(props.children);
      return actual.Text(props);
    },
  };
});

vi.mock("../../state/ExchangeProvider", () => ({ ExchangeProvider: () => null }));

const NOW = Date.UTC(2026, 2, 10, 12, 0, 0);
const iso = (msAgo: number) => new Date(NOW - msAgo).toISOString();

// Position ids are UUIDs on the wire.
const pid = (n: number) => `00000000-0000-4000-8000-00000000000${n}`;

function position(id: string, marketId: string, lots: string, extra: Record<string, unknown> = {}) {
  return {
    positionId: id,
    lastTradeSequence: "3",
    marketId,
    positionLots: lots,
    entryPriceTicks: "10000",
    markPriceTicks: "10100",
    heldMarginMinor: "1000",
    leverage: "5",
    unrealizedPnlMinor: "200",
    openedAt: iso(30_000),
    ...extra,
  };
}

async function flush(ms = 10) {
  await act(async () => {
    await settle();
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  });
}

function mount(exchange: FakeExchange, list: ReactNode) {
  return renderThemed(
    <NotificationProvider>
      <FakeExchangeProvider exchange={exchange} owner={USER.user.id} session={USER}>
        {list}
      </FakeExchangeProvider>
    </NotificationProvider>,
  );
}

const header = <></>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  drawn.length = 0;
});
afterEach(() => vi.useRealTimers());

describe("positions list", () => {
  it("lists unavailable positions first, expands a position and closes it with every other close button held", async () => {
    const exchange = new FakeExchange();
    exchange.accounts.real.positions = [
      position(pid(1), "m-RMD", "10"),
      position(pid(2), "m-FCB", "-5", { unrealizedPnlMinor: "-310", openedAt: iso(90 * 60_000) }),
      position(pid(3), "m-GONE", "7"),
    ];
    let release: () => void = () => undefined;
    exchange.onCommand = () =>
      new Promise((resolve) => (release = () => resolve({ order: { status: "FILLED", filledQuantityLots: "10", remainingQuantityLots: "0" } })));
    mount(exchange, <PositionsList header={header} />);
    await flush();

    const texts = document.body.textContent ?? "";
    expect(texts.indexOf("Market details unavailable")).toBeLessThan(texts.indexOf("Real Madrid"));
    expect(screen.getByText("Position m-GONE")).toBeTruthy();
    expect(screen.getByText("Lots: 7")).toBeTruthy();
    expect(screen.getByText("+$2.00")).toBeTruthy();
    expect(screen.getByText("-$3.10")).toBeTruthy();
    expect(screen.getByText("Long · 5x")).toBeTruthy();
    expect(screen.getByText("Short · 5x")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: /^Real Madrid/ }));
    fireEvent.click(screen.getByRole("button", { name: /^FC Barcelona/ }));
    expect(screen.getByText("1m ago")).toBeTruthy();
    expect(screen.getByText("2h ago")).toBeTruthy();
    const closes = () => screen.getAllByRole("button", { name: /Close position|Closing…|Awaiting confirmation/ });
    expect(closes().map((b) => b.getAttribute("aria-disabled"))).toEqual([null, null]);

    fireEvent.click(closes()[0]);
    await flush();
    expect(closes().map((b) => [b.textContent, b.getAttribute("aria-disabled")])).toEqual([
      ["Closing…", "true"],
      ["Awaiting confirmation", "true"],
    ]);
    exchange.accounts.real.positions = exchange.accounts.real.positions.filter((p) => p.positionId !== pid(1));
    await act(async () => release());
    await flush();
    expect(screen.queryByText("Closing…")).toBeNull();
    expect(screen.queryByRole("button", { name: /^Real Madrid/ })).toBeNull();
    expect(closes().map((b) => [b.textContent, b.getAttribute("aria-disabled")])).toEqual([["Close position", null]]);
  });

  it("reports a refused close as a notice, clears the mark and keeps the row", async () => {
    const exchange = new FakeExchange();
    exchange.accounts.real.positions = [position(pid(1), "m-RMD", "10")];
    exchange.onCommand = () => {
      throw new ServiceError("position changed", 409);
    };
    mount(exchange, <PositionsList header={header} />);
    await flush();
    fireEvent.click(screen.getByRole("button", { name: /^Real Madrid/ }));
    fireEvent.click(screen.getByRole("button", { name: "Close position" }));
    await flush();
    expect(screen.getByText("Close unavailable")).toBeTruthy();
    expect(screen.getByText("position changed")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Close position" }).getAttribute("aria-disabled")).not.toBe("true");
    expect(screen.getByRole("button", { name: /^Real Madrid/ })).toBeTruthy();
  });

  it("shows the loading line, then the empty line once the account has loaded", async () => {
    const exchange = new FakeExchange();
    mount(exchange, <PositionsList header={header} />);
    expect(screen.getByText("Loading positions…")).toBeTruthy();
    await flush();
    expect(screen.getByText("No open positions")).toBeTruthy();
  });

  it("redraws only the row whose figures changed on a refresh", async () => {
    const exchange = new FakeExchange();
    exchange.accounts.real.positions = [position(pid(1), "m-RMD", "10"), position(pid(2), "m-FCB", "-5")];
    mount(exchange, <PositionsList header={header} />);
    await flush();
    expect(drawn.filter((t) => t === "Real Madrid C.F.").length).toBeGreaterThan(0);
    drawn.length = 0;
    exchange.accounts.real.positions = [position(pid(1), "m-RMD", "10", { unrealizedPnlMinor: "450" }), position(pid(2), "m-FCB", "-5")];
    await flush(3000);
    expect(screen.getByText("+$4.50")).toBeTruthy();
    expect(drawn).toContain("Real Madrid C.F.");
    expect(drawn).not.toContain("FC Barcelona");
  });
});

describe("orders list", () => {
  it("shows each order's line, target, distance and a cancel that reports its refusal", async () => {
    const exchange = new FakeExchange();
    exchange.accounts.real.orders = [
      { orderId: "o1", marketId: "m-RMD", side: "BID", type: "LIMIT", priceTicks: "9500", quantityLots: "10", leverage: "5", createdAt: iso(3 * 3600_000) },
      { orderId: "o2", marketId: "m-FCB", side: "ASK", type: "STOP", triggerTicks: "10500", quantityLots: "10", leverage: "2", createdAt: iso(36 * 3600_000) },
    ];
    const notices: string[] = [];
    exchange.onCommand = () => {
      throw new ServiceError("order not open", 422);
    };
    mount(exchange, <OrdersList header={header} />);
    await flush();
    expect(screen.getByText("Long · Limit · 5x")).toBeTruthy();
    expect(screen.getByText("Short · Stop · 2x")).toBeTruthy();
    expect(screen.getByText("Target 95.0000")).toBeTruthy();
    expect(screen.getByText("-5.00%")).toBeTruthy();
    expect(screen.getByText("+5.00%")).toBeTruthy();
    expect(screen.getByText("$9.50 · placed 3h ago")).toBeTruthy();
    expect(screen.getByText("$10.50 · placed 2d ago")).toBeTruthy();
    fireEvent.click(screen.getAllByRole("button", { name: "Cancel" })[0]);
    await flush();
    notices.push(document.body.textContent ?? "");
    expect(notices[0]).toContain("Cancel unavailable");
    expect(screen.getAllByRole("button", { name: "Cancel" })).toHaveLength(2);
  });
});

describe("orders list redraws", () => {
  it("draws only the new row when an order arrives at the top", async () => {
    const exchange = new FakeExchange();
    const order = (id: string, marketId: string, priceTicks: string) => ({
      orderId: id,
      marketId,
      side: "BID",
      type: "LIMIT",
      priceTicks,
      quantityLots: "10",
      leverage: "5",
      createdAt: iso(60_000),
    });
    exchange.accounts.real.orders = [order("o1", "m-FCB", "9000")];
    mount(exchange, <OrdersList header={header} />);
    await flush();
    expect(drawn).toContain("FC Barcelona");
    drawn.length = 0;
    exchange.accounts.real.orders = [order("o2", "m-RMD", "9500"), order("o1", "m-FCB", "9000")];
    await flush(3000);
    expect(screen.getByText("Real Madrid C.F.")).toBeTruthy();
    expect(drawn).toContain("Real Madrid C.F.");
    expect(drawn).not.toContain("FC Barcelona");
  });
});

describe("journal list", () => {
  it("puts the day heading before the first entry of each day and adds the P&L note in the P&L form", async () => {
    const exchange = new FakeExchange();
    exchange.accounts.real.fills = [
      {
        fillId: "f2",
        orderId: "b",
        marketId: "m-FCB",
        side: "ASK",
        priceTicks: "10000",
        quantityLots: "10",
        feeMinor: "5",
        realizedPnlMinor: "-100",
        leverage: "2",
        createdAt: "2026-03-10T11:00:00Z",
      },
      {
        fillId: "f1",
        orderId: "a",
        marketId: "m-RMD",
        side: "BID",
        priceTicks: "10000",
        quantityLots: "10",
        feeMinor: "5",
        realizedPnlMinor: "0",
        leverage: "5",
        createdAt: "2026-03-10T09:30:00Z",
      },
    ];
    const view = mount(exchange, <JournalList header={header} />);
    await flush();
    expect(screen.getAllByRole("heading").map((h) => h.textContent)).toEqual(["10 Mar 2026, 11:00"]);
    expect(screen.getByText("FC Barcelona order filled")).toBeTruthy();
    expect(screen.getByText("Sell · 2x · $10.00")).toBeTruthy();
    expect(screen.getAllByText("100.0000 · fee $0.05")).toHaveLength(2);
    expect(screen.getByText("-$1.05")).toBeTruthy();
    expect(screen.getByText("-$0.05")).toBeTruthy();
    expect(screen.queryByText("Net realized P&L · after trading fees")).toBeNull();
    view.unmount();

    mount(exchange, <JournalList header={header} pnlForm />);
    await flush();
    expect(screen.getByText("FC Barcelona")).toBeTruthy();
    expect(screen.getAllByText("Net realized P&L · after trading fees")).toHaveLength(2);
    expect(within(document.body).queryByText(/order filled/)).toBeNull();
  });

  it.each([
    [false, "No journal entries"],
    [true, "No P&L history yet"],
  ])("an empty journal (P&L form %s) reads %s", async (pnlForm, text) => {
    mount(new FakeExchange(), <JournalList header={header} pnlForm={pnlForm} />);
    expect(screen.getByText("Loading journal…")).toBeTruthy();
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
  });
});

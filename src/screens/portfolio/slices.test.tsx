/*
 * Checks which portfolio lists get a new slice, and are drawn again, when the exchange state
 * changes. A test mounts the three lists on a fake exchange next to a probe, which writes the
 * current slices, snapshot reader and actions into a shared record, while profilers count the
 * lists' commits in it. It then changes the fake exchange or a setting, advances the fake clock
 * and compares the record with what it held before. The baseline has to be taken after mounting
 * has settled, or commits of the first load would count as an effect of the change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act } from "@testing-library/react";
import { Profiler } from "react";
import { FakeExchange, marketItem, settle, USER } from "../../state/testing/fakeExchange";
import { FakeExchangeProvider } from "../../state/testing/FakeExchangeProvider";
import { useExchangeActions, useExchangeSource, type ExchangeActions, type ExchangeState } from "../../state";
import { NotificationProvider } from "../../ui/notices";
import { renderThemed } from "../../ui/testing";
import { JournalList } from "./JournalList";
import { OrdersList } from "./OrdersList";
import { PositionsList } from "./PositionsList";
import { useJournalSlice, useOrdersSlice, usePositionsSlice } from "./slices";

// Vitest hoists this call above the imports, so the module is already replaced when they load it.
// State comes from FakeExchangeProvider in these tests.
vi.mock("../../state/ExchangeProvider", () => ({ ExchangeProvider: () => null }));

/**
 * Date.UTC counts months from zero, so 2 is March. The fills' times, 09:30 and 10:00 UTC, fall
 * earlier on the same day.
 */
const NOW = Date.UTC(2026, 2, 10, 12, 0, 0);
const LISTS = ["positions", "orders", "journal"] as const;
type ListName = (typeof LISTS)[number];

/**
 * The id stays fixed, so position("450") is the mounted position with another P&L, not a second
 * position.
 */
const position = (pnl = "200") => ({
  positionId: "00000000-0000-4000-8000-000000000001",
  marketId: "m-RMD",
  positionLots: "10",
  entryPriceTicks: "10000",
  markPriceTicks: "10100",
  heldMarginMinor: "1000",
  leverage: "5",
  unrealizedPnlMinor: pnl,
  openedAt: new Date(NOW - 30_000).toISOString(),
});
/**
 * The order is alone on FCB, while the position and the fill are on RMD. That lets a tick of FCB
 * touch the orders list and no other.
 */
const order = {
  orderId: "o1",
  marketId: "m-FCB",
  side: "BID",
  type: "LIMIT",
  priceTicks: "9500",
  quantityLots: "10",
  leverage: "5",
  createdAt: new Date(NOW).toISOString(),
};
const fill = (id: string) => ({
  fillId: `f-${id}`,
  orderId: id,
  marketId: "m-RMD",
  side: "BID",
  priceTicks: "10000",
  quantityLots: "10",
  feeMinor: "5",
  realizedPnlMinor: "0",
  createdAt: "2026-03-10T09:30:00Z",
});

/**
 * Mutable record shared by the probe, the profilers and the test. The snapshot is kept as a
 * function, so a call after a change reads the state of that moment.
 */
interface Seen {
  slices: Record<ListName, unknown>;
  commits: Record<ListName, number>;
  snapshot: () => ExchangeState;
  actions: ExchangeActions;
}

function Probe({ seen }: { seen: Seen }) {
  // A render stores a new object here, so a test that kept the old reference still holds the
  // earlier slices.
  seen.slices = { positions: usePositionsSlice(), orders: useOrdersSlice(), journal: useJournalSlice() };
  seen.snapshot = useExchangeSource().getSnapshot;
  seen.actions = useExchangeActions();
  return null;
}

async function mount() {
  const exchange = new FakeExchange();
  exchange.markets = [marketItem("RMD"), marketItem("FCB"), marketItem("PSG")];
  exchange.accounts.real.positions = [position()];
  exchange.accounts.real.orders = [order];
  exchange.accounts.real.fills = [fill("a")];
  // The cast covers members that are still missing: Probe fills them in its first render, so they
  // can be read only after renderThemed.
  const seen = { commits: { positions: 0, orders: 0, journal: 0 } } as Seen;
  const counted = (name: ListName) => () => (seen.commits[name] += 1);
  renderThemed(
    <NotificationProvider>
      <FakeExchangeProvider exchange={exchange} owner={USER.user.id} session={USER}>
        <Probe seen={seen} />
        <Profiler id="positions" onRender={counted("positions")}>
          <PositionsList header={<></>} />
        </Profiler>
        <Profiler id="orders" onRender={counted("orders")}>
          <OrdersList header={<></>} />
        </Profiler>
        <Profiler id="journal" onRender={counted("journal")}>
          <JournalList header={<></>} />
        </Profiler>
      </FakeExchangeProvider>
    </NotificationProvider>,
  );
  // A short wait is enough for the first load. The snapshot is taken here, before the longer wait
  // for the remaining row batches.
  await refreshed(10);
  const first = seen.snapshot();
  expect(first.ready).toBe(true);
  // The lists draw their later batches of rows on their own after the first frame.
  await refreshed();
  // The same object after three idle seconds shows that waiting alone does not change the state,
  // so a later difference comes from the test's own change.
  expect(seen.snapshot()).toBe(first);
  return { exchange, seen };
}

/**
 * The first settle lets pending promises finish before the clock moves, the second those started
 * by the timers. Inside act, React applies the resulting updates before the test reads them.
 */
async function refreshed(ms = 3000) {
  await act(async () => {
    await settle();
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  });
}

// Fake timers go in before mounting, so that timers started by the components obey
// advanceTimersByTimeAsync.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

type Change = (exchange: FakeExchange, actions: ExchangeActions) => void;

describe("portfolio list slices", () => {
  // The indexes follow the order set in mount: 0 is RMD, 1 FCB, 2 PSG. A tick of RMD leaves
  // positions and journal alone because slices compare markets by identity fields, not by price.
  const unrelated: [string, Change][] = [
    ["a price tick of a market no list shows", (exchange) => (exchange.markets[2] = marketItem("PSG", { statistics: { lastPriceTicks: "10700" } }))],
    ["a price tick of a position's and a fill's market", (exchange) => (exchange.markets[0] = marketItem("RMD", { statistics: { lastPriceTicks: "10300" } }))],
    ["new balances", (exchange) => (exchange.accounts.real.portfolio = [{ assetCode: "USD", availableToTradeMinor: "777", equityMinor: "888" }])],
    ["a setting no list reads", (_, actions) => actions.updateSetting("confirmOrders", false)],
  ];

  it.each(unrelated)("keeps every list's slice and draws no list again after %s", async (_, change) => {
    const { exchange, seen } = await mount();
    // The counts are copied because the profilers increment them in place; a plain reference would
    // equal itself whatever happened.
    const before = { slices: seen.slices, commits: { ...seen.commits }, snapshot: seen.snapshot() };
    change(exchange, seen.actions);
    await refreshed();
    // Without this check the test would also pass if the change had never reached the state.
    expect(seen.snapshot()).not.toBe(before.snapshot);
    for (const name of LISTS) expect(seen.slices[name], name).toBe(before.slices[name]);
    expect(seen.commits).toEqual(before.commits);
  });

  const related: [ListName, string, Change][] = [
    ["positions", "the position's P&L", (exchange) => (exchange.accounts.real.positions = [position("450")])],
    ["orders", "a price tick of the order's market", (exchange) => (exchange.markets[1] = marketItem("FCB", { statistics: { lastPriceTicks: "10100" } }))],
    ["journal", "a new fill", (exchange) => exchange.accounts.real.fills.unshift({ ...fill("b"), createdAt: "2026-03-10T10:00:00Z" })],
  ];

  it.each(related)("gives the %s list a new slice and draws only it again after %s", async (list, _, change) => {
    const { exchange, seen } = await mount();
    const before = { slices: seen.slices, commits: { ...seen.commits } };
    change(exchange, seen.actions);
    await refreshed();
    for (const name of LISTS) {
      // For the orders case, positions and journal must keep their slice (true) and orders must
      // not (false). The commit check below uses greater than, since one change may take several
      // commits.
      expect(seen.slices[name] === before.slices[name], name).toBe(name !== list);
      expect(seen.commits[name] > before.commits[name], name).toBe(name === list);
    }
  });

  it("gives every list a new slice when the display locale changes, since all their figures are printed in it", async () => {
    const { seen } = await mount();
    const before = seen.slices;
    // The locale is a member of the status that all three slices include, so the comparison fails
    // on it in each of them.
    act(() => seen.actions.updateSetting("locale", "de-DE"));
    await refreshed(10);
    for (const name of LISTS) expect(seen.slices[name], name).not.toBe(before[name]);
  });
});

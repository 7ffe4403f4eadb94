/*
 * Mounts small probe components under a provider backed by a fake exchange, and checks when they
 * redraw, which store they see and when requests stop. Time is faked, so a refresh happens only
 * when a test advances the clock and then settles the pending promises inside act. Changes of
 * owner are made by rerendering the same tree with new props, which keeps the provider mounted and
 * exercises its choice between keeping and replacing the store. Stores are told apart by object
 * identity, and network activity by the calls the fake records.
 */
import { act, render, screen } from "@testing-library/react";
import { Profiler, StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useExchangeSelector, useExchangeStore, useOnMarketsLoaded, usePrice } from "./context";
import { FakeExchange, marketItem, settle, USER } from "./testing/fakeExchange";
import { FakeExchangeProvider } from "./testing/FakeExchangeProvider";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const Harness = FakeExchangeProvider;

describe("exchange provider", () => {
  it("refuses readers outside the provider", () => {
    function Reader() {
      useExchangeSelector((state) => state.ready);
      return null;
    }
    // React reports errors thrown while rendering to the console; this keeps the expected one out
    // of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => render(<Reader />)).toThrow("Exchange provider required");
  });

  it("redraws a price row only when its own price changes", async () => {
    const exchange = new FakeExchange();
    const renders: Record<string, number> = { RMD: 0, FCB: 0 };
    function Row({ symbol }: { symbol: string }) {
      const price = usePrice(symbol);
      // The profiler counts commits inside its own row, so a redraw of one row does not add to the
      // other's count.
      return (
        <Profiler id={symbol} onRender={() => (renders[symbol] += 1)}>
          <span data-testid={symbol}>{String(price)}</span>
        </Profiler>
      );
    }
    render(
      <Harness exchange={exchange}>
        <Row symbol="RMD" />
        <Row symbol="FCB" />
      </Harness>,
    );
    await act(async () => settle());
    expect(screen.getByTestId("RMD").textContent).toBe("100");
    // A copy, because the counters go on changing in place.
    const before = { ...renders };
    // Five refreshes with five different prices, from 10001 ticks (100.01) to 10005 (100.05). A
    // repeated price would select an equal value and cause no redraw, and the exact count of five
    // below would fail.
    for (let i = 1; i <= 5; i += 1) {
      exchange.markets[1] = marketItem("FCB", { statistics: { lastPriceTicks: String(10000 + i) } });
      await act(async () => {
        await vi.advanceTimersByTimeAsync(2500);
        await settle();
      });
    }
    expect(screen.getByTestId("FCB").textContent).toBe("100.05");
    expect(renders.RMD).toBe(before.RMD);
    expect(renders.FCB).toBe(before.FCB + 5);
  });

  it("shows data from the first frame on and survives the development double mount", async () => {
    const exchange = new FakeExchange();
    function Count() {
      return <span data-testid="count">{useExchangeSelector((state) => state.markets.length)}</span>;
    }
    // In development, strict mode runs each effect, its cleanup and the effect again, so the store
    // is started, stopped and started. It must load its markets after that stop.
    const view = render(
      <StrictMode>
        <Harness exchange={exchange}>
          <Count />
        </Harness>
      </StrictMode>,
    );
    // The store is built during rendering, so the first frame can already read it, with an empty
    // market list.
    expect(screen.getByTestId("count").textContent).toBe("0");
    await act(async () => settle());
    expect(screen.getByTestId("count").textContent).toBe("2");
    view.unmount();
    const calls = exchange.calls.length;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(60000);
    });
    // A minute passes after unmounting without a new request: the effect's cleanup stopped the
    // store.
    expect(exchange.calls.length).toBe(calls);
  });

  it("builds a new store for a new owner and leaves the old one stopped", async () => {
    const exchange = new FakeExchange();
    const seen: unknown[] = [];
    function Probe() {
      seen.push(useExchangeSelector((state) => state.profile.uid));
      return null;
    }
    const view = render(
      <Harness exchange={exchange}>
        <Probe />
      </Harness>,
    );
    await act(async () => settle());
    // The owner and the session change together. The new store takes its user from the session at
    // the moment it is built.
    view.rerender(
      <Harness exchange={exchange} owner="user-1" session={USER}>
        <Probe />
      </Harness>,
    );
    await act(async () => settle());
    expect(seen.at(0)).toBe("guest");
    expect(seen.at(-1)).toBe("user-1");
    // One preferences request in total, over the guest's store and the user's.
    expect(exchange.callsTo(/preferences/)).toHaveLength(1);
    const calls = exchange.calls.length;
    view.unmount();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(60000);
    });
    // Covers both stores: the guest's was stopped when it was replaced, the user's by this
    // unmount.
    expect(exchange.calls.length).toBe(calls);
  });

  it("keeps the store built while the session loads when the answer is no session, and replaces it for a user", async () => {
    const exchange = new FakeExchange();
    const stores: unknown[] = [];
    function Probe() {
      stores.push(useExchangeStore());
      return null;
    }
    // No session is stored here, so the store starts at once, even while the owner is still
    // "restoring".
    const view = render(
      <Harness exchange={exchange} owner="restoring">
        <Probe />
      </Harness>,
    );
    await act(async () => settle());
    const listed = exchange.callsTo(/markets/).length;
    view.rerender(
      <Harness exchange={exchange} owner="guest">
        <Probe />
      </Harness>,
    );
    await act(async () => settle());
    // Each draw pushed the store it saw; a set of size one means it was the same object before and
    // after the change to "guest".
    expect(new Set(stores).size).toBe(1);
    // The kept store asks for nothing again for the change of owner.
    expect(exchange.callsTo(/markets/)).toHaveLength(listed);
    view.rerender(
      <Harness exchange={exchange} owner="user-1" session={USER}>
        <Probe />
      </Harness>,
    );
    await act(async () => settle());
    // The kept store now belongs to "guest", so a change to "user-1" builds a second one.
    expect(new Set(stores).size).toBe(2);
  });

  // The last column is the number of distinct stores seen. A user gets a new one, 2 in all;
  // "guest" keeps the waiting one, which is started only now.
  it.each([
    ["a user", "user-1", USER, 2],
    ["no session after all", "guest", null, 1],
  ] as const)(
    "while a kept session is read, the store asks for nothing and shows no markets; the answer %s starts the owner's store",
    async (_, owner, session, storeCount) => {
      const exchange = new FakeExchange();
      const stores = new Set<unknown>();
      const counts: number[] = [];
      function Probe() {
        stores.add(useExchangeStore());
        counts.push(useExchangeSelector((state) => state.markets.length));
        return null;
      }
      const view = render(
        <Harness exchange={exchange} owner="restoring" sessionStored>
          <Probe />
        </Harness>,
      );
      // Ten seconds are enough for several refreshes of a running store, so an empty call list
      // shows it was never started.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(10000);
      });
      expect(exchange.calls).toEqual([]);
      // Checks each draw and not just the last, so markets shown for a single frame would be
      // caught.
      expect(counts.every((count) => count === 0)).toBe(true);
      view.rerender(
        <Harness exchange={exchange} owner={owner} session={session} sessionStored>
          <Probe />
        </Harness>,
      );
      await act(async () => settle());
      expect(stores.size).toBe(storeCount);
      expect(exchange.callsTo(/markets/).length).toBeGreaterThan(0);
      expect(counts.at(-1)).toBeGreaterThan(0);
    },
  );

  it("tells a reader once when the markets arrive, without drawing it again, and again for a new owner's store", async () => {
    const exchange = new FakeExchange();
    const calls: number[] = [];
    let draws = 0;
    // The tag is captured by the callback, so the recorded numbers tell which render's callback
    // was run.
    function Probe({ tag }: { tag: number }) {
      draws += 1;
      useOnMarketsLoaded(() => calls.push(tag));
      return null;
    }
    const view = render(
      <Harness exchange={exchange}>
        <Probe tag={1} />
      </Harness>,
    );
    expect(calls).toEqual([]);
    await act(async () => settle());
    // A changed price makes the next refresh alter the store's state, so the hook has a real
    // change to ignore.
    exchange.markets[1] = marketItem("FCB", { statistics: { lastPriceTicks: "10100" } });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2500);
      await settle();
    });
    // A later refresh of the markets neither calls it again nor draws the reader.
    expect(calls).toEqual([1]);
    // The hook subscribes in an effect and holds no React state, so the arrival of markets does
    // not redraw its caller.
    expect(draws).toBe(1);
    view.rerender(
      <Harness exchange={exchange} owner="user-1" session={USER}>
        <Probe tag={2} />
      </Harness>,
    );
    await act(async () => settle());
    // The new store starts without markets and reports its own first arrival. It runs the callback
    // from the latest render, hence 2 and not 1 again.
    expect(calls).toEqual([1, 2]);
  });
});

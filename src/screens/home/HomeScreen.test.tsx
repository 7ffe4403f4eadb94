/*
 * Renders the Home screen over a fake exchange and checks what the first frame shows, before
 * timers or promises run, and what follows after them. `renderHome` decides which market replies
 * are already there, which preferences are stored and which auth store is used. The tests read the
 * rows right after rendering, then call `flush` to let loading finish and compare again. Timers
 * are fake, so nothing moves on until a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import type { AuthState, AuthStore } from "../../state";
import { AuthProvider } from "../../state/auth/AuthProvider";
import { ExchangeOwnerProvider } from "../../state/context";
import { fakeServices } from "../../state/testing/FakeExchangeProvider";
import { FakeExchange, FakeWebStorage, marketItem, settle } from "../../state/testing/fakeExchange";
import { configureDisplay } from "../../core/format";
import { preferencesKey } from "../../platform/storageKeys";
import { NotificationProvider } from "../../ui/notices";
import { Themed } from "../../ui/testing";

// Home's buttons lead to routes, but no navigator is mounted here, so the router is replaced by
// functions that do nothing.
vi.mock("expo-router", () => ({
  router: { push: () => undefined, back: () => undefined, canGoBack: () => false, replace: () => undefined },
  usePathname: () => "/",
  useFocusEffect: () => undefined,
}));

vi.mock("@react-native-async-storage/async-storage", () => ({
  default: { getItem: async () => null, setItem: async () => undefined, removeItem: async () => undefined },
}));

/**
 * Imported here, below the mocks, so that the screen and what it loads get the replaced modules.
 */
const { HomeScreen } = await import("./HomeScreen");

beforeEach(() => vi.useFakeTimers());
// The number format is shared by the whole module, and the test with German preferences changes
// it. Without this reset the later tests would look for "101.1100" and find "101,1100".
afterEach(() => {
  vi.useRealTimers();
  configureDisplay("en-GB", "UTC");
});

/** An auth store whose state the test sets; a guest's by default (no session, nothing loading). */
function fakeAuth(initial: Partial<AuthState> = {}) {
  let snapshot = {
    session: null,
    loading: false,
    recovery: false,
    view: null,
    callbackError: null,
    requestAuth: () => undefined,
    ...initial,
  } as unknown as AuthState;
  const listeners = new Set<() => void>();
  // Has just the four methods listed here, hence the cast; starting and stopping do nothing, so
  // the state changes through `set` alone.
  const store = {
    getSnapshot: () => snapshot,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start: () => undefined,
    stop: () => undefined,
  } as unknown as AuthStore;
  // Replaces the snapshot with a new object, so a subscriber that compares by identity sees the
  // change. The listeners are copied first because one may unsubscribe while they are being
  // called.
  const set = (change: Partial<AuthState>) => {
    snapshot = { ...snapshot, ...change };
    for (const listener of [...listeners]) listener();
  };
  return { store, set };
}

const SYMBOLS = ["RMD", "FCB", "MUN", "ZKB", "MCI", "ZKA"];
/**
 * Prices step by 111 ticks from 10000, so each row has its own: the second has 10111 ticks and
 * shows as 101.1100. All lie between 100 and 106, which the patterns with `1\d\d` rely on.
 */
const MARKETS = SYMBOLS.map((symbol, i) => marketItem(symbol, { statistics: { lastPriceTicks: String(10000 + i * 111) } }));
/** The page's market replies, here before the app asks. */
const ARRIVED = { "/v1/markets": { items: MARKETS }, "/v1/indices/catalog?limit=500": { items: [] } };

/**
 * Draws Home for a guest; `arrived` are the market replies that are here before the app asks,
 * `stored` the guest's preferences on a device that reads them at once (the display is the app's).
 */
function renderHome(arrived: Record<string, unknown>, stored?: Record<string, unknown>, auth = fakeAuth().store) {
  // The exchange serves the same markets as the early replies, so a row that differs after loading
  // points to the screen and not to the data.
  const exchange = new FakeExchange();
  exchange.markets = MARKETS;
  // The lookup is by exact path, query string included; a path that is not listed gives undefined,
  // meaning its reply has not arrived.
  const services = { ...fakeServices(exchange), arrivedPublic: (path: string) => arrived[path] };
  // The preferences must be in storage before rendering, since the first frame is already expected
  // to use them.
  if (stored !== undefined) {
    const storage = new FakeWebStorage();
    storage.items.set(preferencesKey("guest"), JSON.stringify(stored));
    Object.assign(services, { storage, configureDisplay });
  }
  render(
    <Themed>
      <AuthProvider store={auth}>
        <NotificationProvider>
          <ExchangeOwnerProvider owner="guest" session={null} requestAuth={() => undefined} notify={() => undefined} services={services}>
            <HomeScreen />
          </ExchangeOwnerProvider>
        </NotificationProvider>
      </AuthProvider>
    </Themed>,
  );
}

/** The rows on screen with a price: their accessible names. */
const pricedRows = () => screen.queryAllByRole("button", { name: /, \d[\d,]*\.\d{4}, / }).map((row) => row.getAttribute("aria-label"));

/**
 * Settles promises on both sides of the timer step: the first lets pending work set its timers,
 * the second finishes what those timers started. `act` applies the resulting state updates before
 * the test reads the screen.
 */
async function flush(ms = 10) {
  await act(async () => {
    await settle();
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  });
}

describe("home's first frame", () => {
  it("has the list with its prices when the market replies are here before the app asks", async () => {
    renderHome(ARRIVED);
    // Before any timer or promise has run: the frame the app commits first.
    const first = pricedRows();
    expect(first).toHaveLength(SYMBOLS.length);
    expect(first[1]).toMatch(/, 101\.1100, /);
    expect(screen.getByRole("tab", { name: "Hot" })).toBeTruthy();
    expect(screen.queryByText("Loading market prices…")).toBeNull();
    // Loading must neither reorder the rows nor change their prices, so the names are compared as
    // a whole list.
    await flush(40);
    expect(pricedRows()).toEqual(first);
  });

  it("draws those first prices in the guest's stored number format", async () => {
    renderHome(ARRIVED, { locale: "de-DE" });
    // `pricedRows` looks for a decimal point and would find nothing here, so this query expects a
    // decimal comma.
    const first = screen.queryAllByRole("button", { name: /, 1\d\d,\d{4}, / }).map((row) => row.getAttribute("aria-label"));
    expect(first).toHaveLength(SYMBOLS.length);
    expect(first[1]).toMatch(/, 101,1100, /);
    await flush(40);
    expect(screen.queryAllByRole("button", { name: /, 1\d\d,\d{4}, / }).map((row) => row.getAttribute("aria-label"))).toEqual(first);
  });

  it.each([
    ["a guest", null, "Explore Vantorel"],
    ["a signed-in user", { access_token: "token-1", user: { id: "user-1", email: "ana@example.com", user_metadata: {} } }, "Total balance"],
  ])("shows neither the invitation nor a balance while the stored session is read, then %s's", async (_, session, shown) => {
    // Starts with the session unread. The exchange's owner stays the guest throughout; only the
    // auth store changes.
    const auth = fakeAuth({ loading: true });
    renderHome(ARRIVED, undefined, auth.store);
    expect(pricedRows()).toHaveLength(SYMBOLS.length);
    for (const text of ["Explore Vantorel", "Sign in", "Create account", "Total balance", "Deposit"]) expect(screen.queryByText(text)).toBeNull();
    await flush(40);
    // Time passing must not count as an answer: the invitation stays away until the store says
    // that loading is over.
    expect(screen.queryByText("Explore Vantorel")).toBeNull();
    // Both fields change in one step. Ending `loading` first would leave a moment with no session,
    // in which a signed-in user would see the invitation.
    await act(async () => auth.set({ loading: false, session: session as AuthState["session"] }));
    await flush(40);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(session === null ? "Total balance" : "Explore Vantorel")).toBeNull();
    expect(pricedRows()).toHaveLength(SYMBOLS.length);
  });

  it("is the header alone while the markets are still on their way; the list follows once they load", async () => {
    // With no replies at hand the screen starts without markets, so the list and its tabs wait
    // until after the first paint.
    renderHome({});
    expect(pricedRows()).toEqual([]);
    expect(screen.queryByRole("tab", { name: "Hot" })).toBeNull();
    await flush(40);
    expect(pricedRows()).toHaveLength(SYMBOLS.length);
    expect(pricedRows()[1]).toMatch(/, 101\.1100, /);
  });
});

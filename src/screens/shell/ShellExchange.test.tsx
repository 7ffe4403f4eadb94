/*
 * Follows ShellExchange through a change of owner: session still restoring, then guest, then
 * signed-in user. A hand-driven auth client decides when each change happens, a fake exchange
 * records the calls made to it, and a probe component collects the stores handed to the children.
 * Together they show when a store is kept, when it is replaced and what carries over.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthChangeEvent, Session } from "@supabase/auth-js";
import type { ForegroundState, LinkSource } from "../../platform/types";
import { AuthProvider, AuthStore, useExchangeStore, type AuthClient, type ExchangeStore } from "../../state";
import { FakeExchange, settle } from "../../state/testing/fakeExchange";
import { fakeServices } from "../../state/testing/FakeExchangeProvider";
import { NotificationProvider } from "../../ui";
import { Themed } from "../../ui/testing";
import { ShellExchange } from "./ShellExchange";

// Vitest hoists these mocks above the imports, so the modules under test load with no device
// storage and with a router that does nothing.
vi.mock("../../platform/storage", () => ({ deviceStorage: null }));
vi.mock("expo-router", () => ({
  router: { replace: vi.fn(), back: vi.fn(), canGoBack: () => false },
  usePathname: () => "/",
  useFocusEffect: () => undefined,
}));

const links: LinkSource = { initialURL: async () => null, subscribe: () => () => undefined };
const foreground: ForegroundState = { current: () => "active", subscribe: () => () => undefined };
/**
 * Holds only a few of the session's fields, hence the cast through unknown.
 */
const userSession = { access_token: "t-u1", user: { id: "u1", email: "u1@example.com", user_metadata: {} } } as unknown as Session;

/**
 * Gives the test control over both sources of a session: restore answers the pending getSession,
 * and emit plays a later auth event.
 */
function fakeAuthClient() {
  let emit: (event: AuthChangeEvent, session: Session | null) => void = () => undefined;
  // The promise executor runs synchronously, so restore is assigned before the function returns;
  // the exclamation mark tells TypeScript so.
  let restore!: (session: Session | null) => void;
  const restored = new Promise<{ data: { session: Session | null }; error: null }>((resolve) => {
    restore = (session) => resolve({ data: { session }, error: null });
  });
  const client = {
    getSession: () => restored,
    onAuthStateChange: (listener: typeof emit) => {
      emit = listener;
      return { data: { subscription: { unsubscribe: () => undefined } } };
    },
    startAutoRefresh: async () => undefined,
    stopAutoRefresh: async () => undefined,
  };
  // emit is wrapped so that it looks up the listener when called. Returning the variable itself
  // would hand out the initial no-op, since the store registers its listener only later.
  return { client: client as unknown as AuthClient, restore, emit: (event: AuthChangeEvent, session: Session | null) => emit(event, session) };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Brings back real timers, so the fake clock does not leak into other tests.
  vi.useRealTimers();
});

describe("ShellExchange", { timeout: 20000 }, () => {
  it("builds the exchange state for each owner in turn (the guest keeps the one built while restoring) and keeps the selected market across them", async () => {
    const exchange = new FakeExchange();
    const auth = fakeAuthClient();
    const stores: ExchangeStore[] = [];
    function Probe() {
      const store = useExchangeStore();
      // Logs a store only when it differs from the last one, so re-renders with the same store
      // don't add entries and the length counts the replacements.
      if (stores.at(-1) !== store) stores.push(store);
      return null;
    }
    render(
      <Themed>
        <AuthProvider store={new AuthStore({ client: auth.client, links, foreground })}>
          <NotificationProvider>
            <ShellExchange services={fakeServices(exchange)}>
              <Probe />
            </ShellExchange>
          </NotificationProvider>
        </AuthProvider>
      </Themed>,
    );
    // getSession has not answered yet, so this settles everything except the session.
    await act(async () => settle());
    // While the stored session loads, the owner is "restoring".
    expect(stores).toHaveLength(1);
    expect(stores[0].getSnapshot().activeSymbol).toBe("RMD");

    await act(async () => {
      auth.restore(null);
      await settle();
    });
    // No stored session: the store built while restoring is already the guest's and stays.
    expect(stores).toHaveLength(1);
    expect(stores[0].isStopped).toBe(false);
    expect(stores[0].getSnapshot().profile.uid).toBe("guest");
    // A guest has no account on the exchange, so neither account nor preferences may have been
    // requested by this point.
    expect(exchange.callsTo(/account|preferences/)).toEqual([]);

    await act(async () => {
      // Moves the selection away from the initial RMD; otherwise the later check could not tell a
      // carried-over market from the default.
      stores[0].actions.setActiveSymbol("FCB");
      await settle();
    });
    await act(async () => {
      auth.emit("SIGNED_IN", userSession);
      await settle();
    });
    expect(stores).toHaveLength(2);
    // The guest's store must be stopped when the user's takes over, so that two stores don't stay
    // active side by side.
    expect(stores[0].isStopped).toBe(true);
    const user = stores[1].getSnapshot();
    expect(user.profile.uid).toBe("u1");
    // The new store starts on the market the guest had picked, even though the rest of its state
    // belongs to u1.
    expect(user.activeSymbol).toBe("FCB");
    // The counterpart of the guest check: preferences are requested once there is a signed-in
    // owner.
    expect(exchange.callsTo(/preferences/).length).toBeGreaterThan(0);
  });
});

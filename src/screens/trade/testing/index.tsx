// Rendering the trade screen's content over a fake exchange service and a fixed session.
import type { ReactNode } from "react";
import { act, render } from "@testing-library/react";
import { vi } from "vitest";
import type { Notice } from "../../../core/rules/notice";
import type { AuthState, AuthStore, ExchangeStore, SessionLike } from "../../../state";
import { AuthProvider } from "../../../state/auth/AuthProvider";
import { ExchangeOwnerProvider, useExchangeStore } from "../../../state/context";
import { fakeServices } from "../../../state/testing/FakeExchangeProvider";
import { FakeExchange, settle, USER } from "../../../state/testing/fakeExchange";
import { NotificationProvider } from "../../../ui/notices";
import { Themed } from "../../../ui/testing";

export interface TradeHarness {
  exchange: FakeExchange;
  /** Sign-in views asked for, by the screen or by the store. */
  authRequests: string[];
  /** Notices raised by the exchange state (the screen's own ones show in the banner). */
  storeNotices: Notice[];
  store(): ExchangeStore;
}

/** An auth store holding one fixed session. */
function fakeAuth(session: SessionLike | null, requests: string[]): AuthStore {
  const snapshot = {
    session,
    loading: false,
    recovery: false,
    view: null,
    callbackError: null,
    requestAuth: (view = "signin") => requests.push(view),
  } as unknown as AuthState;
  return { getSnapshot: () => snapshot, subscribe: () => () => undefined, start: () => undefined, stop: () => undefined } as unknown as AuthStore;
}

function StoreTap({ onStore }: { onStore: (store: ExchangeStore) => void }) {
  onStore(useExchangeStore());
  return null;
}

export async function renderTrade(ui: ReactNode, options: { exchange?: FakeExchange; session?: SessionLike | null } = {}): Promise<TradeHarness> {
  const session = options.session === undefined ? USER : options.session;
  const exchange = options.exchange ?? new FakeExchange();
  let current: ExchangeStore | null = null;
  const harness: TradeHarness = {
    exchange,
    authRequests: [],
    storeNotices: [],
    store: () => {
      if (current === null) throw new Error("no store yet");
      return current;
    },
  };
  const auth = fakeAuth(session, harness.authRequests);
  const services = fakeServices(exchange);

  function Exchange({ children }: { children?: ReactNode }) {
    return (
      <ExchangeOwnerProvider
        owner={session?.user.id ?? "guest"}
        session={session}
        requestAuth={(view) => harness.authRequests.push(view ?? "signin")}
        notify={(notice) => harness.storeNotices.push(notice)}
        services={services}
      >
        <StoreTap onStore={(store) => (current = store)} />
        {children}
      </ExchangeOwnerProvider>
    );
  }

  render(
    <Themed>
      <AuthProvider store={auth}>
        <NotificationProvider>
          <Exchange>{ui}</Exchange>
        </NotificationProvider>
      </AuthProvider>
    </Themed>,
  );
  // Past the first painted frame: the parts that wait for it (the ticket on a cold start) are there.
  await flush(40);
  return harness;
}

/** Lets the fakes answer and the screen draw what they answered. */
export async function flush(ms = 10): Promise<void> {
  await act(async () => {
    await settle();
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  });
}

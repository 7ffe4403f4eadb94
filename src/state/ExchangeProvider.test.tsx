import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ForegroundState, LinkSource } from "../platform/types";
import { AuthProvider } from "./auth/AuthProvider";
import { AuthStore } from "../services/auth/store";
import { ExchangeProvider } from "./ExchangeProvider";
import { useExchangeSelector } from "./context";
import { FakeExchange, settle } from "./testing/fakeExchange";
import { fakeServices } from "./testing/FakeExchangeProvider";

// The app's device storage is replaced by the test's own below; its native module is not needed.
vi.mock("../platform/storage", () => ({ deviceStorage: null }));

const links: LinkSource = { initialURL: async () => null, subscribe: () => () => undefined };
const foreground: ForegroundState = { current: () => "active", subscribe: () => () => undefined };

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Shows the owner's id and the number of markets as one text, so a single assertion covers both.
 */
function Owner() {
  const uid = useExchangeSelector((state) => state.profile.uid);
  const count = useExchangeSelector((state) => state.markets.length);
  return <span data-testid="owner">{`${uid}:${count}`}</span>;
}

describe("ExchangeProvider", () => {
  it("builds the guest's exchange state from the authentication store", async () => {
    const exchange = new FakeExchange();
    render(
      <AuthProvider store={new AuthStore({ client: null, links, foreground })}>
        <ExchangeProvider notify={() => undefined} services={fakeServices(exchange)}>
          <Owner />
        </ExchangeProvider>
      </AuthProvider>,
    );
    // Settling inside `act` lets the pending replies reach the state and redraw `Owner` before its
    // text is read.
    await act(async () => settle());
    expect(screen.getByTestId("owner").textContent).toBe("guest:2");
    // A guest has no account, so no account or preferences path may have been requested.
    expect(exchange.callsTo(/account|preferences/)).toEqual([]);
  });
});

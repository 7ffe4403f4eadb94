/*
 * Checks the link between the authentication store and React: readers redraw on a change, the
 * store runs only while the provider is mounted, and reading without a provider fails. The stores
 * are real but have no client, and their links and foreground do nothing.
 */
import { describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { AuthProvider, useAuth } from "./AuthProvider";
import { AuthStore } from "../../services/auth/store";
import type { ForegroundState, LinkSource } from "../../platform/types";

const links: LinkSource = { initialURL: async () => null, subscribe: () => () => undefined };
const foreground: ForegroundState = { current: () => "active", subscribe: () => () => undefined };

function View() {
  const { view, loading, requestAuth } = useAuth();
  return (
    <button onClick={() => requestAuth("signup")}>
      {loading ? "loading" : "ready"}:{view ?? "closed"}
    </button>
  );
}

describe("AuthProvider", () => {
  it("redraws readers when the store changes", async () => {
    // Without a client there is no session to wait for, so the first drawing is already "ready".
    const store = new AuthStore({ client: null, links, foreground });
    render(
      <AuthProvider store={store}>
        <View />
      </AuthProvider>,
    );
    expect(screen.getByRole("button").textContent).toBe("ready:closed");
    // `act` applies the redraw, which `useAuth` makes as a transition, before the text is read.
    act(() => screen.getByRole("button").click());
    expect(screen.getByRole("button").textContent).toBe("ready:signup");
  });

  it("starts the store while mounted and stops it when unmounted", () => {
    const store = new AuthStore({ client: null, links, foreground });
    // The spies go in before rendering because the provider's effect calls `start` on mounting.
    const start = vi.spyOn(store, "start");
    const stop = vi.spyOn(store, "stop");
    const { unmount } = render(<AuthProvider store={store} />);
    expect(start).toHaveBeenCalledTimes(1);
    expect(stop).not.toHaveBeenCalled();
    unmount();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it("fails outside the provider", () => {
    // The context's default is null, and the hook throws on it while rendering.
    expect(() => render(<View />)).toThrow("Auth provider required");
  });
});

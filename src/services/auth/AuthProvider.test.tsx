/*
 * Checks that a component reading useAuth redraws when the store changes, and that rendering it
 * without a provider throws. View puts loading and view into one button text and asks for the
 * sign-up view on click, so the same button drives the change and shows it.
 */
import { describe, expect, it } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { AuthProvider, useAuth } from "./AuthProvider";
import { AuthStore } from "./store";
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
    // Without a client, loading is already false although start is not called.
    const store = new AuthStore({ client: null, links, foreground });
    render(
      <AuthProvider store={store}>
        <View />
      </AuthProvider>,
    );
    expect(screen.getByRole("button").textContent).toBe("ready:closed");
    act(() => screen.getByRole("button").click());
    expect(screen.getByRole("button").textContent).toBe("ready:signup");
  });

  it("fails outside the provider", () => {
    expect(() => render(<View />)).toThrow("Auth provider required");
  });
});

/*
 * Draws the sign-in gate over a piece of content and drives it through a real AuthStore, as the
 * app would: requestAuth opens it, dismissAuth or its own controls close it. Each test reads both
 * sides, the store's view and the dialog on the page. They can differ for a moment, because
 * closing clears the view at once while the layer stays mounted until its slide ends. The store
 * has no auth client, so submitting the form ends in the configuration message and needs no
 * network.
 */
import { startTransition, use, useState, type ReactNode } from "react";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Animated } from "react-native";
import type { ForegroundState, LinkSource } from "../../platform/types";
import { AuthProvider, AuthStore } from "../../state";
import { renderThemed } from "../../ui/testing";
import { AuthGate } from "./AuthGate";

vi.mock("../../platform/storage", () => ({ deviceStorage: null }));
vi.mock("expo-router", () => ({
  router: { replace: vi.fn(), back: vi.fn(), canGoBack: () => false },
  usePathname: () => "/",
  useFocusEffect: () => undefined,
}));

/**
 * Inert sources: no launch link, no later ones, and an app that stays in the foreground, so
 * nothing but the test itself moves the store. Each subscribe still returns a function, as the
 * interface requires.
 */
const links: LinkSource = { initialURL: async () => null, subscribe: () => () => undefined };
const foreground: ForegroundState = { current: () => "active", subscribe: () => () => undefined };

/** Never settles: a screen that reads it stays held up, as one whose script never arrives. */
const NEVER = new Promise<never>(() => undefined);

/**
 * Set by HeldUpContent each time it renders, so that a test can start the transition from outside.
 * Before the first render it does nothing.
 */
let holdUp: () => void = () => undefined;

/** Content that a transition holds up for good once `holdUp` has been called. */
function HeldUpContent() {
  const [held, setHeld] = useState(false);
  holdUp = () => startTransition(() => setHeld(true));
  // Reading the unsettled promise suspends the render. Since the state was set in a transition,
  // React keeps the screen already drawn and does not commit the new one.
  if (held) use(NEVER);
  return <button>Behind the gate</button>;
}

/** The gate over `content`, with a store that has no auth client; gives the store. */
function renderGate(content: ReactNode): AuthStore {
  const store = new AuthStore({ client: null, links, foreground });
  renderThemed(
    <AuthProvider store={store}>
      <AuthGate>{content}</AuthGate>
    </AuthProvider>,
  );
  return store;
}

describe("AuthGate", { timeout: 20000 }, () => {
  it('opens when asked even while a transition of the content under it is held up (a press on "Sign in" is never left waiting for it)', async () => {
    const store = renderGate(<HeldUpContent />);
    act(() => holdUp());
    // The held-up transition keeps what was drawn.
    expect(screen.getByText("Behind the gate")).toBeTruthy();
    // The transition is still pending here. If opening the gate had to wait for it, the dialog
    // would never appear and waitFor would time out.
    act(() => store.getSnapshot().requestAuth("signin"));
    await waitFor(() => expect(screen.getByRole("dialog", { name: "Welcome back" })).toBeTruthy());
    act(() => store.getSnapshot().dismissAuth());
    expect(store.getSnapshot().view).toBeNull();
  });

  it("covers the content while the store asks for sign-in, hiding it from assistive technology", async () => {
    const store = renderGate(<button>Behind the gate</button>);
    // Kept from before the gate opens, so that comparing it with toBe later proves it is the same
    // DOM node and not a remounted copy.
    const content = screen.getByText("Behind the gate");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(content.closest("[aria-hidden=true]")).toBeNull();

    act(() => store.getSnapshot().requestAuth("signup"));
    expect(screen.getByRole("dialog", { name: "Create your account" })).toBeTruthy();
    expect(content.closest("[aria-hidden=true]")).not.toBeNull();
    // The content stays mounted under the gate.
    expect(screen.getByText("Behind the gate")).toBe(content);

    // Without auth configuration the gate says so, and an operation fails with the same message.
    expect(screen.getByRole("alert").textContent).toBe("Unable to connect to Vantorel. Please update the app.");
    fireEvent.change(screen.getByLabelText("Email", { selector: "input" }), { target: { value: "ada@example.com" } });
    fireEvent.change(screen.getByLabelText("Password", { selector: "input" }), { target: { value: "long-enough" } });
    fireEvent.click(screen.getByRole("button", { name: "Create account" }));
    // A real pause inside act lets the submission's promises settle and their state updates be
    // applied before the page is read.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // Accepts "false" as well as a missing attribute; either means the button is no longer busy.
    await waitFor(() => expect(screen.getByRole("button", { name: "Create account" }).getAttribute("aria-busy")).not.toBe("true"), { timeout: 5000 });
    expect(screen.getByRole("alert").textContent).toBe("Unable to connect to Vantorel. Please update the app.");

    fireEvent.click(screen.getByRole("button", { name: "Browse markets without signing up" }));
    expect(store.getSnapshot().view).toBeNull();
    // The view is already null, but the layer unmounts only when its closing animation has
    // finished, so the dialog is waited for. The content below needs no wait after that, as its
    // aria-hidden follows the open state.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), { timeout: 5000 });
    expect(content.closest("[aria-hidden=true]")).toBeNull();
  });

  it("starts no slide while it stays closed (no frames drawn for nothing), and slides when it opens", async () => {
    // The spy still calls the real Animated.timing, so the gate opens as usual while the calls are
    // counted.
    const slides = vi.spyOn(Animated, "timing");
    try {
      const store = renderGate(<button>Behind the gate</button>);
      // Gives effects and timers time to run, so that a slide started shortly after mounting would
      // be counted too.
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 50));
      });
      expect(slides).not.toHaveBeenCalled();
      act(() => store.getSnapshot().requestAuth("signin"));
      expect(screen.getByRole("dialog", { name: "Welcome back" })).toBeTruthy();
      expect(slides).toHaveBeenCalled();
    } finally {
      // In finally, so a failed expectation does not leave the spy on Animated for later tests.
      slides.mockRestore();
    }
  });
});

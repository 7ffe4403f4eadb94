import { describe, expect, it } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import { APP_LOCK_KEY } from "../../platform/storageKeys";
import { AppLock } from "../../state/appLock";
import { renderThemed } from "../../ui/testing";
import { Text } from "../../ui/theme";
import { AppLockProvider } from "./AppLockProvider";

/**
 * Answers are used up in order, one per sign-in request; once they run out, each further request
 * is refused.
 */
function lockWith(answers: boolean[]) {
  const reasons: string[] = [];
  // The lock setting is already stored as on, which is why the app starts out locked.
  const items = new Map([[APP_LOCK_KEY, "on"]]);
  const lock = new AppLock({
    auth: { available: async () => true, authenticate: async (reason) => (reasons.push(reason), answers.shift() ?? false) },
    storage: { getItem: async (k) => items.get(k) ?? null, setItem: async (k, v) => void items.set(k, v), removeItem: async (k) => void items.delete(k) },
    foreground: { current: () => "active", subscribe: () => () => undefined },
    now: () => 0,
  });
  return { lock, reasons };
}

describe("app lock screen", () => {
  it("covers the app while locked and goes once the device sign-in succeeds", async () => {
    const { lock, reasons } = lockWith([false, true]);
    renderThemed(
      <AppLockProvider lock={lock}>
        <Text>Home content</Text>
      </AppLockProvider>,
    );
    await screen.findByText("Vantorel is locked");
    // The first answer, false, was used by a request made without a press, so the refusal is
    // already on screen.
    expect(screen.getByRole("alert").textContent).toBe("Vantorel stays locked. Try again.");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Unlock" }));
    });
    expect(screen.queryByText("Vantorel is locked")).toBeNull();
    expect(screen.getByText("Home content")).toBeTruthy();
    // Two requests in all: the automatic one and the one from the button.
    expect(reasons).toEqual(["Unlock Vantorel", "Unlock Vantorel"]);
  });
});

/*
 * Checks when the splash hook calls `hide`, using a component that does nothing but run the hook,
 * with the clock faked around each test. The async timer calls matter: the hook calls `hide` from
 * a promise callback, which has not yet run when the timer itself returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render } from "@testing-library/react";
import { useHideSplashWhenReady } from "./splash";

function Shell({ ready, hide }: { ready: boolean; hide: () => void }) {
  useHideSplashWhenReady(ready, hide);
  return null;
}

describe("splash screen", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("stays while the fonts load and goes 220 ms after they are ready", async () => {
    const hide = vi.fn();
    const { rerender } = render(<Shell ready={false} hide={hide} />);
    await act(async () => vi.advanceTimersByTimeAsync(5000));
    expect(hide).not.toHaveBeenCalled();
    // The delay counts from this rerender, not from the mount 5000 ms earlier: nothing at 219 ms,
    // one call at 220.
    rerender(<Shell ready hide={hide} />);
    await act(async () => vi.advanceTimersByTimeAsync(219));
    expect(hide).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it("drops the timer when the shell is torn down first", async () => {
    const hide = vi.fn();
    const { unmount } = render(<Shell ready hide={hide} />);
    await act(async () => vi.advanceTimersByTimeAsync(100));
    unmount();
    // 600 ms since mount, far past 220, so a surviving timer would have shown itself.
    await act(async () => vi.advanceTimersByTimeAsync(500));
    expect(hide).not.toHaveBeenCalled();
  });
});

/*
 * Checks both ways `whenIdle` can settle, under fake timers: through a stubbed
 * `requestIdleCallback` that the test fires by hand, and through the timer used when that function
 * is absent. `settled` looks at a promise without blocking on one that is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { whenIdle } from "./afterPaint";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // Advancing by zero runs the timers already due and flushes promise callbacks, without moving
  // the clock.
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

describe("whenIdle", () => {
  it("waits for the page's idle callback however many tasks come first, with a longest wait", async () => {
    const callbacks: { run: () => void; timeout?: number }[] = [];
    vi.stubGlobal("requestIdleCallback", (run: () => void, options?: { timeout?: number }) => callbacks.push({ run, timeout: options?.timeout }));
    const idle = whenIdle(1500);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await settled(idle)).toBe(false);
    expect(callbacks.map((c) => c.timeout)).toEqual([1500]);
    callbacks[0].run();
    expect(await settled(idle)).toBe(true);
  });

  it("settles in a task of its own where the platform has no idle callbacks", async () => {
    vi.stubGlobal("requestIdleCallback", undefined);
    const idle = whenIdle();
    let done = false;
    void idle.then(() => (done = true));
    // Flushes microtasks only, so a promise resolved without a timer would be caught here.
    await Promise.resolve();
    expect(done).toBe(false);
    expect(await settled(idle)).toBe(true);
  });
});

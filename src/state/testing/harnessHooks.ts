// The clock and the harness around each test of a store file: fake timers at a fixed time
// before it; after it, the test's harness stopped and real timers back.
import { afterEach, beforeEach, vi } from "vitest";
import type { Harness } from "./fakeExchange";

export const TEST_TIME = "2026-03-01T12:00:00Z";

/**
 * Registers the hooks: `setup` runs once the clock is fake (to make the harness most tests
 * share), `teardown` before the harness that `current` gives is stopped.
 */
export function harnessEachTest(current: () => Harness | undefined, options: { setup?: () => Promise<void> | void; teardown?: () => void } = {}): void {
  beforeEach(async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(TEST_TIME));
    await options.setup?.();
  });
  afterEach(() => {
    options.teardown?.();
    current()?.store.stop();
    vi.useRealTimers();
  });
}

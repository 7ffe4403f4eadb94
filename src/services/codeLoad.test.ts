/*
 * Checks how an on-demand load is shared, bounded in time and retried. Each test drives `onDemand`
 * with promises it settles by hand, and the timeout cases use fake timers so no real waiting
 * occurs.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CONNECTION_MESSAGE, ServiceError, TIMEOUT_MESSAGE, errorKind, messageOf } from "../core/rules/errors";
import { CODE_LOAD_TIMEOUT_MS, onDemand } from "./codeLoad";

afterEach(() => vi.useRealTimers());

/** A load the test answers by hand. */
function pendingLoads() {
  // Each call to `load` appends its own controls, so `loads[0]` is the first attempt and
  // `loads[1]` the retry.
  const loads: { resolve(value: string): void; reject(error: unknown): void }[] = [];
  const load = vi.fn(() => new Promise<string>((resolve, reject) => loads.push({ resolve, reject })));
  return { load, loads };
}

describe("code loaded on demand", () => {
  it("loads once for every caller while it is under way, and keeps what arrived", async () => {
    const { load, loads } = pendingLoads();
    const get = onDemand(load);
    const first = get();
    const second = get();
    expect(load).toHaveBeenCalledTimes(1);
    loads[0].resolve("client");
    await expect(first).resolves.toBe("client");
    await expect(second).resolves.toBe("client");
    await expect(get()).resolves.toBe("client");
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      "fails to arrive",
      (loads: ReturnType<typeof pendingLoads>["loads"]) => loads[0].reject(new Error("Loading chunk 7 failed")),
      CONNECTION_MESSAGE,
      "connection",
    ],
    ["stops arriving", () => vi.advanceTimersByTime(CODE_LOAD_TIMEOUT_MS), TIMEOUT_MESSAGE, "timeout"],
  ] as const)("a load that %s fails in the app's words and the next call loads again", async (_, end, message, kind) => {
    // Fake timers must be in place before `get()` runs, because the timeout is scheduled during
    // that call.
    vi.useFakeTimers();
    const { load, loads } = pendingLoads();
    const get = onDemand(load);
    // The handler is attached before the load ends, so the rejection is caught and its error
    // becomes a value to inspect.
    const failed = get().catch((error: unknown) => error);
    end(loads);
    const error = await failed;
    expect(error).toBeInstanceOf(ServiceError);
    expect([messageOf(error), errorKind(error)]).toEqual([message, kind]);
    const retry = get();
    expect(load).toHaveBeenCalledTimes(2);
    loads[1].resolve("client");
    await expect(retry).resolves.toBe("client");
    // The first load arriving late changes nothing.
    loads[0].resolve("stale");
    // The first attempt's promise has already been rejected, so resolving its load now has no
    // effect and the retry's "client" stays the shared value.
    await expect(get()).resolves.toBe("client");
  });

  it("does not time out a load that arrived in time", async () => {
    vi.useFakeTimers();
    const { load, loads } = pendingLoads();
    const get = onDemand(load);
    const got = get();
    // One millisecond short of the limit, the attempt is still open and can succeed.
    vi.advanceTimersByTime(CODE_LOAD_TIMEOUT_MS - 1);
    loads[0].resolve("client");
    await expect(got).resolves.toBe("client");
    // Passing the full limit afterwards would expose a timer that was not cleared: `current` would
    // be forgotten and the next call would load a second time.
    vi.advanceTimersByTime(CODE_LOAD_TIMEOUT_MS);
    await expect(get()).resolves.toBe("client");
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("passes the app's own failure on as it is", async () => {
    // A `ServiceError` keeps its identity and its 403 status; other errors are wrapped as
    // connection failures.
    const refused = new ServiceError("Not allowed", 403);
    const get = onDemand(() => Promise.reject(refused));
    await expect(get()).rejects.toBe(refused);
  });
});

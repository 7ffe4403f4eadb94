/*
 * Checks that timeoutFetch cancels a slow request with the timeout message, forwards the caller's
 * own abort and returns a reply that arrives in time. The failure tests use a fetch that settles
 * only through its abort signal, so a rejection there shows that the wrapper aborted it. Fake
 * timers drive the clock, and a final timer count of 0 shows that the wrapper cleared its own.
 * After each test the real timers and the global AbortController come back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { TIMEOUT_MESSAGE } from "../errors";
import { timeoutFetch } from "./timeoutFetch";

/** A fetch that never answers, failing the way React Native does when cancelled. */
function hangingFetch() {
  const signals: AbortSignal[] = [];
  const fetch = vi.fn(
    (_input: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        signals.push(init!.signal!);
        // An already aborted signal fires no further abort event, so without this check the
        // early-cancel case would hang.
        if (init?.signal?.aborted) reject(new Error("Aborted"));
        init?.signal?.addEventListener("abort", () => reject(new Error("Aborted")));
      }),
  );
  return { fetch: fetch as unknown as typeof globalThis.fetch, signals };
}

/**
 * Taken before a test stubs the global; otherwise the class below would construct itself without
 * end.
 */
const StandardAbortController = AbortController;

/** Like the polyfill React Native installs: `abort()` takes no reason. */
class ReasonlessAbortController {
  private readonly inner = new StandardAbortController();
  get signal() {
    return this.inner.signal;
  }
  abort() {
    this.inner.abort();
  }
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("timeoutFetch", () => {
  it.each([
    ["a standard AbortController", undefined],
    ["an AbortController that drops the reason, as React Native's does", ReasonlessAbortController],
  ])("cancels after the timeout with the timeout message, whatever error the platform raises, with %s", async (_name, controller) => {
    if (controller) vi.stubGlobal("AbortController", controller);
    vi.useFakeTimers();
    const { fetch, signals } = hangingFetch();
    // The catch is attached before the clock moves, so the rejection is handled as soon as it
    // occurs.
    const outcome = timeoutFetch(fetch, 20000)("https://auth.test/token").catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(19999);
    expect(signals[0].aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe(TIMEOUT_MESSAGE);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("passes the caller's cancellation through, at once when it came first, and cleans up", async () => {
    vi.useFakeTimers();
    const { fetch, signals } = hangingFetch();
    const wrapped = timeoutFetch(fetch, 20000);

    const early = new AbortController();
    early.abort();
    await expect(wrapped("https://auth.test/a", { signal: early.signal })).rejects.toThrow("Aborted");
    expect(signals[0].aborted).toBe(true);

    const later = new AbortController();
    const removed = vi.spyOn(later.signal, "removeEventListener");
    // The wrapper adds its listener before its first await, so an abort right after the call still
    // reaches it.
    const pending = wrapped("https://auth.test/b", { signal: later.signal });
    later.abort();
    await expect(pending).rejects.toThrow("Aborted");
    expect(signals[1].aborted).toBe(true);
    expect(removed).toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("returns the reply of a request that finishes in time", async () => {
    const ok = vi.fn(async () => new Response("{}", { status: 200 }));
    const reply = await timeoutFetch(ok as unknown as typeof fetch)("https://auth.test/user", { method: "GET" });
    expect(reply.status).toBe(200);
    expect(ok).toHaveBeenCalledWith("https://auth.test/user", expect.objectContaining({ method: "GET", signal: expect.any(AbortSignal) }));
  });
});

// Stand-ins for the device facilities in tests: links and foreground state that the test drives.
import type { ForegroundState, LinkSource } from "../../platform/types";

/**
 * Listeners sit in a Set, so subscribing the same function twice counts once. The launch link
 * comes only from initialURL; open reaches just those subscribed at that moment.
 */
export function testLinks(launch: string | null = null) {
  const listeners = new Set<(url: string) => void>();
  const links: LinkSource = {
    initialURL: async () => launch,
    subscribe(listener) {
      listeners.add(listener);
      // listenerCount drops once this runs, which lets a test prove that its subject unsubscribed.
      return () => listeners.delete(listener);
    },
  };
  return { links, open: (url: string) => listeners.forEach((listener) => listener(url)), listenerCount: () => listeners.size };
}

export function testForeground(initial = "active") {
  let state = initial;
  const listeners = new Set<(state: string) => void>();
  const foreground: ForegroundState = {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    foreground,
    become(next: string) {
      // Stored before the listeners run, so one that calls current() already sees the new state.
      state = next;
      listeners.forEach((listener) => listener(next));
    },
  };
}

/** Waits until the check passes (or gives up after `timeoutMs`). */
export async function eventually(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  // The check comes before the deadline, so a condition that already holds returns without
  // waiting.
  while (!check()) {
    if (Date.now() > deadline) throw new Error("condition not reached in time");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

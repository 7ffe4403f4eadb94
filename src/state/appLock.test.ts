/*
 * Drives the app lock through launch, enabling, unlocking and returns from the background, with no
 * device or real clock. `setup` wires the lock to a scripted sign-in, an in-memory storage, a
 * hand-moved clock and a captured foreground listener. Tests queue the sign-in answers first, then
 * act, then compare the lock's state with the prompts recorded and the value stored. `start` has
 * to run before `go`, because it is what subscribes to the foreground.
 */
import { describe, expect, it } from "vitest";
import type { DeviceAuthentication } from "../platform/deviceAuth.types";
import { APP_LOCK_KEY } from "../platform/storageKeys";
import type { KeyValueStorage } from "../platform/types";
import { APP_LOCK_AFTER_MS, AppLock, ENABLE_REASON, LOCK_UNAVAILABLE, UNLOCK_FAILED, UNLOCK_REASON } from "./appLock";

class FakeAuth implements DeviceAuthentication {
  canAuthenticate = true;
  /**
   * Answers are used up in order, one for each prompt; with none left the sign-in is refused, so
   * an unexpected prompt cannot unlock.
   */
  answers: boolean[] = [];
  reasons: string[] = [];
  async available() {
    return this.canAuthenticate;
  }
  async authenticate(reason: string) {
    this.reasons.push(reason);
    return this.answers.shift() ?? false;
  }
}

class MemoryStorage implements KeyValueStorage {
  items = new Map<string, string>();
  async getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  async removeItem(key: string) {
    this.items.delete(key);
  }
}

function setup(stored: string | null = null) {
  const auth = new FakeAuth();
  const storage = new MemoryStorage();
  // With null the key stays absent, as on a device where the setting was never touched.
  if (stored !== null) storage.items.set(APP_LOCK_KEY, stored);
  let listener: (state: string) => void = () => undefined;
  let clock = 1_000_000;
  const lock = new AppLock({
    auth,
    storage,
    now: () => clock,
    foreground: {
      current: () => "active",
      subscribe: (l) => {
        listener = l;
        return () => (listener = () => undefined);
      },
    },
  });
  // The clock moves before the listener is told, so `afterMs` is the time spent in the previous
  // state. The two microtask turns let an unlock begun by the return take its answer and publish
  // the result before the test asserts.
  const go = async (state: string, afterMs = 0) => {
    clock += afterMs;
    listener(state);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { auth, storage, lock, go };
}

describe("app lock", () => {
  it("is off by default and never asks for the device sign-in then", async () => {
    const { auth, lock, go } = setup();
    await lock.start();
    expect(lock.getState()).toMatchObject({ ready: true, available: true, enabled: false, locked: false });
    await go("background");
    await go("active", APP_LOCK_AFTER_MS * 10);
    expect(lock.getState().locked).toBe(false);
    expect(auth.reasons).toEqual([]);
  });

  it("turns on only after the user authenticates, and is refused where the device cannot", async () => {
    const { auth, storage, lock } = setup();
    await lock.start();
    auth.answers = [false];
    await expect(lock.setEnabled(true)).resolves.toBe(UNLOCK_FAILED);
    // A refused prompt leaves the storage untouched: the key is still missing, not "off".
    expect([lock.getState().enabled, storage.items.get(APP_LOCK_KEY)]).toEqual([false, undefined]);
    auth.answers = [true];
    await expect(lock.setEnabled(true)).resolves.toBeNull();
    expect([lock.getState().enabled, storage.items.get(APP_LOCK_KEY)]).toEqual([true, "on"]);
    expect(auth.reasons).toEqual([ENABLE_REASON, ENABLE_REASON]);
    // Turning the lock off needs no prompt, so no answer is queued for it.
    await expect(lock.setEnabled(false)).resolves.toBeNull();
    expect(storage.items.get(APP_LOCK_KEY)).toBe("off");

    // The lock is off again here; were it on, `setEnabled(true)` would return null before asking
    // about the device.
    auth.canAuthenticate = false;
    await expect(lock.setEnabled(true)).resolves.toBe(LOCK_UNAVAILABLE);
    expect(lock.getState()).toMatchObject({ enabled: false, available: false, error: LOCK_UNAVAILABLE });
  });

  it("locks at launch when on, and stays locked until the device sign-in succeeds", async () => {
    const { auth, lock } = setup("on");
    auth.answers = [false];
    // `start` waits for its own unlock attempt, so the refusal already shows when it resolves.
    await lock.start();
    expect(lock.getState()).toMatchObject({ enabled: true, locked: true, busy: false, error: UNLOCK_FAILED });
    auth.answers = [true];
    await expect(lock.unlock()).resolves.toBe(true);
    expect(lock.getState()).toMatchObject({ locked: false, error: null });
    expect(auth.reasons).toEqual([UNLOCK_REASON, UNLOCK_REASON]);
  });

  it("locks again after five minutes or more in the background, not after less", async () => {
    const { auth, lock, go } = setup("on");
    auth.answers = [true];
    await lock.start();
    await go("background");
    // One millisecond short of the limit: 299,999 is below 300,000, so no prompt appears. This
    // return also clears the start time, so the next absence is measured from its own beginning.
    await go("active", APP_LOCK_AFTER_MS - 1);
    expect(lock.getState().locked).toBe(false);
    auth.answers = [false];
    // "inactive" neither starts nor ends the measured time; only "background" starts it.
    await go("inactive");
    await go("background");
    // Exactly the limit already locks, since only a shorter absence is let through.
    await go("active", APP_LOCK_AFTER_MS);
    expect(lock.getState()).toMatchObject({ locked: true, error: UNLOCK_FAILED });
    // Two prompts in all: the launch and the long absence.
    expect(auth.reasons).toEqual([UNLOCK_REASON, UNLOCK_REASON]);
  });

  it("does not lock a device that can no longer authenticate, even when stored on", async () => {
    const { auth, lock } = setup("on");
    auth.canAuthenticate = false;
    await lock.start();
    // The stored "on" counts only together with the device's ability, so a user who can no longer
    // authenticate is not shut out.
    expect(lock.getState()).toMatchObject({ enabled: false, locked: false, available: false });
  });
});

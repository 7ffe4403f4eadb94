/*
 * Checks how the appearance store combines the stored choice, the default and a choice made while
 * loading. Most cases use plain in-memory storage; the race between reading and choosing needs a
 * storage whose read is held back until the test releases it. In each case the snapshot must end
 * as loaded, even when reading fails.
 */
import { describe, expect, it } from "vitest";
import { MemoryStorage } from "../platform/memory";
import { APPEARANCE_KEY } from "../platform/storageKeys";
import type { KeyValueStorage } from "../platform/types";
import { AppearanceStore, appearanceIn } from "./appearance";

function deferredStorage(stored: string | null) {
  let release!: () => void;
  // The promise runs its callback at once, so `release` is set before it is returned. Only reads
  // wait on the gate; writes are recorded immediately.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const writes: string[] = [];
  const storage: KeyValueStorage = {
    getItem: async () => {
      await gate;
      return stored;
    },
    setItem: async (_key, value) => {
      writes.push(value);
    },
    removeItem: async () => undefined,
  };
  return { storage, release, writes };
}

describe("the appearance setting's owner", () => {
  it.each([
    ["Light", "Light"],
    ["System", "System"],
    ["Purple", "Dark"],
    [null, "Dark"],
  ])("reads a stored %s as %s and tells its readers once loaded", async (stored, mode) => {
    const storage = new MemoryStorage();
    if (stored !== null) storage.items.set(APPEARANCE_KEY, stored);
    const appearance = appearanceIn(storage);
    const seen: string[] = [];
    appearance.subscribe(() => seen.push(`${appearance.getSnapshot().mode}:${appearance.getSnapshot().loaded}`));
    // Until the read finishes, readers get the default, marked as not loaded.
    expect(appearance.getSnapshot()).toEqual({ mode: "Dark", loaded: false });
    await appearance.load();
    expect(appearance.getSnapshot()).toEqual({ mode, loaded: true });
    // The stored mode is published before the loaded flag, so "Light" gives "Light:false" and then
    // "Light:true"; only the last entry is the same for every row.
    expect(seen.at(-1)).toBe(`${mode}:true`);
  });

  it("keeps a choice made while the stored one is still being read, and stores it", async () => {
    const { storage, release, writes } = deferredStorage("Light");
    const appearance = new AppearanceStore(() => Promise.resolve(storage));
    const loading = appearance.load();
    // Chosen while the read is still waiting, so the "Light" that arrives later must not replace
    // it.
    appearance.set("System");
    release();
    await loading;
    expect(appearance.getSnapshot()).toEqual({ mode: "System", loaded: true });
    // Loading writes nothing back; the one write comes from the choice.
    expect(writes).toEqual(["System"]);
  });

  it("is loaded with the default when the storage cannot be read", async () => {
    const failing: KeyValueStorage = { getItem: () => Promise.reject(new Error("locked")), setItem: async () => undefined, removeItem: async () => undefined };
    const appearance = appearanceIn(failing);
    await appearance.load();
    expect(appearance.getSnapshot()).toEqual({ mode: "Dark", loaded: true });
  });
});

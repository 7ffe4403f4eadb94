/*
 * Runs BrowserSecureStore with real AES-GCM from Node's Web Crypto over a Map in place of
 * localStorage, so a test can look at exactly what was written. Two stores over the same storage
 * stand for two page loads when their loadKey gives the same key, and for two devices when the
 * keys differ. The remaining cases swap in a blocked storage, a slow decrypt or a missing key to
 * reach the fallback paths.
 */
import { describe, expect, it } from "vitest";
import { webcrypto } from "node:crypto";
import { BrowserSecureStore, type WebStorageLike } from "./browserSecureStore";
import { AUTH_SESSION_KEY, SECURE_ENTRY_PREFIX } from "./storageKeys";

const subtle = webcrypto.subtle as unknown as SubtleCrypto;

/**
 * The methods are arrow function fields, so they are own properties: spreading an instance copies
 * them, and they still reach this Map.
 */
class FakeLocalStorage implements WebStorageLike {
  readonly items = new Map<string, string>();
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
}

/**
 * Passed directly as loadKey, this gives each store a key of its own; tests that need a shared key
 * create one first and wrap it.
 */
const newKey = () => subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]) as Promise<CryptoKey>;

describe("BrowserSecureStore", () => {
  it("keeps only ciphertext in browser storage and reads it back under the same device key", async () => {
    const storage = new FakeLocalStorage();
    const key = await newKey();
    const store = new BrowserSecureStore({ storage, subtle, loadKey: async () => key });
    const secret = '{"access_token":"eyJ-secret-token","refresh_token":"r-secret"}';
    await store.setItem(AUTH_SESSION_KEY, secret);
    // The entry has the form v1.iv.data, with both parts in base64, so the word "secret" would
    // show up only if the value were stored unencrypted.
    const [[name, stored]] = [...storage.items];
    expect(name).toBe(SECURE_ENTRY_PREFIX + AUTH_SESSION_KEY);
    expect(stored).not.toContain("secret");
    await expect(store.getItem(AUTH_SESSION_KEY)).resolves.toBe(secret);

    // A new page load over the same browser profile.
    const reloaded = new BrowserSecureStore({ storage, subtle, loadKey: async () => key });
    await expect(reloaded.getItem(AUTH_SESSION_KEY)).resolves.toBe(secret);
    await reloaded.deleteItem(AUTH_SESSION_KEY);
    expect(storage.items.size).toBe(0);
  });

  it("tells at once whether an entry is kept, before its device key has loaded", async () => {
    const storage = new FakeLocalStorage();
    const key = await newKey();
    await new BrowserSecureStore({ storage, subtle, loadKey: async () => key }).setItem(AUTH_SESSION_KEY, "session");
    // A new page load: the key is still loading.
    const reloaded = new BrowserSecureStore({ storage, subtle, loadKey: () => new Promise<CryptoKey>(() => undefined) });
    // holdsNow is synchronous and never asks for the key. With this loadKey an awaited getItem
    // would hang for good.
    expect([reloaded.holdsNow(AUTH_SESSION_KEY), reloaded.holdsNow("other")]).toEqual([true, false]);
    const blocked = new BrowserSecureStore({
      storage: {
        ...storage,
        getItem: () => {
          throw new Error("site data blocked");
        },
      },
      subtle,
      loadKey: async () => key,
    });
    expect(blocked.holdsNow(AUTH_SESSION_KEY)).toBe(false);
    // Without a device key entries are kept in memory only.
    const memoryOnly = new BrowserSecureStore({ storage: null, subtle: null, loadKey: async () => null });
    // With storage null the store settles on no key without calling loadKey, and the value goes to
    // its memory map.
    await memoryOnly.setItem(AUTH_SESSION_KEY, "session");
    expect(memoryOnly.holdsNow(AUTH_SESSION_KEY)).toBe(true);
    await memoryOnly.deleteItem(AUTH_SESSION_KEY);
    expect(memoryOnly.holdsNow(AUTH_SESSION_KEY)).toBe(false);
  });

  it("cannot read entries copied from another device or moved to another key", async () => {
    const storage = new FakeLocalStorage();
    // The store calls loadKey once and keeps the promise, so both entries share one key. The
    // failed read of "b" below therefore comes from the storage key bound into the ciphertext, not
    // from a different device key.
    const store = new BrowserSecureStore({ storage, subtle, loadKey: newKey });
    await store.setItem("a", "value of a");
    await store.setItem("b", "value of b");

    storage.setItem(`${SECURE_ENTRY_PREFIX}b`, storage.getItem(`${SECURE_ENTRY_PREFIX}a`)!);
    await expect(store.getItem("b")).resolves.toBeNull();

    const elsewhere = new BrowserSecureStore({ storage, subtle, loadKey: newKey });
    await expect(elsewhere.getItem("a")).resolves.toBeNull();
  });

  it("keeps a value written while an unreadable one was being read", async () => {
    const storage = new FakeLocalStorage();
    await new BrowserSecureStore({ storage, subtle, loadKey: newKey }).setItem("k", "from another device");

    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only decrypt waits for the release; encrypt goes straight through, so a write can finish
    // while a read is held.
    const slowSubtle = {
      encrypt: (...args: Parameters<SubtleCrypto["encrypt"]>) => subtle.encrypt(...args),
      decrypt: async (...args: Parameters<SubtleCrypto["decrypt"]>) => (await held, subtle.decrypt(...args)),
    } as SubtleCrypto;
    const key = await newKey();
    const store = new BrowserSecureStore({ storage, subtle: slowSubtle, loadKey: async () => key });

    const reading = store.getItem("k");
    // Lets the read fetch the old text and stop inside decrypt before the new value is written.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await store.setItem("k", "signed in here");
    release();
    // The old text fails to decrypt, but the entry no longer equals what was read, so the clean-up
    // leaves the new value in place.
    await expect(reading).resolves.toBeNull();
    await expect(store.getItem("k")).resolves.toBe("signed in here");
  });

  it("keeps values in memory only, never in the clear, without a device key", async () => {
    const storage = new FakeLocalStorage();
    // A null key and a rejected load must end the same way: the store turns the rejection into
    // null.
    for (const loadKey of [async () => null, async () => Promise.reject(new Error("IndexedDB blocked"))]) {
      const store = new BrowserSecureStore({ storage, subtle, loadKey });
      await store.setItem("k", "secret");
      await expect(store.getItem("k")).resolves.toBe("secret");
      expect(storage.items.size).toBe(0);
      await store.deleteItem("k");
      await expect(store.getItem("k")).resolves.toBeNull();
    }
  });
});

/*
 * Checks the browser's key-value storage against a real `localStorage`, first in normal use and
 * then with its methods made to throw. Each value is read both through the promise and through the
 * synchronous `getItemNow`, which must agree. Mocks and stored items are cleared after every test,
 * so neither reaches the next one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { deviceStorage } from "./storage.web";
import { preferencesKey } from "./storageKeys";

const KEY = preferencesKey("guest");

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe("web key-value storage", () => {
  it("keeps texts in localStorage under their own keys, readable at once and later", async () => {
    await deviceStorage.setItem(KEY, '{"locale":"de-DE"}');
    expect(localStorage.getItem(KEY)).toBe('{"locale":"de-DE"}');
    expect(deviceStorage.getItemNow?.(KEY)).toBe('{"locale":"de-DE"}');
    await expect(deviceStorage.getItem(KEY)).resolves.toBe('{"locale":"de-DE"}');
    await deviceStorage.removeItem(KEY);
    expect(deviceStorage.getItemNow?.(KEY)).toBeNull();
    await expect(deviceStorage.getItem(KEY)).resolves.toBeNull();
  });

  it("rejects, or raises at once, where the browser refuses site data", async () => {
    for (const method of ["getItem", "setItem", "removeItem"] as const) {
      // The methods live on `Storage.prototype`, so the spies go there and apply to `localStorage`
      // as well.
      vi.spyOn(Storage.prototype, method).mockImplementation(() => {
        throw new DOMException("The operation is insecure.", "SecurityError");
      });
    }
    await expect(deviceStorage.getItem("key")).rejects.toThrow("insecure");
    await expect(deviceStorage.setItem("key", "text")).rejects.toThrow("insecure");
    await expect(deviceStorage.removeItem("key")).rejects.toThrow("insecure");
    // `getItemNow` has no promise to carry the failure, so its caller must be ready to catch. The
    // three calls above turn the same exception into a rejection.
    expect(() => deviceStorage.getItemNow?.("key")).toThrow("insecure");
  });
});

// Secure storage where no device secure store exists (the web build); see browserSecureStore.ts.
import { BrowserSecureStore, indexedDbDeviceKey, type WebStorageLike } from "./browserSecureStore";
import type { SecureStore } from "./types";

function localStorageOrNull(): WebStorageLike | null {
  try {
    return typeof globalThis.localStorage === "undefined" ? null : globalThis.localStorage;
  } catch {
    // Some browsers throw on access when site data is blocked.
    return null;
  }
}

const subtle = globalThis.crypto?.subtle ?? null;
const idb = typeof globalThis.indexedDB === "undefined" ? null : globalThis.indexedDB;

export const secureStore: SecureStore = new BrowserSecureStore({
  storage: localStorageOrNull(),
  subtle,
  loadKey: idb && subtle ? indexedDbDeviceKey(idb, subtle) : async () => null,
});

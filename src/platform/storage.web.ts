// Device key-value storage on the web: the page's localStorage, under the same keys as before
// (AsyncStorage's web build kept them there as they are). Reading is synchronous underneath, so
// it is also offered at once, for a first frame that must be drawn in the stored settings.
import type { KeyValueStorage } from "./types";

/** Runs a localStorage call as a promise; a browser that refuses site data rejects it. */
function settled<T>(run: () => T): Promise<T> {
  return new Promise((resolve) => resolve(run()));
}

export const deviceStorage: KeyValueStorage = {
  getItem: (key) => settled(() => globalThis.localStorage.getItem(key)),
  setItem: (key, value) => settled(() => globalThis.localStorage.setItem(key, value)),
  removeItem: (key) => settled(() => globalThis.localStorage.removeItem(key)),
  getItemNow: (key) => globalThis.localStorage.getItem(key),
};

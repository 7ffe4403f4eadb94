// Secure storage for the web build, where browsers offer no device secure store.
//
// Values are encrypted with AES-GCM under a device key before they reach localStorage. The key
// is generated in the browser as non-extractable and kept in IndexedDB, so the stored texts are
// useless when copied out of this browser profile, and no script can read the key's bytes. Each
// ciphertext is bound to its storage key, so entries cannot be swapped. Where Web Crypto or
// IndexedDB is missing (an insecure origin, a private window that refuses IndexedDB), values are
// kept in memory only: the session then lasts until the page is closed, and nothing is written
// in the clear.
import { SECURE_ENTRY_PREFIX } from "./storageKeys";
import type { SecureStore } from "./types";

export interface WebStorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface BrowserSecureStoreOptions {
  storage: WebStorageLike | null;
  subtle: SubtleCrypto | null;
  /** Gives the device key, or null when none can be kept. */
  loadKey: () => Promise<CryptoKey | null>;
  /** Prefix of the storage entries. */
  prefix?: string;
}

const FORMAT = "v1";

function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export class BrowserSecureStore implements SecureStore {
  private readonly prefix: string;
  private readonly memory = new Map<string, string>();
  private key: Promise<CryptoKey | null> | undefined;

  constructor(private readonly options: BrowserSecureStoreOptions) {
    this.prefix = options.prefix ?? SECURE_ENTRY_PREFIX;
  }

  private deviceKey(): Promise<CryptoKey | null> {
    if (!this.key) {
      const { storage, subtle, loadKey } = this.options;
      this.key = storage && subtle ? loadKey().catch(() => null) : Promise.resolve(null);
    }
    return this.key;
  }

  async getItem(key: string): Promise<string | null> {
    const deviceKey = await this.deviceKey();
    const { storage, subtle } = this.options;
    if (!deviceKey || !storage || !subtle) return this.memory.get(key) ?? null;
    const stored = storage.getItem(this.prefix + key);
    if (stored === null) return null;
    try {
      const [format, iv, data] = stored.split(".");
      if (format !== FORMAT || !iv || !data) throw new Error("unknown format");
      const plain = await subtle.decrypt({ name: "AES-GCM", iv: fromBase64(iv), additionalData: new TextEncoder().encode(key) }, deviceKey, fromBase64(data));
      return new TextDecoder().decode(plain);
    } catch {
      // Written under another device key (storage copied in, or the key was cleared): unreadable.
      // A value written meanwhile is readable and stays.
      if (storage.getItem(this.prefix + key) === stored) storage.removeItem(this.prefix + key);
      return null;
    }
  }

  holdsNow(key: string): boolean {
    if (this.memory.has(key)) return true;
    try {
      return this.options.storage?.getItem(this.prefix + key) != null;
    } catch {
      return false;
    }
  }

  async setItem(key: string, value: string): Promise<void> {
    const deviceKey = await this.deviceKey();
    const { storage, subtle } = this.options;
    if (!deviceKey || !storage || !subtle) {
      this.memory.set(key, value);
      return;
    }
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await subtle.encrypt({ name: "AES-GCM", iv, additionalData: new TextEncoder().encode(key) }, deviceKey, new TextEncoder().encode(value));
    storage.setItem(this.prefix + key, `${FORMAT}.${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  }

  async deleteItem(key: string): Promise<void> {
    this.memory.delete(key);
    const deviceKey = await this.deviceKey();
    if (deviceKey) this.options.storage?.removeItem(this.prefix + key);
  }
}

const DB_NAME = "vantorel-device";
const DB_STORE = "keys";
const KEY_ID = "secure-store";

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });
}

/** Loads this browser's device key from IndexedDB, creating it on first use. */
export function indexedDbDeviceKey(indexedDB: IDBFactory, subtle: SubtleCrypto): () => Promise<CryptoKey | null> {
  return async () => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(DB_STORE);
    };
    const db = await settle(open);
    try {
      const read = () => settle(db.transaction(DB_STORE, "readonly").objectStore(DB_STORE).get(KEY_ID)) as Promise<CryptoKey | undefined>;
      const existing = await read();
      if (existing) return existing;
      const created = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
      try {
        // `add` refuses to replace a key that another tab created in the meantime.
        await settle(db.transaction(DB_STORE, "readwrite").objectStore(DB_STORE).add(created, KEY_ID));
        return created;
      } catch {
        return (await read()) ?? null;
      }
    } finally {
      db.close();
    }
  };
}

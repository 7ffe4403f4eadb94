// Plain interfaces over the device facilities. Stores take these by injection, so tests and
// the web build can hand in their own.

/** A key-value store of texts that survives app restarts. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * The stored text (null when there is none) read in the same task, where the device can (the
   * web); absent elsewhere. Raises when the storage cannot be read.
   */
  getItemNow?(key: string): string | null;
}

/** A store of secrets, bound to this device. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  /** Whether something is kept under `key`, known at once (where the store can tell without waiting). */
  holdsNow?(key: string): boolean;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** "active", "background", "inactive" (and whatever else the platform reports). */
export type AppForegroundState = string;

export interface ForegroundState {
  current(): AppForegroundState;
  /** Calls the listener on every change; gives the function that ends the subscription. */
  subscribe(listener: (state: AppForegroundState) => void): () => void;
}

export interface LinkSource {
  /** The link that launched the app, or null. */
  initialURL(): Promise<string | null>;
  /** Calls the listener for every link that arrives while the app runs. */
  subscribe(listener: (url: string) => void): () => void;
}

/** An on/off setting of the device (more contrast, reduced motion) that may change while the app runs. */
export interface DevicePreference {
  /** The setting now; false until the platform has answered. */
  current(): boolean;
  /** Calls the listener on every change; gives the function that ends the subscription. */
  subscribe(listener: () => void): () => void;
}

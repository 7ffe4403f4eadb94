// Short-lived, app-wide cache of public replies. Concurrent callers of one key share a single
// load; entries are evicted in the order they were stored.

export interface CacheEntry {
  expires: number;
  value: unknown;
}

export class PublicRequestCache {
  readonly values = new Map<string, CacheEntry>();
  readonly pending = new Map<string, Promise<unknown>>();

  constructor(
    public now: () => number = Date.now,
    public maxEntries = 64,
  ) {}

  get<T>(key: string, ttlMs: number, load: () => Promise<T>, fresh = false): Promise<T> {
    if (!fresh) {
      const entry = this.values.get(key);
      if (entry && entry.expires > this.now()) return Promise.resolve(entry.value as T);
      const inFlight = this.pending.get(key);
      if (inFlight) return inFlight as Promise<T>;
    }

    let started: Promise<T>;
    try {
      started = load();
    } catch (error) {
      started = Promise.reject(error);
    }

    const run: Promise<T> = started
      .then((value) => {
        this.put(key, ttlMs, value);
        return value;
      })
      .finally(() => {
        if (this.pending.get(key) === run) this.pending.delete(key);
      });

    if (!fresh) this.pending.set(key, run);
    return run;
  }

  /** The value held for the key while it is fresh; undefined otherwise. Loads nothing. */
  peek(key: string): unknown {
    const entry = this.values.get(key);
    return entry && entry.expires > this.now() ? entry.value : undefined;
  }

  /** Holds a value for the key for `ttlMs` (nothing for 0), as a load's value is held. */
  put(key: string, ttlMs: number, value: unknown): void {
    if (ttlMs <= 0) return;
    this.values.delete(key);
    this.values.set(key, { expires: this.now() + ttlMs, value });
    for (const oldest of this.values.keys()) {
      if (this.values.size <= this.maxEntries) break;
      this.values.delete(oldest);
    }
  }
}

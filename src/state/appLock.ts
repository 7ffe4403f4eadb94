// The optional app lock: off until the user turns it on (after proving they can unlock); then
// the app asks for the device's biometrics or passcode at launch and on return after five
// minutes or more in the background. The setting belongs to the device, not the account.
import type { DeviceAuthentication } from "../platform/deviceAuth.types";
import { APP_LOCK_KEY } from "../platform/storageKeys";
import type { ForegroundState, KeyValueStorage } from "../platform/types";

export const APP_LOCK_AFTER_MS = 5 * 60_000;
export const UNLOCK_REASON = "Unlock Vantorel";
export const ENABLE_REASON = "Turn on App lock";
export const LOCK_UNAVAILABLE = "Set up Face ID, a fingerprint or a device passcode to use App lock.";
export const UNLOCK_FAILED = "Vantorel stays locked. Try again.";

export interface AppLockState {
  /** The stored setting and the device's ability have been read. */
  ready: boolean;
  /** The device can authenticate its user. */
  available: boolean;
  enabled: boolean;
  locked: boolean;
  /** The device's prompt is showing. */
  busy: boolean;
  error: string | null;
}

export interface AppLockDependencies {
  auth: DeviceAuthentication;
  storage: KeyValueStorage;
  foreground: ForegroundState;
  now(): number;
}

export class AppLock {
  private state: AppLockState = { ready: false, available: false, enabled: false, locked: false, busy: false, error: null };
  private readonly listeners = new Set<() => void>();
  private backgroundSince: number | null = null;
  private stopForeground: (() => void) | null = null;

  constructor(private readonly deps: AppLockDependencies) {}

  readonly getState = (): AppLockState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Reads the setting and locks at once when it is on. */
  async start(): Promise<void> {
    this.stopForeground ??= this.deps.foreground.subscribe((state) => this.onForeground(state));
    const [stored, available] = await Promise.all([this.deps.storage.getItem(APP_LOCK_KEY).catch(() => null), this.deps.auth.available().catch(() => false)]);
    const enabled = stored === "on" && available;
    this.set({ ready: true, available, enabled, locked: enabled });
    if (enabled) await this.unlock();
  }

  stop(): void {
    this.stopForeground?.();
    this.stopForeground = null;
  }

  async unlock(): Promise<boolean> {
    if (!this.state.locked || this.state.busy) return !this.state.locked;
    this.set({ busy: true, error: null });
    const ok = await this.deps.auth.authenticate(UNLOCK_REASON).catch(() => false);
    this.set(ok ? { busy: false, locked: false, error: null } : { busy: false, error: UNLOCK_FAILED });
    return ok;
  }

  /** Turns the lock on (only after a successful authentication) or off; gives the refusal text, or null. */
  async setEnabled(on: boolean): Promise<string | null> {
    if (this.state.busy || on === this.state.enabled) return null;
    if (on) {
      const available = await this.deps.auth.available().catch(() => false);
      if (!available) {
        this.set({ available: false, error: LOCK_UNAVAILABLE });
        return LOCK_UNAVAILABLE;
      }
      this.set({ busy: true, error: null });
      const ok = await this.deps.auth.authenticate(ENABLE_REASON).catch(() => false);
      if (!ok) {
        this.set({ busy: false });
        return UNLOCK_FAILED;
      }
    }
    await this.deps.storage.setItem(APP_LOCK_KEY, on ? "on" : "off").catch(() => undefined);
    this.set({ busy: false, enabled: on, available: true, error: null });
    return null;
  }

  private onForeground(state: string): void {
    if (state === "background") {
      this.backgroundSince ??= this.deps.now();
      return;
    }
    if (state !== "active") return;
    const since = this.backgroundSince;
    this.backgroundSince = null;
    if (!this.state.enabled || since === null || this.deps.now() - since < APP_LOCK_AFTER_MS) return;
    this.set({ locked: true });
    void this.unlock();
  }

  private set(change: Partial<AppLockState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

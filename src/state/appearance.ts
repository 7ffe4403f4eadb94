// The appearance setting's one owner: the user's choice of "Dark", "Light" or "System", kept
// on the device for every user of it. The theme reads it; the exchange state's settings carry
// it and change it through here.
import { APPEARANCE_KEY } from "../platform/storageKeys";
import type { KeyValueStorage } from "../platform/types";
import type { Appearance } from "./types";

export const DEFAULT_APPEARANCE: Appearance = "Dark";

export function isAppearance(value: unknown): value is Appearance {
  return value === "Dark" || value === "Light" || value === "System";
}

/** What readers of the appearance see: the choice, and whether the stored one has been read. */
export interface AppearanceSnapshot {
  mode: Appearance;
  loaded: boolean;
}

/** The appearance as the exchange state and the theme use it. */
export interface AppearanceSource {
  getSnapshot(): AppearanceSnapshot;
  subscribe(listener: () => void): () => void;
  /** Reads the stored choice once; later calls give the same promise. */
  load(): Promise<void>;
  set(mode: Appearance): void;
}

export class AppearanceStore implements AppearanceSource {
  private snapshot: AppearanceSnapshot = { mode: DEFAULT_APPEARANCE, loaded: false };
  private readonly listeners = new Set<() => void>();
  private loading: Promise<void> | null = null;
  /** A choice made before the stored one was read wins over it. */
  private chosen = false;

  /** `storage` may arrive later (the device storage module is loaded on first use). */
  constructor(private readonly storage: () => Promise<KeyValueStorage>) {}

  getSnapshot = (): AppearanceSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  load(): Promise<void> {
    this.loading ??= this.storage()
      .then((store) => store.getItem(APPEARANCE_KEY))
      .then(
        (stored) => {
          if (!this.chosen && isAppearance(stored)) this.publish({ ...this.snapshot, mode: stored });
        },
        () => undefined,
      )
      .finally(() => this.publish({ ...this.snapshot, loaded: true }));
    return this.loading;
  }

  set = (mode: Appearance): void => {
    this.chosen = true;
    if (mode !== this.snapshot.mode) this.publish({ ...this.snapshot, mode });
    this.storage()
      .then((store) => store.setItem(APPEARANCE_KEY, mode))
      .catch(() => undefined);
  };

  private publish(next: AppearanceSnapshot): void {
    if (next.mode === this.snapshot.mode && next.loaded === this.snapshot.loaded) return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** An appearance kept in the given storage. */
export function appearanceIn(storage: KeyValueStorage): AppearanceStore {
  return new AppearanceStore(() => Promise.resolve(storage));
}

/** The app's appearance, kept in the device storage (loaded on first use, so that readers of the theme do not pull it in). */
export const deviceAppearance = new AppearanceStore(() => import("../platform/storage").then((m) => m.deviceStorage));

// The user's settings, favourites and profile: loaded from the service (the device copy when
// it cannot be reached; the device alone for the guest), applied, and saved change by change.
import type { Notice } from "../../core/rules";
import { bandDisplayKey, changeDisplayKey, preferencesKey } from "../../platform/storageKeys";
import type { KeyValueStorage } from "../../platform/types";
import { messageOf, UserError } from "../../core/rules/errors";
import { endpoints } from "../../services/endpoints";
import {
  DEFAULT_SETTINGS,
  accountModeFromPreferences,
  favoritesFromPreferences,
  initialProfile,
  profileFromPreferences,
  sameSettings,
  settingsFromPreferences,
} from "../settings";
import type { Appearance, ExchangeStoreDependencies, PreferencesRecord, Profile, Settings } from "../types";
import type { SharedContext } from "./context";
import type { Emit } from "./events";
import { preferencesOf } from "./wire";

type DisplayKind = "band" | "change";

export interface PreferenceSyncDependencies {
  context: SharedContext;
  api: ExchangeStoreDependencies["api"];
  storage: KeyValueStorage;
  getSession: ExchangeStoreDependencies["getSession"];
  configureDisplay(locale: string, timeZone: string): void;
  setThemeMode(mode: Appearance): void;
  /** Runs changes so that readers see them together. */
  batch(run: () => void): void;
  /** Announces `preferencesLoading`, `preferencesLoaded`, `accountModeChanged` and `refreshRateChanged`. */
  emit: Emit;
  /** Reads the stored pending command; raises when it cannot be read. */
  restorePending(isCurrent: () => boolean): Promise<void>;
  setError(message: string | null): void;
  /** Settings, favourites or profile changed. */
  onChange(): void;
  notify(notice: Notice): void;
}

function parsedRecord(text: string): PreferencesRecord | undefined {
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return undefined;
  }
  return typeof record === "object" && record !== null && !Array.isArray(record) ? (record as PreferencesRecord) : undefined;
}

export class PreferenceSync {
  settings: Settings;
  favorites: ReadonlySet<string> = new Set();
  profile: Profile;
  private saveQueue: Promise<unknown> = Promise.resolve();
  private guestQueue: Promise<unknown> = Promise.resolve();
  private readonly sequences: Record<DisplayKind, number> = { band: 0, change: 0 };
  private loadMark: object | null = null;

  constructor(
    private readonly deps: PreferenceSyncDependencies,
    themeMode: Appearance,
  ) {
    this.settings = { ...DEFAULT_SETTINGS, appearance: themeMode };
    this.profile = initialProfile(deps.getSession(), deps.context.userKey);
  }

  private get userKey(): string {
    return this.deps.context.userKey;
  }

  private get stopped(): boolean {
    return this.deps.context.stopped;
  }

  stop(): void {
    this.loadMark = null;
  }

  private publish(next: Settings): void {
    if (sameSettings(this.settings, next)) return;
    const rateChanged = next.refreshRate !== this.settings.refreshRate;
    this.settings = next;
    this.deps.batch(() => {
      this.deps.onChange();
      if (rateChanged) this.deps.emit("refreshRateChanged");
    });
  }

  // ---------------------------------------------------------------------------------------
  // Load and apply
  // ---------------------------------------------------------------------------------------

  async load(): Promise<void> {
    const mark = {};
    this.loadMark = mark;
    const current = () => this.loadMark === mark && !this.stopped;
    this.deps.context.preferencesLoaded = false;
    this.deps.emit("preferencesLoading");
    if (this.deps.getSession() !== null) {
      await this.loadSignedIn(current);
    } else {
      // A guest without readable preferences keeps the defaults.
      await this.applyDeviceCopy(current).catch(() => undefined);
    }
    if (!current()) return;
    this.deps.context.preferencesLoaded = true;
    this.deps.emit("preferencesLoaded");
  }

  private async loadSignedIn(current: () => boolean): Promise<void> {
    try {
      await this.deps.restorePending(current);
      if (!current()) return;
      const reply = await this.deps.api(endpoints.preferences);
      if (!current()) return;
      const record = preferencesOf(reply) ?? {};
      this.apply(record);
      // The service's record is applied; a failed device copy only costs the offline fallback.
      await this.deps.storage.setItem(preferencesKey(this.userKey), JSON.stringify(record)).catch(() => undefined);
    } catch (error) {
      if (!current()) return;
      this.deps.setError(messageOf(error));
      // Without a device copy there is nothing to fall back on.
      await this.applyDeviceCopy(current).catch(() => undefined);
    }
  }

  private async applyDeviceCopy(current: () => boolean): Promise<void> {
    const text = await this.deps.storage.getItem(preferencesKey(this.userKey));
    if (!current() || typeof text !== "string") return;
    const record = parsedRecord(text);
    if (record !== undefined) this.apply(record);
  }

  /**
   * Starts a guest's store from the device copy where the device reads it at once (the web), so
   * that its first state, built before anything runs, is drawn in the guest's own display settings
   * (locale, zone, band and change display). Nothing is announced: the store is being built.
   * Elsewhere, or when the storage cannot be read, the defaults stay until the load.
   */
  takeGuestCopyNow(): void {
    const { storage } = this.deps;
    if (this.userKey !== "guest" || storage.getItemNow === undefined) return;
    let texts: (string | null)[];
    try {
      texts = [preferencesKey(this.userKey), this.displayKey("band"), this.displayKey("change")].map((key) => storage.getItemNow?.(key) ?? null);
    } catch {
      return;
    }
    const [copy, band, change] = texts;
    this.settings = this.withDisplay("change", change, this.withDisplay("band", band));
    const record = typeof copy === "string" ? parsedRecord(copy) : undefined;
    if (record !== undefined) {
      this.settings = this.settingsFrom(record);
      this.favorites = new Set(favoritesFromPreferences(record));
      this.profile = profileFromPreferences(record, this.profile);
      this.deps.context.accountMode = accountModeFromPreferences(record);
    }
    this.deps.configureDisplay(this.settings.locale, this.settings.timeZone);
  }

  /** The settings a record describes; the device-held ones stay as they are. */
  private settingsFrom(record: PreferencesRecord): Settings {
    const { appearance, bandDisplay, changeDisplay } = this.settings;
    return settingsFromPreferences(record, { appearance, bandDisplay, changeDisplay });
  }

  apply = (record: PreferencesRecord): void => {
    if (this.stopped) return;
    const next = this.settingsFrom(record);
    this.deps.configureDisplay(next.locale, next.timeZone);
    this.deps.batch(() => {
      this.publish(next);
      const favorites = favoritesFromPreferences(record);
      const known = [...this.favorites];
      if (known.length !== favorites.length || known.some((symbol, i) => symbol !== favorites[i])) {
        this.favorites = new Set(favorites);
        this.deps.onChange();
      }
      const profile = profileFromPreferences(record, this.profile);
      if (profile !== this.profile) {
        this.profile = profile;
        this.deps.onChange();
      }
      const mode = accountModeFromPreferences(record);
      if (mode !== this.deps.context.accountMode) this.deps.emit("accountModeChanged", mode);
    });
  };

  // ---------------------------------------------------------------------------------------
  // Device-held display settings and the theme
  // ---------------------------------------------------------------------------------------

  private displayKey(kind: DisplayKind): string {
    return kind === "band" ? bandDisplayKey(this.userKey) : changeDisplayKey(this.userKey);
  }

  private withDisplay(kind: DisplayKind, text: string | null, settings: Settings = this.settings): Settings {
    if (kind === "band") return { ...settings, bandDisplay: text === "Percentage" ? "Percentage" : "Index" };
    return { ...settings, changeDisplay: text === "24h market" ? "24h market" : "Index update" };
  }

  /** The stored text where the device reads it at once; undefined where it cannot. */
  private readNow(key: string): string | null | undefined {
    const { storage } = this.deps;
    if (storage.getItemNow === undefined) return undefined;
    try {
      return storage.getItemNow(key);
    } catch {
      return undefined;
    }
  }

  /**
   * Takes the stored text: at once where the device reads it so, else starting from the default
   * and taking the text once read, unless the user changed it meanwhile.
   */
  readDisplaySetting(kind: DisplayKind): void {
    const sequence = (this.sequences[kind] += 1);
    const now = this.readNow(this.displayKey(kind));
    this.publish(this.withDisplay(kind, now ?? null));
    if (now !== undefined) return;
    this.deps.storage.getItem(this.displayKey(kind)).then(
      (text) => {
        if (!this.stopped && sequence === this.sequences[kind]) this.publish(this.withDisplay(kind, text));
      },
      () => undefined,
    );
  }

  /** The appearance owner's mode changed. */
  themeModeChanged(mode: Appearance): void {
    if (this.stopped || this.settings.appearance === mode) return;
    this.publish({ ...this.settings, appearance: mode });
  }

  // ---------------------------------------------------------------------------------------
  // Changes
  // ---------------------------------------------------------------------------------------

  private updateDisplaySetting(kind: DisplayKind, key: "bandDisplay" | "changeDisplay", value: string): void {
    this.sequences[kind] += 1;
    this.publish({ ...this.settings, [key]: value });
    this.deps.storage.setItem(this.displayKey(kind), value).catch(() => {
      this.deps.notify({
        title: "Preference not saved",
        message: `Your ${kind} display preference could not be saved on this device.`,
        tone: "error",
      });
    });
  }

  updateSetting = <K extends keyof Settings>(key: K, value: Settings[K]): void => {
    if (this.stopped) return;
    if (key === "appearance") {
      this.deps.setThemeMode(value as Appearance);
      return;
    }
    if (key === "changeDisplay" || key === "bandDisplay") {
      this.updateDisplaySetting(key === "bandDisplay" ? "band" : "change", key, String(value));
      return;
    }
    const change: PreferencesRecord = { [key]: value };
    if (key === "marginWarnings") change.balanceWarningPercent = this.settings.balanceWarningPercent;
    if (key === "oneClickTrading" && value === true) change.confirmOrders = false;
    if (key === "confirmOrders" && value === true) change.oneClickTrading = false;
    const next = { ...this.settings, ...change } as Settings;
    // Formatted values (prices, volumes) are rebuilt when the settings publish: the display
    // follows the new locale or zone first.
    if (key === "locale" || key === "timeZone") this.deps.configureDisplay(next.locale, next.timeZone);
    this.publish(next);
    this.save(change).catch(() => this.reloadAfterRefusal());
  };

  /** After a refused save the service's record decides again; without it the local change stays. */
  private async reloadAfterRefusal(): Promise<void> {
    try {
      const reply = await this.deps.api(endpoints.preferences);
      if (!this.stopped) this.apply(preferencesOf(reply) ?? {});
    } catch {
      // The local change stays.
    }
  }

  toggleFavorite = (symbol: string): void => {
    const next = new Set(this.favorites);
    if (next.has(symbol)) next.delete(symbol);
    else next.add(symbol);
    this.favorites = next;
    this.deps.onChange();
    this.save({ favorites: [...next] }).catch(() => undefined);
  };

  updateProfile = async (changes: Partial<Pick<Profile, "displayName" | "avatarUri">>): Promise<void> => {
    const record: PreferencesRecord = {};
    if ("displayName" in changes) record.displayName = changes.displayName;
    if ("avatarUri" in changes) record.avatar = changes.avatarUri;
    await this.save(record);
    if (this.stopped) return;
    this.profile = { ...this.profile, ...changes };
    this.deps.onChange();
  };

  save = (change: PreferencesRecord): Promise<void> => {
    // The store's owner decides: a signed-in user's store never falls back to the device alone.
    return this.userKey === "guest" ? this.saveAsGuest(change) : this.saveToService(change);
  };

  /** Guest saves are chained so that two quick changes never overwrite each other. */
  private saveAsGuest(change: PreferencesRecord): Promise<void> {
    const key = preferencesKey(this.userKey);
    const run = this.guestQueue.then(async () => {
      const text = await this.deps.storage.getItem(key);
      // An unreadable record is replaced rather than blocking every later save.
      const record = (typeof text === "string" ? parsedRecord(text) : undefined) ?? {};
      await this.deps.storage.setItem(key, JSON.stringify({ ...record, ...change }));
    });
    this.guestQueue = run.catch(() => undefined);
    return run;
  }

  private currentUserKey(): string {
    return this.deps.getSession()?.user.id ?? "guest";
  }

  private saveToService(change: PreferencesRecord): Promise<void> {
    const task = async () => {
      if (this.stopped || this.currentUserKey() !== this.userKey) throw new UserError("Account changed.");
      const reply = await this.deps.api(endpoints.preferences, change, "PUT");
      if (this.stopped || this.currentUserKey() !== this.userKey) return;
      const record = preferencesOf(reply);
      if (record !== undefined) await this.deps.storage.setItem(preferencesKey(this.userKey), JSON.stringify(record));
    };
    const run = this.saveQueue.then(task);
    this.saveQueue = run.catch(() => undefined);
    return run.catch((error: unknown) => {
      const message = messageOf(error);
      this.deps.setError(message);
      this.deps.notify({ title: "Preference not saved", message, tone: "error" });
      throw error;
    });
  }
}

// Settings records, their defaults and the reading of a preferences record.
import type { AccountMode, PreferencesRecord, Profile, SessionLike, Settings } from "./types";

/**
 * Both the default candle interval and the value forced on every record read below.
 */
export const HISTORY_INTERVAL = "1h";

/**
 * The freeze is shallow, and copies made by spreading share the one priceAlertRules array, so
 * replace that list instead of changing it in place.
 */
export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  changeDisplay: "Index update",
  bandDisplay: "Index",
  locale: "en-GB",
  timeZone: "UTC",
  chartType: "candles",
  candleInterval: HISTORY_INTERVAL,
  defaultMargin: 1000,
  defaultTimeInForce: "GTC",
  defaultMarketExecution: "IOC",
  oneClickTrading: false,
  marginWarnings: false,
  balanceWarningPercent: 80,
  stopLossPercent: 0,
  takeProfitPercent: 0,
  maxPositionUsd: 0,
  dailyLossUsd: 0,
  orderNotifications: true,
  priceAlerts: true,
  priceAlertRules: [],
  interfaceMode: "basic",
  appearance: "Dark",
  language: "English",
  currency: "USD",
  colorPreference: "Green up / Red down",
  defaultOrderType: "market",
  defaultLeverage: 5,
  confirmOrders: true,
  attachRiskControls: true,
  refreshRate: "Live",
}) as Settings;

/** Settings that live on the device or in the theme and are never read from the service. */
const NOT_LOADED = new Set<keyof Settings>(["appearance", "language", "currency"]);
const EXECUTIONS = new Set(["IOC", "FOK", "GTC"]);

/**
 * The defaults decide which settings exist for reading and comparing: a key absent from them is
 * neither loaded nor noticed by sameSettings.
 */
export const SETTING_KEYS = Object.keys(DEFAULT_SETTINGS) as (keyof Settings)[];

/**
 * The settings a preferences record describes. Keys the record lacks take their defaults;
 * the device-held settings (appearance, band and change display) keep the given values.
 */
export function settingsFromPreferences(record: PreferencesRecord, keep: Pick<Settings, "appearance" | "bandDisplay" | "changeDisplay">): Settings {
  const next = { ...DEFAULT_SETTINGS } as Record<string, unknown>;
  for (const key of SETTING_KEYS) {
    if (NOT_LOADED.has(key)) continue;
    // An own key wins over the default whatever its value, null included; only the fields handled
    // below are checked or replaced.
    if (Object.prototype.hasOwnProperty.call(record, key)) next[key] = record[key];
  }
  // Anything but the three known values, wrong types included, becomes IOC.
  if (!EXECUTIONS.has(next.defaultMarketExecution as string)) next.defaultMarketExecution = "IOC";
  next.candleInterval = HISTORY_INTERVAL;
  // Judged on the record, not on the merged settings: with marginWarnings true but no numeric
  // balanceWarningPercent, the warnings stay off although the default of 80 has been filled in.
  next.marginWarnings = record.marginWarnings === true && typeof record.balanceWarningPercent === "number";
  next.appearance = keep.appearance;
  // The loop may have copied the record's own bandDisplay and changeDisplay, so these assignments
  // must come after it.
  next.bandDisplay = keep.bandDisplay;
  next.changeDisplay = keep.changeDisplay;
  return next as unknown as Settings;
}

/**
 * Order and duplicates are kept; entries that are not strings are dropped, so ["FCB", 3] gives
 * ["FCB"].
 */
export function favoritesFromPreferences(record: PreferencesRecord): string[] {
  const list = record.favorites;
  if (!Array.isArray(list)) return [];
  return list.filter((item): item is string => typeof item === "string");
}

/**
 * Only the exact text "demo" selects demo; a missing or unknown value means real.
 */
export function accountModeFromPreferences(record: PreferencesRecord): AccountMode {
  return record.accountMode === "demo" ? "demo" : "real";
}

export function profileFromPreferences(record: PreferencesRecord, profile: Profile): Profile {
  const displayName = typeof record.displayName === "string" ? record.displayName : profile.displayName;
  const avatarUri = typeof record.avatar === "string" ? record.avatar : profile.avatarUri;
  // Returning the same object lets callers that compare by identity see that nothing changed.
  if (displayName === profile.displayName && avatarUri === profile.avatarUri) return profile;
  return { ...profile, displayName, avatarUri };
}

export function initialProfile(session: SessionLike | null, userKey: string): Profile {
  const email = typeof session?.user.email === "string" ? session.user.email : "";
  const metadataName = session?.user.user_metadata?.display_name;
  let displayName = "Trader";
  // A non-empty metadata name comes first, then the part of the email before its first @. An email
  // that starts with @ or has none leaves "Trader".
  if (typeof metadataName === "string" && metadataName !== "") displayName = metadataName;
  else if (email.includes("@") && email.indexOf("@") > 0) displayName = email.slice(0, email.indexOf("@"));
  return { displayName, uid: userKey, email, avatarUri: "void" };
}

/** Polling interval of the refresh loop for a refresh rate setting. */
export function refreshIntervalMs(rate: unknown): number {
  // Other values, "Live" and undefined among them, fall through to 2500 ms.
  if (rate === "Every 5 seconds") return 5000;
  if (rate === "Every 15 seconds") return 15000;
  return 2500;
}

/** Two settings records hold the same values (alert rules compared by content). */
export function sameSettings(a: Settings, b: Settings): boolean {
  for (const key of SETTING_KEYS) {
    if (key === "priceAlertRules") {
      // Rules read anew are different objects, so identity would report a change each time. The
      // text comparison also depends on the order of the rules and of their fields.
      if (JSON.stringify(a.priceAlertRules) !== JSON.stringify(b.priceAlertRules)) return false;
    } else if (!Object.is(a[key], b[key])) return false;
  }
  return true;
}

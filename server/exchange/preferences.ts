// The preferences record kept per user. A save sends a partial record; each key is checked
// against what the app can hold there, merged over the stored record, and the whole record is
// answered. A record with any unknown key or bad value is refused whole.
import { HttpError, type Json, type JsonObject } from "./wire";

type Check = (value: Json) => boolean;

const oneOf =
  (...options: string[]): Check =>
  (v) =>
    typeof v === "string" && options.includes(v);
const number =
  (min: number, max: number): Check =>
  (v) =>
    typeof v === "number" && Number.isFinite(v) && v >= min && v <= max;
const integer =
  (min: number, max: number): Check =>
  (v) =>
    typeof v === "number" && Number.isInteger(v) && v >= min && v <= max;
const boolean: Check = (v) => typeof v === "boolean";
/** A name as people write it: no NUL, no broken UTF-16. */
const name =
  (max: number): Check =>
  (v) =>
    typeof v === "string" && v.length <= max && !v.includes("\u0000") && v.isWellFormed();
const text =
  (max: number): Check =>
  (v) =>
    typeof v === "string" && v.length <= max;

/** The auth service's address when nothing else is configured: the local stack's default. */
export const DEFAULT_AVATAR_ORIGINS = ["http://127.0.0.1:54321", "http://localhost:54321"];
const PRESET_AVATARS = ["void", "light", "signal"];
const AVATAR_PATH = /^\/storage\/v1\/object\/public\/profile-avatars\/[A-Za-z0-9-]{1,64}\/[A-Za-z0-9-]{1,64}\.(?:png|webp|jpg)$/;

/** A profile picture: a preset's name, or a photo in the app's own storage bucket. */
export const avatarPicture =
  (origins: readonly string[]): Check =>
  (v) => {
    if (typeof v !== "string") return false;
    if (PRESET_AVATARS.includes(v)) return true;
    if (v.length > 2048) return false;
    let url: URL;
    try {
      url = new URL(v);
    } catch {
      return false;
    }
    return origins.includes(url.origin) && v === `${url.origin}${url.pathname}` && AVATAR_PATH.test(url.pathname);
  };

const alertRule: Check = (v) => {
  if (v === null || typeof v !== "object" || Array.isArray(v)) return false;
  const r = v as JsonObject;
  const keys = Object.keys(r);
  if (keys.some((k) => !["id", "symbol", "direction", "price", "fired"].includes(k))) return false;
  return (
    typeof r.id === "string" &&
    r.id.length > 0 &&
    r.id.length <= 64 &&
    typeof r.symbol === "string" &&
    r.symbol.length > 0 &&
    r.symbol.length <= 16 &&
    (r.direction === "above" || r.direction === "below") &&
    typeof r.price === "number" &&
    Number.isFinite(r.price) &&
    r.price > 0 &&
    (r.fired === undefined || typeof r.fired === "boolean")
  );
};

const list =
  (item: Check, max: number): Check =>
  (v) =>
    Array.isArray(v) && v.length <= max && v.every(item);

export const PREFERENCE_KEYS: Record<string, Check> = {
  // Kept on the device or fixed in this version, but part of the app's settings record.
  appearance: oneOf("Dark", "Light", "System"),
  bandDisplay: oneOf("Index", "Percentage"),
  changeDisplay: oneOf("Index update", "24h market"),
  language: oneOf("English"),
  currency: oneOf("USD"),
  locale: oneOf("en-GB", "en-US", "de-DE", "fr-FR"),
  timeZone: oneOf("UTC", "Africa/Lagos", "Europe/London", "America/New_York", "Asia/Dubai", "Asia/Singapore"),
  chartType: oneOf("candles", "line", "bar"),
  candleInterval: oneOf("1h"),
  defaultMargin: number(1, 1_000_000_000),
  defaultTimeInForce: oneOf("GTC", "IOC", "FOK"),
  defaultMarketExecution: oneOf("IOC", "FOK", "GTC"),
  oneClickTrading: boolean,
  marginWarnings: boolean,
  balanceWarningPercent: number(1, 100),
  stopLossPercent: number(0, 100),
  takeProfitPercent: number(0, 1_000_000_000),
  maxPositionUsd: number(0, 1_000_000_000),
  dailyLossUsd: number(0, 1_000_000_000),
  orderNotifications: boolean,
  priceAlerts: boolean,
  priceAlertRules: list(alertRule, 200),
  interfaceMode: oneOf("basic", "advanced"),
  colorPreference: text(64),
  defaultOrderType: oneOf("market", "limit", "stop"),
  defaultLeverage: integer(1, 30),
  confirmOrders: boolean,
  attachRiskControls: boolean,
  refreshRate: oneOf("Live", "Every 5 seconds", "Every 15 seconds"),
  favorites: list((v) => typeof v === "string" && v.length > 0 && v.length <= 16, 200),
  displayName: name(80),
  avatar: avatarPicture(DEFAULT_AVATAR_ORIGINS),
  accountMode: oneOf("real", "demo"),
};

/** The checks with profile pictures from the given storage origins. */
export const preferenceChecks = (avatarOrigins: readonly string[]): Record<string, Check> => ({ ...PREFERENCE_KEYS, avatar: avatarPicture(avatarOrigins) });

/** The partial record laid over the stored one; 400 on any key or value it cannot hold. */
export function mergePreferences(stored: JsonObject, change: unknown, checks: Record<string, Check> = PREFERENCE_KEYS): JsonObject {
  if (change === null || typeof change !== "object" || Array.isArray(change)) throw new HttpError(400, "body_must_be_an_object");
  const record = change as JsonObject;
  const merged: JsonObject = { ...stored };
  for (const key of Object.keys(record)) {
    const check = Object.prototype.hasOwnProperty.call(checks, key) ? checks[key] : undefined;
    if (!check) throw new HttpError(400, "unknown_preference");
    if (!check(record[key])) throw new HttpError(400, `invalid_${key.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`)}`);
    merged[key] = record[key];
  }
  return merged;
}

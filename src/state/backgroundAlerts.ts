// Price alerts while the app is in the background. The app hands the rules it watches to a
// device record; when the system runs the background check, it prices those markets, fires the
// rules the same way the foreground does (marked fired first, then one system notification per
// rule), and leaves the fired ids in the record for the app to take into its settings.
import type { KeyValueStorage } from "../platform/types";
import { BACKGROUND_ALERTS_KEY } from "../platform/storageKeys";
import { alertLine, markedFired, triggeredAlertRules } from "./notifications";
import type { PriceAlertRule, Settings } from "./types";

export const BACKGROUND_ALERT_TASK = "vantorel-price-alerts";
const PRICE_ALERT_TITLE = "Price alert";

/** The handed-over record: whose rules, the rules, and the ids the background check fired. */
export interface WatchedAlerts {
  userKey: string;
  rules: PriceAlertRule[];
  fired: string[];
}

function isRule(value: unknown): value is PriceAlertRule {
  if (typeof value !== "object" || value === null) return false;
  const rule = value as Record<string, unknown>;
  return (
    typeof rule.id === "string" &&
    typeof rule.symbol === "string" &&
    (rule.direction === "above" || rule.direction === "below") &&
    typeof rule.price === "number" &&
    Number.isFinite(rule.price) &&
    typeof rule.fired === "boolean"
  );
}

export function parseWatchedAlerts(text: string | null): WatchedAlerts | undefined {
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null) return undefined;
  const record = value as Record<string, unknown>;
  if (typeof record.userKey !== "string" || !Array.isArray(record.rules) || !Array.isArray(record.fired)) return undefined;
  return { userKey: record.userKey, rules: record.rules.filter(isRule), fired: record.fired.filter((id): id is string => typeof id === "string") };
}

/** The rules worth watching in the background: none with price alerts off, none already fired. */
export function rulesToWatch(settings: Pick<Settings, "priceAlerts" | "priceAlertRules">): PriceAlertRule[] {
  if (!settings.priceAlerts || !Array.isArray(settings.priceAlertRules)) return [];
  return settings.priceAlertRules.filter((rule) => !rule.fired);
}

export interface BackgroundAlertDependencies {
  storage: KeyValueStorage;
  /** Whether the app is in the foreground, where its own check gives the in-app notice. */
  foreground(): boolean;
  /** The public prices of these markets, by symbol. */
  fetchPrices(symbols: readonly string[]): Promise<ReadonlyMap<string, number>>;
  present(title: string, body: string): Promise<void>;
}

/** One run of the background check; the number of alerts it fired. Raises when prices cannot be fetched. */
export async function checkAlertsInBackground(deps: BackgroundAlertDependencies): Promise<number> {
  if (deps.foreground()) return 0;
  const watched = parseWatchedAlerts(await deps.storage.getItem(BACKGROUND_ALERTS_KEY));
  if (watched === undefined) return 0;
  const symbols = [...new Set(watched.rules.filter((rule) => !rule.fired).map((rule) => rule.symbol))];
  if (symbols.length === 0) return 0;
  const prices = await deps.fetchPrices(symbols);
  const triggered = triggeredAlertRules(watched.rules, prices, new Set(watched.fired));
  if (triggered.length === 0) return 0;
  // Marked fired before anything is shown: a run cut short never announces a rule twice.
  const record: WatchedAlerts = { ...watched, rules: markedFired(watched.rules, triggered), fired: [...watched.fired, ...triggered.map((rule) => rule.id)] };
  await deps.storage.setItem(BACKGROUND_ALERTS_KEY, JSON.stringify(record));
  // One notification that cannot be shown leaves the others alone.
  for (const rule of triggered) await deps.present(PRICE_ALERT_TITLE, alertLine(rule)).catch(() => undefined);
  return triggered.length;
}

/**
 * What the app does with the record when its rules or owner change: the rules with the ones the
 * background check fired marked fired (undefined when there is nothing to take in), and the
 * record to keep (null: nothing to watch, the record is removed).
 */
export function reconcileWatchedAlerts(
  userKey: string,
  settings: Pick<Settings, "priceAlerts" | "priceAlertRules">,
  stored: WatchedAlerts | undefined,
): { update?: PriceAlertRule[]; record: WatchedAlerts | null } {
  let rules = Array.isArray(settings.priceAlertRules) ? settings.priceAlertRules : [];
  let update: PriceAlertRule[] | undefined;
  if (stored !== undefined && stored.userKey === userKey && stored.fired.length > 0) {
    const fired = new Set(stored.fired);
    const hit = rules.filter((rule) => fired.has(rule.id) && !rule.fired);
    if (hit.length > 0) rules = update = markedFired(rules, hit);
  }
  const watch = rulesToWatch({ priceAlerts: settings.priceAlerts, priceAlertRules: rules });
  return { update, record: watch.length === 0 ? null : { userKey, rules: watch, fired: [] } };
}

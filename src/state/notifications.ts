// Announcements of new executions and price alerts, checked after each change of the data.
import type { Market } from "../core/catalog/types";
import type { Notice } from "../core/rules/notice";
import type { HistoryEntry, PriceAlertRule, Settings } from "./types";

/**
 * Everything one evaluation reads, plus the two callbacks through which it acts. The evaluator
 * keeps no state here; that lives in the memory passed beside it.
 */
export interface TradingNotificationInputs {
  /** The user key, a colon and the account mode. */
  scope: string;
  settings: Pick<Settings, "orderNotifications" | "priceAlerts" | "priceAlertRules">;
  history: readonly HistoryEntry[];
  /** Display markets whose stored book has a last trade price. */
  alertMarkets: readonly Market[];
  ready: boolean;
  foreground: boolean;
  updateSetting(key: "priceAlertRules", rules: PriceAlertRule[]): void;
  notify(notice: Notice): void;
}

export interface TradingNotificationMemory {
  scope: string | null;
  seen: Set<string>;
  fired: Set<string>;
  /**
   * Orders whose outcome a trading command reported with its own notice: their journal entry
   * is taken in silently, so that one fill gives one notice.
   */
  reported: Set<string>;
}

export function createNotificationMemory(): TradingNotificationMemory {
  return { scope: null, seen: new Set(), fired: new Set(), reported: new Set() };
}

/** Shortest decimal form of a target price: 100, 62.5. */
function priceText(price: number): string {
  return String(price);
}

export function evaluateTradingNotifications(memory: TradingNotificationMemory, inputs: TradingNotificationInputs): void {
  if (!inputs.ready || !inputs.foreground) return;
  const ids = inputs.history.map((entry) => entry.id);
  if (memory.scope !== inputs.scope) {
    memory.scope = inputs.scope;
    memory.seen = new Set(ids);
    memory.fired = new Set();
    return;
  }

  const fresh = new Set(ids.filter((id) => !memory.seen.has(id) && !memory.reported.has(id)));
  for (const id of ids) memory.reported.delete(id);
  memory.seen = new Set(ids);
  const count = fresh.size;
  if (inputs.settings.orderNotifications && count >= 1) {
    inputs.notify({
      title: "Trade executed",
      message: `${count} new execution${count === 1 ? "" : "s"} in your account. Check Portfolio for filled size and margin.`,
      tone: "success",
    });
  }

  if (!inputs.settings.priceAlerts) return;
  const rules = Array.isArray(inputs.settings.priceAlertRules) ? inputs.settings.priceAlertRules : [];
  const prices = new Map<string, number>();
  for (const market of inputs.alertMarkets) if (!prices.has(market.symbol)) prices.set(market.symbol, market.price);

  const triggered = triggeredAlertRules(rules, prices, memory.fired);
  if (triggered.length === 0) return;

  for (const rule of triggered) memory.fired.add(rule.id);
  inputs.updateSetting("priceAlertRules", markedFired(rules, triggered));
  inputs.notify({ title: "Price alert", message: triggered.map(alertLine).join("\n") });
}

/** The rules that fire at these prices: not fired before, their market priced, the price at or past the target. */
export function triggeredAlertRules(rules: readonly PriceAlertRule[], prices: ReadonlyMap<string, number>, firedBefore: ReadonlySet<string>): PriceAlertRule[] {
  return rules.filter((rule) => {
    if (rule.fired || firedBefore.has(rule.id)) return false;
    const price = prices.get(rule.symbol);
    if (price === undefined || !Number.isFinite(price)) return false;
    return rule.direction === "above" ? price >= rule.price : price <= rule.price;
  });
}

/** The rules with the triggered ones marked fired, so that none is announced twice. */
export function markedFired(rules: readonly PriceAlertRule[], triggered: readonly PriceAlertRule[]): PriceAlertRule[] {
  const hit = new Set(triggered.map((rule) => rule.id));
  return rules.map((rule) => (hit.has(rule.id) ? { ...rule, fired: true } : rule));
}

/** One alert's line: "FCB ≥ 100". */
export function alertLine(rule: PriceAlertRule): string {
  return `${rule.symbol} ${rule.direction === "above" ? "≥" : "≤"} ${priceText(rule.price)}`;
}

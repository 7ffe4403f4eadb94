// The background price check as the app runs it: defined when the JavaScript starts (the system
// may start it for the check alone), registered only while a rule is watched.
import { useEffect, useState } from "react";
import { ALL_MARKETS, normalizeMarketCatalog } from "../core/catalog";
import { backgroundTasks, type BackgroundTasks } from "../platform/backgroundTasks";
import { appForeground } from "../platform/foreground";
import { deviceStorage } from "../platform/storage";
import { BACKGROUND_ALERTS_KEY } from "../platform/storageKeys";
import { systemNotifications } from "../platform/systemNotifications";
import type { KeyValueStorage } from "../platform/types";
import { publicApi } from "../services";
import { endpoints } from "../services/endpoints";
import { BACKGROUND_ALERT_TASK, checkAlertsInBackground, parseWatchedAlerts, reconcileWatchedAlerts } from "./backgroundAlerts";
import { useExchangeSelector, useExchangeStore } from "./context";
import { itemsOf } from "./exchange/wire";
import type { PriceAlertRule, Settings } from "./types";
import { buildDisplayMarkets, EMPTY_DISPLAY } from "./views";

const BUILT_INS = new Map(ALL_MARKETS.map((market) => [market.symbol, market]));

/** The display prices of these symbols in a reply of the public market list. */
export function pricesFromMarketList(reply: unknown, symbols: readonly string[]): Map<string, number> {
  const display = buildDisplayMarkets(normalizeMarketCatalog(itemsOf(reply), [], ALL_MARKETS), BUILT_INS, EMPTY_DISPLAY);
  const prices = new Map<string, number>();
  for (const symbol of symbols) {
    const price = display.bySymbol.get(symbol)?.price;
    if (price !== undefined && Number.isFinite(price)) prices.set(symbol, price);
  }
  return prices;
}

backgroundTasks.define(BACKGROUND_ALERT_TASK, () =>
  checkAlertsInBackground({
    storage: deviceStorage,
    foreground: () => appForeground.current() === "active",
    fetchPrices: async (symbols) => pricesFromMarketList(await publicApi(endpoints.markets), symbols),
    present: (title, body) => systemNotifications.present(title, body),
  }),
);

export interface AlertWatchDependencies {
  storage: KeyValueStorage;
  tasks: BackgroundTasks;
  updateRules(rules: PriceAlertRule[]): void;
}

/**
 * Takes in what the background check fired (marked fired in the settings, as the foreground
 * does), then hands over the rules still watched and registers the check; with none, removes
 * both. The one step after a change of the settings or the owner.
 */
export async function syncAlertWatch(
  userKey: string,
  settings: Pick<Settings, "priceAlerts" | "priceAlertRules">,
  deps: AlertWatchDependencies,
): Promise<void> {
  const stored = parseWatchedAlerts(await deps.storage.getItem(BACKGROUND_ALERTS_KEY));
  const { update, record } = reconcileWatchedAlerts(userKey, settings, stored);
  if (update !== undefined) deps.updateRules(update);
  if (record === null) {
    await deps.storage.removeItem(BACKGROUND_ALERTS_KEY);
    await deps.tasks.unregister(BACKGROUND_ALERT_TASK);
    return;
  }
  await deps.storage.setItem(BACKGROUND_ALERTS_KEY, JSON.stringify(record));
  await deps.tasks.register(BACKGROUND_ALERT_TASK);
}

/** Keeps the background check in step with the current owner's alert rules, once they are loaded. */
export function useBackgroundAlertWatch(): void {
  const store = useExchangeStore();
  const loaded = useExchangeSelector(() => store.preferencesLoaded);
  const priceAlerts = useExchangeSelector((state) => state.settings.priceAlerts);
  const rules = useExchangeSelector((state) => state.settings.priceAlertRules);
  // Back in the foreground, what the background check fired is taken in at once.
  const [resumes, setResumes] = useState(0);
  useEffect(() => (backgroundTasks.supported ? appForeground.subscribe((state) => state === "active" && setResumes((n) => n + 1)) : undefined), []);
  useEffect(() => {
    // A browser keeps no hand-over record: nothing runs there in the background.
    if (!loaded || !backgroundTasks.supported) return;
    const updateRules = (next: PriceAlertRule[]) => store.actions.updateSetting("priceAlertRules", next);
    syncAlertWatch(store.userKey, { priceAlerts, priceAlertRules: rules }, { storage: deviceStorage, tasks: backgroundTasks, updateRules }).catch(
      () => undefined,
    );
  }, [store, loaded, priceAlerts, rules, resumes]);
}

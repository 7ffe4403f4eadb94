// Every place a screen sends the user to, in one module: the route paths are spelt here only.
import { router } from "expo-router";

export const openMarket = (symbol: string): void => router.push({ pathname: "/market/[symbol]", params: { symbol } });
export const openPair = (id: string): void => router.push({ pathname: "/pair/[id]", params: { id } });
export const openIndices = (): void => router.push("/(tabs)/indices");
export const openTradeTab = (): void => router.push("/(tabs)/trade");
export const openFeed = (): void => router.push("/(tabs)/feed");
export const openPortfolio = (): void => router.push("/(tabs)/portfolio");
export const openProfile = (): void => router.push("/profile");
export const openPayments = (): void => router.push("/payments");
export const openTradingSettings = (): void => router.push("/settings/trading");
export const openAlerts = (): void => router.push("/settings/alerts");
export const openAbout = (): void => router.push("/settings/about");

/** The tabs, in place of the current screen (no way back to it). */
export const showTabs = (): void => router.replace("/(tabs)");

/** One step back, or Home when there is no history (a screen opened from a link). */
export function goBackOrHome(): void {
  if (router.canGoBack()) router.back();
  else router.replace("/");
}

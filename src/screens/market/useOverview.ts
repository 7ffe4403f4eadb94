// What the overview reads from the exchange state, each value selected on its own so a refresh
// redraws only the parts whose values moved.
import { useExchangeActions, useExchangeSelector } from "../../state";
import type { MobileChartRange } from "../../core/rules";

export function useOverviewQuote(symbol: string) {
  const market = useExchangeSelector((state) => state.marketFor(symbol));
  const price = useExchangeSelector((state) => state.priceFor(symbol));
  const change = useExchangeSelector((state) => state.changeFor(symbol));
  const changeDisplay = useExchangeSelector((state) => state.settings.changeDisplay);
  const bandDisplay = useExchangeSelector((state) => state.settings.bandDisplay);
  const locale = useExchangeSelector((state) => state.settings.locale);
  return { market, price, change, changeDisplay, bandDisplay, locale };
}

export function useOverviewChart(symbol: string, range: MobileChartRange) {
  // The store keeps a range's candles and series while they are unchanged, so the chart is
  // handed new data only when there is some.
  const candles = useExchangeSelector((state) => state.candlesFor(symbol, range));
  const series = useExchangeSelector((state) => state.seriesFor(symbol, range));
  const loading = useExchangeSelector((state) => state.historyLoadingFor(symbol));
  // The axes' labels follow the display locale and zone.
  const timeKey = useExchangeSelector((state) => `${state.settings.locale}|${state.settings.timeZone}`);
  return { candles, series, loading, timeKey };
}

export function useFavorite(symbol: string): [boolean, (symbol: string) => void] {
  const favorite = useExchangeSelector((state) => state.favorites.has(symbol));
  const toggle = useExchangeActions().toggleFavorite;
  return [favorite, toggle];
}

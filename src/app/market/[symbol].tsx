import { useLocalSearchParams } from "expo-router";
import { MarketOverview } from "../../screens/market/MarketOverview";
import { marketRouteParams } from "../../screens/market/overview";

/** A page for every built-in market in the static web build. */
export function generateStaticParams(): { symbol: string }[] {
  return marketRouteParams();
}

export default function MarketRoute() {
  const { symbol } = useLocalSearchParams<{ symbol: string | string[] }>();
  return <MarketOverview symbol={symbol} />;
}

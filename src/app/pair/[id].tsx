import { useLocalSearchParams } from "expo-router";
import { MarketOverview } from "../../screens/market/MarketOverview";
import { pairRouteParams, pairSymbol } from "../../screens/market/overview";

/** A page for every pair in the static web build. */
export function generateStaticParams(): { id: string }[] {
  return pairRouteParams();
}

export default function PairRoute() {
  const { id } = useLocalSearchParams<{ id: string | string[] }>();
  return <MarketOverview selectedSymbol={pairSymbol(id)} />;
}

import { useLocalSearchParams } from "expo-router";
import { StackPlaceholder } from "../../screens/shell/StackPlaceholder";

export default function MarketRoute() {
  const { symbol } = useLocalSearchParams<{ symbol: string }>();
  return <StackPlaceholder title={`Market ${symbol ?? ""}`.trim()} />;
}

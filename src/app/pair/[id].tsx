import { useLocalSearchParams } from "expo-router";
import { StackPlaceholder } from "../../screens/shell/StackPlaceholder";

export default function PairRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <StackPlaceholder title={`Pair ${id ?? ""}`.trim()} />;
}

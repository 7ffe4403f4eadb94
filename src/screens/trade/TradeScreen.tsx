// The trade tab: the active market with its chart or book and bands, and the order ticket.
import { useCallback } from "react";
import { router } from "expo-router";
import { Screen } from "../../ui";
import { TradeContent } from "./TradeContent";

export function TradeScreen() {
  const openActivity = useCallback(() => router.push("/(tabs)/portfolio"), []);
  return (
    <Screen>
      <TradeContent onOpenActivity={openActivity} />
    </Screen>
  );
}

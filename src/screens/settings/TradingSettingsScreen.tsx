// Every setting of the account and the device, changed in place, and closing everything at once.
import { router } from "expo-router";
import { Screen, TopBar } from "../../ui";
import { TradingSettingsContent } from "./TradingSettingsContent";

const openAlerts = () => router.push("/settings/alerts");

export function TradingSettingsScreen() {
  return (
    <Screen edges={["top", "bottom"]}>
      <TopBar title="Settings" back />
      <TradingSettingsContent onManageAlerts={openAlerts} />
    </Screen>
  );
}

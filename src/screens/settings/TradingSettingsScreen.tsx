// Every setting of the account and the device, changed in place, and closing everything at once.
import { Screen, TopBar } from "../../ui";
import { TradingSettingsContent } from "./TradingSettingsContent";
import { openAlerts } from "../../ui/routes";

export function TradingSettingsScreen() {
  return (
    <Screen edges={["top", "bottom"]}>
      <TopBar title="Settings" back />
      <TradingSettingsContent onManageAlerts={openAlerts} />
    </Screen>
  );
}

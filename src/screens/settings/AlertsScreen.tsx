// The user's price alerts: create one for an index or pair, watch them, remove them.
import { Screen, TopBar } from "../../ui";
import { AlertsContent } from "./AlertsContent";

export function AlertsScreen() {
  return (
    <Screen>
      <TopBar title="Price alerts" back />
      <AlertsContent />
    </Screen>
  );
}

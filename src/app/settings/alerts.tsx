/*
 * Renders the alerts settings screen and keeps no state itself.
 */
import { AlertsScreen } from "../../screens/settings/AlertsScreen";

export default function AlertsRoute() {
  return <AlertsScreen />;
}

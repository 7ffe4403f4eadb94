/*
 * Renders the trading settings screen without reading any route parameters.
 */
import { TradingSettingsScreen } from "../../screens/settings/TradingSettingsScreen";

export default function TradingSettingsRoute() {
  return <TradingSettingsScreen />;
}

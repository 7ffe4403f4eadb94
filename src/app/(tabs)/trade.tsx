/*
 * Fills the Trade tab with the shared placeholder screen.
 */
import { PlaceholderScreen } from "../../screens/PlaceholderScreen";

export default function TradeTab() {
  return <PlaceholderScreen title="Trade" />;
}

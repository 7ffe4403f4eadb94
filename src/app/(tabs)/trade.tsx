/*
 * Draws the trade screen for its tab, passing no props.
 */
import { TradeScreen } from "../../screens/trade/TradeScreen";

export default function TradeTab() {
  return <TradeScreen />;
}

import { PlaceholderScreen } from "../../screens/shell/PlaceholderScreen";

export default function TradeTab() {
  return <PlaceholderScreen title="Trade" />;
}

import { StackPlaceholder } from "../../screens/shell/StackPlaceholder";

export default function TradingSettingsRoute() {
  return <StackPlaceholder title="Trading settings" />;
}

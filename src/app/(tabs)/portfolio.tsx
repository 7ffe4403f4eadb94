import { PlaceholderScreen } from "../../screens/shell/PlaceholderScreen";

export default function PortfolioTab() {
  return <PlaceholderScreen title="Portfolio" />;
}

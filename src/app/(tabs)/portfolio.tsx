/*
 * Fills the Portfolio tab with the shared placeholder screen.
 */
import { PlaceholderScreen } from "../../screens/PlaceholderScreen";

export default function PortfolioTab() {
  return <PlaceholderScreen title="Portfolio" />;
}

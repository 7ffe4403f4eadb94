import { PortfolioScreen } from "../../screens/portfolio/PortfolioScreen";

export default function PortfolioTab() {
  return <PortfolioScreen />;
}

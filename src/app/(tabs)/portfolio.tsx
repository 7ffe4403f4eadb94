import { memo } from "react";
import { PortfolioScreen } from "../../screens/portfolio/PortfolioScreen";

// Memoised: the tab bar's every press redraws the navigator's scenes, and a tab drawn ahead of
// its first visit is then only revealed.
export default memo(function PortfolioTab() {
  return <PortfolioScreen />;
});

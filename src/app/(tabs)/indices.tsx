import { memo } from "react";
import { AllIndicesScreen } from "../../screens/indices/AllIndicesScreen";

// Memoised: the tab bar's every press redraws the navigator's scenes, and a tab drawn ahead of
// its first visit is then only revealed.
export default memo(function IndicesTab() {
  return <AllIndicesScreen />;
});

import { AllIndicesScreen } from "../../screens/indices/AllIndicesScreen";

export default function IndicesTab() {
  return <AllIndicesScreen />;
}

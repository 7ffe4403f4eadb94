import { PlaceholderScreen } from "../../screens/shell/PlaceholderScreen";

export default function IndicesTab() {
  return <PlaceholderScreen title="Indices" />;
}

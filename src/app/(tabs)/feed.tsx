import { PlaceholderScreen } from "../../screens/shell/PlaceholderScreen";

export default function FeedTab() {
  return <PlaceholderScreen title="Feed" />;
}

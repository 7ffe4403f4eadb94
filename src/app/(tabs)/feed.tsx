/*
 * Fills the Feed tab with the shared placeholder screen.
 */
import { PlaceholderScreen } from "../../screens/PlaceholderScreen";

export default function FeedTab() {
  return <PlaceholderScreen title="Feed" />;
}

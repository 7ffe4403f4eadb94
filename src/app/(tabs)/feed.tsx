/*
 * Draws the feed screen for its tab, passing no props.
 */
import { FeedScreen } from "../../screens/feed/FeedScreen";

export default function FeedTab() {
  return <FeedScreen />;
}

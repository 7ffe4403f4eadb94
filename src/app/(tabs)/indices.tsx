/*
 * Fills the Indices tab with the shared placeholder screen.
 */
import { PlaceholderScreen } from "../../screens/PlaceholderScreen";

export default function IndicesTab() {
  return <PlaceholderScreen title="Indices" />;
}

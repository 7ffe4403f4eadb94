/*
 * Fills the Home tab, the initial route, with the placeholder screen.
 */
import { PlaceholderScreen } from "../../screens/PlaceholderScreen";

export default function HomeTab() {
  return <PlaceholderScreen title="Home" />;
}

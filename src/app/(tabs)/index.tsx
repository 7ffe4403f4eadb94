/*
 * Draws the home screen for the tab the navigator starts on.
 */
import { HomeScreen } from "../../screens/home/HomeScreen";

export default function HomeTab() {
  return <HomeScreen />;
}

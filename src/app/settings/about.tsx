/*
 * Renders the about screen, which takes no props from here.
 */
import { AboutScreen } from "../../screens/settings/AboutScreen";

export default function AboutRoute() {
  return <AboutScreen />;
}

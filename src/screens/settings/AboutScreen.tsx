// The app's name and version, its in-app update flow and short information texts.
import { Screen, TopBar } from "../../ui";
import { AboutContent } from "./AboutContent";

export function AboutScreen() {
  return (
    <Screen edges={["top", "bottom"]}>
      <TopBar title="About Vantorel" back />
      <AboutContent />
    </Screen>
  );
}

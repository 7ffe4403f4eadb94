// A stacked route whose screen is still to come: a title bar with the way back, and the title.
import { Screen, TopBar } from "../../ui";
import { PlaceholderScreen } from "./PlaceholderScreen";

export function StackPlaceholder({ title }: { title: string }) {
  return (
    <Screen>
      <TopBar title={title} back />
      <PlaceholderScreen title={title} />
    </Screen>
  );
}

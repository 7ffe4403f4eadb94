import { PlaceholderScreen } from "../../screens/shell/PlaceholderScreen";

export default function HomeTab() {
  return <PlaceholderScreen title="Home" />;
}

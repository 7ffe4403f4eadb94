import { HomePlaceholder } from "../../screens/shell/HomePlaceholder";

export default function HomeTab() {
  return <HomePlaceholder />;
}

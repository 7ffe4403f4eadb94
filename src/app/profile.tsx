import { StackPlaceholder } from "../screens/shell/StackPlaceholder";

export default function ProfileRoute() {
  return <StackPlaceholder title="Profile" />;
}

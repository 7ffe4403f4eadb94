import { StackPlaceholder } from "../../screens/shell/StackPlaceholder";

export default function AboutRoute() {
  return <StackPlaceholder title="About" />;
}

import { StackPlaceholder } from "../../screens/shell/StackPlaceholder";

export default function AlertsRoute() {
  return <StackPlaceholder title="Price alerts" />;
}

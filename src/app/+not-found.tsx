/*
 * Expo Router draws this for a path no other route matches.
 */
import { NotFoundScreen } from "../screens/shell/NotFoundScreen";

export default function NotFound() {
  return <NotFoundScreen />;
}

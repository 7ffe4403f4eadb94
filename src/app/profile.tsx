/*
 * Hands the app version to the profile screen it renders.
 */
import { APP_VERSION } from "../services";
import { ProfileScreen } from "../screens/profile/ProfileScreen";

export default function ProfileRoute() {
  return <ProfileScreen appVersion={APP_VERSION} />;
}

/*
 * Forwards the bare settings path to the profile page instead.
 */
import { Redirect } from "expo-router";

export default function SettingsScreen() {
  return <Redirect href="/profile" />;
}

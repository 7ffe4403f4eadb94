// Sign-in links open here; the authentication store reads the link itself.
import { Redirect } from "expo-router";

export default function AuthCallback() {
  return <Redirect href="/(tabs)" />;
}

import { Stack } from "expo-router";
import { useFonts } from "expo-font";
import * as SplashScreen from "expo-splash-screen";
import { StatusBar } from "expo-status-bar";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { NotificationProvider } from "../ui/notices";
import { ThemeProvider, useTheme } from "../ui/theme";
import { APP_FONTS } from "../ui/theme/fonts";
import { useHideSplashWhenReady } from "../ui/shell/splash";

SplashScreen.preventAutoHideAsync().catch(() => undefined);

export default function RootLayout() {
  const [loaded, error] = useFonts(APP_FONTS);
  // A font that fails to load must not keep the app behind the splash screen for ever.
  const ready = loaded || error != null;

  useHideSplashWhenReady(ready, SplashScreen.hideAsync);

  if (!ready) return null;
  return (
    <ThemeProvider>
      <SafeAreaProvider>
        <SystemBars />
        <NotificationProvider>
          <ThemedStack />
        </NotificationProvider>
      </SafeAreaProvider>
    </ThemeProvider>
  );
}

function SystemBars() {
  const { isDark } = useTheme();
  return <StatusBar style={isDark ? "light" : "dark"} />;
}

function ThemedStack() {
  const { colors } = useTheme();
  return <Stack screenOptions={{ headerShown: false, animation: "slide_from_right", contentStyle: { backgroundColor: colors.bg } }} />;
}

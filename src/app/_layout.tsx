import { useEffect } from "react";
import { Stack } from "expo-router";
import { useFonts } from "expo-font";
import * as SplashScreen from "expo-splash-screen";
import { StatusBar } from "expo-status-bar";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { NotificationProvider } from "../ui/notices";
import { ThemeProvider, useTheme } from "../ui/theme";
import { APP_FONTS } from "../ui/theme/fonts";

/** Time between the fonts being ready and the splash screen going away. */
const SPLASH_HIDE_DELAY_MS = 220;

SplashScreen.preventAutoHideAsync().catch(() => undefined);

export default function RootLayout() {
  const [loaded, error] = useFonts(APP_FONTS);
  // A font that fails to load must not keep the app behind the splash screen for ever.
  const ready = loaded || error != null;

  useEffect(() => {
    if (!ready) return;
    const timer = setTimeout(() => {
      SplashScreen.hideAsync().catch(() => undefined);
    }, SPLASH_HIDE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [ready]);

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

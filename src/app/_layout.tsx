import { Stack } from "expo-router";
import { useState } from "react";
import { useFonts } from "expo-font";
import * as SplashScreen from "expo-splash-screen";
import { StatusBar } from "expo-status-bar";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { AuthProvider, ExchangeProvider } from "../state";
import { NotificationProvider, useNotifications } from "../ui/notices";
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
      <AuthProvider>
        <SafeAreaProvider>
          <SystemBars />
          <NotificationProvider>
            <ExchangeState>
              <ThemedStack />
            </ExchangeState>
          </NotificationProvider>
        </SafeAreaProvider>
      </AuthProvider>
    </ThemeProvider>
  );
}

/** The exchange state of the current session owner; the selected market outlives it. */
function ExchangeState({ children }: { children: React.ReactNode }) {
  const [symbol, setSymbol] = useState("RMD");
  const { mode, setMode } = useTheme();
  const { notify } = useNotifications();
  return (
    <ExchangeProvider selectedSymbol={symbol} onSelectSymbol={setSymbol} themeMode={mode} setThemeMode={setMode} notify={notify}>
      {children}
    </ExchangeProvider>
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

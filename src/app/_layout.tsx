import { useEffect } from "react";
import { Stack } from "expo-router";
import Head from "expo-router/head";
import * as SplashScreen from "expo-splash-screen";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { markAppLive } from "../platform/appLive";
import { AuthGate } from "../screens/auth/AuthGate";
import { OfflineBanner } from "../screens/shell/OfflineBanner";
import { AppLockProvider } from "../screens/shell/AppLockProvider";
import { ShellExchange } from "../screens/shell/ShellExchange";
import { SystemBars } from "../screens/shell/SystemBars";
import { AuthProvider } from "../state";
import { DialogHost } from "../ui/dialogs";
import { KeyboardRoot } from "../ui/frame";
import { watchAppFirstPaint } from "../ui/frame/afterFirstPaint";
import { NotificationProvider } from "../ui/notices";
import { ThemeProvider, useTheme } from "../ui/theme";
import { useAppFonts } from "../ui/theme/fonts";
import { useHideSplashWhenReady } from "../ui/shell/splash";

// Runs while the module loads, ahead of the first render, so the splash cannot vanish early; a
// rejection is swallowed because startup can go on without it.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export default function RootLayout() {
  const [loaded, error] = useAppFonts();
  // A font that fails to load must not keep the app behind the splash screen for ever.
  const ready = loaded || error != null;

  useHideSplashWhenReady(ready, SplashScreen.hideAsync);

  return (
    <>
      {/* The page's title in the browser; the web export writes it into every page. */}
      <Head>
        <title>Vantorel</title>
      </Head>
      {ready ? <Shell /> : null}
    </>
  );
}

function Shell() {
  return (
    <ThemeProvider>
      <AuthProvider>
        <SafeAreaProvider>
          <KeyboardRoot>
            <SystemBars />
            <AppLockProvider>
              <NotificationProvider>
                <AuthGate>
                  <ShellExchange>
                    <ThemedStack />
                  </ShellExchange>
                </AuthGate>
                <DialogHost />
                <OfflineBanner />
              </NotificationProvider>
            </AppLockProvider>
          </KeyboardRoot>
        </SafeAreaProvider>
      </AuthProvider>
    </ThemeProvider>
  );
}

function ThemedStack() {
  const { colors, reduceMotion } = useTheme();
  // The stack first commits with the app under the theme and its first screen: from then on the
  // page's controls answer, and once that frame is painted screens drawn later skip its waits.
  useEffect(() => {
    markAppLive();
    watchAppFirstPaint();
  }, []);
  return <Stack screenOptions={{ headerShown: false, animation: reduceMotion ? "none" : "slide_from_right", contentStyle: { backgroundColor: colors.bg } }} />;
}

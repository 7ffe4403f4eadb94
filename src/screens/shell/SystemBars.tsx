// The system status and navigation bars, and the root view's background, follow the theme.
import { useEffect } from "react";
import { StatusBar } from "expo-status-bar";
import { NavigationBar } from "expo-navigation-bar";
import * as SystemUI from "expo-system-ui";
import { useTheme } from "../../ui";

export function SystemBars() {
  const { isDark, colors } = useTheme();
  useEffect(() => {
    // The root view shows between screens and behind the keyboard: no white flash in dark mode.
    SystemUI.setBackgroundColorAsync(colors.bg).catch(() => undefined);
  }, [colors.bg]);
  return (
    <>
      <StatusBar style={isDark ? "light" : "dark"} />
      {/* "dark" is a dark bar with light buttons. */}
      <NavigationBar style={isDark ? "dark" : "light"} />
    </>
  );
}

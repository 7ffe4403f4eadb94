// App foreground state through React Native's AppState.
import { AppState } from "react-native";
import type { ForegroundState } from "./types";

/**
 * A nullish `currentState` reads as "active". Each subscription wraps its listener separately, so
 * ending one leaves the others running.
 */
export const appForeground: ForegroundState = {
  current: () => AppState.currentState ?? "active",
  subscribe(listener) {
    const subscription = AppState.addEventListener("change", (state) => listener(state));
    return () => subscription.remove();
  },
};

// The device's accessibility settings the theme follows, through React Native's
// AccessibilityInfo: more contrast ("Increase Contrast" on iOS, high text contrast on Android)
// and reduced motion.
import { AccessibilityInfo, Platform } from "react-native";
import type { DevicePreference } from "./types";

type AccessibilityEvent = "darkerSystemColorsChanged" | "highTextContrastChanged" | "reduceMotionChanged";

/** A setting read once and then followed by its change event, from the first subscription on. */
function followed(query: () => Promise<boolean>, event: AccessibilityEvent | null): DevicePreference {
  let value = false;
  let started = false;
  const listeners = new Set<() => void>();
  const set = (next: unknown) => {
    if (typeof next !== "boolean" || next === value) return;
    value = next;
    for (const listener of [...listeners]) listener();
  };
  const start = () => {
    if (started) return;
    started = true;
    query().then(set, () => undefined);
    if (event !== null) AccessibilityInfo.addEventListener(event, (enabled: boolean) => set(enabled));
  };
  return {
    current: () => value,
    subscribe(listener) {
      start();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const highContrastPreference: DevicePreference =
  Platform.OS === "ios"
    ? followed(() => AccessibilityInfo.isDarkerSystemColorsEnabled(), "darkerSystemColorsChanged")
    : Platform.OS === "android"
      ? followed(() => AccessibilityInfo.isHighTextContrastEnabled(), "highTextContrastChanged")
      : followed(() => Promise.resolve(false), null);

export const reducedMotionPreference: DevicePreference = followed(() => AccessibilityInfo.isReduceMotionEnabled(), "reduceMotionChanged");

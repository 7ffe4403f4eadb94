// Haptic feedback on Android and iOS through expo-haptics. Android plays the system's own
// feedback constants, which follow the "touch feedback" setting and need no vibrate permission;
// iOS's feedback generators follow the system haptics setting by themselves.
import { Platform } from "react-native";
import * as Haptics from "expo-haptics";
import type { HapticKind } from "./haptics.types";

export type { HapticKind } from "./haptics.types";

const ANDROID: Record<HapticKind, Haptics.AndroidHaptics> = {
  success: Haptics.AndroidHaptics.Confirm,
  refusal: Haptics.AndroidHaptics.Reject,
  longPress: Haptics.AndroidHaptics.Long_Press,
};

function play(kind: HapticKind): Promise<void> {
  if (Platform.OS === "android") return Haptics.performAndroidHapticsAsync(ANDROID[kind]);
  if (kind === "success") return Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success);
  if (kind === "refusal") return Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error);
  return Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium);
}

/** Plays the feedback; a device without haptics stays silent. */
export function haptic(kind: HapticKind): void {
  try {
    play(kind).catch(() => undefined);
  } catch {
    // no haptics engine
  }
}

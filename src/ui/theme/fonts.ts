// The app's font files under their registered family names, and the hook that loads them.
import { useFonts } from "expo-font";
import { fontFamilies } from "./tokens";

export const APP_FONTS = {
  [fontFamilies.family]: require("../../assets/fonts/MonaSans-Regular.ttf"),
  [fontFamilies.medium]: require("../../assets/fonts/MonaSans-Medium.ttf"),
  [fontFamilies.semibold]: require("../../assets/fonts/MonaSans-SemiBold.ttf"),
  [fontFamilies.bold]: require("../../assets/fonts/MonaSans-Bold.ttf"),
  [fontFamilies.mono]: require("../../assets/fonts/RobotoMono-Medium.ttf"),
  [fontFamilies.monoSemibold]: require("../../assets/fonts/RobotoMono-SemiBold.ttf"),
  [fontFamilies.monoBold]: require("../../assets/fonts/RobotoMono-Bold.ttf"),
} as const;

/** Loads the seven fonts: [loaded, error], as `useFonts` gives them. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(APP_FONTS);
}

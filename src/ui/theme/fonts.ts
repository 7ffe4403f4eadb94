// The app's fonts on Android and iOS (the web: fonts.web.ts). The build embeds all seven font
// files (the expo-font entry of app.json): Android registers each under its family name, iOS
// under the file's PostScript name, which is the family name for all but Mona Sans Regular. That
// one is registered on iOS under "MonaSans" at start; nothing else is loaded at run time.
import { useFonts } from "expo-font";
import { Platform } from "react-native";
import { fontFamilies } from "./tokens";

export const APP_FONTS: Record<string, number> = Platform.OS === "ios" ? { [fontFamilies.family]: require("../../assets/fonts/MonaSans-Regular.ttf") } : {};

/** Loads what the build did not embed: [loaded, error], as `useFonts` gives them. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(APP_FONTS);
}

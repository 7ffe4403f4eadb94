// The app's font files under their registered family names.
import { fontFamilies } from "./tokens";

/**
 * Keys come from the same tokens that the theme exports, so styles and registration can't drift
 * apart. The paths stay literal because the bundler resolves each `require` at build time.
 */
export const APP_FONTS = {
  [fontFamilies.family]: require("../../assets/fonts/MonaSans-Regular.ttf"),
  [fontFamilies.medium]: require("../../assets/fonts/MonaSans-Medium.ttf"),
  [fontFamilies.semibold]: require("../../assets/fonts/MonaSans-SemiBold.ttf"),
  [fontFamilies.bold]: require("../../assets/fonts/MonaSans-Bold.ttf"),
  [fontFamilies.mono]: require("../../assets/fonts/RobotoMono-Medium.ttf"),
  [fontFamilies.monoSemibold]: require("../../assets/fonts/RobotoMono-SemiBold.ttf"),
  [fontFamilies.monoBold]: require("../../assets/fonts/RobotoMono-Bold.ttf"),
} as const;

export { darkColors, darkHighContrastColors, lightColors, lightHighContrastColors, paletteFor, type Palette } from "./palettes";
export {
  spacing,
  radii,
  typography,
  weights,
  layout,
  fontFamilies,
  tabularFigures,
  fontSizes,
  lineHeights,
  opacities,
  hitSlops,
  type FontSizeStep,
} from "./tokens";
export { Text, fontFamilyFor, textToneColor, type TextProps, type TextTone, type TextWeight } from "./Text";
export {
  ThemeProvider,
  ThemeScope,
  useTheme,
  resolveIsDark,
  isAppearanceMode,
  deviceColorScheme,
  APPEARANCE_STORAGE_KEY,
  DEFAULT_APPEARANCE,
  type AppearanceMode,
  type ThemeStore,
  type ColorSchemeSource,
} from "./ThemeProvider";
export { createThemedStyles, type ThemedStyles } from "./themedStyles";
export { Icon, ICON_NAMES, OUTLINE_STROKE, FILLED_STROKE, type IconName, type IconProps } from "./Icon";

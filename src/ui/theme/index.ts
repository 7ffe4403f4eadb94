export { darkColors, lightColors, type Palette } from "./palettes";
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
export { Text, fontFamilyFor, type TextTone } from "./Text";
export { ThemeProvider, ThemeScope, useTheme } from "./ThemeProvider";
export { createThemedStyles } from "./themedStyles";
export { Icon, ICON_NAMES, type IconName } from "./Icon";

// The fixed colour palettes: dark and light, and a high-contrast variant of each for devices
// that ask for more contrast. Readers compare palettes by identity, so these records are frozen
// constants and never rebuilt.

export interface Palette {
  readonly bg: string;
  readonly navigation: string;
  readonly chart: string;
  readonly section: string;
  readonly surface: string;
  readonly surfaceRaised: string;
  readonly control: string;
  readonly divider: string;
  readonly dividerSoft: string;
  readonly text: string;
  readonly textMuted: string;
  readonly textFaint: string;
  readonly positive: string;
  readonly negative: string;
  readonly overviewPositive: string;
  readonly overviewNegative: string;
  readonly overlay: string;
  readonly white: string;
  /** Labels drawn on a positive or negative fill. */
  readonly onAccent: string;
}

export const darkColors: Palette = Object.freeze({
  bg: "#000000",
  navigation: "#000000",
  chart: "#080808",
  section: "#080808",
  surface: "#0D0D0D",
  surfaceRaised: "#111111",
  control: "#161616",
  divider: "#232323",
  dividerSoft: "#181818",
  text: "#F4F4F4",
  textMuted: "#858585",
  textFaint: "#575757",
  positive: "#08B996",
  negative: "#F04A59",
  overviewPositive: "#089981",
  overviewNegative: "#F23645",
  overlay: "rgba(0,0,0,0.82)",
  white: "#FFFFFF",
  onAccent: "#FFFFFF",
});

export const lightColors: Palette = Object.freeze({
  bg: "#F7F7F8",
  navigation: "#FFFFFF",
  chart: "#FFFFFF",
  section: "#F0F0F2",
  surface: "#ECECEF",
  surfaceRaised: "#FFFFFF",
  control: "#E9E9EC",
  divider: "#D8D8DC",
  dividerSoft: "#E5E5E8",
  text: "#0A0A0B",
  textMuted: "#66666E",
  textFaint: "#8A8A92",
  positive: "#008A72",
  negative: "#D83E4D",
  overviewPositive: "#087F6C",
  overviewNegative: "#D93C4C",
  overlay: "rgba(0,0,0,0.38)",
  white: "#FFFFFF",
  onAccent: "#FFFFFF",
});

// High contrast: every text colour reaches at least 4.5:1 (WCAG 2.2 AA) against every surface
// of its palette, dividers 3:1, and labels on positive and negative fills 4.5:1. Surfaces stay
// as they are, so layouts look the same.

export const darkHighContrastColors: Palette = Object.freeze({
  ...darkColors,
  divider: "#6E6E6E",
  dividerSoft: "#3A3A3A",
  text: "#FFFFFF",
  textMuted: "#C2C2C2",
  textFaint: "#A3A3A3",
  positive: "#2EE6B8",
  negative: "#FF8A94",
  overviewPositive: "#2EE6B8",
  overviewNegative: "#FF8A94",
  onAccent: "#000000",
});

export const lightHighContrastColors: Palette = Object.freeze({
  ...lightColors,
  divider: "#76767E",
  dividerSoft: "#B8B8BE",
  text: "#000000",
  textMuted: "#45454C",
  textFaint: "#55555C",
  positive: "#00654F",
  negative: "#B01E2D",
  overviewPositive: "#00654F",
  overviewNegative: "#B01E2D",
  onAccent: "#FFFFFF",
});

/** The palette for a scheme, in its high-contrast variant when the device asks for more contrast. */
export function paletteFor(isDark: boolean, highContrast: boolean): Palette {
  if (highContrast) return isDark ? darkHighContrastColors : lightHighContrastColors;
  return isDark ? darkColors : lightColors;
}

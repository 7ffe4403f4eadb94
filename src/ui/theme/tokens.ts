// Fixed design tokens, the same in both palettes. Sizes are density-independent points.

export const spacing = Object.freeze({
  page: 16,
  xxs: 4,
  xs: 8,
  sm: 12,
  md: 16,
  lg: 24,
  xl: 32,
});

export const radii = Object.freeze({
  xs: 4,
  sm: 6,
  md: 8,
  lg: 10,
  sheet: 18,
  pill: 999,
});

export const weights = Object.freeze({
  regular: "400",
  medium: "500",
  semibold: "600",
  bold: "700",
} as const);

/** Font families, as the shell registers the app's font files at start. */
export const fontFamilies = Object.freeze({
  family: "MonaSans",
  medium: "MonaSans-Medium",
  semibold: "MonaSans-SemiBold",
  bold: "MonaSans-Bold",
  mono: "RobotoMono-Medium",
  monoSemibold: "RobotoMono-SemiBold",
  monoBold: "RobotoMono-Bold",
} as const);

export const typography = Object.freeze({ ...fontFamilies, weights });

/** The type scale: every text size of the app is one of these steps. */
export const fontSizes = Object.freeze({
  micro: 9,
  tiny: 10,
  caption: 11,
  footnote: 12,
  small: 13,
  body: 14,
  callout: 15,
  headline: 16,
  title: 17,
  title2: 20,
  title1: 22,
  display: 28,
  hero: 34,
});

export type FontSizeStep = keyof typeof fontSizes;

/** The line height that goes with each step of the type scale. */
export const lineHeights: Readonly<Record<FontSizeStep, number>> = Object.freeze({
  micro: 12,
  tiny: 13,
  caption: 14,
  footnote: 16,
  small: 18,
  body: 20,
  callout: 20,
  headline: 22,
  title: 22,
  title2: 26,
  title1: 28,
  display: 34,
  hero: 40,
});

export const layout = Object.freeze({
  header: 52,
  search: 42,
  touch: 44,
  entity: 42,
  nav: 58,
});

/** Tabular figures for columns of numbers that must line up. */
export const tabularFigures = Object.freeze({ fontVariant: ["tabular-nums" as const] });

/** Opacities of a control's states. */
export const opacities = Object.freeze({
  pressed: 0.65,
  disabled: 0.5,
  /** A control that shows a value it cannot change now (the leverage stepper at its end). */
  inactive: 0.35,
});

/** Touch areas around small controls, so that each is at least 44 points to a finger. */
export const hitSlops = Object.freeze({
  small: 8,
  icon: 12,
  wide: { top: 8, bottom: 8, left: 12, right: 12 },
});

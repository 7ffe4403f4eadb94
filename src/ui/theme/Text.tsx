// The app's one text element: a step of the type scale, a weight, a tone of the palette and,
// for figures, the monospaced family. Every other prop goes to React Native's Text unchanged.
import type { Ref } from "react";
import { StyleSheet, Text as NativeText, type TextProps as NativeTextProps } from "react-native";
import type { Palette } from "./palettes";
import { createThemedStyles } from "./themedStyles";
import { fontFamilies, fontSizes, lineHeights, tabularFigures, type FontSizeStep } from "./tokens";

export type TextWeight = "regular" | "medium" | "semibold" | "bold";

/** Colour roles of text; each is one colour of the palette in force. */
export type TextTone = "default" | "muted" | "faint" | "positive" | "negative" | "inverse";

export interface TextProps extends NativeTextProps {
  /** Step of the type scale (default "body"). */
  size?: FontSizeStep;
  /** Default "regular". The monospaced family has no regular cut: regular draws as medium. */
  weight?: TextWeight;
  /** Default "default", the palette's primary text colour. */
  tone?: TextTone;
  /** Roboto Mono with tabular figures, for prices, amounts, percentages and tickers. */
  mono?: boolean;
  ref?: Ref<NativeText>;
}

const PROPORTIONAL: Record<TextWeight, string> = {
  regular: fontFamilies.family,
  medium: fontFamilies.medium,
  semibold: fontFamilies.semibold,
  bold: fontFamilies.bold,
};

const MONO: Record<TextWeight, string> = {
  regular: fontFamilies.mono,
  medium: fontFamilies.mono,
  semibold: fontFamilies.monoSemibold,
  bold: fontFamilies.monoBold,
};

const TONE_COLOR: Record<TextTone, keyof Palette> = {
  default: "text",
  muted: "textMuted",
  faint: "textFaint",
  positive: "positive",
  negative: "negative",
  inverse: "onAccent",
};

/** The family that draws `weight`, proportional or monospaced. */
export function fontFamilyFor(weight: TextWeight = "regular", mono = false): string {
  return (mono ? MONO : PROPORTIONAL)[weight];
}

/** Colour of a tone in a palette. */
export function textToneColor(colors: Palette, tone: TextTone = "default"): string {
  return colors[TONE_COLOR[tone]];
}

const sizeStyles = StyleSheet.create(
  Object.fromEntries((Object.keys(fontSizes) as FontSizeStep[]).map((step) => [step, { fontSize: fontSizes[step], lineHeight: lineHeights[step] }])) as Record<
    FontSizeStep,
    { fontSize: number; lineHeight: number }
  >,
);

const familyStyles = StyleSheet.create({
  regular: { fontFamily: PROPORTIONAL.regular },
  medium: { fontFamily: PROPORTIONAL.medium },
  semibold: { fontFamily: PROPORTIONAL.semibold },
  bold: { fontFamily: PROPORTIONAL.bold },
  monoregular: { fontFamily: MONO.regular, ...tabularFigures },
  monomedium: { fontFamily: MONO.medium, ...tabularFigures },
  monosemibold: { fontFamily: MONO.semibold, ...tabularFigures },
  monobold: { fontFamily: MONO.bold, ...tabularFigures },
});

const useToneStyles = createThemedStyles((colors) => ({
  default: { color: textToneColor(colors, "default") },
  muted: { color: textToneColor(colors, "muted") },
  faint: { color: textToneColor(colors, "faint") },
  positive: { color: textToneColor(colors, "positive") },
  negative: { color: textToneColor(colors, "negative") },
  inverse: { color: textToneColor(colors, "inverse") },
}));

export function Text({ size = "body", weight = "regular", tone = "default", mono = false, style, ...rest }: TextProps) {
  const tones = useToneStyles();
  const family = familyStyles[`${mono ? "mono" : ""}${weight}`];
  return <NativeText {...rest} style={[sizeStyles[size], family, tones[tone], style]} />;
}

/*
 * Measures contrast ratios from the palettes' hex strings and holds both high-contrast palettes to
 * their minimums. `pairs` turns a palette into a table of test cases, and `contrast` computes the
 * ratio for each. The remaining tests check which palette `paletteFor` picks and record pairs
 * where the default palettes stay below 4.5:1.
 */
import { describe, expect, it } from "vitest";
import { darkColors, darkHighContrastColors, lightColors, lightHighContrastColors, paletteFor, type Palette } from "./palettes";

/** WCAG 2.2 contrast ratio of two "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  // Reads two hex digits at offsets 1, 3 and 5, past the "#", and undoes the sRGB curve before
  // weighting the channels. White gives 1 and black 0. An "rgba(...)" string such as `overlay`
  // would not parse, so it has no place in the lists below.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // The lighter colour goes on top of the fraction whichever argument it was: black and white give
  // 1.05 / 0.05 = 21 in either order.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const SURFACES = ["bg", "navigation", "chart", "section", "surface", "surfaceRaised", "control"] as const;
const TEXTS = ["text", "textMuted", "textFaint", "positive", "negative", "overviewPositive", "overviewNegative"] as const;

/** Every pair a screen draws, with the ratio it must reach: text 4.5:1, dividers (component edges) 3:1. */
function pairs(palette: Palette): [string, string, string, number][] {
  // Each entry holds two palette keys, the colours for the test's title and the minimum. Seven
  // surfaces with seven texts and a divider make 56 entries, and the three below bring it to 59
  // per palette.
  const out: [string, string, string, number][] = [];
  for (const surface of SURFACES) {
    for (const text of TEXTS) out.push([text, surface, `${palette[text]} on ${palette[surface]}`, 4.5]);
    out.push(["divider", surface, `${palette.divider} on ${palette[surface]}`, 3]);
  }
  out.push(["onAccent", "positive", `${palette.onAccent} on ${palette.positive}`, 4.5]);
  out.push(["onAccent", "negative", `${palette.onAccent} on ${palette.negative}`, 4.5]);
  out.push(["bg", "text", `${palette.bg} on ${palette.text}`, 4.5]);
  return out;
}

describe.each([
  ["dark", darkHighContrastColors],
  ["light", lightHighContrastColors],
])("the %s high-contrast palette", (_name, palette) => {
  it.each(pairs(palette))("draws %s on %s (%s) at %d:1 or more", (fg, bg, _colors, minimum) => {
    expect(contrast(palette[fg as keyof Palette], palette[bg as keyof Palette])).toBeGreaterThanOrEqual(minimum);
  });

  it("keeps the surfaces of its palette", () => {
    // Works because the table above passes the palette constants themselves, so an identity check
    // tells dark from light.
    const base = palette === darkHighContrastColors ? darkColors : lightColors;
    for (const surface of SURFACES) expect(palette[surface]).toBe(base[surface]);
  });
});

describe("paletteFor", () => {
  it("gives the default palettes unless the device asks for more contrast", () => {
    expect(paletteFor(true, false)).toBe(darkColors);
    expect(paletteFor(false, false)).toBe(lightColors);
    expect(paletteFor(true, true)).toBe(darkHighContrastColors);
    expect(paletteFor(false, true)).toBe(lightHighContrastColors);
  });

  // For example, the dark `textFaint` #575757 on black comes to about 2.9:1, and its high-contrast
  // #A3A3A3 to about 8.3:1.
  it("measures the pairs the default palettes fall short on, which the variants mend", () => {
    // The faint tab labels and the light palette's positive and negative.
    expect(contrast(darkColors.textFaint, darkColors.bg)).toBeLessThan(4.5);
    expect(contrast(lightColors.positive, lightColors.bg)).toBeLessThan(4.5);
    expect(contrast(lightColors.negative, lightColors.bg)).toBeLessThan(4.5);
    expect(contrast(darkHighContrastColors.textFaint, darkHighContrastColors.bg)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(lightHighContrastColors.positive, lightHighContrastColors.bg)).toBeGreaterThanOrEqual(4.5);
  });
});

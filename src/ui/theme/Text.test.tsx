/*
 * Renders the text element under the light or dark theme and reads back computed styles, checking
 * that tone, size, weight and family resolve to the palette and type scale. Each table row is one
 * combination of props with the values expected for it.
 */
import { describe, expect, it } from "vitest";
import { screen } from "@testing-library/react";
import { renderThemed } from "../testing";
import { darkColors, lightColors } from "./palettes";
import { Text, type TextProps } from "./Text";
import { fontSizes, lineHeights } from "./tokens";

/**
 * Computed colours come back as rgb(), so the palette's six-digit hex is converted first:
 * "#ff8000" gives "rgb(255, 128, 0)".
 */
const hexToRgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe("Text", () => {
  it.each([
    { dark: true, tone: undefined, colour: darkColors.text },
    { dark: false, tone: undefined, colour: lightColors.text },
    { dark: true, tone: "muted", colour: darkColors.textMuted },
    { dark: false, tone: "faint", colour: lightColors.textFaint },
    { dark: true, tone: "positive", colour: darkColors.positive },
    { dark: false, tone: "negative", colour: lightColors.negative },
    { dark: false, tone: "inverse", colour: lightColors.white },
  ] as const)("draws $tone text in the palette's colour (dark $dark)", ({ dark, tone, colour }) => {
    // The inverse row expects the light palette's white while the component reads onAccent, so it
    // passes only as long as the two are equal.
    renderThemed(<Text tone={tone}>Label</Text>, { dark });
    expect(getComputedStyle(screen.getByText("Label")).color).toBe(hexToRgb(colour));
  });

  it.each<{ props: TextProps; family: string; size: number; line: number; tabular: boolean }>([
    { props: {}, family: "MonaSans", size: fontSizes.body, line: lineHeights.body, tabular: false },
    { props: { size: "title1", weight: "bold" }, family: "MonaSans-Bold", size: 22, line: lineHeights.title1, tabular: false },
    { props: { size: "footnote", weight: "semibold" }, family: "MonaSans-SemiBold", size: 12, line: lineHeights.footnote, tabular: false },
    { props: { mono: true }, family: "RobotoMono-Medium", size: fontSizes.body, line: lineHeights.body, tabular: true },
    { props: { mono: true, weight: "semibold", size: "callout" }, family: "RobotoMono-SemiBold", size: 15, line: lineHeights.callout, tabular: true },
    { props: { mono: true, weight: "bold" }, family: "RobotoMono-Bold", size: fontSizes.body, line: lineHeights.body, tabular: true },
  ])("size, weight and family for %j", ({ props, family, size, line, tabular }) => {
    // The mono row without a weight expects the medium cut, as that family has no regular one
    // here.
    renderThemed(<Text {...props}>1.2345</Text>);
    const style = getComputedStyle(screen.getByText("1.2345"));
    expect(style.fontFamily).toBe(family);
    expect(style.fontSize).toBe(`${size}px`);
    expect(style.lineHeight).toBe(`${line}px`);
    expect(style.fontVariant.includes("tabular-nums")).toBe(tabular);
  });

  it("lets a caller's style win and passes accessibility props through", () => {
    renderThemed(
      <Text role="heading" aria-level={2} aria-label="Portfolio value" numberOfLines={1} style={{ fontSize: 30 }}>
        $1.00
      </Text>,
    );
    const heading = screen.getByRole("heading", { name: "Portfolio value" });
    expect(heading.getAttribute("aria-level")).toBe("2");
    // The caller's style comes last in the component's style array, so 30 replaces the body size
    // set before it.
    expect(heading.style.fontSize).toBe("30px");
  });
});

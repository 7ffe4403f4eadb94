// Named line icons on the web: the same drawings as on the phones (Icon.tsx), taken from the
// icon library's modules into iconGlyphs.json by scripts/web-icons.mjs and drawn as the
// browser's own SVG elements. The first load carries neither the icon library's runtime nor
// react-native-svg.
import { createElement } from "react";
import type { IconName, IconProps } from "./Icon";
import glyphs from "./iconGlyphs.json";
import { FILLED_STROKE, OUTLINE_STROKE } from "./iconStrokes";
import { useTheme } from "./ThemeProvider";

type GlyphElement = [tag: string, attributes: { key?: string } & Record<string, string | number>];

const GLYPHS = glyphs as unknown as Record<IconName, readonly GlyphElement[]>;

export type { IconName, IconProps };
export { FILLED_STROKE, OUTLINE_STROKE };
export const ICON_NAMES = Object.freeze(Object.keys(GLYPHS) as IconName[]);

export function Icon({ name, size = 22, color, filled = false }: IconProps) {
  const { colors } = useTheme();
  const stroke = color ?? colors.text;
  const paint = {
    fill: filled ? stroke : "none",
    stroke,
    strokeWidth: filled ? FILLED_STROKE : OUTLINE_STROKE,
    strokeLinecap: "round",
    strokeLinejoin: "round",
  } as const;
  return (
    <svg xmlns="http://www.w3.org/2000/svg" width={size} height={size} viewBox="0 0 24 24" {...paint}>
      {(GLYPHS[name] ?? GLYPHS.more).map(([tag, { key, ...attributes }], i) => createElement(tag, { key: key ?? i, ...paint, ...attributes }))}
    </svg>
  );
}

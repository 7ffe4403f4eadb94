// The web build's fonts: the families of the type tokens and their subset WOFF2 files, which
// `node scripts/web-fonts.mjs` writes to public/fonts (the site's /fonts/) with this list.
import files from "./webFontFiles.json";
import { fontFamilies } from "./tokens";

const FACE_OF_FAMILY: Readonly<Record<string, keyof typeof files>> = {
  [fontFamilies.family]: "MonaSans-Regular",
  [fontFamilies.medium]: "MonaSans-Medium",
  [fontFamilies.semibold]: "MonaSans-SemiBold",
  [fontFamilies.bold]: "MonaSans-Bold",
  [fontFamilies.mono]: "RobotoMono-Medium",
  [fontFamilies.monoSemibold]: "RobotoMono-SemiBold",
  [fontFamilies.monoBold]: "RobotoMono-Bold",
};

/** Each family with the address of its font file on the site. */
export const WEB_FONTS: readonly { family: string; url: string }[] = Object.entries(FACE_OF_FAMILY).map(([family, face]) => ({
  family,
  url: `/fonts/${files[face]}`,
}));

/** The style sheet that declares them: swapped in when they arrive, fetched only when used. */
export function webFontFaces(): string {
  return WEB_FONTS.map(
    ({ family, url }) => `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)}) format("woff2");font-display:swap}`,
  ).join("\n");
}

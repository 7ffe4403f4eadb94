// Pictures that ship in one, two and three pixels per point. The web build hands a bundled
// picture over as the address of its one-pixel-per-point file; the larger ones sit beside it
// ("name.<hash>@2x.png"), and this picks the one for the screen's pixel density.
import { PixelRatio, type ImageSourcePropType } from "react-native";

/** The closest of 1, 2 and 3 to a pixel density. */
export function densityScale(ratio: number): 1 | 2 | 3 {
  return ratio >= 2.5 ? 3 : ratio >= 1.5 ? 2 : 1;
}

export function forScreenDensity(source: ImageSourcePropType, ratio = PixelRatio.get()): ImageSourcePropType {
  if (source === null || typeof source !== "object" || Array.isArray(source) || typeof source.uri !== "string") return source;
  const scale = densityScale(ratio);
  if (scale === 1 || !/\.(png|jpe?g)$/.test(source.uri) || /@\dx\.[a-z]+$/.test(source.uri)) return source;
  return { ...source, uri: source.uri.replace(/(\.[a-z]+)$/, `@${scale}x$1`) };
}

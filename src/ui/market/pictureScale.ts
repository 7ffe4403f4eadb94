// Pictures that ship in one, two and three pixels per point: on a device the platform picks
// the size for the screen itself.
import type { ImageSourcePropType } from "react-native";

/** The picture for this screen's pixel density; the platform already chooses on a device. */
export function forScreenDensity(source: ImageSourcePropType): ImageSourcePropType {
  return source;
}

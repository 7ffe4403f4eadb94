// A picture from a URL on Android and iOS, through expo-image: kept in memory and on disk so a
// picture seen once shows at once (also offline), faded in over the frame's background while
// it loads, and recycled by its address in lists.
import { Image } from "expo-image";
import { PICTURE_FADE_MS, type RemoteImageProps } from "./types";

export type { RemoteImageProps } from "./types";

export function RemoteImage({ uri, style, fit = "cover", label, reduceMotion = false, onError, testID }: RemoteImageProps) {
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit={fit}
      cachePolicy="memory-disk"
      recyclingKey={uri}
      transition={reduceMotion ? null : PICTURE_FADE_MS}
      accessible={label !== undefined}
      accessibilityLabel={label}
      accessibilityIgnoresInvertColors
      onError={onError}
      testID={testID}
    />
  );
}

// A picture from a URL on the web: the browser's own image, which it caches.
import { Image } from "react-native";
import type { RemoteImageProps } from "./types";

export type { RemoteImageProps } from "./types";

export function RemoteImage({ uri, style, fit = "cover", label, onError, testID }: RemoteImageProps) {
  const decorative = label === undefined;
  return (
    <Image
      source={{ uri }}
      style={style}
      resizeMode={fit}
      accessibilityLabel={label}
      accessible={decorative ? false : undefined}
      aria-hidden={decorative ? true : undefined}
      accessibilityIgnoresInvertColors
      onError={onError}
      testID={testID}
    />
  );
}

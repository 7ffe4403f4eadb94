// A picture from a URL: what the web and the phone versions share.
import type { ImageStyle, StyleProp } from "react-native";

export interface RemoteImageProps {
  uri: string;
  style: StyleProp<ImageStyle>;
  /** "cover" fills the frame and crops; "contain" shows the whole picture. */
  fit?: "cover" | "contain";
  /** Read by assistive technology; without one the picture is decorative and hidden from it. */
  label?: string;
  /** The theme's reduced motion: the picture then appears without a fade. */
  reduceMotion?: boolean;
  onError?: () => void;
  testID?: string;
}

/** Milliseconds of the fade from the placeholder (the frame's background) to the picture. */
export const PICTURE_FADE_MS = 150;

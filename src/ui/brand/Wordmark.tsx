// The Vantorel word mark, a one-colour image tinted with the palette's text colour.
import { Image, type ImageStyle, type StyleProp } from "react-native";
import wordmark from "../../assets/brand/wordmark.png";
import { useTheme } from "../theme";

/** Width over height of the word mark image. */
export const WORDMARK_ASPECT = 463 / 96;

export function Wordmark({ height = 24, color, style }: { height?: number; color?: string; style?: StyleProp<ImageStyle> }) {
  const { colors } = useTheme();
  const tint = color ?? colors.text;
  return (
    <Image
      source={wordmark}
      accessibilityRole="image"
      accessibilityLabel="Vantorel"
      aria-label="Vantorel"
      resizeMode="contain"
      tintColor={tint}
      style={[{ height, width: height * WORDMARK_ASPECT, tintColor: tint }, style]}
    />
  );
}

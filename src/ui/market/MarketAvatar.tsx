// A market's round avatar: its emblem or portrait, or a three-letter monogram without one.
import { memo, useMemo } from "react";
import { Image, StyleSheet, Text, View } from "react-native";
import { findBuiltInMarket } from "../../core/catalog";
import { createThemedStyles, typography, useTheme } from "../theme";
import { ENLARGED_PHOTO_SYMBOL, PHOTO_KEYS, TINTED_LOGO_KEY, logoScale, marketImage, monogramFontSize } from "./images";

/**
 * Looked up once when the module loads; the fallback keeps loading from failing if the catalogue
 * lacks the symbol.
 */
const ENLARGED_PHOTO_KEY = findBuiltInMarket(ENLARGED_PHOTO_SYMBOL)?.assetKey ?? "";

interface MarketAvatarProps {
  assetKey: string;
  symbol: string;
  size?: number;
}

/**
 * Picks one of three drawings in order: monogram without a picture, then photograph, then logo.
 * The hooks stay above the early returns because React needs them to run in the same order on each
 * render.
 */
function MarketAvatarImpl({ assetKey, symbol, size = 42 }: MarketAvatarProps) {
  const styles = useStyles();
  const { isDark } = useTheme();
  const source = useMemo(() => marketImage(assetKey), [assetKey]);
  const frame = { width: size, height: size, borderRadius: size / 2 };

  if (source === undefined) {
    return (
      <View style={[styles.frame, styles.monogram, frame]} testID="avatar-monogram">
        <Text style={[styles.monogramText, { fontSize: monogramFontSize(size) }]} numberOfLines={1}>
          {symbol.slice(0, 3)}
        </Text>
      </View>
    );
  }

  if (PHOTO_KEYS.has(assetKey)) {
    // Either match is enough, so the portrait is enlarged even when only the key or only the
    // symbol is the special one.
    const enlarged = assetKey === ENLARGED_PHOTO_KEY || symbol === ENLARGED_PHOTO_SYMBOL;
    // The extra 0.8 of the width is split evenly by the left offset of 0.4, while the top stays
    // put and the surplus height falls below the frame. At size 50 the picture is 90 square, 20 to
    // the left, with the lowest 40 cut off.
    const photo = enlarged
      ? { position: "absolute" as const, top: 0, left: -0.4 * size, width: 1.8 * size, height: 1.8 * size }
      : { width: size, height: size };
    // The clip style is what makes a photograph round; logos below go without it.
    return (
      <View style={[styles.frame, frame, styles.clip]} testID="avatar-photo" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Image source={source} style={photo} resizeMode="cover" accessible={false} aria-hidden testID="avatar-photo-image" />
      </View>
    );
  }

  const box = size * logoScale(assetKey);
  // Undefined for the other logos, which keep their own colours.
  const tint = assetKey === TINTED_LOGO_KEY ? (isDark ? "#FFFFFF" : "#000000") : undefined;
  return (
    <View style={[styles.frame, frame, styles.centre]} testID="avatar-logo" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Image
        source={source}
        style={[{ width: box, height: box }, tint !== undefined && { tintColor: tint }]}
        tintColor={tint}
        resizeMode="contain"
        accessible={false}
        aria-hidden
        testID="avatar-logo-image"
      />
    </View>
  );
}

/**
 * The props are two strings and a number, so memo's shallow comparison is enough.
 */
export const MarketAvatar = memo(MarketAvatarImpl);

const useStyles = createThemedStyles((colors) => ({
  frame: { backgroundColor: "transparent" },
  clip: { overflow: "hidden" },
  centre: { alignItems: "center", justifyContent: "center" },
  monogram: { alignItems: "center", justifyContent: "center", borderWidth: StyleSheet.hairlineWidth, borderColor: colors.divider },
  monogramText: { color: colors.text, fontFamily: typography.bold },
}));

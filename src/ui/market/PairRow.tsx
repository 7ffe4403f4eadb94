// A list row for a pair market: both legs' avatars overlapping, the pair title and its quote.
import { memo, useMemo } from "react";
import { Platform, Pressable, Text, View } from "react-native";
import type { Market } from "../../core/catalog";
import { formatMarketChange, formatPrice } from "../../core/format";
import { createThemedStyles, fontSizes, Icon, spacing, tabularFigures, typography, useTheme } from "../theme";
import { MarketAvatar } from "./MarketAvatar";
import { monoFitFontSize } from "./fit";
import { changeColor, DEFAULT_CHANGE_DISPLAY, PRICE_COLUMN } from "./MarketRow";
import { haptic } from "../../platform/haptics";
import { sameRowProps } from "./rowProps";
import { rowHoldHandlers } from "./rowFavorite";

/**
 * The title doubles as the pair's identity: the favourite is looked up and toggled by it, so it
 * must be the same string wherever the pair appears.
 */
export interface PairRowViewProps {
  left: Market;
  right: Market;
  title: string;
  price: number;
  change: number;
  /**
   * Takes no symbol, unlike a market row's: the caller already knows which pair the row stands
   * for.
   */
  onPress: () => void;
  changeDisplay?: string;
  locale?: string;
  /** Whether the pair (by its title) is a favourite; with `onToggleFavorite` a long press toggles it. */
  favorite?: boolean;
  onToggleFavorite?: (symbol: string) => void;
}

/**
 * Both texts are formatted once and used twice, in the visible quote and in the accessibility
 * label, so the two cannot differ.
 */
function PairRowViewImpl({
  left,
  right,
  title,
  price,
  change,
  onPress,
  changeDisplay = DEFAULT_CHANGE_DISPLAY,
  locale,
  favorite = false,
  onToggleFavorite,
}: PairRowViewProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const priceText = useMemo(() => formatPrice(price, locale), [price, locale]);
  const changeText = useMemo(() => formatMarketChange(change, changeDisplay), [change, changeDisplay]);
  // The size is worked out from the text and the column's width, down to 0.65 of the callout size.
  // The price's `minimumFontScale` repeats that floor and must change with it.
  const priceSize = useMemo(() => monoFitFontSize(priceText, PRICE_COLUMN, fontSizes.callout, 0.65), [priceText]);
  // Without `onToggleFavorite` the third argument is undefined, so no toggle is handed over. The
  // platform and the haptic function do not change while the app runs and are left out of the
  // dependencies.
  const hold = useMemo(
    () => rowHoldHandlers(Platform.OS, title, onToggleFavorite && { favorite, toggle: onToggleFavorite }, haptic),
    [title, favorite, onToggleFavorite],
  );
  // The hold handlers are spread after `onPress` and before the label, so they may replace the
  // former but not the latter. Wrapping `onPress` keeps the press event from reaching the caller.
  return (
    <Pressable
      onPress={() => onPress()}
      {...hold}
      accessibilityLabel={`${title}, ${priceText}, ${changeText}`}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.legs}>
        <MarketAvatar assetKey={left.assetKey} symbol={left.symbol} size={42} />
        <View style={styles.rightLeg}>
          <MarketAvatar assetKey={right.assetKey} symbol={right.symbol} size={42} />
        </View>
      </View>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.quote}>
        <Text style={[styles.price, { fontSize: priceSize }]} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.65}>
          {priceText}
        </Text>
        <Text style={[styles.change, { color: changeColor(change, colors) }]} numberOfLines={1}>
          {changeText}
        </Text>
      </View>
      <Icon name="chevron" size={17} color={colors.textFaint} />
    </Pressable>
  );
}

/**
 * When `sameRowProps` finds the props equal the row is not drawn again, so a new prop has to count
 * in that comparison to show its changes.
 */
export const PairRowView = memo(PairRowViewImpl, sameRowProps);

/**
 * The legs' width of 72 is two avatars of 42 less the overlap of 12, so a change to one of these
 * numbers affects the others. The quote takes its width from the market row's price column, which
 * is also the width the price is fitted to. `minWidth: 0` lets a long title shrink instead of
 * pushing the quote out.
 */
const useStyles = createThemedStyles((colors) => ({
  row: { minHeight: 70, flexDirection: "row", alignItems: "center", paddingHorizontal: spacing.page, gap: spacing.sm },
  pressed: { backgroundColor: colors.section },
  legs: { width: 72, flexDirection: "row", alignItems: "center" },
  rightLeg: { marginLeft: -12 },
  title: { flex: 1, minWidth: 0, color: colors.text, fontFamily: typography.bold, fontSize: fontSizes.callout },
  quote: { width: PRICE_COLUMN, alignItems: "flex-end", gap: 3 },
  price: { color: colors.text, fontFamily: typography.monoSemibold, fontSize: fontSizes.callout, textAlign: "right", ...tabularFigures },
  change: { fontFamily: typography.monoSemibold, fontSize: fontSizes.footnote, textAlign: "right", ...tabularFigures },
}));

// A list row for one index: avatar, name and ticker, price and change coloured by direction.
import { memo, useMemo, useState } from "react";
import { Platform, Pressable, StyleSheet, Text, View } from "react-native";
import type { Market } from "../../core/catalog";
import { formatMarketChange, formatPrice } from "../../core/format";
import { MarketChart } from "../charts";
import { createThemedStyles, fontSizes, layout, spacing, tabularFigures, typography, useTheme, type Palette } from "../theme";
import { monoFitFontSize } from "./fit";
import { MarketAvatar } from "./MarketAvatar";
import { haptic } from "../../platform/haptics";
import { changeTone, sameRowProps } from "./rowProps";
import { rowHoldHandlers } from "./rowFavorite";

export const SPARKLINE_POINTS = 24;
/** Width of the price column; a price that does not fit shrinks down to 0.65 of its size. */
export const PRICE_COLUMN = 112;
const CHANGE_COLUMN = 90;
const PRICE_SIZE = fontSizes.callout;
const PRICE_MIN_SCALE = 0.65;
const CHANGE_SIZE_TIGHT = fontSizes.caption;
const CHANGE_SPACING_TIGHT = -0.4;
export const DEFAULT_CHANGE_DISPLAY = "Index update";

export interface MarketRowViewProps {
  market: Market;
  price: number;
  change: number;
  onPress: (symbol: string) => void;
  compact?: boolean;
  showSparkline?: boolean;
  directory?: boolean;
  /** The `changeDisplay` setting. */
  changeDisplay?: string;
  /** Recent closes for the sparkline, oldest first; the row draws the last 24. */
  sparkline?: readonly number[];
  /** The display locale: formatted texts are reworked when it changes. */
  locale?: string;
  /** Whether the market is a favourite; with `onToggleFavorite` a long press (or a screen reader's action) toggles it. */
  favorite?: boolean;
  onToggleFavorite?: (symbol: string) => void;
}

/**
 * Zero and NaN both end up in the muted colour, since neither has a direction.
 */
export function changeColor(change: number, colors: Palette): string {
  const tone = changeTone(change);
  return tone === "positive" ? colors.positive : tone === "negative" ? colors.negative : colors.textMuted;
}

/**
 * One shared array as the default. A literal [] in the parameter list would be a new object on
 * each render and would defeat the memo on the series.
 */
const EMPTY: readonly number[] = [];

function MarketRowViewImpl({
  market,
  price,
  change,
  onPress,
  compact = false,
  showSparkline = false,
  directory = false,
  changeDisplay = DEFAULT_CHANGE_DISPLAY,
  sparkline = EMPTY,
  locale,
  favorite = false,
  onToggleFavorite,
}: MarketRowViewProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const [pressed, setPressed] = useState(false);
  const priceText = useMemo(() => formatPrice(price, locale), [price, locale]);
  const changeText = useMemo(() => formatMarketChange(change, changeDisplay), [change, changeDisplay]);
  const series = useMemo(() => (sparkline.length > SPARKLINE_POINTS ? sparkline.slice(-SPARKLINE_POINTS) : sparkline), [sparkline]);
  const stacked = compact || directory;
  const priceSize = useMemo(() => monoFitFontSize(priceText, PRICE_COLUMN, PRICE_SIZE, PRICE_MIN_SCALE), [priceText]);
  const tightSize = useMemo(() => monoFitFontSize(changeText, CHANGE_COLUMN, CHANGE_SIZE_TIGHT, 0.8, CHANGE_SPACING_TIGHT), [changeText]);
  const hold = useMemo(
    () => rowHoldHandlers(Platform.OS, market.symbol, onToggleFavorite && { favorite, toggle: onToggleFavorite }, haptic),
    [market.symbol, favorite, onToggleFavorite],
  );
  const changeStyle = [styles.change, !stacked && styles.changeTight, !stacked && { fontSize: tightSize }, { color: changeColor(change, colors) }];

  // The button lies over the row and holds no text of its own: its label names the row, so a
  // screen reader hears name, price and change once, and the visible words (the ticker among
  // them) never contradict the label.
  return (
    <View style={[compact ? styles.compact : styles.row, !stacked && styles.wide, pressed && styles.pressed]}>
      <MarketAvatar assetKey={market.assetKey} symbol={market.symbol} size={layout.entity} />
      <View style={styles.identity} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Text style={styles.name} numberOfLines={1}>
          {market.name}
        </Text>
        <View style={styles.meta}>
          <Text style={styles.ticker} numberOfLines={1}>
            {market.symbol}
          </Text>
          {showSparkline ? (
            <View style={styles.sparkline} testID="row-sparkline">
              <MarketChart series={series} positive={change >= 0} height={20} strokeWidth={1.7} />
            </View>
          ) : null}
        </View>
      </View>
      <View style={styles.priceColumn} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Text style={[styles.price, { fontSize: priceSize }]} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={PRICE_MIN_SCALE}>
          {priceText}
        </Text>
        {stacked ? (
          <Text style={changeStyle} numberOfLines={1}>
            {changeText}
          </Text>
        ) : null}
      </View>
      {!stacked ? (
        <View style={styles.changeColumn} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <Text style={changeStyle} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.8}>
            {changeText}
          </Text>
        </View>
      ) : null}
      <Pressable
        onPress={() => onPress(market.symbol)}
        {...hold}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        accessibilityRole="button"
        accessibilityLabel={`${market.name}, ${priceText}, ${changeText}`}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

/**
 * The comparison treats series with equal values as equal but a new onPress function as a change,
 * so a list should pass the same function on each render to benefit.
 */
export const MarketRowView = memo(MarketRowViewImpl, sameRowProps);

export const useMarketRowStyles = createThemedStyles((colors) => ({
  row: { minHeight: 70, flexDirection: "row", alignItems: "center", paddingHorizontal: spacing.page, gap: spacing.sm },
  wide: { gap: spacing.xs },
  compact: { minHeight: 76, flexDirection: "row", alignItems: "center", gap: spacing.sm },
  pressed: { backgroundColor: colors.section },
  identity: { flex: 1, minWidth: 0, gap: 3 },
  name: { color: colors.text, fontFamily: typography.bold, fontSize: fontSizes.callout },
  meta: { flexDirection: "row", alignItems: "center", gap: spacing.xs },
  ticker: { color: colors.textMuted, fontFamily: typography.mono, fontSize: fontSizes.footnote },
  sparkline: { flex: 1, maxWidth: 76, height: 20 },
  priceColumn: { width: PRICE_COLUMN, alignItems: "flex-end", gap: 3 },
  price: { color: colors.text, fontFamily: typography.monoSemibold, fontSize: PRICE_SIZE, textAlign: "right", ...tabularFigures },
  changeColumn: { width: CHANGE_COLUMN, alignItems: "flex-end" },
  change: { fontFamily: typography.monoSemibold, fontSize: fontSizes.footnote, textAlign: "right", ...tabularFigures },
  // The change column of the default layout is 90 wide: "+12.34% · Index" just fits.
  changeTight: { fontSize: CHANGE_SIZE_TIGHT, letterSpacing: CHANGE_SPACING_TIGHT },
}));
const useStyles = useMarketRowStyles;

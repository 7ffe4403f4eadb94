// The resting orders around the current price: asks above, bids below, each with a depth bar.
import { memo, useMemo } from "react";
import { Text, View } from "react-native";
import { formatPrice } from "../../core/format";
import { createThemedStyles, fontSizes, spacing, tabularFigures, typography, useTheme } from "../theme";
import { orderBookRows, type BookInput, type OrderBookRow } from "./orderBook";

export interface OrderBookViewProps {
  /**
   * Shown as passed in: unlike the prices in the book, it is not divided by the tick scale.
   */
  price: number;
  /**
   * An undefined book draws like one with two empty sides.
   */
  book: BookInput | undefined;
  /** The market's display reference; the book's prices are scaled by it. */
  reference: number | undefined;
  locale?: string;
}

function OrderBookViewImpl({ price, book, reference, locale }: OrderBookViewProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  // Recomputed only when the book object or the reference changes, so a book altered in place
  // would keep its old rows. A book reference of 2000 ticks over a market reference of 1000 is 2
  // ticks per point, so a level at 2002 ticks is drawn as 1001.
  const { asks, bids } = useMemo(() => orderBookRows(book, reference), [book, reference]);
  const priceText = useMemo(() => formatPrice(price, locale), [price, locale]);

  // Rows are keyed by position, not by price, so a moving book updates the existing rows in place.
  // Index 0 is the furthest ask on one side and the best bid on the other.
  const level = (r: OrderBookRow, i: number, side: "ask" | "bid") => {
    const tint = side === "ask" ? colors.negative : colors.positive;
    return (
      <View key={`${side}${i}`} style={styles.level} testID={`book-${side}`}>
        <View style={[styles.bar, { width: `${r.width}%`, backgroundColor: tint }]} testID={`book-${side}-bar`} />
        <Text style={[styles.levelPrice, { color: tint }]}>{formatPrice(r.price)}</Text>
        <Text style={styles.size}>{r.sizeText}</Text>
      </View>
    );
  };

  // Both lists arrive in drawing order, with the best ask last and the best bid first, so mapping
  // them around the price puts the best levels next to it. The note needs both sides to be empty:
  // a one-sided book shows just its rows.
  return (
    <View style={styles.book}>
      <View style={styles.header}>
        <Text style={styles.headerText}>Price</Text>
        <Text style={styles.headerText}>Size</Text>
      </View>
      {asks.map((r, i) => level(r, i, "ask"))}
      <Text style={styles.price} testID="book-price">
        {priceText}
      </Text>
      {asks.length === 0 && bids.length === 0 ? <Text style={styles.empty}>No resting orders</Text> : null}
      {bids.map((r, i) => level(r, i, "bid"))}
    </View>
  );
}

/**
 * The comparison is shallow, so a render is skipped only while the caller passes the same book
 * object.
 */
export const OrderBookView = memo(OrderBookViewImpl);

/**
 * The bar is pinned to the right edge of its row, so a greater width reaches further left behind
 * the figures.
 */
const useStyles = createThemedStyles((colors) => ({
  book: { gap: 2 },
  header: { flexDirection: "row", justifyContent: "space-between", paddingBottom: spacing.xxs },
  headerText: { color: colors.textMuted, fontFamily: typography.semibold, fontSize: fontSizes.caption },
  level: { flexDirection: "row", justifyContent: "space-between", alignItems: "center", minHeight: 22, paddingHorizontal: spacing.xxs },
  bar: { position: "absolute", right: 0, top: 0, bottom: 0, opacity: 0.08 },
  levelPrice: { fontFamily: typography.mono, fontSize: fontSizes.footnote, ...tabularFigures },
  size: { color: colors.textMuted, fontFamily: typography.mono, fontSize: fontSizes.footnote, ...tabularFigures },
  price: {
    color: colors.text,
    fontFamily: typography.monoBold,
    fontSize: fontSizes.headline,
    textAlign: "center",
    paddingVertical: spacing.xs,
    ...tabularFigures,
  },
  empty: { color: colors.textMuted, fontFamily: typography.medium, fontSize: fontSizes.footnote, textAlign: "center", paddingBottom: spacing.xs },
}));

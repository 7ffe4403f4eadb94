// Price and change of the market, coloured by direction.
import { memo, useMemo } from "react";
import { useWindowDimensions, View } from "react-native";
import { formatMarketChange, formatPrice } from "../../core/format";
import { changeTone, monoFitFontSize } from "../../ui/market";
import { createThemedStyles, fontSizes, spacing, Text } from "../../ui/theme";

interface OverviewQuoteProps {
  price: number;
  change: number;
  changeDisplay: string;
  locale: string;
}

/**
 * Shared by the computed font size and by minimumFontScale, so both ways of shrinking stop at the
 * same floor.
 */
const PRICE_MIN_SCALE = 0.65;

export const NO_INDEX_UPDATE = "No index update recorded in available history";

/**
 * The explaining line needs both conditions: a change that is not finite and the "Index update"
 * display. Under another display, a missing change shows just its formatted text.
 */
function OverviewQuoteImpl({ price, change, changeDisplay, locale }: OverviewQuoteProps) {
  const styles = useStyles();
  const priceText = useMemo(() => formatPrice(price, locale), [price, locale]);
  const changeText = useMemo(() => formatMarketChange(change, changeDisplay), [change, changeDisplay]);
  const tone = changeTone(change);
  // The web never shrinks text by itself: a price wider than the line is set smaller, to 65 %.
  const { width } = useWindowDimensions();
  // The available width is the window less the page padding on both sides, matching the padding of
  // the quote style; change one and the other must follow. With a padding of 16, a window of 390
  // would leave 358. The size is worked out again when the text or the window width changes, as
  // the other inputs are module constants.
  const priceSize = useMemo(() => monoFitFontSize(priceText, width - 2 * spacing.page, fontSizes.hero, PRICE_MIN_SCALE), [priceText, width]);
  return (
    <View style={styles.quote}>
      <Text size="hero" weight="bold" mono numberOfLines={1} adjustsFontSizeToFit minimumFontScale={PRICE_MIN_SCALE} style={{ fontSize: priceSize }}>
        {priceText}
      </Text>
      <Text size="callout" weight="semibold" mono tone={tone === "muted" ? "muted" : tone}>
        {changeText}
      </Text>
      {!Number.isFinite(change) && changeDisplay === "Index update" ? (
        <Text size="footnote" tone="muted">
          {NO_INDEX_UPDATE}
        </Text>
      ) : null}
    </View>
  );
}

export const OverviewQuote = memo(OverviewQuoteImpl);

const useStyles = createThemedStyles(() => ({
  quote: { paddingHorizontal: spacing.page, paddingTop: spacing.xs, gap: 2 },
}));

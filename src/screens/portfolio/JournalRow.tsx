// One journal entry (a filled order), and the heading of a day.
import { memo } from "react";
import { View } from "react-native";
import { MarketIdentityAvatar } from "../../ui/market";
import { createThemedStyles, spacing, Text } from "../../ui/theme";
import type { JournalRowModel } from "./models";
import { NameLine, toneText } from "./parts";

export const PNL_NOTE = "Net realized P&L · after trading fees";

/**
 * Every text arrives ready made from the model, so nothing is calculated here. The dot knows two
 * colours: a "negative" tone takes the negative one and any other tone the positive one, whereas
 * the figure on the right gets its tone through toneText. The note about fees appears only in the
 * P&L form.
 */
function JournalRowImpl({ market, title, ticker, tradeText, priceText, pnlText, pnlTone, pnlForm }: JournalRowModel) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <View>
        <MarketIdentityAvatar market={market} size={38} />
        <View style={[styles.dot, pnlTone === "negative" ? styles.dotNegative : styles.dotPositive]} />
      </View>
      <View style={styles.body}>
        <NameLine name={title} ticker={ticker} />
        <Text size="footnote" tone="muted" mono>
          {tradeText}
        </Text>
        <Text size="footnote" tone="muted" mono>
          {priceText}
        </Text>
        {pnlForm ? (
          <Text size="caption" tone="muted">
            {PNL_NOTE}
          </Text>
        ) : null}
      </View>
      <Text weight="semibold" mono tone={toneText(pnlTone)}>
        {pnlText}
      </Text>
    </View>
  );
}

/**
 * The list spreads the model into separate props, so memo compares field by field. A newly built
 * model with the same values does not redraw the row.
 */
export const JournalRow = memo(JournalRowImpl);

function DayHeadingImpl({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <Text size="footnote" weight="semibold" tone="muted" accessibilityRole="header" style={styles.heading}>
      {text}
    </Text>
  );
}

/**
 * Its one prop is a string, so an unchanged heading is skipped when the list renders again.
 */
export const DayHeading = memo(DayHeadingImpl);

/**
 * Half of this is the corner radius, 5 for a size of 10, which makes the dot a circle. The 2 point
 * border in the background colour lies inside that size and leaves a coloured centre 6 across.
 */
const DOT = 10;

const useStyles = createThemedStyles((colors) => ({
  row: { flexDirection: "row", alignItems: "center", gap: spacing.sm, paddingHorizontal: spacing.page, paddingVertical: spacing.sm },
  dot: { position: "absolute", right: -1, bottom: -1, width: DOT, height: DOT, borderRadius: DOT / 2, borderWidth: 2, borderColor: colors.bg },
  dotPositive: { backgroundColor: colors.positive },
  dotNegative: { backgroundColor: colors.negative },
  body: { flex: 1, minWidth: 0, gap: 2 },
  heading: { paddingHorizontal: spacing.page, paddingTop: spacing.md, paddingBottom: spacing.xxs },
}));

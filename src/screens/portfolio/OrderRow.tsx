// One open order: what it is, where its target stands against the current price, and cancel.
import { memo } from "react";
import { View } from "react-native";
import { MarketIdentityAvatar } from "../../ui/market";
import { createThemedStyles, spacing, Text } from "../../ui/theme";
import type { OrderRowModel } from "./models";
import { NameLine, RowButton, toneText } from "./parts";

/**
 * The callback takes the order's id, so the list can pass one function to all rows instead of
 * making a closure for each.
 */
interface OrderRowProps extends OrderRowModel {
  onCancel: (id: string) => void;
}

/**
 * Shows prepared texts and tones; whether cancelling is possible and what the button says are both
 * decided by the model. The distance is a bare figure on screen, so its accessibility label adds
 * the word "Distance" in front.
 */
function OrderRowImpl({
  id,
  market,
  name,
  ticker,
  lineText,
  sideTone,
  targetText,
  currentText,
  placedText,
  distanceText,
  distanceTone,
  cancelLabel,
  cancelDisabled,
  onCancel,
}: OrderRowProps) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <MarketIdentityAvatar market={market} size={42} />
      <View style={styles.body}>
        <NameLine name={name} ticker={ticker} />
        <Text size="footnote" weight="semibold" tone={toneText(sideTone)}>
          {lineText}
        </Text>
        <View style={styles.figures}>
          <Text size="footnote" mono>
            {targetText}
          </Text>
          <Text size="footnote" mono>
            {currentText}
          </Text>
        </View>
        <Text size="caption" tone="muted">
          {placedText}
        </Text>
      </View>
      <View style={styles.side}>
        <Text weight="semibold" mono tone={toneText(distanceTone)} accessibilityLabel={`Distance ${distanceText}`}>
          {distanceText}
        </Text>
        <RowButton label={cancelLabel} disabled={cancelDisabled} onPress={() => onCancel(id)} />
      </View>
    </View>
  );
}

/**
 * The model's fields and onCancel are compared one by one. An onCancel created anew on each list
 * render would defeat this and redraw every row.
 */
export const OrderRow = memo(OrderRowImpl);

/**
 * minWidth 0 lets the body shrink so that long names do not push the side column out. The target
 * and current prices wrap onto two lines when they don't fit on one. The side column stretches to
 * the row's height, which puts the distance at the top and the button at the bottom.
 */
const useStyles = createThemedStyles((colors) => ({
  row: {
    flexDirection: "row",
    gap: spacing.sm,
    paddingHorizontal: spacing.page,
    paddingVertical: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.dividerSoft,
  },
  body: { flex: 1, minWidth: 0, gap: 3 },
  figures: { flexDirection: "row", flexWrap: "wrap", columnGap: spacing.sm },
  side: { alignItems: "flex-end", justifyContent: "space-between", gap: spacing.xs },
}));

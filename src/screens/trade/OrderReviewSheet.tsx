// The confirmation step of the trade screen: the order and its estimates restated, placed only
// when the user confirms. It shows what it is given and computes nothing itself.
import { memo } from "react";
import { Pressable, View } from "react-native";
import { BottomSheet } from "../../ui/frame/BottomSheet";
import { createThemedStyles, radii, spacing, Text, useTheme } from "../../ui/theme";
import { reviewExplanation, reviewRows, sideText, typeText, type ReviewValues } from "./reviewTexts";

export interface OrderReviewSheetProps extends ReviewValues {
  visible: boolean;
  busy: boolean;
  onClose: () => void;
  onConfirm: () => void;
}

function ReviewRowImpl({ label, value }: { label: string; value: string }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Text size="small" tone="muted">
        {label}
      </Text>
      <Text size="small" weight="semibold" mono style={styles.value} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

export const ReviewRow = memo(ReviewRowImpl);

function OrderReviewSheetImpl(props: OrderReviewSheetProps) {
  const { visible, busy, onClose, onConfirm, symbol, side, type } = props;
  const styles = useStyles();
  const { colors } = useTheme();
  const tone = side === "long" ? "positive" : "negative";
  const confirmText = busy ? "Processing…" : `Confirm ${sideText(side)}`;
  return (
    <BottomSheet visible={visible} title="Confirm order" onClose={onClose}>
      <View style={styles.body}>
        <View style={styles.heading}>
          <Text size="display" weight="bold">
            {symbol}
          </Text>
          <Text size="callout" weight="semibold" tone={tone}>{`${sideText(side)} · ${typeText(type)}`}</Text>
        </View>
        <View>
          {visible ? reviewRows(props).map((row) => <ReviewRow key={row.label} label={row.label} value={row.value} />) : null}
        </View>
        <Text size="footnote" tone="muted">
          {reviewExplanation(type, props.marketExecution)}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={confirmText}
          accessibilityState={{ disabled: busy, busy }}
          aria-busy={busy}
          disabled={busy}
          onPress={onConfirm}
          style={({ pressed }) => [
            styles.confirm,
            { backgroundColor: tone === "positive" ? colors.positive : colors.negative },
            pressed && styles.pressed,
          ]}
        >
          <Text size="callout" weight="bold" style={{ color: colors.onAccent }}>
            {confirmText}
          </Text>
        </Pressable>
      </View>
    </BottomSheet>
  );
}

export const OrderReviewSheet = memo(OrderReviewSheetImpl);

const useStyles = createThemedStyles((colors) => ({
  body: { gap: spacing.md, paddingTop: spacing.xs },
  heading: { gap: spacing.xxs },
  row: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    gap: spacing.sm,
    minHeight: 40,
    borderBottomWidth: 1,
    borderBottomColor: colors.dividerSoft,
  },
  value: { flexShrink: 1, textAlign: "right" },
  confirm: {
    flexDirection: "row",
    gap: spacing.xs,
    minHeight: 50,
    borderRadius: radii.pill,
    alignItems: "center",
    justifyContent: "center",
  },
  pressed: { opacity: 0.72 },
}));

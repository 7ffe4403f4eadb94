// The confirmation step of the trade screen: the order and its estimates restated, placed only
// when the user confirms. It shows what it is given and computes nothing itself.
import { memo, useEffect, useRef, useState } from "react";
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

/**
 * One confirmation per opening: after the press the sheet takes no other, and it keeps showing
 * the order as confirmed while it slides away (the ticket empties its margin on success).
 */
function useConfirmOnce(props: OrderReviewSheetProps): { shown: ReviewValues; confirmed: boolean; confirm: () => void } {
  const { visible, onConfirm } = props;
  const [confirmed, setConfirmed] = useState(false);
  // The ref changes at once, while the confirmed state arrives with the next render. A second
  // press between the two is stopped by the ref; the state is what redraws the button as disabled.
  const pressed = useRef(false);
  const last = useRef<ReviewValues>(props);
  useEffect(() => {
    // Closing resets nothing, so the confirmed order stays on show during the slide out. The reset
    // comes when visible turns true.
    if (!visible) return;
    pressed.current = false;
    setConfirmed(false);
  }, [visible]);
  // Effects run after the render, so the first render of a reopening after a confirmation still
  // has the old values; setConfirmed(false) then causes the render that catches up.
  const live = visible && !confirmed && !pressed.current;
  // Values are copied only while the sheet is open and unconfirmed. If 250 is confirmed and the
  // ticket then drops to 0, last keeps 250.
  if (live) last.current = props;
  const confirm = () => {
    // A press during a pending command returns before the ref is set, so it does not use up the
    // confirmation of this opening.
    if (pressed.current || props.busy) return;
    // Set before onConfirm runs, so a repeated call made while it is running already finds the
    // sheet pressed.
    pressed.current = true;
    setConfirmed(true);
    onConfirm();
  };
  return { shown: last.current, confirmed, confirm };
}

function OrderReviewSheetImpl(props: OrderReviewSheetProps) {
  const { visible, busy, onClose } = props;
  // Order fields are to be read from shown, not from props, or they would change under the user
  // after the press. Visibility and busy stay live.
  const { shown, confirmed, confirm } = useConfirmOnce(props);
  const { symbol, side, type } = shown;
  const styles = useStyles();
  const { colors } = useTheme();
  const tone = side === "long" ? "positive" : "negative";
  // Busy takes precedence over the side's label; after a confirmation without busy the label stays
  // and the button is just disabled.
  const confirmText = busy ? "Processing…" : `Confirm ${sideText(side)}`;
  const disabled = busy || confirmed;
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
          {reviewRows(shown).map((row) => (
            <ReviewRow key={row.label} label={row.label} value={row.value} />
          ))}
        </View>
        <Text size="footnote" tone="muted">
          {reviewExplanation(type, shown.marketExecution, shown)}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={confirmText}
          accessibilityState={{ disabled, busy }}
          aria-busy={busy}
          aria-disabled={disabled}
          disabled={disabled}
          onPress={confirm}
          style={({ pressed }) => [styles.confirm, { backgroundColor: tone === "positive" ? colors.positive : colors.negative }, pressed && styles.pressed]}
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

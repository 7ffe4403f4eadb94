// The foot of the ticket: the submit button, the hint why it is disabled and the link to the
// portfolio's positions and orders.
import { memo } from "react";
import { Pressable, View } from "react-native";
import { useExchangeSelector } from "../../state/context";
import { createThemedStyles, radii, spacing, Text, useTheme, opacities } from "../../ui/theme";
import { submitButtonState, submitHint } from "./ticketState";
import { shallowEqual, useTrade } from "./useTrade";

/**
 * A press on the submit button leads to exactly one of onSignIn, onReview and onExecute;
 * onOpenActivity belongs to the link below it.
 */
export interface SubmitSectionProps {
  signedIn: boolean;
  onSignIn: () => void;
  onReview: () => void;
  onExecute: () => void;
  onOpenActivity: () => void;
}

function SubmitButtonImpl({ signedIn, onSignIn, onReview, onExecute }: Omit<SubmitSectionProps, "onOpenActivity">) {
  const styles = useStyles();
  const { colors } = useTheme();
  const confirmOrders = useExchangeSelector((state) => state.settings.confirmOrders);
  // The selector builds a new object on each run, so shallowEqual is needed to compare the three
  // fields; by identity each form change would count as a new view.
  const view = useTrade((values, form) => ({ tradable: values.tradable, canSubmit: values.canSubmit, side: form.side }), shallowEqual);
  const button = submitButtonState({ ...view, signedIn, confirmOrders });
  const press = () => {
    // The action was settled together with the label and tone in submitButtonState, so the press
    // does what the button says. An action other than "signIn" or "review" places the order
    // without the review step.
    if (button.action === "signIn") onSignIn();
    else if (button.action === "review") onReview();
    else onExecute();
  };
  // The disabled style replaces the pressed one, so the two opacities do not compete.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={button.label}
      accessibilityState={{ disabled: button.disabled }}
      disabled={button.disabled}
      onPress={press}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: button.tone === "positive" ? colors.positive : colors.negative },
        button.disabled ? styles.disabled : pressed && styles.pressed,
      ]}
    >
      <Text size="callout" weight="bold" style={{ color: colors.onAccent }}>
        {button.text}
      </Text>
    </Pressable>
  );
}

const SubmitButton = memo(SubmitButtonImpl);

function SubmitHintImpl({ signedIn }: { signedIn: boolean }) {
  // The hint comes back as text or null, so unlike the button's object it needs no comparison
  // function. A form change that leads to the same sentence gives an equal value.
  const hint = useTrade((values) =>
    submitHint({
      ready: values.ready,
      busy: values.busy,
      priceValid: values.order.priceValid,
      refusal: values.order.refusal,
      bands: values.bands,
      amount: values.order.amount,
      requiredBalance: values.estimate.requiredBalance,
      cashBalance: values.cashBalance,
      minimumAmount: values.estimate.minimumAmount,
      leverage: values.order.leverage,
    }),
  );
  // Checked after useTrade, which has to run on each render. A signed-out user gets no hint,
  // whatever the ticket holds.
  if (!signedIn || hint === null) return null;
  return (
    <Text size="small" tone="muted" aria-live="polite">
      {hint}
    </Text>
  );
}

const SubmitHint = memo(SubmitHintImpl);

function ActivityLinkImpl({ onOpenActivity }: { onOpenActivity: () => void }) {
  const styles = useStyles();
  // Selecting the length and not the array means that a position whose figures move leaves this
  // value as it was.
  const positions = useExchangeSelector((state) => state.positions.length);
  const orders = useExchangeSelector((state) => state.orders.length);
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`Positions ${positions} · Orders ${orders}`}
      onPress={onOpenActivity}
      style={({ pressed }) => [styles.activity, pressed && styles.pressed]}
    >
      <Text size="small" weight="semibold" tone="muted">{`Positions ${positions}`}</Text>
      <Text size="small" tone="faint">
        ·
      </Text>
      <Text size="small" weight="semibold" tone="muted">{`Orders ${orders}`}</Text>
    </Pressable>
  );
}

const ActivityLink = memo(ActivityLinkImpl);

/**
 * Reads no exchange or form state itself; the three memoised parts each subscribe to their own, so
 * typing an amount need not redraw the activity link.
 */
function SubmitSectionImpl(props: SubmitSectionProps) {
  const styles = useStyles();
  return (
    <View style={styles.section}>
      <SubmitButton signedIn={props.signedIn} onSignIn={props.onSignIn} onReview={props.onReview} onExecute={props.onExecute} />
      <SubmitHint signedIn={props.signedIn} />
      <ActivityLink onOpenActivity={props.onOpenActivity} />
    </View>
  );
}

export const SubmitSection = memo(SubmitSectionImpl);

/**
 * No theme colour is used here, because the button's background depends on its tone and is set
 * inline.
 */
const useStyles = createThemedStyles(() => ({
  section: { gap: spacing.sm },
  button: { minHeight: 50, borderRadius: radii.pill, alignItems: "center", justifyContent: "center", paddingHorizontal: spacing.md },
  disabled: { opacity: opacities.inactive },
  pressed: { opacity: 0.72 },
  activity: { flexDirection: "row", alignItems: "center", justifyContent: "center", gap: spacing.xs, minHeight: 44 },
}));

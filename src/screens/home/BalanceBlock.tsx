// The account's total balance with its unrealized P&L and the funding actions, or for a guest
// the invitation to create an account or sign in.
import { useState } from "react";
import { Pressable, View, type LayoutChangeEvent } from "react-native";
import { Button, createThemedStyles, DemoMark, fontSizes, Icon, lineHeights, monoFitFontSize, opacities, spacing, Text, useTheme } from "../../ui";
import { formatMoney } from "../../core/format";
import { pnlLine } from "./texts";
import type { FundingMode } from "../../state/funding/record";

const BALANCE_SIZE = fontSizes.hero;
/**
 * Used twice, as the floor for the computed font size and for the text's own shrinking, so the two
 * follow one limit.
 */
const BALANCE_MIN_SCALE = 0.72;
/**
 * A fixed number of dots, so the hidden text does not give away how many digits the balance has.
 */
const HIDDEN_BALANCE = "••••••••";
const HIDDEN_PNL = "••••";
/**
 * Widens the touch area without moving the layout: the 15-point icon answers over 35 by 39 points.
 */
const EYE_HIT = { top: 12, bottom: 12, left: 8, right: 12 };
/** The balance block's height: its label, the balance and the P&L line, between its paddings. */
const BALANCE_BLOCK_HEIGHT = spacing.lg + lineHeights.small + spacing.xxs + Math.ceil(BALANCE_SIZE * 1.2) + spacing.xxs + lineHeights.footnote + spacing.md;

/**
 * The figures come in as plain numbers and are formatted here with `currency`; the block holds no
 * account data of its own. Leaving out `onTryDemo` leaves out the hint, so the caller decides when
 * an account counts as empty.
 */
export interface BalanceBlockProps {
  totalEquity: number;
  unrealizedPnl: number;
  currency: string;
  onFund(mode: FundingMode): void;
  /** Marks the demo account's balance. */
  demo?: boolean;
  /** Shown under an empty live account: the way to the demo account's practice funds. */
  onTryDemo?: () => void;
}

/**
 * Draws the balance in two passes: the first at full size, then, once the layout reports the
 * column's width, at the size that fits the text. The eye button swaps both figures for dots, and
 * the funding buttons pass their mode to `onFund`.
 */
export function BalanceBlock({ totalEquity, unrealizedPnl, currency, onFund, demo = false, onTryDemo }: BalanceBlockProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  // Kept in this component alone, so the balance is visible again whenever the block is mounted
  // anew.
  const [shown, setShown] = useState(true);
  // Zero means not measured yet. The column takes its width from the row (`flex: 1`, `minWidth:
  // 0`) and not from its text, so a new font size does not change the width it was computed from.
  const [width, setWidth] = useState(0);
  const balance = shown ? formatMoney(totalEquity, currency) : HIDDEN_BALANCE;
  // Fitted to the text on display, so hiding the balance or receiving a longer one computes the
  // size again. The fit divides the measured width among the characters, which needs the `mono`
  // font below.
  const size = width > 0 ? monoFitFontSize(balance, width, BALANCE_SIZE, BALANCE_MIN_SCALE) : BALANCE_SIZE;
  // Zero counts as up, so an account with no open gain or loss gets the positive tone.
  const up = unrealizedPnl >= 0;
  return (
    <View style={styles.block}>
      <View style={styles.top}>
        <View style={styles.figures} onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}>
          <View style={styles.label}>
            <Text tone="muted" size="small" weight="medium">
              Total balance
            </Text>
            <Pressable
              onPress={() => setShown((value) => !value)}
              hitSlop={EYE_HIT}
              accessibilityRole="button"
              accessibilityLabel="Toggle balance visibility"
              style={({ pressed }) => pressed && styles.pressed}
            >
              <Icon name={shown ? "eye" : "eye-off"} size={15} color={colors.textMuted} />
            </Pressable>
            {demo ? <DemoMark /> : null}
          </View>
          <Text
            mono
            weight="bold"
            size="hero"
            numberOfLines={1}
            adjustsFontSizeToFit
            minimumFontScale={BALANCE_MIN_SCALE}
            style={{ fontSize: size, lineHeight: Math.ceil(size * 1.2) }}
          >
            {balance}
          </Text>
          <Text mono size="footnote" weight="medium" tone={up ? "positive" : "negative"} numberOfLines={1}>
            {shown ? pnlLine(unrealizedPnl, totalEquity, currency) : HIDDEN_PNL}
          </Text>
        </View>
        <View style={styles.actions}>
          <FundingAction label="Deposit" icon="deposit" onPress={() => onFund("deposit")} />
          <FundingAction label="Withdraw" icon="withdraw" onPress={() => onFund("withdraw")} />
        </View>
      </View>
      {/* Under the figures and the actions, across the block. */}
      {onTryDemo ? (
        <View style={styles.demoHint}>
          <Text size="small" tone="muted">
            Your live account is empty. The demo account has practice funds for trying Vantorel first.
          </Text>
          <Button label="Switch to Demo" variant="link" size="small" onPress={onTryDemo} style={styles.demoLink} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The label serves both as the visible caption and as the accessible name. The whole column is
 * pressable, caption included, not just the round well.
 */
function FundingAction({ label, icon, onPress }: { label: string; icon: "deposit" | "withdraw"; onPress(): void }) {
  const styles = useStyles();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={({ pressed }) => [styles.action, pressed && styles.pressed]}>
      <View style={styles.well}>
        <Icon name={icon} size={20} />
      </View>
      <Text size="caption" weight="medium">
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Holds no state and does not sign anyone in: both buttons only call back, and the screen turns
 * them into a request for sign-up or sign-in. The two share the row's width equally.
 */
export function GuestInvite({ onCreate, onSignIn }: { onCreate(): void; onSignIn(): void }) {
  const styles = useStyles();
  return (
    <View style={styles.guest}>
      <Text size="title2" weight="bold" accessibilityRole="header">
        Explore Vantorel
      </Text>
      <Text tone="muted" size="body">
        Browse indices and charts. Sign in when you’re ready to trade.
      </Text>
      <View style={styles.guestButtons}>
        <Button label="Create account" onPress={onCreate} style={styles.guestButton} />
        <Button label="Sign in" variant="outlined" onPress={onSignIn} style={styles.guestButton} />
      </View>
    </View>
  );
}

/**
 * The place of the balance or the invitation while the stored session is read: neither is shown
 * (a signed-in user would see the invitation flash, a guest a balance), in the balance's height,
 * so that the list below does not move when one of them comes.
 */
export function AccountSpace() {
  // The height is a sum of the same spacings and line heights that the block's styles use,
  // including the 1.2 line height of the balance. A change to those styles must be made in
  // `BALANCE_BLOCK_HEIGHT` too, or the list moves when the balance comes. The demo hint is not
  // part of the sum.
  const styles = useStyles();
  return <View style={styles.space} />;
}

/**
 * `minWidth: 0` on `figures` lets a long balance shrink instead of pushing the actions out of the
 * row. The well's radius is half its side, which makes it a circle.
 */
const useStyles = createThemedStyles((colors) => ({
  space: { height: BALANCE_BLOCK_HEIGHT },
  block: { gap: spacing.sm, paddingHorizontal: spacing.page, paddingTop: spacing.lg, paddingBottom: spacing.md },
  top: { flexDirection: "row", alignItems: "center", gap: spacing.md },
  figures: { flex: 1, minWidth: 0, gap: spacing.xxs },
  label: { flexDirection: "row", alignItems: "center", gap: 6, alignSelf: "flex-start" },
  demoHint: { gap: spacing.xxs },
  demoLink: { alignSelf: "flex-start", paddingHorizontal: 0 },
  actions: { flexDirection: "row", gap: spacing.sm },
  action: { alignItems: "center", gap: 6 },
  well: { width: 46, height: 46, borderRadius: 23, backgroundColor: colors.control, alignItems: "center", justifyContent: "center" },
  pressed: { opacity: opacities.pressed },
  guest: { paddingHorizontal: spacing.page, paddingTop: spacing.lg, paddingBottom: spacing.md, gap: spacing.xs },
  guestButtons: { flexDirection: "row", gap: spacing.sm, marginTop: spacing.xs },
  guestButton: { flex: 1 },
}));

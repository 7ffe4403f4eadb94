// The pieces of the funding sheet: token chips, withdrawal fields, the review summary, the result
// with its address, and the main button.
import { useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { TextField } from "../../../ui/controls/TextField";
import { Button, createThemedStyles, fontSizes, Icon, radii, spacing, Text, typography, useSheetInputFocus, useTheme, opacities } from "../../../ui";
import { formatMoney } from "../../../core/format";
import { parseAmountMinor } from "../../../state/funding/amount";
import type { FundingOption, FundingResult } from "../../../state/funding/types";

/**
 * Chips are keyed by blockchain and token id together, so the same token id on two chains still
 * gives two distinct keys.
 */
export function OptionChips({
  options,
  selected,
  busy,
  onSelect,
}: {
  options: readonly FundingOption[];
  /**
   * A position in options, not an id: if the list is reordered, the same number points to another
   * token.
   */
  selected: number;
  busy: boolean;
  onSelect(index: number): void;
}) {
  const styles = useStyles();
  // Draws nothing until options arrive; the sheet shows its own loading line meanwhile.
  if (options.length === 0) return null;
  return (
    <View style={styles.chips}>
      {options.map((option, index) => {
        // Drives the look, the weight and the accessibility state together. The state is given
        // both as accessibilityState and as aria attributes, and busy disables every chip so the
        // token cannot change during a request.
        const active = index === selected;
        return (
          <Pressable
            key={`${option.blockchain}:${option.tokenId}`}
            onPress={() => onSelect(index)}
            disabled={busy}
            accessibilityRole="button"
            accessibilityState={{ selected: active, disabled: busy }}
            aria-pressed={active}
            aria-disabled={busy}
            style={[styles.chip, active ? styles.chipActive : null]}
          >
            <Text size="small" weight={active ? "semibold" : "medium"}>{`${option.symbol} · ${option.blockchain}`}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Both texts are kept as typed, with no parsing here; the amount is parsed in ReviewSummary and
 * the destination is trimmed by the sheet when it is passed to the review.
 */
interface FieldsProps {
  blockchain: string;
  amountText: string;
  destinationText: string;
  busy: boolean;
  onAmount(text: string): void;
  onDestination(text: string): void;
}

/**
 * Controlled inputs: each keystroke goes up through onAmount or onDestination and comes back as a
 * prop. While busy neither can be edited, so the visible details stay those of the request being
 * sent. Capitalization, correction and spell checking are off for the destination, because a
 * keyboard that altered one character would change the address.
 */
export function WithdrawalFields({ blockchain, amountText, destinationText, busy, onAmount, onDestination }: FieldsProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  // Both inputs share this handler, so focusing either one is reported to the surrounding sheet in
  // the same way.
  const focus = useSheetInputFocus();
  return (
    <View style={styles.fields}>
      <Text size="footnote" weight="medium" tone="muted">
        Amount in USD
      </Text>
      <TextField
        value={amountText}
        onChangeText={onAmount}
        editable={!busy}
        onFocus={focus}
        keyboardType="decimal-pad"
        inputMode="decimal"
        accessibilityLabel="Withdrawal amount"
        placeholder="0.00"
        placeholderTextColor={colors.textFaint}
        style={styles.input}
      />
      <Text size="footnote" weight="medium" tone="muted">{`Destination on ${blockchain}`}</Text>
      <TextField
        value={destinationText}
        onChangeText={onDestination}
        editable={!busy}
        onFocus={focus}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        accessibilityLabel="Destination address"
        placeholder="0x…"
        placeholderTextColor={colors.textFaint}
        style={[styles.input, styles.mono]}
      />
    </View>
  );
}

/**
 * Shows the withdrawal once more before it is filed. It only displays and goes back: the
 * confirming press is made on the sheet's main button, whose label changes while reviewing is set.
 */
export function ReviewSummary({ amountText, destination, option, onBack }: { amountText: string; destination: string; option: FundingOption; onBack(): void }) {
  const styles = useStyles();
  const minor = parseAmountMinor(amountText);
  // The parser gives minor units, so 1234 becomes 12.34 for display. Text it cannot parse gives
  // null, which is turned into NaN here so that it is not shown as a zero amount. The division is
  // for display only.
  const amount = minor === null ? NaN : Number(minor) / 100;
  return (
    <View style={styles.panel}>
      <Text weight="semibold">{`Review withdrawal · ${formatMoney(amount)} · ${option.symbol} on ${option.blockchain}`}</Text>
      <Text mono size="footnote" selectable>
        {destination}
      </Text>
      <Text size="footnote" tone="muted">
        Submitting creates a withdrawal request. Payment history shows approval and transfer status. A network fee quote is not available here.
      </Text>
      <Button label="Back to details" variant="outlined" size="small" onPress={onBack} style={styles.secondary} />
    </View>
  );
}

/**
 * Serves both kinds of result. A deposit is headed by a fixed title and a withdrawal by its
 * status, with the request id below; the address and its copy button appear only when the result
 * carries an address. The history button is there in either case.
 */
export function ResultBlock({ result, onCopy, onHistory }: { result: FundingResult; onCopy(address: string): void; onHistory(): void }) {
  const styles = useStyles();
  // Held in a const so that the undefined check below still holds inside the onPress closure,
  // where onCopy needs a string.
  const address = result.address;
  return (
    <View style={styles.panel}>
      <Text weight="semibold">{result.kind === "deposit" ? "Polygon deposit address" : `Status: ${result.state}`}</Text>
      {address !== undefined ? (
        <>
          <Text mono size="footnote" selectable>
            {address}
          </Text>
          <CopyButton onPress={() => onCopy(address)} />
        </>
      ) : null}
      {result.kind === "withdraw" ? <Text size="footnote" tone="muted">{`Request ${result.id}. Follow its progress in Payment history.`}</Text> : null}
      <Button label="Payment history" variant="outlined" size="small" icon="clock" onPress={onHistory} style={styles.secondary} />
    </View>
  );
}

/**
 * "Copy address", named "Copy deposit address" for assistive technology: the words are drawn
 * under a text-free button, so the name never contradicts the visible label.
 */
function CopyButton({ onPress }: { onPress(): void }) {
  const styles = useStyles();
  const { colors } = useTheme();
  // The press state lives here because the Pressable is an empty layer laid over the words, not
  // their parent. Its own pressed style could not dim them, so the outer view takes the opacity.
  // The drawn words are hidden from assistive technology, leaving the labelled layer as the single
  // button it announces.
  const [pressed, setPressed] = useState(false);
  return (
    <View style={[styles.copy, pressed && styles.pressed]}>
      <View style={styles.copyContent} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Icon name="copy" size={15} color={colors.text} />
        <Text size="small" weight="semibold">
          Copy address
        </Text>
      </View>
      <Pressable
        onPress={onPress}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        accessibilityRole="button"
        accessibilityLabel="Copy deposit address"
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

/**
 * The opacity matters only while the button is disabled. The sheet disables it whenever busy is
 * true, so busy gives 0.5, while a button disabled for lack of options gets 1 and does not look
 * faded.
 */
export function MainButton({ label, disabled, busy, onPress }: { label: string; disabled: boolean; busy: boolean; onPress(): void }) {
  // Half opacity while a request is out; a button waiting for options keeps its colours.
  return <Button label={label} onPress={onPress} disabled={disabled} disabledOpacity={busy ? 0.5 : 1} />;
}

/**
 * Active chips list chipActive after chip, and the destination field lists mono after input, so
 * the later entry wins for the background or the font they share.
 */
const useStyles = createThemedStyles((colors) => ({
  chips: { flexDirection: "row", flexWrap: "wrap", gap: spacing.xs },
  chip: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xs, borderRadius: radii.pill, backgroundColor: colors.control },
  chipActive: { backgroundColor: colors.surfaceRaised, borderWidth: 1, borderColor: colors.divider },
  fields: { gap: spacing.xs },
  input: {
    minHeight: 46,
    borderRadius: radii.lg,
    backgroundColor: colors.control,
    color: colors.text,
    paddingHorizontal: spacing.sm,
    fontFamily: typography.medium,
    fontSize: fontSizes.callout,
  },
  mono: { fontFamily: typography.mono, fontSize: fontSizes.small },
  panel: { gap: spacing.xs, padding: spacing.sm, borderRadius: radii.lg, backgroundColor: colors.surface },
  secondary: { alignSelf: "flex-start" },
  copy: { alignSelf: "flex-start", borderRadius: radii.pill, borderWidth: 1, borderColor: colors.divider },
  copyContent: { flexDirection: "row", alignItems: "center", gap: spacing.xxs, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  pressed: { opacity: opacities.pressed },
}));

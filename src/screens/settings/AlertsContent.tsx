// The price alert list: create an alert for an index or pair, watch it, remove it.
import { useState } from "react";
import { View } from "react-native";
import { TextField } from "../../ui/controls/TextField";
import { showDialog } from "../../platform/dialogs";
import { randomUUID } from "../../platform/random";
import { systemNotifications } from "../../platform/systemNotifications";
import { needsAlertPermission } from "../../state/deviceFeedback";
import type { PriceAlertRule } from "../../state";
import { useExchangeActions, useExchangeSelector, useExchangeSource } from "../../state/context";
import { Button } from "../../ui/controls/Button";
import { ChoiceSheet } from "../../ui/frame/ChoiceSheet";
import { useSheetInputFocus as useInputFocus } from "../../ui/frame/inputFocus";
import { KeyboardAwareScroll } from "../../ui/frame/KeyboardAwareScroll";
import { createThemedStyles, fontFamilyFor, fontSizes, layout, radii, spacing, Text, useTheme } from "../../ui/theme";
import { INVALID_PRICE, readTarget, ruleLine } from "./options";

/**
 * The symbol selector builds a new array each time it runs, so comparing references would report a
 * change every time. This compares length and then each position, so the same symbols in another
 * order count as different and the options are refreshed.
 */
const sameSymbols = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((symbol, i) => symbol === b[i]);

/**
 * The rows are drawn from the subscribed rules, while create and remove read a fresh snapshot when
 * pressed. The symbol, direction and target text are local form state and reach the settings only
 * through create.
 */
export function AlertsContent() {
  const styles = useStyles();
  const source = useExchangeSource();
  const { updateSetting } = useExchangeActions();
  const rules = useExchangeSelector((state) => state.settings.priceAlertRules);
  const symbols = useExchangeSelector((state) => [...state.markets, ...state.pairMarkets].map((market) => market.symbol), sameSymbols);
  // Read once, on the first render: the first market's symbol, or "RMD" if no markets are loaded
  // yet. Markets that arrive later extend the options but do not change the selection.
  const [symbol, setSymbol] = useState(() => source.getSnapshot().markets[0]?.symbol ?? "RMD");
  const [direction, setDirection] = useState<PriceAlertRule["direction"]>("above");
  const [target, setTarget] = useState("");
  const [picking, setPicking] = useState(false);

  const create = () => {
    // Taken at the moment of the press, so the new rule is added to the current list and not to
    // the one captured by the last render.
    const state = source.getSnapshot();
    const read = readTarget(target, state.settings.locale);
    // readTarget returns either a price or a message. The early return skips setTarget, so refused
    // text such as "-2" stays in the field to be corrected.
    if (!("price" in read)) {
      showDialog(INVALID_PRICE.title, read.message);
      return;
    }
    const { price } = read;
    // A new id for each press lets two alerts with the same symbol, direction and price exist side
    // by side and be removed separately. The list shows a rule as "Watching" while fired is false.
    const rule: PriceAlertRule = { id: randomUUID(), symbol, direction, price, fired: false };
    // Alerts may arrive while the app is in the background: permission is asked for with the first one.
    if (needsAlertPermission(state.settings.priceAlertRules)) void systemNotifications.requestPermission();
    // The setting is the whole array, so the existing rules must be carried over: with two saved
    // rules, three are written. Passing just the new one would erase the others.
    updateSetting("priceAlertRules", [...state.settings.priceAlertRules, rule]);
    // Only the target is cleared. Symbol and direction stay, ready for another alert on the same
    // market.
    setTarget("");
  };

  // Filters the current list by id and writes the remainder back as a whole. An id that is no
  // longer in the list removes nothing.
  const remove = (id: string) => {
    const state = source.getSnapshot();
    updateSetting(
      "priceAlertRules",
      state.settings.priceAlertRules.filter((rule) => rule.id !== id),
    );
  };

  return (
    <>
      <KeyboardAwareScroll contentContainerStyle={styles.content}>
        <Text size="small" tone="muted">
          Price alerts notify you while Vantorel is open.
        </Text>
        <Button label={`Index · ${symbol}`} variant="outlined" onPress={() => setPicking(true)} />
        <Button
          label={direction === "above" ? "At or above" : "At or below"}
          variant="outlined"
          onPress={() => setDirection((current) => (current === "above" ? "below" : "above"))}
        />
        <TargetField value={target} onChange={setTarget} />
        <Button label="Create alert" onPress={create} />
        {rules.map((rule) => (
          <RuleBlock key={rule.id} rule={rule} onRemove={() => remove(rule.id)} />
        ))}
      </KeyboardAwareScroll>
      <ChoiceSheet visible={picking} title="Index" options={symbols} value={symbol} onSelect={setSymbol} onClose={() => setPicking(false)} />
    </>
  );
}

/**
 * Holds no text of its own: the parent keeps exactly what was typed and it is parsed when "Create
 * alert" is pressed. Unfinished input such as "0." is therefore not rewritten while typing.
 */
function TargetField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const scrollIntoView = useInputFocus();
  return (
    <TextField
      value={value}
      onChangeText={onChange}
      onFocus={scrollIntoView}
      placeholder="Target price"
      placeholderTextColor={colors.textFaint}
      aria-label="Target price"
      keyboardType="decimal-pad"
      inputMode="decimal"
      style={styles.field}
    />
  );
}

/**
 * Each button shows just "Remove", so the rule line is repeated in the accessibility label to tell
 * the rows apart for screen readers. The tests find the buttons by that label, so a change to the
 * ruleLine wording affects them too.
 */
function RuleBlock({ rule, onRemove }: { rule: PriceAlertRule; onRemove: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.rule}>
      <Text size="callout" weight="bold" mono>
        {ruleLine(rule)}
      </Text>
      <Text size="footnote" tone="muted">
        {rule.fired ? "Triggered" : "Watching"}
      </Text>
      <Button
        label="Remove"
        variant="link"
        tone="negative"
        size="body"
        accessibilityLabel={`Remove alert for ${ruleLine(rule)}`}
        onPress={onRemove}
        style={styles.remove}
      />
    </View>
  );
}

const useStyles = createThemedStyles((colors) => ({
  content: { padding: spacing.page, gap: spacing.sm },
  field: {
    height: layout.search + 4,
    borderRadius: radii.md,
    backgroundColor: colors.control,
    color: colors.text,
    paddingHorizontal: spacing.sm,
    fontFamily: fontFamilyFor("semibold", true),
    fontSize: fontSizes.callout,
  },
  rule: {
    gap: spacing.xxs,
    padding: spacing.sm,
    borderRadius: radii.lg,
    backgroundColor: colors.section,
    borderWidth: 1,
    borderColor: colors.dividerSoft,
  },
  remove: { alignSelf: "flex-start", minHeight: 32, paddingHorizontal: 0 },
}));

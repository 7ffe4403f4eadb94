// Leverage picker: minus and plus buttons around a two-digit field, from 1 to the cap.
import { useEffect, useId, useRef, useState } from "react";
import { Platform, Pressable, Text, TextInput, View } from "react-native";
import { createThemedStyles, fontSizes, radii, spacing, tabularFigures, typography, useTheme, opacities } from "../theme";
import { clampLeverage, leverageCap, leverageDigits } from "../../core/rules/leverage";

/**
 * The owner holds the leverage and the control holds only the text being edited. Each number given
 * to onChange has to come back as value, because the step buttons count from value.
 */
export interface LeverageControlProps {
  /**
   * May be fractional or out of range: it is rounded and clamped for display only. With a max of
   * 50, a value of 40 shows as 30, and neither drawing it nor leaving the field untouched reports
   * the 30.
   */
  value: number;
  max: number;
  onChange: (leverage: number) => void;
  onFocus?: () => void;
}

/**
 * The field's text and what it reports: a step or a typed value in range reports at once,
 * leaving the field settles the text in range and reports it if it differs.
 */
function useLeverageField(shown: number, cap: number, onChange: (leverage: number) => void) {
  // Kept as a string so that the field can hold an unfinished entry, such as nothing at all or a
  // number above the cap, which has no valid leverage yet.
  const [text, setText] = useState(String(shown));
  // The last leverage reported or received: leaving the field reports only a value that differs,
  // so a submit followed by the blur it causes reports once.
  const reported = useRef(shown);

  // Runs only when the shown number changes, so an unreported entry survives other renders. When a
  // typed 07 is reported and comes back as 7, the text is rewritten to 7.
  useEffect(() => {
    setText(String(shown));
    reported.current = shown;
  }, [shown]);

  // The ref is written before the callback runs, so a blur that comes before the owner has
  // rendered the new value already compares with it.
  const report = (next: number) => {
    reported.current = next;
    onChange(next);
  };

  // There is no clamp here: the range holds because the buttons are disabled at 1 and at the cap.
  // The step counts from the shown value, not from the text, so an unreported entry does not enter
  // the sum.
  const step = (delta: number) => {
    const next = shown + delta;
    setText(String(next));
    report(next);
  };

  const edit = (typed: string) => {
    const digits = leverageDigits(typed);
    setText(digits);
    if (digits === "") return;
    const parsed = Number(digits);
    // An entry out of range stays visible but unreported. With a cap of 20, typing 2 reports 2,
    // going on to 25 reports nothing, and leaving the field then reports 20.
    if (parsed >= 1 && parsed <= cap) report(parsed);
  };

  const settle = () => {
    // An empty field settles to 1, as does 0, while 45 under a cap of 30 settles to 30.
    const parsed = text === "" ? 1 : Number(text);
    const next = Math.min(Math.max(parsed === 0 ? 1 : parsed, 1), cap);
    setText(String(next));
    if (next !== reported.current) report(next);
  };

  return { text, step, edit, settle };
}

/**
 * The disabled flag goes both to the press handling, which keeps a step within the range, and to
 * the accessibility state, which announces it.
 */
function StepButton({ label, sign, enabled, onPress }: { label: string; sign: string; enabled: boolean; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.button, !enabled && styles.disabled]}
      hitSlop={6}
    >
      <Text style={styles.buttonText}>{sign}</Text>
    </Pressable>
  );
}

export function LeverageControl({ value, max, onChange, onFocus }: LeverageControlProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const cap = leverageCap(max);
  // The cap has to be worked out first, since the value is clamped to it and not to the raw max. A
  // max of 0.5 gives a cap of 1, which disables both buttons.
  const shown = clampLeverage(value, cap);
  const { text, step, edit, settle } = useLeverageField(shown, cap, onChange);
  const hint = `Enter a whole number from 1 to ${cap}`;
  // The web has no accessibility hint: the field is described by a hidden text instead.
  const hintId = `leverage-hint-${useId().replace(/[^a-zA-Z0-9]/g, "")}`;
  // Decides two things that must agree: the field refers to the hint's id only where the hidden
  // text with that id is drawn.
  const web = Platform.OS === "web";

  return (
    <View>
      <View style={styles.row}>
        <Text style={styles.label}>Leverage</Text>
        <View style={styles.group}>
          <StepButton label="Decrease leverage" sign="−" enabled={shown > 1} onPress={() => step(-1)} />
          <TextInput
            value={text}
            onChangeText={edit}
            onBlur={settle}
            onSubmitEditing={settle}
            onFocus={onFocus}
            selectTextOnFocus
            keyboardType="number-pad"
            inputMode="numeric"
            returnKeyType="done"
            accessibilityLabel="Leverage"
            accessibilityHint={hint}
            aria-describedby={web ? hintId : undefined}
            style={styles.field}
            placeholderTextColor={colors.textFaint}
          />
          <Text style={styles.times}>×</Text>
          <StepButton label="Increase leverage" sign="+" enabled={shown < cap} onPress={() => step(1)} />
        </View>
      </View>
      <Text style={styles.range}>{`1–${cap}×`}</Text>
      {web ? (
        <Text nativeID={hintId} style={styles.hidden}>
          {hint}
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = createThemedStyles((colors) => ({
  row: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: spacing.sm },
  label: { color: colors.text, fontFamily: typography.semibold, fontSize: fontSizes.callout },
  group: { flexDirection: "row", alignItems: "center", gap: spacing.xs },
  button: {
    width: 36,
    height: 36,
    borderRadius: radii.pill,
    backgroundColor: colors.control,
    alignItems: "center",
    justifyContent: "center",
  },
  disabled: { opacity: opacities.inactive },
  buttonText: { color: colors.text, fontFamily: typography.semibold, fontSize: fontSizes.title2, lineHeight: 22 },
  field: {
    width: 48,
    height: 36,
    borderRadius: radii.md,
    backgroundColor: colors.control,
    color: colors.text,
    fontFamily: typography.monoSemibold,
    fontSize: fontSizes.headline,
    textAlign: "center",
    padding: 0,
    ...tabularFigures,
  },
  times: { color: colors.textMuted, fontFamily: typography.mono, fontSize: fontSizes.body, marginLeft: -4 },
  hidden: { position: "absolute", width: 1, height: 1, overflow: "hidden", opacity: 0 },
  range: { color: colors.textMuted, fontFamily: typography.mono, fontSize: fontSizes.caption, textAlign: "right", marginTop: spacing.xxs },
}));

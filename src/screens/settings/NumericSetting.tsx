// A settings row with a number field: the stored value as text, saved when the field is left.
import { useEffect, useRef, useState } from "react";
import { View } from "react-native";
import { TextField } from "../../ui/controls/TextField";
import { numberFieldText } from "../../core/format/typedNumber";
import { showDialog } from "../../platform/dialogs";
import { useSheetInputFocus as useInputFocus } from "../../ui/frame/inputFocus";
import { createThemedStyles, fontFamilyFor, fontSizes, radii, spacing, tabularFigures, Text, useTheme } from "../../ui/theme";
import { INVALID_VALUE, readNumber } from "./options";

export interface NumericSettingProps {
  label: string;
  value: number;
  /** The `locale` setting: the field shows and reads numbers in it. */
  locale: string;
  onSave: (value: number) => void;
  onFocus?: () => void;
  divider?: boolean;
}

export function NumericSetting({ label, value, locale, onSave, onFocus, divider = true }: NumericSettingProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const scrollIntoView = useInputFocus();
  const [text, setText] = useState(() => numberFieldText(value, locale));
  // What the field holds now, and the text its last edit was settled with: an edit is settled
  // once, however many ways the editing ends (Enter, then the blur that follows it; a drag and a
  // focus change at once; leaving again while the save is on its way).
  const typed = useRef(text);
  const settled = useRef<string | null>(null);

  const show = (next: string) => {
    typed.current = next;
    setText(next);
  };

  useEffect(() => {
    const shown = numberFieldText(value, locale);
    typed.current = shown;
    settled.current = null;
    setText(shown);
  }, [value, locale]);

  const edit = (next: string) => {
    settled.current = null;
    show(next);
  };

  // The web's field never reports the end of editing: Enter and leaving it end it on every
  // platform. Only a changed value is saved; digits the locale does not read are kept, with the
  // reason.
  const settle = () => {
    const current = typed.current;
    if (settled.current === current) return;
    settled.current = current;
    const reading = readNumber(current, locale);
    if (reading.kind === "blank" || reading.kind === "invalid") {
      show("0");
      settled.current = "0";
      return;
    }
    if (reading.kind === "refused") {
      showDialog(INVALID_VALUE.title, reading.hint);
      return;
    }
    if (Object.is(reading.value, value)) {
      show(numberFieldText(value, locale));
      settled.current = typed.current;
      return;
    }
    onSave(reading.value);
  };

  return (
    <View style={[styles.row, divider && styles.divider]}>
      <Text size="callout" weight="semibold" style={styles.label}>
        {label}
      </Text>
      <TextField
        value={text}
        onChangeText={edit}
        onSubmitEditing={settle}
        onBlur={settle}
        onFocus={() => {
          scrollIntoView();
          onFocus?.();
        }}
        keyboardType="decimal-pad"
        inputMode="decimal"
        returnKeyType="done"
        selectTextOnFocus
        aria-label={label}
        placeholderTextColor={colors.textFaint}
        style={styles.field}
      />
    </View>
  );
}

const useStyles = createThemedStyles((colors) => ({
  row: { minHeight: 62, flexDirection: "row", alignItems: "center", gap: spacing.sm },
  divider: { borderBottomWidth: 1, borderBottomColor: colors.dividerSoft },
  label: { flex: 1 },
  field: {
    width: 132,
    height: 38,
    borderRadius: radii.md,
    backgroundColor: colors.control,
    color: colors.text,
    paddingHorizontal: spacing.sm,
    textAlign: "right",
    fontFamily: fontFamilyFor("semibold", true),
    fontSize: fontSizes.callout,
    ...tabularFigures,
  },
}));

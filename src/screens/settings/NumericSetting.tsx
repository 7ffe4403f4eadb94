// A settings row with a number field: the stored value as text, saved when the field is left.
import { useEffect, useState } from "react";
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

  useEffect(() => {
    setText(numberFieldText(value, locale));
  }, [value, locale]);

  // The web's field never reports the end of editing: leaving it is the end on every platform.
  // Only a changed value is saved; digits the locale does not read are kept, with the reason.
  const settle = () => {
    const reading = readNumber(text, locale);
    if (reading.kind === "blank" || reading.kind === "invalid") {
      setText("0");
      return;
    }
    if (reading.kind === "refused") {
      showDialog(INVALID_VALUE.title, reading.hint);
      return;
    }
    if (Object.is(reading.value, value)) {
      setText(numberFieldText(value, locale));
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
        onChangeText={setText}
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

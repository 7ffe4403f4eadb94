// A settings row with a number field: the stored value as text, saved when the field is left.
import { useEffect, useState } from "react";
import { TextInput, View } from "react-native";
import { useSheetInputFocus as useInputFocus } from "../../ui/frame/inputFocus";
import { createThemedStyles, fontFamilyFor, fontSizes, radii, spacing, tabularFigures, Text, useTheme } from "../../ui/theme";
import { readNumber } from "./options";

export interface NumericSettingProps {
  label: string;
  value: number;
  onSave: (value: number) => void;
  onFocus?: () => void;
  divider?: boolean;
}

export function NumericSetting({ label, value, onSave, onFocus, divider = true }: NumericSettingProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const scrollIntoView = useInputFocus();
  const [text, setText] = useState(String(value));

  useEffect(() => {
    setText(String(value));
  }, [value]);

  // The web's field never reports the end of editing: leaving it is the end on every platform.
  const settle = () => {
    const number = readNumber(text);
    if (number === null) {
      setText("0");
      return;
    }
    onSave(number);
  };

  return (
    <View style={[styles.row, divider && styles.divider]}>
      <Text size="callout" weight="semibold" style={styles.label}>
        {label}
      </Text>
      <TextInput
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

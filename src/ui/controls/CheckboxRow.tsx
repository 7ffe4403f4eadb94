// A row with a check box and its label; the whole row toggles.
import { Pressable, View, type StyleProp, type ViewStyle } from "react-native";
import { createThemedStyles, Icon, radii, spacing, Text, useTheme, opacities } from "../theme";

/**
 * The row holds no state of its own: it draws `checked` as given, so a press changes the box only
 * once the parent renders again with the new value.
 */
export interface CheckboxRowProps {
  label: string;
  checked: boolean;
  /**
   * Receives the opposite of the `checked` last rendered: an unchecked row passes true. While
   * `disabled` is set, the press never gets here.
   */
  onChange: (next: boolean) => void;
  /**
   * Drawn under the label and also passed on as the accessibility hint; an empty string draws no
   * second line.
   */
  hint?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

export function CheckboxRow({ label, checked, onChange, hint, disabled = false, style }: CheckboxRowProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Pressable
      role="checkbox"
      aria-label={label}
      aria-checked={checked}
      aria-disabled={disabled}
      accessibilityHint={hint}
      disabled={disabled}
      onPress={() => onChange(!checked)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed, disabled && styles.disabled, style]}
    >
      <View style={[styles.box, checked && styles.boxChecked]}>{checked ? <Icon name="check" size={14} color={colors.bg} /> : null}</View>
      <View style={styles.texts}>
        <Text size="body" weight="semibold">
          {label}
        </Text>
        {hint ? (
          <Text size="tiny" tone="muted">
            {hint}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * `boxChecked` is applied after `box`, so its border colour replaces the muted one while the size
 * and shape stay.
 */
const useStyles = createThemedStyles((colors) => ({
  row: { minHeight: 44, flexDirection: "row", alignItems: "center", gap: spacing.sm },
  pressed: { opacity: opacities.pressed },
  disabled: { opacity: opacities.disabled },
  box: {
    width: 20,
    height: 20,
    borderRadius: radii.xs,
    borderWidth: 1.5,
    borderColor: colors.textMuted,
    alignItems: "center",
    justifyContent: "center",
  },
  boxChecked: { backgroundColor: colors.text, borderColor: colors.text },
  texts: { flex: 1, gap: 2 },
}));

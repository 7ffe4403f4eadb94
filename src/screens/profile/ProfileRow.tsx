// One row of the account page: icon, label, optional value; a chevron when it opens something.
// The label keeps its width and the value takes the rest of the row: a long value (an e-mail,
// the UID) wraps onto more lines rather than being cut.
import { Platform, Pressable, View, type TextStyle } from "react-native";
import { createThemedStyles, Icon, spacing, Text, useTheme, type IconName } from "../../ui/theme";

export interface ProfileRowProps {
  icon: IconName;
  label: string;
  value?: string;
  onPress?: () => void;
}

export function ProfileRow({ icon, label, value, onPress }: ProfileRowProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const pressable = onPress !== undefined;
  return (
    <Pressable
      onPress={onPress}
      disabled={!pressable}
      accessibilityRole={pressable ? "button" : undefined}
      style={({ pressed }) => [styles.row, pressed && pressable && styles.pressed]}
    >
      <Icon name={icon} size={21} />
      <Text weight="semibold" numberOfLines={1} style={value === undefined ? styles.fill : styles.label}>
        {label}
      </Text>
      {value !== undefined ? (
        <Text tone="muted" style={[styles.value, BREAK_ANYWHERE]}>
          {value}
        </Text>
      ) : null}
      {pressable ? <Icon name="chevron" size={16} color={colors.textMuted} /> : <View style={styles.noChevron} />}
    </Pressable>
  );
}

// An address has no spaces to wrap at: on the web it breaks where the line ends (phones do so
// by themselves).
const BREAK_ANYWHERE = Platform.OS === "web" ? ({ wordBreak: "break-word" } as TextStyle) : null;

const useStyles = createThemedStyles((colors) => ({
  row: { minHeight: 66, flexDirection: "row", alignItems: "center", gap: spacing.sm, paddingHorizontal: spacing.page },
  pressed: { backgroundColor: colors.section },
  fill: { flex: 1 },
  label: { flexShrink: 0, maxWidth: "50%" },
  value: { flex: 1, minWidth: 0, textAlign: "right" },
  noChevron: { width: 0 },
}));

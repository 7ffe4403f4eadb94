// One row of the account page: icon, label, optional value; a chevron when it opens something.
import { Pressable, View } from "react-native";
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
      <Text weight="semibold" numberOfLines={1} style={styles.label}>
        {label}
      </Text>
      {value !== undefined ? (
        <Text tone="muted" numberOfLines={1} style={styles.value}>
          {value}
        </Text>
      ) : null}
      {pressable ? <Icon name="chevron" size={16} color={colors.textMuted} /> : <View style={styles.noChevron} />}
    </Pressable>
  );
}

const useStyles = createThemedStyles((colors) => ({
  row: { minHeight: 66, flexDirection: "row", alignItems: "center", gap: spacing.sm, paddingHorizontal: spacing.page },
  pressed: { backgroundColor: colors.section },
  label: { flex: 1 },
  value: { maxWidth: "42%", textAlign: "right" },
  noChevron: { width: 0 },
}));

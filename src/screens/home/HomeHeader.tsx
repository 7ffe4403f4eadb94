// The top of Home: the profile button, the word mark kept centred, and the search shortcut.
import { Pressable, View } from "react-native";
import { createThemedStyles, Icon, layout, radii, spacing, Text, useTheme, Wordmark } from "../../ui";

const PRESSED_OPACITY = 0.65;

export function HomeHeader({ onProfile, onSearch }: { onProfile(): void; onSearch(): void }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <>
      <View style={styles.header}>
        <Pressable
          onPress={onProfile}
          accessibilityRole="button"
          accessibilityLabel="Open profile"
          style={({ pressed }) => [styles.side, pressed && styles.pressed]}
        >
          <Icon name="profile" size={22} />
        </Pressable>
        <Wordmark height={20} />
        <View style={styles.side} />
      </View>
      <Pressable
        onPress={onSearch}
        accessibilityRole="button"
        accessibilityLabel="Search all indices"
        style={({ pressed }) => [styles.search, pressed && styles.pressed]}
      >
        <Icon name="search" size={17} color={colors.textMuted} />
        <Text tone="muted" size="body">
          Search indices
        </Text>
      </Pressable>
    </>
  );
}

const useStyles = createThemedStyles((colors) => ({
  header: { height: layout.header, flexDirection: "row", alignItems: "center", justifyContent: "space-between", paddingHorizontal: spacing.page },
  side: { width: layout.touch, height: layout.touch, alignItems: "flex-start", justifyContent: "center" },
  search: {
    height: layout.search,
    marginHorizontal: spacing.page,
    borderRadius: radii.pill,
    backgroundColor: colors.control,
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
  },
  pressed: { opacity: PRESSED_OPACITY },
}));

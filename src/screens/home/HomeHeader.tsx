// The top of Home: the profile button, the word mark kept centred, and the search shortcut.
import { Pressable, StyleSheet, View } from "react-native";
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
      <View style={styles.search}>
        {/* The pill's own words stay out of the accessible tree: the button over it names it. */}
        <View style={styles.searchContent} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <Icon name="search" size={17} color={colors.textMuted} />
          <Text tone="muted" size="body">
            Search indices
          </Text>
        </View>
        <Pressable
          onPress={onSearch}
          accessibilityRole="button"
          accessibilityLabel="Search all indices"
          style={({ pressed }) => [StyleSheet.absoluteFill, styles.searchButton, pressed && styles.pressedFill]}
        />
      </View>
    </>
  );
}

const useStyles = createThemedStyles((colors) => ({
  header: { height: layout.header, flexDirection: "row", alignItems: "center", justifyContent: "space-between", paddingHorizontal: spacing.page },
  side: { width: layout.touch, height: layout.touch, alignItems: "flex-start", justifyContent: "center" },
  search: { height: layout.search, marginHorizontal: spacing.page, borderRadius: radii.pill, backgroundColor: colors.control, overflow: "hidden" },
  searchContent: { flex: 1, flexDirection: "row", alignItems: "center", gap: spacing.xs, paddingHorizontal: spacing.md },
  searchButton: { borderRadius: radii.pill },
  // The words fade with the pill: the overlay takes the page's colour at the pressed opacity.
  pressedFill: { backgroundColor: colors.bg, opacity: 1 - PRESSED_OPACITY },
  pressed: { opacity: PRESSED_OPACITY },
}));

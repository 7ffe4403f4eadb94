// The top of Home: the profile button, the word mark kept centred, and the search shortcut.
import { Pressable, View } from "react-native";
import { createThemedStyles, Icon, layout, opacities, OverlayButton, radii, spacing, Text, useNoticeClearance, useTheme, Wordmark } from "../../ui";

/**
 * The row spreads its three children to the edges and the middle. The empty view at the end has
 * the profile button's width; without it the word mark would move to the right edge.
 */
export function HomeHeader({ onProfile, onSearch }: { onProfile(): void; onSearch(): void }) {
  const styles = useStyles();
  const { colors } = useTheme();
  // These props belong on the header row itself, which is why they are spread there and not on the
  // search button.
  const clearance = useNoticeClearance();
  return (
    <>
      <View style={styles.header} {...clearance}>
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
      <OverlayButton label="Search all indices" onPress={onSearch} style={styles.search} contentStyle={styles.searchContent} borderRadius={radii.pill}>
        <Icon name="search" size={17} color={colors.textMuted} />
        <Text tone="muted" size="body">
          Search indices
        </Text>
      </OverlayButton>
    </>
  );
}

/**
 * `side` is a full touch square around a 22-point icon, aligned to its start so that the icon
 * lines up with the page's padding. The search button gets the pill radius both as a prop and in
 * its style, so the two must change together.
 */
const useStyles = createThemedStyles((colors) => ({
  header: { height: layout.header, flexDirection: "row", alignItems: "center", justifyContent: "space-between", paddingHorizontal: spacing.page },
  side: { width: layout.touch, height: layout.touch, alignItems: "flex-start", justifyContent: "center" },
  search: { height: layout.search, marginHorizontal: spacing.page, borderRadius: radii.pill, backgroundColor: colors.control, overflow: "hidden" },
  searchContent: { flex: 1, flexDirection: "row", alignItems: "center", gap: spacing.xs, paddingHorizontal: spacing.md },
  pressed: { opacity: opacities.pressed },
}));

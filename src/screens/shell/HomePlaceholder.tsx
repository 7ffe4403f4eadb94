// The home tab until its screen comes: the title and, for a guest, the way to sign in.
import { Pressable, View } from "react-native";
import { useAuth } from "../../state";
import { createThemedStyles, layout, radii, spacing, Text } from "../../ui";
import { PlaceholderScreen } from "./PlaceholderScreen";

/**
 * Puts the placeholder title above a card that offers the two ways in. Both buttons go through
 * requestAuth and differ only in the mode they pass, "signup" or "signin".
 */
export function HomePlaceholder() {
  const styles = useStyles();
  // No session while loading only means that the answer isn't known yet. Waiting for loading to
  // end keeps the card from flashing up for someone whose session is about to be restored.
  const { session, loading, requestAuth } = useAuth();
  return (
    <View style={styles.root}>
      <PlaceholderScreen title="Home" />
      {!loading && !session ? (
        <View style={styles.card}>
          <Text size="title" weight="semibold">
            Explore Vantorel
          </Text>
          <Text tone="muted">Browse indices and charts. Sign in when you’re ready to trade.</Text>
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={() => requestAuth("signup")} style={[styles.button, styles.filled]}>
              <Text weight="semibold" style={styles.filledText}>
                Create account
              </Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => requestAuth("signin")} style={styles.button}>
              <Text weight="semibold">Sign in</Text>
            </Pressable>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * filled comes after button in the style array and overrides its border colour. Its text takes the
 * background colour and its background the text colour, so the pair keeps its contrast in light
 * and dark themes. Both buttons have flex 1 and share the row equally.
 */
const useStyles = createThemedStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.bg },
  card: { margin: spacing.page, padding: spacing.md, gap: spacing.xs, borderRadius: radii.lg, backgroundColor: colors.surface },
  buttons: { flexDirection: "row", gap: spacing.sm, marginTop: spacing.xs },
  button: { flex: 1, minHeight: layout.touch, alignItems: "center", justifyContent: "center", borderRadius: radii.pill, borderWidth: 1, borderColor: colors.divider },
  filled: { backgroundColor: colors.text, borderColor: colors.text },
  filledText: { color: colors.bg },
}));

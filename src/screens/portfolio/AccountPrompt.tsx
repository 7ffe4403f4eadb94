// Stand-in until the shared prompt lands: title, description and the three ways on.
import { Pressable, View } from "react-native";
import { router } from "expo-router";
import { useAuth } from "../../state";
import { Screen } from "../../ui/frame";
import { createThemedStyles, radii, spacing, Text } from "../../ui/theme";

/**
 * Draws the two texts it is given and three buttons. The first two hand the auth flow a mode,
 * "signin" or "signup", and do no navigation of their own here. The third replaces the current
 * route with the tabs root instead of pushing, so going back does not lead to this prompt again.
 */
export function AccountPrompt({ title, description }: { title: string; description: string }) {
  const styles = useStyles();
  const { requestAuth } = useAuth();
  return (
    <Screen>
      <View role="main" style={styles.page}>
        <Text size="display" weight="bold" accessibilityRole="header">
          {title}
        </Text>
        <Text tone="muted">{description}</Text>
        <Pressable accessibilityRole="button" onPress={() => requestAuth("signin")} style={[styles.button, styles.filled]}>
          <Text weight="semibold" style={styles.filledText}>
            Sign in
          </Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => requestAuth("signup")} style={styles.button}>
          <Text weight="semibold">Create account</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => router.replace("/(tabs)")} style={styles.button}>
          <Text weight="semibold">Browse markets</Text>
        </Pressable>
      </View>
    </Screen>
  );
}

/**
 * The filled style comes after button in the style array, so it overrides the divider border and
 * leaves size and shape alone. Its label takes the page background colour because the fill uses
 * the text colour.
 */
const useStyles = createThemedStyles((colors) => ({
  page: { flex: 1, justifyContent: "center", padding: spacing.page, gap: spacing.sm },
  button: { minHeight: 48, borderRadius: radii.md, borderWidth: 1, borderColor: colors.divider, alignItems: "center", justifyContent: "center" },
  filled: { backgroundColor: colors.text, borderColor: colors.text },
  filledText: { color: colors.bg },
}));

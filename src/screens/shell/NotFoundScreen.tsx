// What an address outside the app's routes shows.
import { Pressable, View } from "react-native";
import { createThemedStyles, layout, radii, Screen, spacing, Text } from "../../ui";
import { showTabs } from "../../ui/routes";

/**
 * A dead end with a single way out: the button calls showTabs, so leaving does not depend on there
 * being an earlier page to go back to. The handler is passed directly and therefore receives the
 * press event as its argument.
 */
export function NotFoundScreen() {
  const styles = useStyles();
  return (
    <Screen edges={["top", "bottom"]}>
      <View style={styles.body}>
        <Text accessibilityRole="header" size="title2" weight="bold" style={styles.centred}>
          This page does not exist
        </Text>
        <Pressable accessibilityRole="button" onPress={showTabs} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
          <Text size="callout" weight="semibold" style={styles.buttonText}>
            Back to Home
          </Text>
        </Pressable>
      </View>
    </Screen>
  );
}

/**
 * The button swaps the theme's text and background colours, so it stands out in either theme;
 * pressing only lowers its opacity.
 */
const useStyles = createThemedStyles((colors) => ({
  body: { flex: 1, alignItems: "center", justifyContent: "center", gap: spacing.lg, padding: spacing.page },
  centred: { textAlign: "center" },
  button: {
    minHeight: layout.touch,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.pill,
    backgroundColor: colors.text,
    alignItems: "center",
    justifyContent: "center",
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: colors.bg },
}));

// What an address outside the app's routes shows.
import { Pressable, Text, View } from "react-native";
import { router } from "expo-router";
import { createThemedStyles, radii, Screen, spacing, typography } from "../../ui";

export function NotFoundScreen() {
  const styles = useStyles();
  return (
    <Screen edges={["top", "bottom"]}>
      <View style={styles.body}>
        <Text accessibilityRole="header" style={styles.title}>
          This page does not exist
        </Text>
        <Pressable accessibilityRole="button" onPress={() => router.replace("/(tabs)")} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
          <Text style={styles.buttonText}>Back to Home</Text>
        </Pressable>
      </View>
    </Screen>
  );
}

const useStyles = createThemedStyles((colors) => ({
  body: { flex: 1, alignItems: "center", justifyContent: "center", gap: spacing.lg, padding: spacing.page },
  title: { color: colors.text, fontFamily: typography.bold, fontSize: 20, textAlign: "center" },
  button: { minHeight: 48, paddingHorizontal: spacing.lg, borderRadius: radii.pill, backgroundColor: colors.text, alignItems: "center", justifyContent: "center" },
  pressed: { opacity: 0.8 },
  buttonText: { color: colors.bg, fontFamily: typography.semibold, fontSize: 15 },
}));

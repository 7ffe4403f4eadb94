// The line across the top of the web app while the browser is offline: what is on screen was
// loaded before and prices and balances do not move until the connection is back.
import { useSyncExternalStore } from "react";
import { View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { offline } from "../../platform/connectivity";
import { createThemedStyles, spacing, Text } from "../../ui/theme";

export const OFFLINE_TEXT = "Offline · prices and balances are not updating";

export function OfflineBanner({ state = offline }: { state?: typeof offline }) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const isOffline = useSyncExternalStore(state.subscribe, state.current, state.current);
  return (
    <View aria-live="polite" accessibilityLiveRegion="polite" pointerEvents="none" style={[styles.frame, { top: insets.top }]}>
      {isOffline ? (
        <View style={styles.banner} role="status">
          <Text size="footnote" weight="semibold">
            {OFFLINE_TEXT}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const useStyles = createThemedStyles((colors) => ({
  frame: { position: "absolute", left: 0, right: 0, alignItems: "center", zIndex: 20 },
  banner: {
    backgroundColor: colors.surfaceRaised,
    borderColor: colors.divider,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    marginTop: spacing.xxs,
  },
}));

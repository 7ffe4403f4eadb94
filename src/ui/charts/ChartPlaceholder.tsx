/*
 * Takes a chart's place while there is nothing to draw. The caller's height is set on the frame in
 * both states, so the surrounding layout does not shift when loading ends without data, and the
 * muted theme colour serves indicator and text alike.
 */
import { ActivityIndicator, Text, View } from "react-native";
import { createThemedStyles, fontSizes, typography, useTheme } from "../theme";

/** The loading indicator or the "unavailable" text, centred in a frame of the chart's height. */
export function ChartPlaceholder({ height, loading }: { height: number; loading: boolean }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={[styles.frame, { height }]}>
      {loading ? (
        <ActivityIndicator color={colors.textMuted} accessibilityLabel="Loading chart" aria-label="Loading chart" />
      ) : (
        <Text style={styles.text}>Price history unavailable</Text>
      )}
    </View>
  );
}

const useStyles = createThemedStyles((colors) => ({
  frame: { alignItems: "center", justifyContent: "center", alignSelf: "stretch" },
  text: { color: colors.textMuted, fontFamily: typography.medium, fontSize: fontSizes.small },
}));

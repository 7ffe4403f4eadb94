// What a list or screen shows before its data is there: a loading line, or the failure with
// "Retry". Once the data is there the caller shows it (or its own empty text) instead.
import { View, type StyleProp, type ViewStyle } from "react-native";
import { Button } from "../controls/Button";
import { createThemedStyles, spacing, Text } from "../theme";

export interface LoadStateProps {
  status: "loading" | "failed";
  /** The muted line while loading, such as "Loading market prices…". */
  loadingText: string;
  /** The failure as the user reads it; a general sentence when there is none. */
  error?: string | null;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
}

export const LOAD_FAILED_FALLBACK = "Vantorel is unavailable. Please try again.";

export function LoadState({ status, loadingText, error, onRetry, style }: LoadStateProps) {
  const styles = useStyles();
  if (status === "loading") {
    return (
      <View style={[styles.block, style]}>
        <Text tone="muted" size="small" aria-live="polite">
          {loadingText}
        </Text>
      </View>
    );
  }
  return (
    <View style={[styles.block, style]}>
      <Text tone="negative" size="small" accessibilityRole="alert">
        {error || LOAD_FAILED_FALLBACK}
      </Text>
      <Button label="Retry" variant="outlined" size="small" onPress={onRetry} />
    </View>
  );
}

const useStyles = createThemedStyles(() => ({
  block: { gap: spacing.sm, alignItems: "center", paddingHorizontal: spacing.page, paddingVertical: spacing.lg },
}));

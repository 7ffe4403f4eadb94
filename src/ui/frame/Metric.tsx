// A label over a value: "tile" is a boxed figure of a summary (a balance), "detail" a small
// figure among others (a position's expanded details).
import { View } from "react-native";
import { createThemedStyles, radii, spacing, Text } from "../theme";

export interface MetricProps {
  label: string;
  value: string;
  variant?: "tile" | "detail";
}

export function Metric({ label, value, variant = "detail" }: MetricProps) {
  const styles = useStyles();
  const tile = variant === "tile";
  return (
    <View style={tile ? styles.tile : styles.detail}>
      <Text size={tile ? "footnote" : "caption"} tone="muted">
        {label}
      </Text>
      <Text size={tile ? "headline" : "small"} weight="semibold" mono numberOfLines={1} adjustsFontSizeToFit={tile}>
        {value}
      </Text>
    </View>
  );
}

const useStyles = createThemedStyles((colors) => ({
  tile: { flex: 1, gap: spacing.xxs, padding: spacing.sm, borderRadius: radii.lg, backgroundColor: colors.section },
  detail: { flex: 1, gap: 2 },
}));

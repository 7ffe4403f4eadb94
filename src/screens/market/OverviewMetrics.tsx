// Bands, reference and volume in two columns.
import { memo } from "react";
import { View } from "react-native";
import type { Market } from "../../core/catalog";
import { formatBand, formatPrice } from "../../core/format";
import { createThemedStyles, radii, spacing, Text } from "../../ui/theme";

interface OverviewMetricsProps {
  market: Market;
  bandDisplay: string;
  locale: string;
}

/**
 * Both bands are formatted against the reference in the chosen band display, while the volume is
 * passed through as the text the market carries. Labels double as React keys in the grid, so they
 * must stay distinct.
 */
export function metricRows(market: Market, bandDisplay: string): [string, string][] {
  return [
    ["Upper band", formatBand(market.upperBand, market.reference, bandDisplay)],
    ["Lower band", formatBand(market.lowerBand, market.reference, bandDisplay)],
    ["Index", formatPrice(market.reference)],
    ["24h volume", market.volume],
  ];
}

function OverviewMetricsImpl({ market, bandDisplay }: OverviewMetricsProps) {
  const styles = useStyles();
  return (
    <View style={styles.grid}>
      {metricRows(market, bandDisplay).map(([label, value]) => (
        <View key={label} style={styles.cell}>
          <Text size="footnote" tone="muted">
            {label}
          </Text>
          <Text size="callout" weight="semibold" mono numberOfLines={1}>
            {value}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * memo compares props by reference, so the grid is skipped only while the same market object is
 * handed in.
 */
export const OverviewMetrics = memo(OverviewMetricsImpl);

/**
 * Two cells of 50% fill a line, so four rows wrap into two by two. Only rowGap is set: a column
 * gap would exceed the full width and push the second cell down.
 */
const useStyles = createThemedStyles((colors) => ({
  grid: { flexDirection: "row", flexWrap: "wrap", paddingHorizontal: spacing.page, paddingTop: spacing.lg, rowGap: spacing.sm },
  cell: { width: "50%", paddingVertical: spacing.xs, paddingRight: spacing.sm, gap: 2, borderRadius: radii.sm, borderColor: colors.dividerSoft },
}));

// The overview's line chart with its range tabs.
import { memo } from "react";
import { Pressable, View } from "react-native";
import { MOBILE_CHART_RANGES, type MobileChartRange } from "../../core/rules";
import { ChartFrame, MarketChart } from "../../ui/charts";
import { createThemedStyles, radii, spacing, Text } from "../../ui/theme";
import { useOverviewChart } from "./useOverview";

export const OVERVIEW_CHART_HEIGHT = 234;

interface OverviewChartProps {
  symbol: string;
  range: MobileChartRange;
  onRange: (range: MobileChartRange) => void;
  /** Up colour when the change is zero or above; a change that is not a number draws down. */
  positive: boolean;
  /** Chart height; the overview's own by default. */
  height?: number;
}

function OverviewChartImpl({ symbol, range, onRange, positive, height = OVERVIEW_CHART_HEIGHT }: OverviewChartProps) {
  const styles = useStyles();
  const { series, candles, loading, timeKey } = useOverviewChart(symbol, range);
  return (
    <View>
      <View style={styles.chart}>
        <ChartFrame key={timeKey} series={series} candles={candles} height={height} range={range} kind="line" label={`${symbol} price chart`}>
          <MarketChart series={series} candles={candles} loading={loading} positive={positive} height={height} strokeWidth={2} area />
        </ChartFrame>
      </View>
      <View style={styles.tabs} role="tablist" aria-label="Chart range">
        {MOBILE_CHART_RANGES.map((option) => {
          const selected = option === range;
          return (
            <Pressable
              key={option}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => onRange(option)}
              style={[styles.tab, selected && styles.selected]}
            >
              <Text size="small" weight="semibold" tone={selected ? "default" : "muted"}>
                {option}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

export const OverviewChart = memo(OverviewChartImpl);

const useStyles = createThemedStyles((colors) => ({
  chart: { marginTop: spacing.md },
  tabs: { flexDirection: "row", gap: spacing.xs, paddingHorizontal: spacing.page, paddingTop: spacing.sm },
  tab: { flex: 1, alignItems: "center", paddingVertical: 7, borderRadius: radii.md },
  selected: { backgroundColor: colors.control },
}));

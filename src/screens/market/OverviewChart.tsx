// The overview's line chart with its range tabs.
import { memo } from "react";
import { View } from "react-native";
import { MOBILE_CHART_RANGES, type MobileChartRange } from "../../core/rules";
import { ChartFrame, MarketChart } from "../../ui/charts";
import { Tabs } from "../../ui/controls/Tabs";
import { createThemedStyles, spacing } from "../../ui/theme";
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
      <Tabs variant="segmented" accessibilityLabel="Chart range" tabs={MOBILE_CHART_RANGES} value={range} onChange={onRange} style={styles.tabs} />
    </View>
  );
}

export const OverviewChart = memo(OverviewChartImpl);

const useStyles = createThemedStyles(() => ({
  chart: { marginTop: spacing.md },
  tabs: { paddingHorizontal: spacing.page, paddingTop: spacing.sm },
}));

// A line chart of a price series, with an optional shaded area; also the rows' sparkline.
import { memo, useId, useMemo } from "react";
import { View } from "react-native";
import { Defs, Line, LinearGradient, Path, Stop, Svg } from "./svg";
import type { Candle } from "../../core/rules/candles";
import { useTheme } from "../theme";
import { ChartPlaceholder } from "./ChartPlaceholder";
import { lineChartGeometry, SIDE_MARGIN, VIEW_WIDTH } from "./geometry";

/** Charts this low are sparklines: without data they draw a flat line, never a busy indicator. */
const SPARKLINE_MAX_HEIGHT = 30;

export interface MarketChartProps {
  series: readonly number[];
  candles?: readonly Candle[];
  loading?: boolean;
  positive: boolean;
  height: number;
  strokeWidth?: number;
  area?: boolean;
}

function MarketChartImpl({ series, candles, loading = false, positive, height, strokeWidth = 2, area = false }: MarketChartProps) {
  const { colors } = useTheme();
  const color = positive ? colors.overviewPositive : colors.overviewNegative;
  // React's ids can hold characters such as colons, which are stripped so that the id works inside
  // url(#…). An id of its own for each mounted chart keeps two charts with different colours from
  // sharing one gradient.
  const gradientId = `area${useId().replace(/[^a-zA-Z0-9]/g, "")}`;
  const empty = series.length === 0;
  // An empty series must give null here, because lineChartGeometry would replace it with a single
  // 0 and return a point. The arrays are compared by identity, so a caller that builds a new
  // series on each render has the geometry worked out again each time.
  const geometry = useMemo(() => (empty ? null : lineChartGeometry(series, candles, height, area)), [empty, series, candles, height, area]);

  // Built before the early return below, since hooks must run in the same order on each render.
  const shapes = useMemo(() => {
    if (geometry === null) return null;
    return (
      <>
        {geometry.areaPath !== null ? (
          <>
            <Defs>
              <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
                <Stop offset="0" stopColor={color} stopOpacity={0.16} />
                <Stop offset="0.55" stopColor={color} stopOpacity={0.045} />
                <Stop offset="1" stopColor={color} stopOpacity={0} />
              </LinearGradient>
            </Defs>
            <Path d={geometry.areaPath} fill={`url(#${gradientId})`} testID="chart-area" />
          </>
        ) : null}
        <Path
          d={geometry.path}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeLinejoin="round"
          vectorEffect="non-scaling-stroke"
          testID="chart-line"
        />
      </>
    );
  }, [geometry, color, strokeWidth, gradientId]);

  if (empty) {
    // The loading flag has no effect at this height. The view box is 20 high whatever the height,
    // so y 10 is the middle: at height 30 the line lies 15 points down.
    if (height <= SPARKLINE_MAX_HEIGHT) {
      return (
        <View style={{ height }}>
          <Svg width="100%" height={height} viewBox={`0 0 ${VIEW_WIDTH} 20`} preserveAspectRatio="none">
            <Line
              x1={SIDE_MARGIN}
              y1={10}
              x2={VIEW_WIDTH - SIDE_MARGIN}
              y2={10}
              stroke={color}
              strokeWidth={1.7}
              vectorEffect="non-scaling-stroke"
              testID="chart-flat"
            />
          </Svg>
        </View>
      );
    }
    return <ChartPlaceholder height={height} loading={loading} />;
  }

  // The view box is as high as the chart, so only x is stretched: in a frame 720 wide x doubles
  // while y stays as computed.
  return (
    <View style={{ height }}>
      <Svg width="100%" height={height} viewBox={`0 0 ${VIEW_WIDTH} ${height}`} preserveAspectRatio="none">
        {shapes}
      </Svg>
    </View>
  );
}

export const MarketChart = memo(MarketChartImpl);

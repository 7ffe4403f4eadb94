// OHLC candles or bars over dashed guides, with volume bars underneath.
import { memo, useMemo } from "react";
import { View } from "react-native";
import { Line, Rect, Svg } from "./svg";
import type { Candle } from "../../core/rules/candles";
import { useTheme } from "../theme";
import { ChartPlaceholder } from "./ChartPlaceholder";
import { candlestickGeometry, VIEW_WIDTH } from "./geometry";

export interface CandlestickChartProps {
  candles: readonly Candle[];
  loading?: boolean;
  /**
   * Serves as both the layout height and the viewBox height, so one vertical unit is one layout
   * pixel, while x is stretched from VIEW_WIDTH to the real width.
   */
  height: number;
  /** "bar" draws OHLC bars; anything else draws candles. */
  mode: string;
}

function CandlestickChartImpl({ candles, loading = false, height, mode }: CandlestickChartProps) {
  const { colors } = useTheme();
  // Null stands for no candles and is what the later steps test. The memo compares the array by
  // identity, so new data must come as a new array; one changed in place would keep the old
  // drawing.
  const geometry = useMemo(() => (candles.length === 0 ? null : candlestickGeometry(candles, height)), [candles, height]);
  const bars = mode === "bar";

  // This hook has to stay above the placeholder return, because React needs the same hooks on
  // empty and filled renders. That is why it checks for null itself.
  const shapes = useMemo(() => {
    if (geometry === null) return null;
    const colour = (up: boolean) => (up ? colors.positive : colors.negative);
    return (
      <>
        {geometry.guides.map((y, i) => (
          <Line
            key={`g${i}`}
            x1={0}
            x2={VIEW_WIDTH}
            y1={y}
            y2={y}
            stroke={colors.dividerSoft}
            strokeOpacity={0.55}
            strokeDasharray="2 7"
            strokeWidth={0.6}
            vectorEffect="non-scaling-stroke"
            testID="chart-guide"
          />
        ))}
        {geometry.candles.map((c, i) => {
          const tint = colour(c.up);
          return bars ? <OhlcBar key={`c${i}`} c={c} tint={tint} /> : <CandleBody key={`c${i}`} c={c} tint={tint} />;
        })}
        {geometry.volumes.map((v, i) => (
          <Rect key={`v${i}`} x={v.x} y={v.y} width={v.width} height={v.height} fill={colour(v.up)} opacity={0.18} testID="chart-volume" />
        ))}
      </>
    );
  }, [geometry, colors, bars]);

  // Loading only matters while there are no candles; once some exist they stay drawn during a
  // reload.
  if (geometry === null) return <ChartPlaceholder height={height} loading={loading} />;
  return (
    <View style={{ height, backgroundColor: colors.chart }}>
      <Svg width="100%" height={height} viewBox={`0 0 ${VIEW_WIDTH} ${height}`} preserveAspectRatio="none">
        {shapes}
      </Svg>
    </View>
  );
}

/**
 * Taken from the geometry's return type, so a change to its candle fields is type-checked in both
 * shapes below.
 */
type Shape = ReturnType<typeof candlestickGeometry>["candles"][number];

/** An OHLC bar: high-low line, open tick to the left, close tick to the right. */
function OhlcBar({ c, tint }: { c: Shape; tint: string }) {
  // Each tick is a full c.width long, so a bar spans twice a candle's body: with x 100 and width 6
  // the ticks cover 94 to 106, the body 97 to 103.
  return (
    <>
      <Line x1={c.x} x2={c.x} y1={c.highY} y2={c.lowY} stroke={tint} strokeWidth={1} vectorEffect="non-scaling-stroke" testID="chart-wick" />
      <Line x1={c.x - c.width} x2={c.x} y1={c.openY} y2={c.openY} stroke={tint} strokeWidth={1} vectorEffect="non-scaling-stroke" testID="chart-open-tick" />
      <Line x1={c.x} x2={c.x + c.width} y1={c.closeY} y2={c.closeY} stroke={tint} strokeWidth={1} vectorEffect="non-scaling-stroke" testID="chart-close-tick" />
    </>
  );
}

/** A candle: high-low wick and a filled body between open and close. */
function CandleBody({ c, tint }: { c: Shape; tint: string }) {
  // The wick comes first so the body paints over its middle. The non-scaling stroke keeps lines
  // one pixel wide despite the uneven stretch of the view box.
  return (
    <>
      <Line x1={c.x} x2={c.x} y1={c.highY} y2={c.lowY} stroke={tint} strokeWidth={1} vectorEffect="non-scaling-stroke" testID="chart-wick" />
      <Rect
        x={c.x - c.width / 2}
        y={c.bodyTop}
        width={c.width}
        height={c.bodyHeight}
        fill={tint}
        stroke={tint}
        strokeWidth={1}
        vectorEffect="non-scaling-stroke"
        testID="chart-body"
      />
    </>
  );
}

/**
 * Skips a redraw when the parent renders again with the same candles array, height, mode and
 * loading.
 */
export const CandlestickChart = memo(CandlestickChartImpl);

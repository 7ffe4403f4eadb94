// A chart with what a trader reads it by: a price scale on the right, time labels of the range
// underneath, and a crosshair that follows a finger or the pointer (on the web also the arrow
// keys) with a readout of the time, the price (open, high, low and close for candles) and the
// change from the range's start. The chart drawn inside is passed as children and is not redrawn
// while the crosshair moves.
import { memo, useCallback, useMemo, useState, type ReactNode } from "react";
import { Platform, View, type GestureResponderEvent, type LayoutChangeEvent } from "react-native";
import { formatAxisPrice, formatAxisTime, formatPercent, formatPrice, formatTimestamp, timeZoneOffset } from "../../core/format";
import type { Candle, MobileChartRange } from "../../core/rules/candles";
import { createThemedStyles, spacing, Text } from "../theme";
import { VIEW_WIDTH } from "./geometry";
import {
  candleScale,
  lineScale,
  nearestIndex,
  pointXs,
  priceTicks,
  priceY,
  readoutAt,
  steppedIndex,
  tickDecimals,
  timeTicks,
  viewX,
  type ChartReadout,
  type PriceTick,
  type TimeTick,
} from "./scale";

export interface ChartFrameProps {
  series: readonly number[];
  candles?: readonly Candle[];
  height: number;
  range: MobileChartRange;
  /** "line" reads the close and measures from the first close; "candles" reads OHLC from the first open. */
  kind: "line" | "candles";
  /** Accessible name of the chart, e.g. "RMD price chart". */
  label: string;
  children: ReactNode;
}

const AXIS_WIDTH = 58;
const TIME_LABEL_WIDTH = 64;
const LABEL_HALF = 7;
const web = Platform.OS === "web";

function percentX(x: number): `${number}%` {
  return `${(x / VIEW_WIDTH) * 100}%`;
}

export function readoutText(readout: ChartReadout | null, kind: "line" | "candles"): string {
  if (readout === null) return "";
  const when = readout.time === null ? "" : `${formatTimestamp(readout.time)} · `;
  const price =
    kind === "candles"
      ? `O ${formatPrice(readout.open)} H ${formatPrice(readout.high)} L ${formatPrice(readout.low)} C ${formatPrice(readout.close)}`
      : formatPrice(readout.close);
  return `${when}${price} · ${formatPercent(readout.change)}`;
}

/** The readout line over the chart. Only a moving crosshair is announced; the resting line follows refreshes silently. */
function Readout({ text, moving }: { text: string; moving: boolean }) {
  const styles = useStyles();
  return (
    <View style={styles.readout}>
      <View aria-live="polite" accessibilityLiveRegion="polite">
        {moving ? (
          <Text size="caption" mono numberOfLines={2}>
            {text}
          </Text>
        ) : null}
      </View>
      {moving ? null : (
        <Text size="caption" mono tone="muted" numberOfLines={2}>
          {text}
        </Text>
      )}
    </View>
  );
}

/** The price scale on the right, its labels kept inside the plot's height. */
function PriceAxis({ ticks, height }: { ticks: readonly PriceTick[]; height: number }) {
  const styles = useStyles();
  const decimals = tickDecimals(ticks);
  return (
    <View style={[styles.axis, { height }]} aria-hidden importantForAccessibility="no-hide-descendants">
      {ticks.map((tick) => (
        <Text
          key={tick.value}
          size="caption"
          mono
          tone="muted"
          numberOfLines={1}
          style={[styles.price, { top: Math.min(Math.max(tick.y - LABEL_HALF, 0), height - 2 * LABEL_HALF) }]}
        >
          {formatAxisPrice(tick.value, decimals)}
        </Text>
      ))}
    </View>
  );
}

/** The time labels of the range underneath. */
function TimeAxis({ times, range }: { times: readonly TimeTick[]; range: MobileChartRange }) {
  const styles = useStyles();
  return (
    <View style={styles.times} aria-hidden importantForAccessibility="no-hide-descendants">
      {times.map((tick) => (
        <Text key={tick.time} size="caption" tone="muted" numberOfLines={1} style={[styles.time, { left: percentX(tick.x) }]}>
          {formatAxisTime(tick.time, range)}
        </Text>
      ))}
    </View>
  );
}

function ChartFrameImpl({ series, candles, height, range, kind, label, children }: ChartFrameProps) {
  const styles = useStyles();
  const [width, setWidth] = useState(0);
  const [active, setActive] = useState(-1);
  const values = useMemo(() => (kind === "candles" ? (candles ?? []).map((c) => c.close) : series), [kind, candles, series]);
  const count = kind === "candles" ? (candles?.length ?? 0) : series.length;
  const xs = useMemo(
    () => pointXs(count, kind === "candles" ? candles : candles?.length === series.length ? candles : undefined),
    [count, kind, candles, series.length],
  );
  const scale = useMemo(() => (kind === "candles" ? candleScale(candles ?? [], height) : lineScale(series, height)), [kind, candles, series, height]);
  const ticks = useMemo(() => {
    if (scale === null) return [];
    const lows = kind === "candles" ? (candles ?? []).map((c) => c.low) : series;
    return priceTicks(scale, Math.min(...lows.filter(Number.isFinite)), 4);
  }, [scale, kind, candles, series]);
  const times = useMemo(() => {
    const list = candles !== undefined && (kind === "candles" || candles.length === series.length) ? candles : [];
    const room = width > 0 ? width : 320;
    return timeTicks(list, range, Math.max(2, Math.floor(room / (TIME_LABEL_WIDTH + 12))), timeZoneOffset);
  }, [candles, kind, series.length, range, width]);

  const start = kind === "candles" ? "open" : "close";
  const shown = active >= 0 && active < count ? active : -1;
  const readout = readoutAt(series, candles, shown >= 0 ? shown : count - 1, start);
  const text = readoutText(readout, kind);

  const pointAt = useCallback((localX: number, frameWidth: number) => setActive(nearestIndex(xs, viewX(localX, frameWidth))), [xs]);
  const clear = useCallback(() => setActive(-1), []);
  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);

  // No history yet: the chart's loading state in the place the readout and axes will take, so that
  // nothing below moves when the history arrives.
  if (count === 0 || scale === null)
    return (
      <View>
        <Readout text=" " moving={false} />
        <View style={styles.row}>
          <View style={[styles.plot, { height }]}>{children}</View>
          <View style={[styles.axis, { height }]} />
        </View>
        <View style={styles.times} />
      </View>
    );

  const crossY = shown >= 0 && Number.isFinite(values[shown]) ? priceY(scale, values[shown]) : NaN;
  const handlers = web ? webHandlers(pointAt, clear, count, shown, setActive) : nativeHandlers(pointAt, clear, width, count, shown, setActive);

  return (
    <View>
      <Readout text={text} moving={shown >= 0} />
      <View style={styles.row}>
        <View style={[styles.plot, { height }]} onLayout={onLayout}>
          {children}
          {shown >= 0 ? (
            <View pointerEvents="none" style={styles.fill}>
              <View testID="chart-crosshair" style={[styles.vertical, { left: percentX(xs[shown]) }]} />
              {Number.isFinite(crossY) ? <View style={[styles.horizontal, { top: crossY }]} /> : null}
            </View>
          ) : null}
          <View
            style={[styles.fill, web ? styles.touchPan : null]}
            role="slider"
            aria-label={label}
            aria-valuemin={1}
            aria-valuemax={count}
            aria-valuenow={(shown >= 0 ? shown : count - 1) + 1}
            aria-valuetext={text}
            accessibilityRole="adjustable"
            accessibilityLabel={label}
            accessibilityValue={{ text }}
            focusable
            {...handlers}
          />
        </View>
        <PriceAxis ticks={ticks} height={height} />
      </View>
      <TimeAxis times={times} range={range} />
    </View>
  );
}

type Step = (index: number) => void;

interface PointerLike {
  clientX: number;
  currentTarget: { getBoundingClientRect(): { left: number; width: number } };
  pointerType?: string;
}

/** The web: the pointer hovers or drags, arrow keys, Home, End and the page keys step. */
function webHandlers(pointAt: (x: number, w: number) => void, clear: () => void, count: number, shown: number, step: Step): object {
  const fromPointer = (event: unknown) => {
    const e = event as PointerLike;
    const rect = e.currentTarget.getBoundingClientRect();
    pointAt(e.clientX - rect.left, rect.width);
  };
  return {
    onPointerMove: fromPointer,
    onPointerDown: fromPointer,
    onPointerLeave: clear,
    // A finger lifted ends its crosshair; a mouse keeps it while it hovers.
    onPointerUp: (event: unknown) => {
      if ((event as PointerLike).pointerType !== "mouse") clear();
    },
    onPointerCancel: clear,
    onBlur: clear,
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      const next = steppedIndex(shown, count, event.key);
      if (next === null) return;
      event.preventDefault();
      step(next);
    },
  };
}

/** Native: a finger drags the crosshair; screen readers step with swipe up and down. */
function nativeHandlers(pointAt: (x: number, w: number) => void, clear: () => void, width: number, count: number, shown: number, step: Step): object {
  const move = (event: GestureResponderEvent) => pointAt(event.nativeEvent.locationX, width);
  return {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onResponderGrant: move,
    onResponderMove: move,
    onResponderRelease: clear,
    onResponderTerminate: clear,
    accessibilityActions: [{ name: "increment" }, { name: "decrement" }],
    onAccessibilityAction: (event: { nativeEvent: { actionName: string } }) => {
      const key = event.nativeEvent.actionName === "increment" ? "ArrowRight" : "ArrowLeft";
      const next = steppedIndex(shown, count, key);
      if (next !== null) step(next);
    },
  };
}

export const ChartFrame = memo(ChartFrameImpl);

const useStyles = createThemedStyles((colors) => ({
  readout: { minHeight: 16, paddingHorizontal: spacing.xs, justifyContent: "center" },
  row: { flexDirection: "row" },
  plot: { flex: 1, position: "relative" },
  fill: { position: "absolute", left: 0, right: 0, top: 0, bottom: 0 },
  touchPan: { touchAction: "pan-y", cursor: "crosshair" } as object,
  vertical: { position: "absolute", top: 0, bottom: 0, width: 1, marginLeft: -0.5, backgroundColor: colors.textMuted },
  horizontal: { position: "absolute", left: 0, right: 0, height: 1, marginTop: -0.5, backgroundColor: colors.divider },
  axis: { width: AXIS_WIDTH, position: "relative" },
  price: { position: "absolute", left: spacing.xxs, right: 0 },
  times: { height: 18, position: "relative", marginRight: AXIS_WIDTH },
  time: { position: "absolute", top: 2, width: TIME_LABEL_WIDTH, marginLeft: -TIME_LABEL_WIDTH / 2, textAlign: "center" },
}));

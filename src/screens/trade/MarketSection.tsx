// The upper part of the trade screen: the status line, the header with the market picker, the
// chart or book panel and the band line. Each part reads only what it shows.
import { memo, useCallback } from "react";
import { Pressable, useWindowDimensions, View } from "react-native";
import type { Market } from "../../core/catalog/types";
import { formatBand, formatMarketChange, formatPrice } from "../../core/format";
import { useExchangeActions, useExchangeSelector } from "../../state/context";
import { marketsStatus, type ExchangeState } from "../../state";
import { useAfterFirstPaint } from "../../ui/frame/afterFirstPaint";
import { LoadState } from "../../ui/frame/LoadState";
import { CandlestickChart, ChartFrame, MarketChart } from "../../ui/charts";
import { MarketIdentityAvatar, monoFitFontSize } from "../../ui/market";
import { useNoticeClearance } from "../../ui/notices";
import { createThemedStyles, fontSizes, Icon, radii, spacing, Text, useTheme } from "../../ui/theme";
import { OrderBook } from "../../ui/trading";
import { ChoicePills, RangeRail } from "./parts";
import { statusLineText } from "./ticketState";
import { useFormField, useTradeModel } from "./useTrade";
import type { MarketPanel as PanelChoice } from "./form";

/**
 * Mode and error come through two selectors that each return one field, and statusLineText joins
 * them with the sign-in flag, so the wording is decided outside this component.
 */
function StatusLineImpl({ signedIn }: { signedIn: boolean }) {
  const mode = useExchangeSelector((state) => state.accountMode);
  const error = useExchangeSelector((state) => state.error);
  return (
    <Text size="footnote" tone="muted">
      {statusLineText(signedIn, mode, error)}
    </Text>
  );
}

export const StatusLine = memo(StatusLineImpl);

function TradeHeaderImpl({ symbol, onOpenPicker }: { symbol: string; onOpenPicker: () => void }) {
  const styles = useStyles();
  // useCallback keeps the selector the same function until the symbol changes. The second
  // argument, sameIdentity, lets a record whose figures moved count as unchanged; price and change
  // have their own selectors below, so the header still follows them.
  const market = useExchangeSelector(
    useCallback((state: ExchangeState) => state.marketFor(symbol), [symbol]),
    sameIdentity,
  );
  const price = useExchangeSelector(useCallback((state: ExchangeState) => state.priceFor(symbol), [symbol]));
  const change = useExchangeSelector(useCallback((state: ExchangeState) => state.changeFor(symbol), [symbol]));
  const changeDisplay = useExchangeSelector((state) => state.settings.changeDisplay);
  // The result is dropped on purpose: formatPrice and formatMarketChange take no locale argument,
  // so this subscription is what redraws the memoised header when the locale setting changes.
  useExchangeSelector((state) => state.settings.locale);
  const { width } = useWindowDimensions();
  const clearance = useNoticeClearance();
  // This return stays below all the hooks. React needs the same hooks in the same order on every
  // render, and the market can go from unknown to known while the header is mounted.
  if (market === undefined) return null;
  const pair = market.pairLegs !== undefined;
  // The same string is measured for the font size and then drawn, so the size fits the text that
  // is shown.
  const priceText = formatPrice(price);
  // The price column holds at most the quote block's share of the row; a longer price shrinks
  // down to 65 % (native shrinks by itself, the web by this size).
  const priceSize = monoFitFontSize(priceText, (width - 2 * spacing.page) * QUOTE_SHARE, fontSizes.title1, 0.65);
  return (
    <View style={styles.header} {...clearance}>
      <Pressable
        onPress={onOpenPicker}
        accessibilityRole="button"
        accessibilityHint="Choose market"
        style={({ pressed }) => [styles.identity, pressed && styles.pressed]}
      >
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          <MarketIdentityAvatar market={market} size={42} />
        </View>
        <View style={styles.names}>
          <View style={styles.symbolRow}>
            <Text size="title" weight="bold" numberOfLines={1}>
              {symbol}
            </Text>
            <Icon name="chevron" size={16} />
          </View>
          {pair ? null : (
            <Text size="footnote" tone="muted" numberOfLines={1}>
              {market.name}
            </Text>
          )}
        </View>
      </Pressable>
      <View style={styles.quote}>
        <Text size="title1" weight="bold" mono numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.65} style={{ fontSize: priceSize }}>
          {priceText}
        </Text>
        <Text size="footnote" weight="semibold" mono tone={change >= 0 ? "positive" : "negative"} numberOfLines={1}>
          {formatMarketChange(change, changeDisplay)}
        </Text>
      </View>
    </View>
  );
}

/**
 * With memo, a render of the parent passes the header by while symbol and onOpenPicker keep their
 * identity; an inline onOpenPicker would undo that.
 */
export const TradeHeader = memo(TradeHeaderImpl);

/** The header shows a market's identity only: a record with new figures but the same identity is the same. */
function sameIdentity(a: Market | undefined, b: Market | undefined): boolean {
  // Covers the same record and also two undefined values.
  if (a === b) return true;
  // Known against unknown is a difference, so the header appears as soon as its market arrives.
  if (a === undefined || b === undefined) return false;
  // The legs are compared as joined text, so two separate arrays with the same legs are equal, and
  // two markets without legs compare undefined with undefined. A further market field shown in the
  // header has to be added here, or a change in it goes unnoticed.
  return a.symbol === b.symbol && a.name === b.name && a.assetKey === b.assetKey && a.pairLegs?.join() === b.pairLegs?.join();
}

const PANELS: readonly PanelChoice[] = ["Chart", "Book"];
/**
 * Used twice, for the width given to monoFitFontSize and for the quote block's maxWidth, so the
 * text is fitted to the column it gets. With a window 400 wide and a page margin of 20, say, the
 * price may take (400 - 40) * 0.55 = 198.
 */
const QUOTE_SHARE = 0.55;

function TradeChartImpl({ symbol, height, advanced }: { symbol: string; height: number; advanced: boolean }) {
  const range = useFormField("range");
  const candles = useExchangeSelector(useCallback((state: ExchangeState) => state.candlesFor(symbol, range), [symbol, range]));
  const series = useExchangeSelector(useCallback((state: ExchangeState) => state.seriesFor(symbol, range), [symbol, range]));
  const loading = useExchangeSelector(useCallback((state: ExchangeState) => state.historyLoadingFor(symbol), [symbol]));
  // Selects the sign and not the number: a move from -0.2 to -0.1 leaves the value false, and a
  // change of exactly 0 counts as up.
  const up = useExchangeSelector(useCallback((state: ExchangeState) => state.changeFor(symbol) >= 0, [symbol]));
  const chartType = useExchangeSelector((state) => state.settings.chartType);
  // The axes' labels follow the display locale and zone.
  const timeKey = useExchangeSelector((state) => `${state.settings.locale}|${state.settings.timeZone}`);
  // Each chart type other than "line" goes to CandlestickChart, which receives it as its mode. The
  // key on ChartFrame makes React mount the frame and its chart anew when the locale or time zone
  // changes, so no label from the old setting is kept.
  const line = chartType === "line";
  return (
    <ChartFrame key={timeKey} series={series} candles={candles} height={height} range={range} kind={line ? "line" : "candles"} label={`${symbol} price chart`}>
      {line ? (
        <MarketChart series={series} candles={candles} loading={loading} positive={up} height={height} strokeWidth={2} area={!advanced} />
      ) : (
        <CandlestickChart candles={candles} loading={loading} height={height} mode={chartType} />
      )}
    </ChartFrame>
  );
}

const TradeChartBody = memo(TradeChartImpl);

/**
 * One shared array keeps its identity between renders, where a literal [] in the JSX would be a
 * new prop value each time.
 */
const NO_SERIES: number[] = [];

/**
 * The chart's frame without its drawing on the screen's first frame (a first visit of the tab
 * shows sooner); the chart from the next frame on.
 */
function TradeChartSlot(props: { symbol: string; height: number; advanced: boolean }) {
  const painted = useAfterFirstPaint();
  // Read before the early return to keep the hook order fixed, although just the placeholder frame
  // below uses it; the chart body reads the range for itself.
  const range = useFormField("range");
  // The body mounts here for the first time, so its candle and series selectors do no work during
  // the first frame.
  if (painted) return <TradeChartBody {...props} />;
  // The empty view takes the same height as the chart that replaces it, so the content below does
  // not jump.
  return (
    <ChartFrame series={NO_SERIES} height={props.height} range={range} kind="line" label={`${props.symbol} price chart`}>
      <View style={{ height: props.height }} />
    </ChartFrame>
  );
}

const TradeChart = memo(TradeChartSlot);

function BookPanelImpl({ symbol }: { symbol: string }) {
  // The price is read here and not in MarketPanel, so a price tick redraws the book without
  // redrawing the toolbar around it.
  const price = useExchangeSelector(useCallback((state: ExchangeState) => state.priceFor(symbol), [symbol]));
  return <OrderBook price={price} />;
}

const BookPanel = memo(BookPanelImpl);

/** Chart heights of the basic and advanced forms; `tall` beside the ticket on a wide window. */
const CHART_HEIGHTS = { basic: 170, advanced: 204, tall: 360 } as const;

function MarketPanelImpl({ symbol, advanced, tall = false }: { symbol: string; advanced: boolean; tall?: boolean }) {
  const styles = useStyles();
  const model = useTradeModel();
  const panel = useFormField("panel");
  const range = useFormField("range");
  // The patch names just the field that changes. The chart is not handed the range as a prop: it
  // reads "range" from the form again, so the rail and the chart meet in the form model.
  const setRange = useCallback((next: typeof range) => model.update({ range: next }), [model]);
  const setPanel = useCallback((next: PanelChoice) => model.update({ panel: next }), [model]);
  // The basic form shows the chart whatever "panel" holds. The field is left as it is, so a "Book"
  // choice made in the advanced form is not overwritten here.
  if (!advanced) {
    return (
      <View style={styles.panel}>
        <View style={styles.chart}>
          <TradeChart symbol={symbol} height={tall ? CHART_HEIGHTS.tall : CHART_HEIGHTS.basic} advanced={false} />
        </View>
        <RangeRail value={range} onChange={setRange} />
      </View>
    );
  }
  // Chart and book are mounted one at a time, so the selectors of the one not chosen do not run.
  // The advanced chart is 204 high, or 360 when tall.
  return (
    <View style={styles.panel}>
      <View style={styles.toolbar}>
        <View style={styles.panelPills}>
          <ChoicePills label="Market panel" options={PANELS} value={panel} onChange={setPanel} small />
        </View>
        <RangeRail value={range} onChange={setRange} />
      </View>
      <View style={styles.chart}>
        {panel === "Chart" ? (
          <TradeChart symbol={symbol} height={tall ? CHART_HEIGHTS.tall : CHART_HEIGHTS.advanced} advanced />
        ) : (
          <BookPanel symbol={symbol} />
        )}
      </View>
    </View>
  );
}

export const MarketPanel = memo(MarketPanelImpl);

function BandLineImpl({ symbol }: { symbol: string }) {
  const styles = useStyles();
  // A missing market or band becomes NaN, so formatBand is given a number in each case, while a
  // band of 0 passes through ??. Three selectors return plain numbers instead of one new object,
  // which would differ by identity on each run.
  const lower = useExchangeSelector(useCallback((state: ExchangeState) => state.marketFor(symbol)?.lowerBand ?? NaN, [symbol]));
  const upper = useExchangeSelector(useCallback((state: ExchangeState) => state.marketFor(symbol)?.upperBand ?? NaN, [symbol]));
  const reference = useExchangeSelector(useCallback((state: ExchangeState) => state.marketFor(symbol)?.reference ?? NaN, [symbol]));
  const bandDisplay = useExchangeSelector((state) => state.settings.bandDisplay);
  // Subscribed for the redraw alone, as in the header: formatBand is not given the locale.
  useExchangeSelector((state) => state.settings.locale);
  return (
    <View style={styles.bands}>
      <Text size="caption" tone="muted" mono>{`Lower band ${formatBand(lower, reference, bandDisplay)}`}</Text>
      <Text size="caption" tone="muted" mono>{`Upper band ${formatBand(upper, reference, bandDisplay)}`}</Text>
    </View>
  );
}

export const BandLine = memo(BandLineImpl);

/** Shown alone while no market is known yet. */
/** No market to show yet: "Loading market…", or the failure of the market list with "Retry". */
export function LoadingMarket() {
  const { colors } = useTheme();
  // marketsStatus is a module function with a fixed identity, so it needs no useCallback. Every
  // status other than "failed" shows the loading text.
  const status = useExchangeSelector(marketsStatus);
  const error = useExchangeSelector((state) => state.error);
  const { refresh } = useExchangeActions();
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: colors.bg }}>
      {status === "failed" ? (
        <LoadState status="failed" loadingText="Loading market…" error={error} onRetry={() => void refresh()} />
      ) : (
        <Text tone="muted">Loading market…</Text>
      )}
    </View>
  );
}

/**
 * The chart block clips its content, so the drawing does not run over the rounded corners. Both
 * sides of the header may shrink, which lets a long name and a long price share one row.
 */
const useStyles = createThemedStyles((colors) => ({
  header: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: spacing.sm },
  identity: { flexDirection: "row", alignItems: "center", gap: spacing.sm, flexShrink: 1, borderRadius: radii.md },
  pressed: { opacity: 0.72 },
  names: { flexShrink: 1, gap: 2 },
  symbolRow: { flexDirection: "row", alignItems: "center", gap: spacing.xxs },
  quote: { alignItems: "flex-end", flexShrink: 1, maxWidth: `${QUOTE_SHARE * 100}%` },
  panel: { gap: spacing.xs },
  toolbar: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: spacing.xs },
  panelPills: { minWidth: 140 },
  chart: { backgroundColor: colors.chart, borderRadius: radii.lg, overflow: "hidden", paddingVertical: spacing.xxs },
  bands: { flexDirection: "row", justifyContent: "space-between" },
}));

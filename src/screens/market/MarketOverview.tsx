// The detail page of one index or pair: quote, chart, bands, description and the two ways on.
import { useEffect, useRef, useState } from "react";
import { ScrollView, View } from "react-native";
import type { MobileChartRange } from "../../core/rules";
import { marketsStatus, useExchangeActions, useExchangeSelector } from "../../state";
import { Button } from "../../ui/controls";
import { LoadState, Screen, ScreenHeader, SIDE_COLUMN_WIDTH, useWide } from "../../ui/frame";
import { createThemedStyles, spacing, Text } from "../../ui/theme";
import { DEFAULT_RANGE, overviewSymbol, overviewText, type RouteParam } from "./overview";
import { OverviewChart } from "./OverviewChart";
import { OverviewHeader } from "./OverviewHeader";
import { OverviewMetrics } from "./OverviewMetrics";
import { OverviewQuote } from "./OverviewQuote";
import { useOverviewQuote } from "./useOverview";
import { openFeed, openTradeTab } from "../../ui/routes";

export interface MarketOverviewProps {
  /** Set by the pair route only. */
  selectedSymbol?: string;
  symbol?: RouteParam;
}

export function MarketOverview({ selectedSymbol, symbol: routeSymbol }: MarketOverviewProps) {
  const styles = useStyles();
  const symbol = overviewSymbol(selectedSymbol, routeSymbol);
  const { setActiveSymbol } = useExchangeActions();
  const [range, setRange] = useState<MobileChartRange>(DEFAULT_RANGE);
  const { market, price, change, changeDisplay, bandDisplay, locale } = useOverviewQuote(symbol);
  const wide = useWide();

  // Only opening the overview or a change of its symbol makes it the active market: coming back
  // to this screen from one pushed over it leaves the active market alone.
  // The setter is read through a ref: a new owner's store (after a sign-in) has its own.
  const setter = useRef(setActiveSymbol);
  setter.current = setActiveSymbol;
  useEffect(() => {
    setter.current(symbol);
  }, [symbol]);

  if (market === undefined) return <OverviewUnavailable symbol={symbol} />;

  const trade = () => {
    setActiveSymbol(market.symbol);
    openTradeTab();
  };

  return (
    <Screen>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        <OverviewHeader market={market} />
        {wide ? (
          // A wide window: the chart on the left, the figures, the description and the actions beside it.
          <View style={styles.columns}>
            <View style={styles.chartColumn}>
              <OverviewChart symbol={market.symbol} range={range} onRange={setRange} positive={change >= 0} height={WIDE_CHART_HEIGHT} />
            </View>
            <View style={styles.sideColumn}>
              <OverviewQuote price={price} change={change} changeDisplay={changeDisplay} locale={locale} />
              <OverviewMetrics market={market} bandDisplay={bandDisplay} locale={locale} />
              <OverviewDetails market={market} onTrade={trade} />
            </View>
          </View>
        ) : (
          <>
            <OverviewQuote price={price} change={change} changeDisplay={changeDisplay} locale={locale} />
            <OverviewChart symbol={market.symbol} range={range} onRange={setRange} positive={change >= 0} />
            <OverviewMetrics market={market} bandDisplay={bandDisplay} locale={locale} />
            <OverviewDetails market={market} onTrade={trade} />
          </>
        )}
      </ScrollView>
    </Screen>
  );
}

const WIDE_CHART_HEIGHT = 380;

function OverviewDetails({ market, onTrade }: { market: NonNullable<ReturnType<typeof useOverviewQuote>["market"]>; onTrade: () => void }) {
  const styles = useStyles();
  return (
    <>
      <View style={styles.section}>
        <Text size="title" weight="bold" accessibilityRole="header">
          Overview
        </Text>
        <Text tone="muted">{overviewText(market)}</Text>
      </View>
      <View style={styles.actions}>
        <Button label="News & analysis" variant="outlined" onPress={openFeed} style={styles.action} />
        <Button label={`Trade ${market.symbol}`} onPress={onTrade} style={styles.action} />
      </View>
    </>
  );
}

/**
 * No record for the symbol: while the market list loads, or when it failed to load, say so
 * (with "Retry"); once the list is there, the index is unavailable. A back control in each case.
 */
function OverviewUnavailable({ symbol }: { symbol: string }) {
  const styles = useStyles();
  const status = useExchangeSelector(marketsStatus);
  const error = useExchangeSelector((state) => state.error);
  const { refresh } = useExchangeActions();
  return (
    <Screen>
      <ScreenHeader title={symbol} />
      {status === "ready" ? (
        <View style={styles.unavailable}>
          <Text size="headline" tone="muted">
            Index unavailable
          </Text>
        </View>
      ) : (
        <LoadState status={status} loadingText="Loading index…" error={error} onRetry={() => void refresh()} style={styles.unavailable} />
      )}
    </Screen>
  );
}

const useStyles = createThemedStyles(() => ({
  columns: { flexDirection: "row", alignItems: "flex-start", gap: spacing.md },
  chartColumn: { flex: 1, minWidth: 0 },
  sideColumn: { width: SIDE_COLUMN_WIDTH },
  content: { paddingBottom: spacing.xl },
  unavailable: { flex: 1, alignItems: "center", justifyContent: "center" },
  section: { paddingHorizontal: spacing.page, paddingTop: spacing.lg, gap: spacing.xs },
  actions: { flexDirection: "row", gap: spacing.sm, paddingHorizontal: spacing.page, paddingTop: spacing.lg },
  action: { flex: 1 },
}));

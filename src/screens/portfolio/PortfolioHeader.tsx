// The top of the signed-in portfolio: title, equity block and the tab bar.
import { memo } from "react";
import { View } from "react-native";
import { formatMoney } from "../../core/format";
import { useExchangeSelector, type ExchangeState } from "../../state";
import { Tabs } from "../../ui/controls/Tabs";
import { createThemedStyles, spacing, Text } from "../../ui/theme";
import { signedMoney, toneOf } from "./figures";
import { tabCounts } from "./models";
import { BalanceMetric, toneText } from "./parts";

export const PORTFOLIO_TABS = ["Positions", "Orders", "P&L", "Journal"] as const;
export type PortfolioTab = (typeof PORTFOLIO_TABS)[number];

interface Equity {
  totalEquity: number;
  unrealizedPnl: number;
  realizedPnl: number;
  cashBalance: number;
  usedMargin: number;
}

const selectEquity = (s: ExchangeState): Equity => ({
  totalEquity: s.totalEquity,
  unrealizedPnl: s.unrealizedPnl,
  realizedPnl: s.realizedPnl,
  cashBalance: s.cashBalance,
  usedMargin: s.usedMargin,
});
const sameEquity = (a: Equity, b: Equity) => (Object.keys(a) as (keyof Equity)[]).every((key) => Object.is(a[key], b[key]));

type Counts = ReturnType<typeof tabCounts>;
const sameCounts = (a: Counts, b: Counts) => PORTFOLIO_TABS.every((tab) => a[tab] === b[tab]);

function EquityBlock() {
  const styles = useStyles();
  // Money texts follow the display locale: redraw when it changes.
  useExchangeSelector((s) => s.settings.locale);
  const equity = useExchangeSelector(selectEquity, sameEquity);
  return (
    <View style={styles.equity}>
      <Text size="footnote" tone="muted">
        Total equity
      </Text>
      <Text size="hero" weight="bold" mono numberOfLines={1} adjustsFontSizeToFit>
        {formatMoney(equity.totalEquity)}
      </Text>
      <Text size="small" mono weight="semibold" tone={toneText(toneOf(equity.unrealizedPnl))}>
        {`${signedMoney(equity.unrealizedPnl)} unrealized`}
      </Text>
      <Text size="small" mono weight="semibold" tone={toneText(toneOf(equity.realizedPnl))}>
        {`${signedMoney(equity.realizedPnl)} realized · after fees`}
      </Text>
      <View style={styles.metrics}>
        <BalanceMetric label="Available" value={formatMoney(equity.cashBalance)} />
        <BalanceMetric label="In use" value={formatMoney(equity.usedMargin)} />
      </View>
    </View>
  );
}

function TabBar({ tab, onSelect }: { tab: PortfolioTab; onSelect: (tab: PortfolioTab) => void }) {
  const styles = useStyles();
  const counts = useExchangeSelector(tabCounts, sameCounts);
  const tabs = PORTFOLIO_TABS.map((name) => ({ key: name, label: name, badge: counts[name] }));
  return <Tabs variant="pill" accessibilityLabel="Portfolio lists" tabs={tabs} value={tab} onChange={onSelect} style={styles.tabs} />;
}

function PortfolioHeaderImpl({ tab, onSelect }: { tab: PortfolioTab; onSelect: (tab: PortfolioTab) => void }) {
  const styles = useStyles();
  return (
    <View style={styles.header}>
      <Text size="display" weight="bold" accessibilityRole="header" style={styles.title}>
        Portfolio
      </Text>
      <EquityBlock />
      <TabBar tab={tab} onSelect={onSelect} />
    </View>
  );
}

export const PortfolioHeader = memo(PortfolioHeaderImpl);

const useStyles = createThemedStyles((colors) => ({
  header: { paddingTop: spacing.sm, gap: spacing.md },
  title: { paddingHorizontal: spacing.page },
  equity: { paddingHorizontal: spacing.page, gap: spacing.xxs },
  metrics: { flexDirection: "row", gap: spacing.sm, marginTop: spacing.sm },
  tabs: { paddingHorizontal: spacing.page, paddingBottom: spacing.xs, borderBottomWidth: 1, borderBottomColor: colors.dividerSoft },
}));

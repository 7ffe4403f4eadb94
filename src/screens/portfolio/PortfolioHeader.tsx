// The top of the signed-in portfolio: title, equity block and the tab bar.
import { memo, useRef } from "react";
import { View } from "react-native";
import { formatMoney } from "../../core/format";
import { accountStatus, useExchangeActions, useExchangeSelector, type ExchangeState } from "../../state";
import { Tabs } from "../../ui/controls/Tabs";
import { DemoMark } from "../../ui/account";
import { LoadState } from "../../ui/frame";
import { useNoticeClearance } from "../../ui/notices";
import { createThemedStyles, spacing, Text } from "../../ui/theme";
import { signedMoney, toneOf } from "./figures";
import { tabCounts } from "./models";
import { BalanceMetric, toneText } from "./parts";

/**
 * The names serve as label, key and badge lookup at once, and their order here is the order on
 * screen. The screen compares against the same strings, so a renamed tab has to change there too.
 */
export const PORTFOLIO_TABS = ["Positions", "Orders", "P&L", "Journal"] as const;
export type PortfolioTab = (typeof PORTFOLIO_TABS)[number];

interface Equity {
  totalEquity: number;
  unrealizedPnl: number;
  realizedPnl: number;
  cashBalance: number;
  usedMargin: number;
}

/**
 * Returns a new object on each call, so comparing results by identity would report a change every
 * time. It therefore has to be used together with sameEquity.
 */
const selectEquity = (s: ExchangeState): Equity => ({
  totalEquity: s.totalEquity,
  unrealizedPnl: s.unrealizedPnl,
  realizedPnl: s.realizedPnl,
  cashBalance: s.cashBalance,
  usedMargin: s.usedMargin,
});
/**
 * NaN in all five fields means that there is no figure yet; a zero would read as a real balance.
 */
const NO_EQUITY: Equity = { totalEquity: NaN, unrealizedPnl: NaN, realizedPnl: NaN, cashBalance: NaN, usedMargin: NaN };
/**
 * Object.is counts NaN as equal to NaN, which === does not, so a figure that stays NaN is not
 * taken for a change. The keys come from the first object; both sides have the same five fields.
 */
const sameEquity = (a: Equity, b: Equity) => (Object.keys(a) as (keyof Equity)[]).every((key) => Object.is(a[key], b[key]));

type Counts = ReturnType<typeof tabCounts>;
/**
 * Compares the counts tab by tab, so a store change that leaves all four alone does not redraw the
 * tab bar.
 */
const sameCounts = (a: Counts, b: Counts) => PORTFOLIO_TABS.every((tab) => a[tab] === b[tab]);

/**
 * Reads its own slices of the store, so a moving balance redraws this block without new props from
 * the header.
 */
function EquityBlock() {
  const styles = useStyles();
  // Money texts follow the display locale: redraw when it changes.
  useExchangeSelector((s) => s.settings.locale);
  const live = useExchangeSelector(selectEquity, sameEquity);
  // Before the account's first load there are no figures to show, only dashes.
  const ready = useExchangeSelector((s) => s.ready);
  // Latches on the first render that sees ready and never goes back while this block stays
  // mounted. If ready later drops during a reconnect, the last figures remain on screen instead of
  // turning into dashes. The ref is set before it is read below, so that first ready render
  // already shows live figures.
  const loadedOnce = useRef(false);
  if (ready) loadedOnce.current = true;
  // Before the latch is set, the amounts and their tones are all worked out from NaN.
  const equity = loadedOnce.current ? live : NO_EQUITY;
  const demo = useExchangeSelector((s) => s.accountMode === "demo");
  return (
    <View style={styles.equity}>
      {demo ? (
        <View style={styles.demoMark}>
          <DemoMark />
        </View>
      ) : null}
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
  // The selector gives a count for each tab name, and the map below turns each into that tab's
  // badge.
  const counts = useExchangeSelector(tabCounts, sameCounts);
  const tabs = PORTFOLIO_TABS.map((name) => ({ key: name, label: name, badge: counts[name] }));
  return <Tabs variant="pill" accessibilityLabel="Portfolio lists" tabs={tabs} value={tab} onChange={onSelect} style={styles.tabs} />;
}

/** A failed account load: its reason, "Retry", and why rows from an earlier load cannot be acted on. */
function AccountFailure() {
  const styles = useStyles();
  const status = useExchangeSelector(accountStatus);
  const error = useExchangeSelector((s) => s.error);
  // Yields a boolean, not a count, so the component is not redrawn by this selector as rows come
  // and go, only when the account changes between some rows and none. It covers positions and
  // orders, the rows that have actions to wait for.
  const shown = useExchangeSelector((s) => s.positions.length + s.orders.length > 0);
  const { refresh } = useExchangeActions();
  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, whether or not the load failed.
  if (status !== "failed") return null;
  return (
    <View style={styles.failure}>
      <LoadState status="failed" loadingText="" error={error} onRetry={() => void refresh()} />
      {shown ? (
        <Text size="small" tone="muted" style={styles.stale}>
          Showing the last update. Closing and cancelling wait until your account connects again.
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Takes only the tab and its setter. The equity, failure and tab bar parts subscribe to the store
 * by themselves, so account updates reach them without passing through here.
 */
function PortfolioHeaderImpl({ tab, onSelect }: { tab: PortfolioTab; onSelect: (tab: PortfolioTab) => void }) {
  const styles = useStyles();
  const clearance = useNoticeClearance();
  return (
    <View style={styles.header}>
      <View style={styles.title} {...clearance}>
        <Text size="display" weight="bold" accessibilityRole="header">
          Portfolio
        </Text>
      </View>
      <EquityBlock />
      <AccountFailure />
      <TabBar tab={tab} onSelect={onSelect} />
    </View>
  );
}

/**
 * Given a stable onSelect, only a change of tab redraws the header from above.
 */
export const PortfolioHeader = memo(PortfolioHeaderImpl);

const useStyles = createThemedStyles((colors) => ({
  header: { paddingTop: spacing.sm, gap: spacing.md },
  title: { paddingHorizontal: spacing.page },
  equity: { paddingHorizontal: spacing.page, gap: spacing.xxs },
  metrics: { flexDirection: "row", gap: spacing.sm, marginTop: spacing.sm },
  failure: { gap: spacing.xxs },
  demoMark: { alignSelf: "flex-start" },
  stale: { paddingHorizontal: spacing.page, textAlign: "center" },
  tabs: { paddingHorizontal: spacing.page, paddingBottom: spacing.xs, borderBottomWidth: 1, borderBottomColor: colors.dividerSoft },
}));

// The "Feed" tab: market trends, guides to single indices, how the indices work, and movers.
import { useCallback, useMemo, useState } from "react";
import { ScrollView, View } from "react-native";
import { config } from "../../config";
import { MAJOR_PAIRS, rankMarkets, type Market } from "../../core/catalog";
import { openUrl } from "../../platform/openUrl";
import { useExchangeSelector } from "../../state";
import { useNoticeClearance, useNotifications } from "../../ui/notices";
import { Screen } from "../../ui/frame";
import { createThemedStyles, spacing, Text } from "../../ui/theme";
import { Tabs } from "../../ui/controls";
import { FEED_TABS, feedSections, methodologyUrl, type FeedSection, type FeedTab } from "./content";
import { MoverSection, SectionTitle, StoryRow, StrategyRow, TrendRow } from "./FeedRows";
import { openMarket, openPair } from "../../ui/routes";

/** A market's overview; a pair opens the pair route, whose path needs no "/" in a segment. */
export function openOverview(market: Market): void {
  // Pairs are matched by title against the market's symbol, and the route takes the pair's id,
  // such as "fcb-rmd". A pair with no match in `MAJOR_PAIRS` falls through to the market route
  // with its symbol.
  const pair = market.pairLegs ? MAJOR_PAIRS.find((p) => p.title === market.symbol) : undefined;
  if (pair) openPair(pair.id);
  else openMarket(market.symbol);
}

/**
 * Ranks single indices and pairs in one list, so a pair can appear among the gainers or losers.
 * The memo also depends on the identity of `changeFor`: a new function from the store means a new
 * ranking.
 */
function useRanking() {
  const markets = useExchangeSelector((state) => state.markets);
  const pairMarkets = useExchangeSelector((state) => state.pairMarkets);
  const changeFor = useExchangeSelector((state) => state.changeFor);
  return useMemo(() => rankMarkets([...markets, ...pairMarkets], changeFor), [markets, pairMarkets, changeFor]);
}

export function FeedScreen() {
  const styles = useStyles();
  const [tab, setTab] = useState<FeedTab>("Highlights");
  const ranking = useRanking();
  const markets = useExchangeSelector((state) => state.markets);
  // Rebuilt when the tab or the ranking changes; the screen keeps no section state beyond the
  // chosen tab.
  const sections = useMemo(() => feedSections(tab, ranking), [tab, ranking]);
  const { notify } = useNotifications();
  const clearance = useNoticeClearance();
  // Opening is not awaited by the press. `openUrl` resolves to whether it worked, and a false
  // result becomes an error notice, so a failed press isn't silent.
  const openMethodology = useCallback(() => {
    void openUrl(methodologyUrl(config.websiteOrigin)).then((opened) => {
      if (!opened) notify({ title: "Link unavailable", message: "The methodology page could not be opened.", tone: "error" });
    });
  }, [notify]);
  // Searches the single indices only, not the pairs. An unknown symbol gives undefined, which
  // `StoryRow` draws as a row without a button.
  const marketOf = (symbol: string) => markets.find((m) => m.symbol === symbol);

  // Titles serve as keys, so two sections of one tab must not share a title.
  const renderSection = (section: FeedSection) => {
    const action = section.action;
    // A heading's action switches the tab within this screen and pushes no route: "See guides"
    // sets the tab to "Guides".
    const onAction = action ? () => setTab(action.tab) : undefined;
    // On "Movers" the section is drawn by `MoverSection`, which has no heading action; trends
    // sections carry none by type, so nothing is lost. Trends on other tabs, such as "Trade
    // ideas", take the general branch below.
    if (section.kind === "trends" && tab === "Movers")
      return <MoverSection key={section.title} title={section.title} markets={section.markets} onOpen={openOverview} />;
    return (
      <View key={section.title}>
        <SectionTitle title={section.title} action={action?.label} onAction={onAction} />
        {section.kind === "trends" ? section.markets.map((m) => <TrendRow key={m.symbol} market={m} onOpen={openOverview} />) : null}
        {section.kind === "guides" ? section.guides.map((g) => <StoryRow key={g.symbol} guide={g} market={marketOf(g.symbol)} onOpen={openOverview} />) : null}
        {section.kind === "tools" ? section.tools.map((t) => <StrategyRow key={t.title} tool={t} onOpen={openMethodology} />) : null}
      </View>
    );
  };

  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <View style={styles.header} {...clearance}>
          <Text size="display" weight="bold" accessibilityRole="header">
            Feed
          </Text>
        </View>
        <Tabs variant="scrolling" tabs={FEED_TABS} value={tab} onChange={setTab} accessibilityLabel="Feed sections" />
        {sections.map(renderSection)}
      </ScrollView>
    </Screen>
  );
}

const useStyles = createThemedStyles(() => ({
  content: { paddingBottom: spacing.xl },
  header: { paddingHorizontal: spacing.page, paddingTop: spacing.sm, paddingBottom: spacing.sm },
}));

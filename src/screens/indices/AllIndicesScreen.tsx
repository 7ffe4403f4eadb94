// The "Indices" tab: every index and pair, narrowed by category and search, in the chosen order,
// and the coming-soon catalogue.
import { useCallback, useMemo, useState } from "react";
import { FlatList, View, type ListRenderItem } from "react-native";
import { MAJOR_PAIRS } from "../../core/catalog";
import { marketsStatus, useExchangeActions, useExchangeSelector } from "../../state";
import { ChoiceSheet, LoadState, Screen } from "../../ui/frame";
import { useAfterFirstPaint } from "../../ui/frame/afterFirstPaint";
import { createThemedStyles, spacing, Text } from "../../ui/theme";
import { ComingSoon } from "./ComingSoon";
import { DirectoryHeader } from "./DirectoryHeader";
import { MarketItemRow, PairItemRow } from "./DirectoryRows";
import { countLine, SORTS, type CategoryTab, type IndexSort } from "./filter";
import { useDirectoryItems, type DirectoryItem } from "./useDirectoryItems";
import { DEFAULT_UPCOMING_CATEGORY } from "./upcoming";
import { openMarket, openPair } from "../../ui/routes";

/** Lazy drawing: a first screenful, then small batches; rows far out of view are let go. */
export const LIST_BATCHING = Object.freeze({
  initialNumToRender: 8,
  maxToRenderPerBatch: 8,
  updateCellsBatchingPeriod: 16,
  windowSize: 5,
  removeClippedSubviews: true,
});

/** Rows on a first visit's first frame (with the header and search); the rest from the next frame. */
export const FIRST_FRAME_ROWS = 5;

const keyOf = (item: DirectoryItem) => (item.kind === "market" ? item.market.symbol : item.pair.pair.id);

export function AllIndicesScreen() {
  const styles = useStyles();
  const [tab, setTab] = useState<CategoryTab>("All");
  const [search, setSearch] = useState("");
  const [sort, setSort] = useState<IndexSort>("Rank");
  const [category, setCategory] = useState(DEFAULT_UPCOMING_CATEGORY);
  const [sortSheet, setSortSheet] = useState(false);
  const markets = useExchangeSelector((state) => state.markets);
  const status = useExchangeSelector(marketsStatus);
  const error = useExchangeSelector((state) => state.error);
  const { refresh } = useExchangeActions();
  const items = useDirectoryItems(markets, tab, search, sort);
  const waiting = status !== "ready" && tab !== "Coming soon";
  // The sort sheet and the rows past the first few draw from the second frame on: a first visit
  // shows the header, the search and the top of the list sooner.
  const painted = useAfterFirstPaint();
  const shown = useMemo(() => (painted ? items : items.slice(0, FIRST_FRAME_ROWS)), [painted, items]);

  const openSortSheet = useCallback(() => setSortSheet(true), []);
  const renderItem = useCallback<ListRenderItem<DirectoryItem>>(
    ({ item }) => (item.kind === "market" ? <MarketItemRow market={item.market} onOpen={openMarket} /> : <PairItemRow item={item.pair} onOpen={openPair} />),
    [],
  );

  // The list's parts are kept while they show the same: a new price redraws its row alone.
  const count = waiting ? "" : countLine(tab, items.length, MAJOR_PAIRS.length);
  const header = useMemo(
    () => <DirectoryHeader count={count} sort={sort} onSortPress={openSortSheet} search={search} onSearch={setSearch} tab={tab} onTab={setTab} />,
    [count, sort, openSortSheet, search, tab],
  );
  const empty = useMemo(
    () =>
      tab === "Coming soon" ? (
        <ComingSoon category={category} onCategory={setCategory} search={search} />
      ) : waiting ? (
        <LoadState status={status === "failed" ? "failed" : "loading"} loadingText="Loading indices…" error={error} onRetry={() => void refresh()} />
      ) : (
        <View style={styles.empty}>
          <Text tone="muted">No matching indices.</Text>
        </View>
      ),
    [tab, category, search, waiting, status, error, refresh, styles.empty],
  );

  return (
    <Screen>
      <FlatList
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={styles.content}
        {...LIST_BATCHING}
      />
      {painted || sortSheet ? (
        <ChoiceSheet visible={sortSheet} title="Sort indices" onClose={() => setSortSheet(false)} options={SORTS} value={sort} onSelect={setSort} />
      ) : null}
    </Screen>
  );
}

const useStyles = createThemedStyles(() => ({
  content: { paddingBottom: spacing.xl },
  empty: { paddingHorizontal: spacing.page, paddingVertical: spacing.lg, alignItems: "center" },
}));

// The connection line, the "Indices" heading, the six list tabs and the list they select.
import { memo, useMemo } from "react";
import { Pressable, View } from "react-native";
import type { Market } from "../../core/catalog";
import { Button, createThemedStyles, Icon, MarketRow, PairRow, radii, spacing, Tabs, Text, useTheme, hitSlops, opacities } from "../../ui";
import { LIST_TABS, pairRows, type ListTab } from "./lists";

/**
 * An error takes precedence over loading, so the message and its Retry button stay up for as long
 * as the caller keeps the error set, even during a new attempt. With no error and nothing loading
 * it draws nothing and takes no space.
 */
export function ConnectionLine({ error, loading, onRetry }: { error: string | null; loading: boolean; onRetry(): void }) {
  const styles = useStyles();
  // Null and an empty string both mean no error; without the second test an empty message would
  // leave a bare Retry button.
  if (error !== null && error !== "") {
    return (
      <View style={styles.connection}>
        <Text tone="negative" size="small" accessibilityRole="alert">
          {error}
        </Text>
        <Button label="Retry" variant="outlined" size="small" onPress={onRetry} />
      </View>
    );
  }
  if (!loading) return null;
  return (
    <View style={styles.connection}>
      <Text tone="muted" size="small">
        Loading market prices…
      </Text>
    </View>
  );
}

/**
 * Only the pill on the right reacts to a press. The title is exposed as a header, so screen
 * readers can jump to it.
 */
export function SectionHeading({ onAll }: { onAll(): void }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.heading}>
      <Text size="title" weight="bold" accessibilityRole="header">
        Indices
      </Text>
      <Pressable onPress={onAll} hitSlop={hitSlops.small} accessibilityRole="button" style={({ pressed }) => [styles.allPill, pressed && styles.pressed]}>
        <Text size="footnote" weight="semibold">
          All indices
        </Text>
        <Icon name="chevron" size={13} color={colors.textMuted} />
      </Pressable>
    </View>
  );
}

/**
 * Holds no state of its own: the caller owns the selected tab and must pass it back after
 * onSelect, or the highlight will not move.
 */
export function ListTabs({ selected, onSelect }: { selected: ListTab; onSelect(tab: ListTab): void }) {
  const styles = useStyles();
  return <Tabs variant="scrolling" accessibilityLabel="Index lists" tabs={LIST_TABS} value={selected} onChange={onSelect} style={styles.tabs} />;
}

export interface HomeListProps {
  tab: ListTab;
  selection: readonly Market[];
  markets: readonly Market[];
  /**
   * Called with pair titles such as "FCB/RMD" as well as market symbols, so the lookup has to know
   * both; the same goes for changeFor.
   */
  priceFor(symbol: string): number;
  changeFor(symbol: string): number;
  onMarket(symbol: string): void;
  onPair(id: string): void;
  /** Whether the market list has loaded; before that the connection line above speaks for the list. */
  loaded: boolean;
}

function HomeListImpl({ tab, selection, markets, priceFor, changeFor, onMarket, onPair, loaded }: HomeListProps) {
  const styles = useStyles();
  // The hook stands before the early returns because hooks must run in the same order on every
  // render. The pair table is joined with the markets only while the Pairs tab is open.
  const pairs = useMemo(() => (tab === "Pairs" ? pairRows(markets) : []), [tab, markets]);
  if (!loaded) return null;
  if (tab === "Pairs") {
    return (
      <View>
        {pairs.map(({ pair, left, right }) => (
          <PairRow
            key={pair.id}
            left={left}
            right={right}
            title={pair.title}
            price={priceFor(pair.title)}
            change={changeFor(pair.title)}
            onPress={() => onPair(pair.id)}
          />
        ))}
      </View>
    );
  }
  // Tested after loaded, so an empty selection during start-up does not bring up the favorites
  // hint.
  if (selection.length === 0) {
    return (
      <Text tone="muted" size="body" style={styles.empty}>
        Favorite an index from its overview to see it here.
      </Text>
    );
  }
  return (
    <View style={styles.list}>
      {selection.map((market) => (
        <MarketRow
          key={market.symbol}
          market={market}
          price={priceFor(market.symbol)}
          change={changeFor(market.symbol)}
          onPress={onMarket}
          compact
          showSparkline
        />
      ))}
    </View>
  );
}

/**
 * The shallow prop comparison means new prices show only when priceFor or changeFor changes
 * identity, or another prop does. A caller that keeps the same function while its figures move
 * would leave old prices on screen.
 */
export const HomeList = memo(HomeListImpl);

const useStyles = createThemedStyles((colors) => ({
  connection: { paddingHorizontal: spacing.page, paddingVertical: spacing.xs, gap: spacing.xs, alignItems: "flex-start" },
  heading: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", paddingHorizontal: spacing.page, paddingTop: spacing.lg },
  allPill: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.xxs,
    paddingHorizontal: spacing.sm,
    paddingVertical: 6,
    borderRadius: radii.pill,
    backgroundColor: colors.control,
  },
  pressed: { opacity: opacities.pressed },
  tabs: { paddingVertical: spacing.sm },
  list: { paddingHorizontal: spacing.page },
  empty: { paddingHorizontal: spacing.page, paddingVertical: spacing.lg },
}));

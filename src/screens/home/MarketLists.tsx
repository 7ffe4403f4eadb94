// The connection line, the "Indices" heading, the six list tabs and the list they select.
import { memo, useMemo, useRef } from "react";
import { Platform, Pressable, ScrollView, View } from "react-native";
import type { Market } from "../../core/catalog";
import { Button, createThemedStyles, Icon, MarketRow, PairRow, radii, spacing, tabIndexForKey, Text, useTheme } from "../../ui";
import { LIST_TABS, pairRows, type ListTab } from "./lists";

const PRESSED_OPACITY = 0.65;
const WIDE_HIT = { top: 8, bottom: 8, left: 8, right: 8 };

export function ConnectionLine({ error, loading, onRetry }: { error: string | null; loading: boolean; onRetry(): void }) {
  const styles = useStyles();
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

export function SectionHeading({ onAll }: { onAll(): void }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.heading}>
      <Text size="title" weight="bold" accessibilityRole="header">
        Indices
      </Text>
      <Pressable onPress={onAll} hitSlop={WIDE_HIT} accessibilityRole="button" style={({ pressed }) => [styles.allPill, pressed && styles.pressed]}>
        <Text size="footnote" weight="semibold">
          All indices
        </Text>
        <Icon name="chevron" size={13} color={colors.textMuted} />
      </Pressable>
    </View>
  );
}

export function ListTabs({ selected, onSelect }: { selected: ListTab; onSelect(tab: ListTab): void }) {
  const styles = useStyles();
  const refs = useRef<({ focus?: () => void } | null)[]>([]);
  const web = Platform.OS === "web";
  const current = LIST_TABS.indexOf(selected);
  // On the web the arrow keys, Home and End move between the tabs and select the one reached.
  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    const next = tabIndexForKey(event.key, current, LIST_TABS.length);
    if (next === null) return;
    event.preventDefault();
    refs.current[next]?.focus?.();
    onSelect(LIST_TABS[next]);
  };
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs} accessibilityRole="tablist" aria-label="Index lists">
      {LIST_TABS.map((tab, index) => {
        const active = tab === selected;
        return (
          <Pressable
            key={tab}
            ref={(node) => {
              refs.current[index] = node as { focus?: () => void } | null;
            }}
            onPress={() => onSelect(tab)}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            aria-selected={active}
            tabIndex={web ? (active ? 0 : -1) : undefined}
            style={[styles.tab, active && styles.tabActive]}
            {...(web ? ({ onKeyDown } as object) : {})}
          >
            <Text size="small" weight={active ? "bold" : "medium"} style={active ? styles.tabActiveLabel : undefined}>
              {tab}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

export interface HomeListProps {
  tab: ListTab;
  selection: readonly Market[];
  markets: readonly Market[];
  priceFor(symbol: string): number;
  changeFor(symbol: string): number;
  onMarket(symbol: string): void;
  onPair(id: string): void;
}

function HomeListImpl({ tab, selection, markets, priceFor, changeFor, onMarket, onPair }: HomeListProps) {
  const styles = useStyles();
  const pairs = useMemo(() => (tab === "Pairs" ? pairRows(markets) : []), [tab, markets]);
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

export const HomeList = memo(HomeListImpl);

const useStyles = createThemedStyles((colors) => ({
  connection: { paddingHorizontal: spacing.page, paddingVertical: spacing.xs, gap: spacing.xs, alignItems: "flex-start" },
  heading: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", paddingHorizontal: spacing.page, paddingTop: spacing.lg },
  allPill: { flexDirection: "row", alignItems: "center", gap: spacing.xxs, paddingHorizontal: spacing.sm, paddingVertical: 6, borderRadius: radii.pill, backgroundColor: colors.control },
  pressed: { opacity: PRESSED_OPACITY },
  tabs: { paddingHorizontal: spacing.page, paddingVertical: spacing.sm, gap: spacing.xs },
  tab: { paddingHorizontal: spacing.md, paddingVertical: spacing.xs, borderRadius: radii.pill, backgroundColor: colors.control },
  tabActive: { backgroundColor: colors.text },
  tabActiveLabel: { color: colors.bg },
  list: { paddingHorizontal: spacing.page },
  empty: { paddingHorizontal: spacing.page, paddingVertical: spacing.lg },
}));

// The one tab row of the app, in four looks: "pill" (raised pills, with counts), "scrolling" (a
// horizontally scrolling row of inverted pills), "underline" (page sections) and "segmented"
// (equal segments, the chart ranges). On every platform the selected tab is announced as
// selected (`aria-selected` on the web, where react-native-web drops `accessibilityState`);
// on the web only the selected tab is in the tab order, and the arrow keys, Home and End move
// between the tabs and select the one reached.
import { useRef } from "react";
import { Platform, Pressable, ScrollView, View, type StyleProp, type ViewStyle } from "react-native";
import { createThemedStyles, opacities, radii, spacing, Text } from "../theme";

export type TabsVariant = "pill" | "scrolling" | "underline" | "segmented";

export interface TabItem<K extends string = string> {
  key: K;
  label: string;
  /** A count shown after the label (read with it, as the tab's name is its visible text); null or absent shows none. */
  badge?: number | null;
}

export interface TabsProps<K extends string> {
  /** The tabs, or their labels when each label is its own key. */
  tabs: readonly (TabItem<K> | K)[];
  value: K;
  onChange: (key: K) => void;
  /** Names the tab list for assistive technology. */
  accessibilityLabel: string;
  variant?: TabsVariant;
  /** The row's own layout (padding, border) where it sits. */
  style?: StyleProp<ViewStyle>;
}

interface Focusable {
  focus?: () => void;
}

/** Index of the tab a key moves to, or null for a key that does not move. */
export function tabIndexForKey(key: string, current: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case "ArrowRight":
    case "ArrowDown":
      return (current + 1) % count;
    case "ArrowLeft":
    case "ArrowUp":
      return (current - 1 + count) % count;
    case "Home":
      return 0;
    case "End":
      return count - 1;
    default:
      return null;
  }
}

const itemOf = <K extends string>(tab: TabItem<K> | K): TabItem<K> => (typeof tab === "string" ? { key: tab, label: tab } : tab);

export function Tabs<K extends string>({ tabs, value, onChange, accessibilityLabel, variant = "pill", style }: TabsProps<K>) {
  const styles = useStyles();
  const refs = useRef<(Focusable | null)[]>([]);
  const web = Platform.OS === "web";
  const items = tabs.map(itemOf);
  const look = LOOKS[variant];

  const onKeyDown = (index: number) => (event: { key: string; preventDefault(): void }) => {
    const next = tabIndexForKey(event.key, index, items.length);
    if (next === null) return;
    event.preventDefault();
    refs.current[next]?.focus?.();
    onChange(items[next].key);
  };

  const row = items.map((tab, index) => {
    const selected = tab.key === value;
    const badge = tab.badge === undefined || tab.badge === null ? null : tab.badge;
    return (
      <Pressable
        key={tab.key}
        ref={(node) => {
          refs.current[index] = node as Focusable | null;
        }}
        role="tab"
        aria-selected={selected}
        accessibilityState={{ selected }}
        tabIndex={web ? (selected ? 0 : -1) : undefined}
        onPress={() => onChange(tab.key)}
        style={({ pressed }) => [styles[look.tab], selected && styles[look.selected], pressed && !selected && styles.pressed]}
        {...(web ? ({ onKeyDown: onKeyDown(index) } as object) : {})}
      >
        <Text
          size={variant === "underline" ? "body" : "small"}
          weight="semibold"
          tone={selected || variant === "scrolling" ? "default" : "muted"}
          numberOfLines={1}
          style={selected && variant === "scrolling" ? styles.invertedLabel : undefined}
        >
          {tab.label}
        </Text>
        {badge !== null ? (
          <View style={[styles.badge, selected && styles.badgeSelected]}>
            <Text size="tiny" weight="bold" mono tone={selected ? "default" : "muted"}>
              {String(badge)}
            </Text>
          </View>
        ) : null}
        {variant === "underline" ? <View style={[styles.underline, selected && styles.underlineSelected]} /> : null}
      </Pressable>
    );
  });

  if (variant === "scrolling") {
    return (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={[styles.scrollingRow, style]}
        role="tablist"
        aria-label={accessibilityLabel}
        keyboardShouldPersistTaps="handled"
      >
        {row}
      </ScrollView>
    );
  }
  return (
    <View role="tablist" aria-label={accessibilityLabel} style={[styles[look.list], style]}>
      {row}
    </View>
  );
}

type StyleName = Exclude<keyof ReturnType<typeof useStyles>, "invertedLabel">;
const LOOKS: Record<TabsVariant, { list: StyleName; tab: StyleName; selected: StyleName }> = {
  pill: { list: "pillRow", tab: "pill", selected: "pillSelected" },
  scrolling: { list: "scrollingRow", tab: "scrollingPill", selected: "inverted" },
  underline: { list: "underlineRow", tab: "underlineTab", selected: "underlineTab" },
  segmented: { list: "segmentedRow", tab: "segment", selected: "segmentSelected" },
};

const useStyles = createThemedStyles((colors) => ({
  pillRow: { flexDirection: "row", gap: spacing.xs },
  pill: { flexDirection: "row", alignItems: "center", gap: spacing.xxs, minHeight: 36, paddingHorizontal: spacing.sm, borderRadius: radii.pill },
  pillSelected: { backgroundColor: colors.surfaceRaised },
  scrollingRow: { gap: spacing.xs, paddingHorizontal: spacing.page },
  scrollingPill: { paddingHorizontal: 14, paddingVertical: 7, borderRadius: radii.pill, backgroundColor: colors.control },
  inverted: { backgroundColor: colors.text },
  invertedLabel: { color: colors.bg },
  underlineRow: { flexDirection: "row", gap: spacing.lg },
  underlineTab: { paddingTop: spacing.sm, gap: spacing.xs, minHeight: 44, justifyContent: "flex-end" },
  underline: { height: 2, backgroundColor: colors.bg },
  underlineSelected: { backgroundColor: colors.text },
  segmentedRow: { flexDirection: "row", gap: spacing.xs },
  segment: { flex: 1, alignItems: "center", paddingVertical: 7, borderRadius: radii.md },
  segmentSelected: { backgroundColor: colors.control },
  pressed: { opacity: opacities.pressed },
  badge: { minWidth: 18, height: 18, paddingHorizontal: 5, borderRadius: 9, alignItems: "center", justifyContent: "center", backgroundColor: colors.section },
  badgeSelected: { backgroundColor: colors.control },
}));

// A row of pill-shaped tabs; the selected one is raised. On the web the arrow keys, Home and
// End move between the tabs and select the one reached.
import { useRef } from "react";
import { Platform, Pressable, View, type StyleProp, type ViewStyle } from "react-native";
import { createThemedStyles, radii, spacing, Text } from "../theme";

export interface PillTab<K extends string = string> {
  /**
   * Must be unique in the row: it is React's key for the tab and is what `value` is compared with.
   */
  key: K;
  label: string;
  /** A count shown after the label (and read with it). */
  badge?: number;
}

export interface PillTabsProps<K extends string> {
  tabs: readonly PillTab<K>[];
  /**
   * Should equal the key of one tab. With no match no pill is raised, and on the web each tab gets
   * tabIndex -1, so the Tab key can't reach the row.
   */
  value: K;
  onChange: (key: K) => void;
  /** Names the tab list for assistive technology. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The one thing the key handler needs from a rendered tab; `focus` is optional, so a node without
 * it is passed over.
 */
interface Focusable {
  focus?: () => void;
}

/** Index of the tab a key moves to, or null for a key that does not move. */
export function tabIndexForKey(key: string, current: number, count: number): number | null {
  // Without tabs the remainders below would divide by zero and give NaN.
  if (count === 0) return null;
  switch (key) {
    case "ArrowRight":
    case "ArrowDown":
      // Wraps past the end: from index 2 of 3 tabs, (2 + 1) % 3 is 0.
      return (current + 1) % count;
    case "ArrowLeft":
    case "ArrowUp":
      // `count` is added first because % keeps the sign in JavaScript: from index 0 of 3, (0 - 1 +
      // 3) % 3 is 2, while -1 % 3 would stay -1.
      return (current - 1 + count) % count;
    case "Home":
      return 0;
    case "End":
      return count - 1;
    default:
      return null;
  }
}

export function PillTabs<K extends string>({ tabs, value, onChange, accessibilityLabel, style }: PillTabsProps<K>) {
  const styles = useStyles();
  // Rendered nodes by tab index, filled by the ref callbacks below. A ref rather than state, as
  // storing a node must not cause a render.
  const refs = useRef<(Focusable | null)[]>([]);
  const web = Platform.OS === "web";

  const onKeyDown = (index: number) => (event: { key: string; preventDefault(): void }) => {
    // `index` is the tab that received the key, not the one matching `value`, so the move starts
    // from where the focus is.
    const next = tabIndexForKey(event.key, index, tabs.length);
    if (next === null) return;
    // Reached only for keys that move; it keeps the arrows, Home and End from also scrolling the
    // page, while other keys keep their default action.
    event.preventDefault();
    // Focus has to be moved by hand: unselected tabs have tabIndex -1, which takes them out of the
    // tab order but still lets code focus them.
    refs.current[next]?.focus?.();
    onChange(tabs[next].key);
  };

  return (
    <View role="tablist" aria-label={accessibilityLabel} style={[styles.list, style]}>
      {tabs.map((tab, index) => {
        const selected = tab.key === value;
        // Compared with undefined, so a count of 0 is still shown and read: label "Open" with
        // badge 0 gives "Open, 0".
        const name = tab.badge !== undefined ? `${tab.label}, ${tab.badge}` : tab.label;
        return (
          <Pressable
            key={tab.key}
            ref={(node) => {
              refs.current[index] = node as Focusable | null;
            }}
            role="tab"
            aria-label={name}
            aria-selected={selected}
            tabIndex={web ? (selected ? 0 : -1) : undefined}
            onPress={() => onChange(tab.key)}
            style={({ pressed }) => [styles.tab, selected && styles.selected, pressed && !selected && styles.pressed]}
            {...(web ? ({ onKeyDown: onKeyDown(index) } as object) : {})}
          >
            <Text size="footnote" weight="semibold" tone={selected ? "default" : "muted"} numberOfLines={1}>
              {tab.label}
            </Text>
            {tab.badge !== undefined ? (
              <View style={[styles.badge, selected && styles.badgeSelected]}>
                <Text size="caption" weight="semibold" mono tone={selected ? "default" : "muted"}>
                  {String(tab.badge)}
                </Text>
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = createThemedStyles((colors) => ({
  list: { flexDirection: "row", gap: spacing.xxs, padding: 3, borderRadius: radii.pill, backgroundColor: colors.surface, alignSelf: "flex-start" },
  tab: {
    minHeight: 34,
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    paddingHorizontal: spacing.sm,
    borderRadius: radii.pill,
  },
  selected: { backgroundColor: colors.surfaceRaised },
  pressed: { opacity: 0.65 },
  badge: { minWidth: 18, paddingHorizontal: 5, borderRadius: radii.pill, backgroundColor: colors.control, alignItems: "center" },
  badgeSelected: { backgroundColor: colors.divider },
}));

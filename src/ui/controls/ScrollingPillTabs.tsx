// A horizontally scrolling row of pill tabs for a page's sections; the selected pill is drawn
// inverted (text-coloured fill, page-coloured label).
import { Pressable, ScrollView } from "react-native";
import { createThemedStyles, radii, spacing, Text } from "../theme";

export interface ScrollingPillTabsProps<T extends string> {
  /**
   * Each string serves as React key, visible label and reported value at once, so the options must
   * differ from each other.
   */
  options: readonly T[];
  value: T;
  /**
   * Called on a press of any pill, the selected one included, so the caller may receive the value
   * it already has.
   */
  onChange: (value: T) => void;
  label: string;
}

export function ScrollingPillTabs<T extends string>({ options, value, onChange, label }: ScrollingPillTabsProps<T>) {
  const styles = useStyles();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} role="tablist" aria-label={label} keyboardShouldPersistTaps="handled">
      {options.map((option) => {
        // Exact string comparison: a `value` that is not among the options leaves all pills
        // unselected.
        const selected = option === value;
        return (
          <Pressable
            key={option}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onChange(option)}
            style={[styles.pill, selected && styles.selected]}
          >
            <Text size="small" weight="semibold" style={selected ? styles.selectedLabel : undefined}>
              {option}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * `selected` and `selectedLabel` belong together: the fill takes the text colour, so a label left
 * in that colour would vanish into it. `selected` follows `pill` in the style list to replace its
 * background.
 */
const useStyles = createThemedStyles((colors) => ({
  row: { gap: spacing.xs, paddingHorizontal: spacing.page },
  pill: { paddingHorizontal: 14, paddingVertical: 7, borderRadius: radii.pill, backgroundColor: colors.control },
  selected: { backgroundColor: colors.text },
  selectedLabel: { color: colors.bg },
}));

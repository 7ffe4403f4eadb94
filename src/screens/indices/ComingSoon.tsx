// The coming-soon catalogue: category chips, then the chosen category's items narrowed by the
// search text. Items are announcements only: they do not respond to presses.
import { memo, useMemo } from "react";
import { Pressable, ScrollView, View } from "react-native";
import { createThemedStyles, layout, spacing, Text } from "../../ui/theme";
import { UPCOMING_CATEGORIES, upcomingItems, type UpcomingItem } from "./upcoming";
import { UpcomingPicture } from "./UpcomingPicture";

/**
 * The component keeps no state of its own: AllIndicesScreen holds the category and the search
 * text, and a chip press only reports its key through onCategory. The chosen category therefore
 * outlives a switch to another tab.
 */
interface ComingSoonProps {
  category: string;
  onCategory: (key: string) => void;
  search: string;
}

export function ComingSoon({ category, onCategory, search }: ComingSoonProps) {
  const styles = useStyles();
  // The search text is handed over as typed, without the trimming the market and pair lists apply.
  // In the NBA category "lal " with a trailing space finds nothing, while "lal" can match the
  // symbol.
  const items = useMemo(() => upcomingItems(category, search), [category, search]);
  return (
    <View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} keyboardShouldPersistTaps="handled">
        {UPCOMING_CATEGORIES.map((key) => {
          // The key serves as chip label, React key and chosen value at once, so a category's key
          // is also the text people read.
          const chosen = key === category;
          return (
            <Pressable
              key={key}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              aria-pressed={chosen}
              onPress={() => onCategory(key)}
              style={styles.chip}
            >
              <Text size="callout" weight="semibold" tone={chosen ? "default" : "muted"}>
                {key}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      {items.map((item) => (
        <UpcomingRow key={item.symbol} item={item} />
      ))}
    </View>
  );
}

/**
 * Rows are keyed by symbol, so symbols must stay unique within a category.
 */
const UpcomingRow = memo(function UpcomingRow({ item }: { item: UpcomingItem }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <UpcomingPicture asset={item.asset} />
      <View style={styles.identity}>
        <Text weight="semibold" numberOfLines={1}>
          {item.name}
        </Text>
        <Text size="footnote" tone="muted" mono numberOfLines={1}>
          {item.symbol}
        </Text>
      </View>
      <Text size="footnote" tone="muted" weight="medium">
        Coming soon
      </Text>
    </View>
  );
});

/**
 * A row of 66 leaves 12 above and below the 42-high picture. The zero minWidth lets the identity
 * column shrink, so a long name is cut to one line instead of pushing "Coming soon" out of the
 * row.
 */
const useStyles = createThemedStyles(() => ({
  chips: { gap: spacing.lg, paddingHorizontal: spacing.page, paddingVertical: spacing.sm },
  chip: { minHeight: layout.touch - 12, justifyContent: "center" },
  row: { minHeight: 66, flexDirection: "row", alignItems: "center", gap: spacing.sm, paddingHorizontal: spacing.page },
  identity: { flex: 1, minWidth: 0 },
}));

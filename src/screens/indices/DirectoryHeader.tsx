// Everything above the first row of the directory; it scrolls with the list.
import { memo } from "react";
import { Pressable, View } from "react-native";
import { createThemedStyles, Icon, spacing, Text, useTheme, hitSlops, opacities } from "../../ui/theme";
import { CATEGORY_TABS, showsTableHeader, sortButtonLabel, type CategoryTab, type IndexSort } from "./filter";
import { SearchPill, Tabs } from "../../ui/controls";
import { useNoticeClearance } from "../../ui/notices";

/**
 * The values come from AllIndicesScreen and each change goes back through a callback, so the
 * header stores nothing. count is an empty string while the markets are not ready.
 */
interface DirectoryHeaderProps {
  count: string;
  sort: IndexSort;
  onSortPress: () => void;
  search: string;
  onSearch: (text: string) => void;
  tab: CategoryTab;
  onTab: (tab: CategoryTab) => void;
}

/**
 * The screen passes this to the list as a memoized element, not as an inline component. A
 * component function created on each render would be a new type to React, which would remount the
 * header and drop the search input's focus at every keystroke.
 */
function DirectoryHeaderImpl({ count, sort, onSortPress, search, onSearch, tab, onTab }: DirectoryHeaderProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  // These are View props, spread on the title row alone; being spread after style, a prop of the
  // same name among them would win.
  const clearance = useNoticeClearance();
  // Search and tabs stay in place for every tab, so the typed text carries over from one to the
  // next. The column captions appear only where showsTableHeader allows, which leaves out "Pairs"
  // and "Coming soon".
  return (
    <View style={styles.header}>
      <View style={styles.titleRow} {...clearance}>
        <View style={styles.titles}>
          <Text size="display" weight="bold" accessibilityRole="header">
            All indices
          </Text>
          <Text size="small" tone="muted" weight="medium">
            {count}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={sortButtonLabel(sort)}
          onPress={onSortPress}
          hitSlop={hitSlops.small}
          style={({ pressed }) => [styles.sort, pressed && styles.pressed]}
        >
          <Icon name="filter" size={20} color={colors.text} />
        </Pressable>
      </View>
      <View style={styles.search}>
        <SearchPill value={search} onChangeText={onSearch} placeholder="Search by name or ticker" />
      </View>
      <Tabs variant="scrolling" tabs={CATEGORY_TABS} value={tab} onChange={onTab} accessibilityLabel="Index categories" />
      {showsTableHeader(tab) ? (
        <View style={styles.tableHeader}>
          <Text size="caption" tone="muted" weight="semibold">
            Index
          </Text>
          <Text size="caption" tone="muted" weight="semibold">
            Price / Change
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/** Redrawn only when its own inputs change, not with every refresh of the rows. */
export const DirectoryHeader = memo(DirectoryHeaderImpl);

/**
 * The flexible titles column takes the spare width and so holds the sort button at the right edge.
 * That button is 40 square around a 20 icon, and its hitSlop widens the touch area further.
 */
const useStyles = createThemedStyles((colors) => ({
  header: { paddingTop: spacing.sm, gap: spacing.sm },
  titleRow: { flexDirection: "row", alignItems: "center", paddingHorizontal: spacing.page },
  titles: { flex: 1 },
  sort: { width: 40, height: 40, alignItems: "center", justifyContent: "center" },
  pressed: { opacity: opacities.pressed },
  search: { paddingHorizontal: spacing.page },
  tableHeader: {
    flexDirection: "row",
    justifyContent: "space-between",
    paddingHorizontal: spacing.page,
    paddingTop: spacing.xs,
    paddingBottom: spacing.xs,
    borderBottomWidth: 1,
    borderBottomColor: colors.dividerSoft,
  },
}));

// The market picker: a searchable list of the markets and then the pair markets. The search text
// lives as long as the sheet's owner, so it is still there when the sheet opens again.
import { memo, useCallback, useMemo, useState } from "react";
import { FlatList, Pressable, View } from "react-native";
import { TextField } from "../../ui/controls/TextField";
import type { Market } from "../../core/catalog/types";
import { formatMarketChange, formatPrice } from "../../core/format";
import { useExchangeSelector } from "../../state/context";
import type { ExchangeState } from "../../state";
import { BottomSheet } from "../../ui/frame/BottomSheet";
import { MarketIdentityAvatar } from "../../ui/market";
import { createThemedStyles, fontFamilies, fontSizes, Icon, radii, spacing, Text, useTheme } from "../../ui/theme";
import { filterPickerMarkets } from "./pickerFilter";

/**
 * A choice calls onSelect and then onClose, so the owner does not have to close the sheet in
 * onSelect.
 */
export interface PairSelectorSheetProps {
  visible: boolean;
  onClose: () => void;
  onSelect: (symbol: string) => void;
}

/**
 * The hidden sheet's selectors return this one array each time. A fresh [] would be a new
 * reference on each run and would look like a change.
 */
const NONE: readonly Market[] = [];

/**
 * Each row follows the price and change of its own symbol, so a tick can redraw a row without the
 * sheet passing figures down. onPress takes the symbol, which lets one callback serve all rows.
 */
function PickerRowImpl({ market, onPress }: { market: Market; onPress: (symbol: string) => void }) {
  const styles = useStyles();
  const symbol = market.symbol;
  const price = useExchangeSelector(useCallback((state: ExchangeState) => state.priceFor(symbol), [symbol]));
  const change = useExchangeSelector(useCallback((state: ExchangeState) => state.changeFor(symbol), [symbol]));
  const changeDisplay = useExchangeSelector((state) => state.settings.changeDisplay);
  const priceText = formatPrice(price);
  const changeText = formatMarketChange(change, changeDisplay);
  return (
    <Pressable onPress={() => onPress(symbol)} accessibilityRole="button" style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <MarketIdentityAvatar market={market} size={34} />
      </View>
      <View style={styles.names}>
        <Text size="callout" weight="semibold" numberOfLines={1}>
          {symbol}
        </Text>
        <Text size="footnote" tone="muted" numberOfLines={1}>
          {market.name}
        </Text>
      </View>
      <View style={styles.quote}>
        <Text size="small" weight="semibold" mono numberOfLines={1}>
          {priceText}
        </Text>
        <Text size="caption" mono tone={change >= 0 ? "positive" : "negative"} numberOfLines={1}>
          {changeText}
        </Text>
      </View>
    </Pressable>
  );
}

const PickerRow = memo(PickerRowImpl);

function PairSelectorSheetImpl({ visible, onClose, onSelect }: PairSelectorSheetProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const [search, setSearch] = useState("");
  // Hidden, the sheet follows no market list, so price ticks do not redraw it.
  const markets = useExchangeSelector(useCallback((state: ExchangeState) => (visible ? state.markets : NONE), [visible]));
  const pairMarkets = useExchangeSelector(useCallback((state: ExchangeState) => (visible ? state.pairMarkets : NONE), [visible]));
  // The filter runs again when a list or the search text changes. While the sheet is hidden both
  // lists are NONE, so it has no markets to go through.
  const list = useMemo(() => filterPickerMarkets(markets, pairMarkets, search), [markets, pairMarkets, search]);
  // Stable while the owner's callbacks are, which the memoised rows depend on: renderItem makes a
  // new element each time, but a row with the same market and the same choose is skipped.
  const choose = useCallback(
    (symbol: string) => {
      // The choice is reported first, so the owner has the new symbol before it is asked to close.
      onSelect(symbol);
      onClose();
    },
    [onSelect, onClose],
  );
  // The sheet's own scrolling is off because the FlatList scrolls itself; inside a scroll view of
  // the same direction it would lose its windowing. Taps are "handled" so that a row can be chosen
  // at the first tap with the keyboard open. Symbols serve as keys, so they must be unique across
  // markets and pair markets together.
  return (
    <BottomSheet visible={visible} title="Select market" onClose={onClose} scroll={false}>
      <View style={styles.search}>
        <Icon name="search" size={17} color={colors.textMuted} />
        <TextField
          value={search}
          onChangeText={setSearch}
          placeholder="Search indices"
          placeholderTextColor={colors.textFaint}
          accessibilityLabel="Search indices"
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.searchInput}
        />
      </View>
      <FlatList
        data={list}
        keyExtractor={(market) => market.symbol}
        renderItem={({ item }) => <PickerRow market={item} onPress={choose} />}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        showsVerticalScrollIndicator={false}
        initialNumToRender={14}
        style={styles.list}
      />
    </BottomSheet>
  );
}

export const PairSelectorSheet = memo(PairSelectorSheetImpl);

/**
 * The list may shrink to the room left under the search field, and so scrolls instead of growing
 * past the sheet. In a row, minWidth 0 lets a long name be cut off before it pushes the quote
 * aside.
 */
const useStyles = createThemedStyles((colors) => ({
  search: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.xs,
    backgroundColor: colors.control,
    borderRadius: radii.md,
    paddingHorizontal: spacing.sm,
    minHeight: 42,
    marginVertical: spacing.xs,
  },
  searchInput: { flex: 1, color: colors.text, fontFamily: fontFamilies.family, fontSize: fontSizes.callout, paddingVertical: spacing.xs },
  list: { flexShrink: 1 },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm,
    minHeight: 56,
    borderBottomWidth: 1,
    borderBottomColor: colors.dividerSoft,
  },
  pressed: { opacity: 0.6 },
  names: { flex: 1, minWidth: 0, gap: 2 },
  quote: { alignItems: "flex-end", gap: 2 },
}));

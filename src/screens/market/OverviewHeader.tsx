// The overview's header: back, the market's mark, its title and the favourite star.
import { Pressable, View } from "react-native";
import type { Market } from "../../core/catalog";
import { goBackOrHome } from "../../ui/frame";
import { MarketIdentityAvatar } from "../../ui/market";
import { createThemedStyles, Icon, spacing, Text, useTheme, hitSlops } from "../../ui/theme";
import { useFavorite } from "./useOverview";

export function OverviewHeader({ market }: { market: Market }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const [favorite, toggleFavorite] = useFavorite(market.symbol);
  const pair = market.pairLegs !== undefined;
  return (
    <View style={styles.row}>
      <Pressable accessibilityRole="button" accessibilityLabel="Go back" hitSlop={hitSlops.icon} onPress={goBackOrHome} style={styles.back}>
        <Icon name="back" color={colors.text} />
      </Pressable>
      <MarketIdentityAvatar market={market} size={46} />
      <View style={styles.titles}>
        <Text size="title2" weight="bold" numberOfLines={1} accessibilityRole="header">
          {pair ? market.symbol : market.name}
        </Text>
        {pair ? null : (
          <Text size="small" tone="muted" mono numberOfLines={1}>
            {market.symbol}
          </Text>
        )}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Toggle favorite"
        accessibilityState={{ checked: favorite }}
        aria-pressed={favorite}
        hitSlop={hitSlops.small}
        onPress={() => toggleFavorite(market.symbol)}
        style={styles.star}
      >
        <Icon name="star" size={21} color={favorite ? colors.text : colors.textMuted} filled={favorite} />
      </Pressable>
    </View>
  );
}

const useStyles = createThemedStyles(() => ({
  row: { flexDirection: "row", alignItems: "center", gap: spacing.sm, paddingHorizontal: spacing.page, paddingVertical: spacing.sm },
  back: { width: 28, height: 28, alignItems: "center", justifyContent: "center" },
  titles: { flex: 1, minWidth: 0 },
  star: { width: 36, height: 36, alignItems: "center", justifyContent: "center" },
}));

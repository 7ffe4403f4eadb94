// The overview's header: back, the market's mark, its title and the favourite star.
import { Pressable } from "react-native";
import type { Market } from "../../core/catalog";
import { ScreenHeader } from "../../ui/frame";
import { MarketIdentityAvatar } from "../../ui/market";
import { createThemedStyles, Icon, useTheme, hitSlops } from "../../ui/theme";
import { useFavorite } from "./useOverview";

/**
 * The star takes its filled state from the store through useFavorite, so a press only calls the
 * action with the symbol and the new state comes back through the selector.
 */
export function OverviewHeader({ market }: { market: Market }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const [favorite, toggleFavorite] = useFavorite(market.symbol);
  // Pair legs are what tell a pair from a single index here.
  const pair = market.pairLegs !== undefined;
  const star = (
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
  );
  // A pair is titled by its symbol, such as "FCB/RMD", and gets no subtitle, which would repeat
  // it. An index shows its name with the symbol beneath.
  return (
    <ScreenHeader
      title={pair ? market.symbol : market.name}
      subtitle={pair ? undefined : market.symbol}
      mark={<MarketIdentityAvatar market={market} size={46} />}
      right={star}
    />
  );
}

const useStyles = createThemedStyles(() => ({
  star: { width: 36, height: 36, alignItems: "center", justifyContent: "center" },
}));

// The identity mark of a market: its avatar, or the overlapping avatars of a pair's legs.
import { memo } from "react";
import { View } from "react-native";
import { findBuiltInMarket, type Market } from "../../core/catalog";
import { MarketAvatar } from "./MarketAvatar";

export interface PairLegLayout {
  symbol: string;
  assetKey: string;
  size: number;
  marginLeft: number;
}

/** Leg avatars of a pair at 0.85 of the size, each after the first pulled left by 0.2 of it. */
export function pairLegLayout(legs: readonly string[], size: number): { width: number; legs: PairLegLayout[] } {
  return {
    width: size * 1.5,
    legs: legs.map((symbol, index) => ({
      symbol,
      assetKey: findBuiltInMarket(symbol)?.assetKey ?? "",
      size: size * 0.85,
      marginLeft: index === 0 ? 0 : -size * 0.2,
    })),
  };
}

function MarketIdentityAvatarImpl({ market, size = 42 }: { market: Market; size?: number }) {
  if (!market.pairLegs) return <MarketAvatar assetKey={market.assetKey} symbol={market.symbol} size={size} />;
  const { width, legs } = pairLegLayout(market.pairLegs, size);
  return (
    <View style={{ width, height: size, flexDirection: "row", alignItems: "center" }} testID="pair-identity">
      {legs.map((leg) => (
        <View key={leg.symbol} style={{ marginLeft: leg.marginLeft }}>
          <MarketAvatar assetKey={leg.assetKey} symbol={leg.symbol} size={leg.size} />
        </View>
      ))}
    </View>
  );
}

export const MarketIdentityAvatar = memo(MarketIdentityAvatarImpl);

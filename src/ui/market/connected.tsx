// Rows as screens use them: the change display setting, the locale and the sparkline series come
// from the exchange state.
import { memo } from "react";
import { useExchangeActions, useExchangeSelector } from "../../state/context";
import { sameNumbers } from "../../state/stable";
import { MarketRowView, type MarketRowViewProps } from "./MarketRow";
import { PairRowView, type PairRowViewProps } from "./PairRow";
import { sameRowProps } from "./rowProps";

const NO_SERIES: readonly number[] = [];

/** A market row as screens use it; the settings, the favourite and the sparkline series come from the store. */
export type MarketRowProps = Omit<MarketRowViewProps, "changeDisplay" | "sparkline" | "locale" | "favorite" | "onToggleFavorite">;

function MarketRowImpl(props: MarketRowProps) {
  const { market, showSparkline = false } = props;
  const changeDisplay = useExchangeSelector((state) => state.settings.changeDisplay);
  const locale = useExchangeSelector((state) => state.settings.locale);
  const sparkline = useExchangeSelector((state) => (showSparkline ? state.seriesFor(market.symbol, "1D") : NO_SERIES), sameNumbers);
  const favorite = useExchangeSelector((state) => state.favorites.has(market.symbol));
  const { toggleFavorite } = useExchangeActions();
  return <MarketRowView {...props} changeDisplay={changeDisplay} locale={locale} sparkline={sparkline} favorite={favorite} onToggleFavorite={toggleFavorite} />;
}

export const MarketRow = memo(MarketRowImpl, sameRowProps);

/** A pair row as screens use it; the settings and the favourite come from the store. */
export type PairRowProps = Omit<PairRowViewProps, "changeDisplay" | "locale" | "favorite" | "onToggleFavorite">;

function PairRowImpl(props: PairRowProps) {
  const changeDisplay = useExchangeSelector((state) => state.settings.changeDisplay);
  const locale = useExchangeSelector((state) => state.settings.locale);
  const favorite = useExchangeSelector((state) => state.favorites.has(props.title));
  const { toggleFavorite } = useExchangeActions();
  return <PairRowView {...props} changeDisplay={changeDisplay} locale={locale} favorite={favorite} onToggleFavorite={toggleFavorite} />;
}

export const PairRow = memo(PairRowImpl, sameRowProps);

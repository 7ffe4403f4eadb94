// Directory rows that read their own price and change, so a refresh redraws only the rows
// whose values moved.
import { memo, useCallback } from "react";
import type { Market } from "../../core/catalog";
import { useExchangeSelector } from "../../state";
import { MarketRow, PairRow } from "../../ui/market";
import type { PairItem } from "./filter";

/**
 * Two selectors each return a plain number, and the tuple is built outside them. An array built
 * inside a selector would be a new object on every read, so it could not be compared by identity.
 */
function useQuote(symbol: string): [number, number] {
  const price = useExchangeSelector((state) => state.priceFor(symbol));
  const change = useExchangeSelector((state) => state.changeFor(symbol));
  return [price, change];
}

interface MarketItemRowProps {
  market: Market;
  onOpen: (symbol: string) => void;
}

/**
 * The memo holds only while onOpen keeps its identity; the screen passes the imported openMarket
 * itself.
 */
export const MarketItemRow = memo(function MarketItemRow({ market, onOpen }: MarketItemRowProps) {
  const [price, change] = useQuote(market.symbol);
  return <MarketRow market={market} price={price} change={change} onPress={onOpen} directory />;
});

interface PairItemRowProps {
  item: PairItem;
  onOpen: (id: string) => void;
}

export const PairItemRow = memo(function PairItemRow({ item, onOpen }: PairItemRowProps) {
  const { pair, left, right } = item;
  // A pair's quote is looked up by its title, whereas opening it uses its id, such as "fcb-rmd".
  const [price, change] = useQuote(pair.title);
  const id = pair.id;
  const open = useCallback(() => onOpen(id), [onOpen, id]);
  return <PairRow left={left} right={right} title={pair.title} price={price} change={change} onPress={open} />;
});

// The order book of the active market, read from the exchange state.
import { useExchangeSelector } from "../../state/context";
import { OrderBookView } from "./OrderBookView";

export function OrderBook({ price }: { price: number }) {
  const book = useExchangeSelector((state) => state.bookFor(state.activeSymbol));
  const reference = useExchangeSelector((state) => state.marketFor(state.activeSymbol)?.reference);
  const locale = useExchangeSelector((state) => state.settings.locale);
  return <OrderBookView price={price} book={book} reference={reference} locale={locale} />;
}

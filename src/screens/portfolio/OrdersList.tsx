// The orders tab: each open order with its distance from the current price and cancel.
import type { ReactElement } from "react";
import { useExchange } from "../../state";
import { stableKeys, useIdentity, useNow, useRowCommand } from "./hooks";
import { emptyText, orderModel, type OrderRowModel } from "./models";
import { OrderRow } from "./OrderRow";
import { PortfolioList } from "./PortfolioList";

const EMPTY_TEXTS = { ready: "No open orders", error: "Orders temporarily unavailable", loading: "Loading orders…" };

export function OrdersList({ header }: { header: ReactElement }) {
  const state = useExchange();
  const identity = useIdentity();
  const now = useNow();
  const cancel = useRowCommand("cancelOrder", "Cancel unavailable");

  const items: { key: string; model: OrderRowModel }[] = [];
  const keys = stableKeys(state.orders, (order) => order.id);
  state.orders.forEach((order, i) => {
    const market = state.marketFor(order.symbol);
    if (market === undefined) return;
    const model = orderModel(order, market, state.priceFor(order.symbol), state.busy, state.ready, now, identity);
    items.push({ key: keys[i], model });
  });

  return (
    <PortfolioList
      items={items}
      header={header}
      emptyText={emptyText(state, EMPTY_TEXTS)}
      renderItem={({ item }) => <OrderRow {...item.model} onCancel={cancel} />}
    />
  );
}

// The orders tab: each open order with its distance from the current price and cancel.
import type { ReactElement } from "react";
import { stableKeys, useIdentity, useNow, useRowCommand } from "./hooks";
import { emptyText, orderModel, type OrderRowModel } from "./models";
import { OrderRow } from "./OrderRow";
import { PortfolioList } from "./PortfolioList";
import { useOrdersSlice } from "./slices";

const EMPTY_TEXTS = { ready: "No open orders", error: "Orders temporarily unavailable", loading: "Loading orders…" };

export function OrdersList({ header }: { header: ReactElement }) {
  const slice = useOrdersSlice();
  const identity = useIdentity();
  const now = useNow();
  // The command goes to each row unchanged and is called with that row's order id.
  const cancel = useRowCommand("cancelOrder", "Cancel unavailable");

  const items: { key: string; model: OrderRowModel }[] = [];
  // Keys are made for all orders before any is skipped, so keys, markets and prices share one
  // index.
  const keys = stableKeys(slice.orders, (order) => order.id);
  slice.orders.forEach((order, i) => {
    const market = slice.markets[i];
    // An order without a market gets no row. If the second of three lacks one, the items carry
    // keys[0] and keys[2], so the index must come from slice.orders and not from items.
    if (market === undefined) return;
    const model = orderModel(order, market, slice.prices[i], slice.busy, slice.ready, now, identity);
    items.push({ key: keys[i], model });
  });

  return (
    <PortfolioList
      items={items}
      header={header}
      emptyText={emptyText(slice, EMPTY_TEXTS)}
      renderItem={({ item }) => <OrderRow {...item.model} onCancel={cancel} />}
    />
  );
}

// The orders tab: each open order with its distance from the current price and cancel.
import { useCallback, type ReactElement } from "react";
import { FlatList } from "react-native";
import { useExchange, useExchangeStore } from "../../state";
import { useNotifications } from "../../ui/notices";
import { messageOf, stableKeys, useIdentity, useNow } from "./hooks";
import { emptyText, orderModel, type OrderRowModel } from "./models";
import { Empty } from "./parts";
import { OrderRow } from "./OrderRow";
import { listProps } from "./listProps";

const EMPTY_TEXTS = { ready: "No open orders", error: "Orders temporarily unavailable", loading: "Loading orders…" };

export function OrdersList({ header }: { header: ReactElement }) {
  const state = useExchange();
  const store = useExchangeStore();
  const { notify } = useNotifications();
  const identity = useIdentity();
  const now = useNow();

  const cancel = useCallback(
    async (id: string) => {
      try {
        await store.getSnapshot().cancelOrder(id);
      } catch (error) {
        notify({ title: "Cancel unavailable", message: messageOf(error), tone: "error" });
      }
    },
    [store, notify],
  );

  const items: { key: string; model: OrderRowModel }[] = [];
  const keys = stableKeys(state.orders, (order) => order.id);
  state.orders.forEach((order, i) => {
    const market = state.marketFor(order.symbol);
    if (market === undefined) return;
    const model = orderModel(order, market, state.priceFor(order.symbol), state.busy, state.ready, now, identity);
    items.push({ key: keys[i], model });
  });

  return (
    <FlatList
      {...listProps}
      data={items}
      keyExtractor={(item) => item.key}
      ListHeaderComponent={header}
      ListEmptyComponent={<Empty text={emptyText(state, EMPTY_TEXTS)} />}
      renderItem={({ item }) => <OrderRow {...item.model} onCancel={cancel} />}
    />
  );
}

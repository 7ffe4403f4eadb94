// Placing the ticket's order: one placement at a time, a notice for a refusal, the margin
// emptied after a placement that went through.
import { messageOf } from "../../core/rules/errors";
import { useCallback, useRef } from "react";
import type { Notice } from "../../core/rules/notice";
import { haptic } from "../../platform/haptics";
import { placementTicket } from "./form";
import type { TradeModel } from "./model";
import type { ExchangeActions } from "../../state";

export const ORDER_UNAVAILABLE = "Order unavailable";

export function refusalNotice(error: unknown): Notice {
  return { title: ORDER_UNAVAILABLE, message: messageOf(error, "Please try again."), tone: "error" };
}

export function useExecute(options: {
  model: TradeModel;
  placeOrder: ExchangeActions["placeOrder"];
  notify: (notice: Notice) => void;
  /** Runs when placing ends, with success or failure (the review sheet closes). */
  onSettled: () => void;
}): () => Promise<void> {
  const { model, placeOrder, notify, onSettled } = options;
  const running = useRef(false);
  return useCallback(async () => {
    const values = model.getValues();
    if (values.busy || values.order.refusal !== null || running.current) return;
    running.current = true;
    const ticket = placementTicket(model.getForm(), values.order.ticket, values.locale);
    try {
      await placeOrder(ticket);
      onSettled();
      model.update({ marginText: "" });
    } catch (error) {
      onSettled();
      notify(refusalNotice(error));
      haptic("refusal");
    } finally {
      running.current = false;
    }
  }, [model, placeOrder, notify, onSettled]);
}

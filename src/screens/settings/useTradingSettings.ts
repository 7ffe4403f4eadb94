// The trading settings page's state: the open choice sheet, numeric saves with their refusal,
// and the close-all action with its confirmation and outcome dialogs.
import { useCallback, useRef, useState } from "react";
import { showDialog } from "../../platform/dialogs";
import type { ExchangeSource } from "../../state";
import { useExchangeActions, useExchangeSelector, useExchangeSource } from "../../state/context";
import { acceptsNumber, CLOSE_ALL_DONE, CLOSE_ALL_PENDING_TITLE, closeAll, INVALID_VALUE, type ChoiceKey, type NumericKey } from "./options";

/**
 * Settings come from a store subscription and re-render the page, whereas orders and positions are
 * read from the source only when close-all is asked for. Pressing the button opens a confirmation,
 * and only its destructive choice starts runCloseAll.
 */
export function useTradingSettings() {
  const { updateSetting: update, cancelOrder, closePosition } = useExchangeActions();
  const source = useExchangeSource();
  const settings = useExchangeSelector((state) => state.settings);
  const [openKey, setOpenKey] = useState<ChoiceKey | null>(null);
  const [closing, setClosing] = useState(false);
  // The guard is a ref because it changes at once; the closing state reaches callbacks and the
  // page only with the next render, which would let a quick second call through.
  const running = useRef(false);

  const saveNumber = useCallback(
    (key: NumericKey, value: number) => {
      // Checked before the update, so a value outside the range, such as 101 for
      // balanceWarningPercent, leaves the stored setting as it was.
      if (!acceptsNumber(key, value)) {
        showDialog(INVALID_VALUE.title, INVALID_VALUE.message);
        return;
      }
      update(key, value);
    },
    [update],
  );

  const runCloseAll = useCallback(
    async (orderIds: string[], positionIds: string[]) => {
      if (running.current) return;
      running.current = true;
      setClosing(true);
      try {
        // closeAll turns a failing action into an outcome with a message, so a refused step
        // arrives here as ok: false and gets the pending dialog. Steps that succeeded before it
        // are not undone.
        const outcome = await closeAll(orderIds, positionIds, { cancelOrder, closePosition, settled: (timeoutMs) => commandsSettled(source, timeoutMs) });
        if (outcome.ok) showDialog(CLOSE_ALL_DONE.title, CLOSE_ALL_DONE.message);
        else showDialog(CLOSE_ALL_PENDING_TITLE, outcome.message);
      } finally {
        // Released in finally, so that an unexpected throw cannot leave close-all blocked and the
        // page marked as closing.
        running.current = false;
        setClosing(false);
      }
    },
    [cancelOrder, closePosition, source],
  );

  // The lists are those on screen when the button is pressed.
  const askCloseAll = useCallback(() => {
    // The ids are fixed before the dialog opens: an order placed while it waits for an answer is
    // not part of the run.
    const state = source.getSnapshot();
    const orderIds = state.orders.map((order) => order.id);
    const positionIds = state.positions.map((position) => position.id);
    showDialog("Close all positions?", "Cancel open orders and submit a close for each position in this account.", [
      { text: "Cancel", style: "cancel" },
      { text: "Close all", style: "destructive", onPress: () => void runCloseAll(orderIds, positionIds) },
    ]);
  }, [source, runCloseAll]);

  return { settings, update, saveNumber, openKey, setOpenKey, closing, askCloseAll };
}

/** Resolves when the store has no command in flight or kept, or after `timeoutMs`. */
function commandsSettled(store: ExchangeSource, timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => !store.getSnapshot().busy;
    // An idle store resolves at once, without starting a timer or a subscription.
    if (idle()) return resolve();
    // A no-op until subscribe returns, so done can call it at any moment.
    let unsubscribe = () => {};
    const done = () => {
      clearTimeout(timer);
      unsubscribe();
      resolve();
    };
    // Running out of time resolves rather than rejects, so closeAll goes on to its next step and
    // that step decides whether it can run.
    const timer = setTimeout(done, timeoutMs);
    unsubscribe = store.subscribe(() => {
      if (idle()) done();
    });
  });
}

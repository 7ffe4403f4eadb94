// Hooks shared by the portfolio's lists.
import { messageOf } from "../../core/rules/errors";
import { useCallback, useEffect, useRef, useState } from "react";
import { useExchangeActions } from "../../state";
import { useNotifications } from "../../ui/notices";
import { identityCache, type IdentityOf } from "./models";

/** Redraws every `ms` so that ages stay current between refreshes; gives the time now. */
export function useNow(ms = 30_000): number {
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((tick) => tick + 1), ms);
    return () => clearInterval(timer);
  }, [ms]);
  return Date.now();
}

/** One avatar record per market for the life of a list. */
export function useIdentity(): IdentityOf {
  const ref = useRef<IdentityOf | null>(null);
  ref.current ??= identityCache();
  return ref.current;
}

/** A row's account command by record id; a failure shows a notice under `failureTitle`. */
export function useRowCommand(command: "cancelOrder" | "closePosition", failureTitle: string): (id: string) => Promise<void> {
  const actions = useExchangeActions();
  const { notify } = useNotifications();
  return useCallback(
    async (id: string) => {
      try {
        await actions[command](id);
      } catch (error) {
        notify({ title: failureTitle, message: messageOf(error), tone: "error" });
      }
    },
    [actions, notify, command, failureTitle],
  );
}

/**
 * List keys from record ids that stay the same when rows are added above: the id itself, and
 * only a repeated or missing id takes its place as well.
 */
export function stableKeys<T>(items: readonly T[], idOf: (item: T) => string): string[] {
  const used = new Set<string>();
  return items.map((item, i) => {
    const id = idOf(item);
    let key = id === "" ? `#${i}` : id;
    if (used.has(key)) key = `${key}#${i}`;
    used.add(key);
    return key;
  });
}

// React access to the trade screen's model: each part of the screen selects what it shows and
// redraws only when that changes.
import { createContext, useContext, useRef, useSyncExternalStore, type ReactNode } from "react";
import type { TradeForm } from "./form";
import type { TradeModel, TradeValues } from "./model";

const TradeContext = createContext<TradeModel | null>(null);

export function TradeModelProvider({ model, children }: { model: TradeModel; children?: ReactNode }) {
  return <TradeContext.Provider value={model}>{children}</TradeContext.Provider>;
}

export function useTradeModel(): TradeModel {
  const model = useContext(TradeContext);
  if (model === null) throw new Error("Trade model required");
  return model;
}

/**
 * A value selected from the form and the derived values; the caller redraws only when it
 * changes by `isEqual` (identity by default).
 */
export function useTrade<T>(select: (values: TradeValues, form: TradeForm) => T, isEqual: (a: T, b: T) => boolean = Object.is): T {
  const model = useTradeModel();
  const cache = useRef<{ values: TradeValues; form: TradeForm; select: typeof select; value: T } | null>(null);
  const read = (): T => {
    const values = model.getValues();
    const form = model.getForm();
    const cached = cache.current;
    if (cached !== null && cached.values === values && cached.form === form && cached.select === select) return cached.value;
    const next = select(values, form);
    const value = cached !== null && isEqual(cached.value, next) ? cached.value : next;
    cache.current = { values, form, select, value };
    return value;
  };
  return useSyncExternalStore(model.subscribe, read, read);
}

/** One field of the form. */
export function useFormField<K extends keyof TradeForm>(key: K): TradeForm[K] {
  return useTrade((_, form) => form[key]);
}

/** Records equal field by field (numbers by value, NaN equal to NaN). */
export function shallowEqual<T extends object>(a: T, b: T): boolean {
  if (a === b) return true;
  const keys = Object.keys(a) as (keyof T)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.is(a[key], b[key]));
}

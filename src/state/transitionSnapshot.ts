// A store's snapshot read by a component that redraws as a transition when the store changes.
// `useSyncExternalStore` draws every change synchronously, the reader and everything that became
// ready under it in one task; a transition is drawn in slices between which the browser paints
// and handles input. Every reader subscribed when the store announces a change takes it in the
// same transition, so they draw it together.
import { startTransition, useEffect, useState } from "react";

export function useTransitionSnapshot<T>(subscribe: (listener: () => void) => () => void, getSnapshot: () => T): T {
  const [held, setHeld] = useState(() => ({ getSnapshot, value: getSnapshot() }));
  useEffect(() => {
    const take = () => {
      const value = getSnapshot();
      startTransition(() => setHeld((prev) => (prev.getSnapshot === getSnapshot && Object.is(prev.value, value) ? prev : { getSnapshot, value })));
    };
    // A change between the draw and the subscription is taken as well.
    take();
    return subscribe(take);
  }, [subscribe, getSnapshot]);
  // Another store (a new owner's) is read at once rather than after its first change.
  return held.getSnapshot === getSnapshot ? held.value : getSnapshot();
}

// Whether the browser is offline: `navigator.onLine` and its "online" and "offline" events.
import type { DevicePreference } from "./types";

export function browserOffline(
  target: (Pick<Window, "addEventListener" | "removeEventListener"> & { navigator?: { onLine?: boolean } }) | undefined,
): DevicePreference {
  return {
    // Only an explicit false counts as offline: a missing target, navigator or flag gives
    // undefined, which reads as online.
    current: () => target?.navigator?.onLine === false,
    subscribe(listener) {
      if (target === undefined) return () => undefined;
      target.addEventListener("online", listener);
      target.addEventListener("offline", listener);
      return () => {
        target.removeEventListener("online", listener);
        target.removeEventListener("offline", listener);
      };
    },
  };
}

/**
 * The typeof test avoids a ReferenceError where no window exists; the state is then never offline
 * and subscribing does nothing.
 */
export const offline: DevicePreference = browserOffline(typeof window === "undefined" ? undefined : window);

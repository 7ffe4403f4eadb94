// The browser's accessibility preferences the theme follows: `prefers-contrast: more` and
// `prefers-reduced-motion: reduce`.
import type { DevicePreference } from "./types";

function mediaPreference(query: string): DevicePreference {
  // Undefined means not looked up yet and null means the platform has no `matchMedia`, so the
  // lookup runs once, on first use rather than at load.
  let list: MediaQueryList | null | undefined;
  const media = () => {
    if (list === undefined) list = typeof window !== "undefined" && typeof window.matchMedia === "function" ? window.matchMedia(query) : null;
    return list;
  };
  return {
    current: () => media()?.matches ?? false,
    subscribe(listener) {
      const target = media();
      // Without media queries nothing can change, so the caller still gets an unsubscribe
      // function, one that does nothing.
      if (target === null) return () => undefined;
      target.addEventListener("change", listener);
      return () => target.removeEventListener("change", listener);
    },
  };
}

export const highContrastPreference: DevicePreference = mediaPreference("(prefers-contrast: more)");
export const reducedMotionPreference: DevicePreference = mediaPreference("(prefers-reduced-motion: reduce)");

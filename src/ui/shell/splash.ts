// The splash screen goes away a moment after the app is ready to draw.
import { useEffect, useRef } from "react";

export const SPLASH_HIDE_DELAY_MS = 220;

/** Calls `hide` once, 220 ms after `ready` turns true; a teardown before then drops the timer. */
export function useHideSplashWhenReady(ready: boolean, hide: () => unknown): void {
  const hideRef = useRef(hide);
  hideRef.current = hide;
  useEffect(() => {
    if (!ready) return;
    const timer = setTimeout(() => {
      Promise.resolve()
        .then(() => hideRef.current())
        .catch(() => undefined);
    }, SPLASH_HIDE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [ready]);
}

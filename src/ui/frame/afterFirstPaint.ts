// Parts of a screen that can wait a frame: the screen's first frame draws without them (a
// first tab visit shows at once), and they draw in a transition once that frame is painted.
import { startTransition, useEffect, useState } from "react";
import { afterNextPaint } from "../../platform/afterPaint";

/** False while the caller's first frame draws; true once it has been painted. */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let live = true;
    void afterNextPaint().then(() => {
      if (live) startTransition(() => setPainted(true));
    });
    return () => {
      live = false;
    };
  }, []);
  return painted;
}

/** Whether the app has painted a frame since it started. */
let appPainted = false;

/**
 * False while the app's own first frame draws (a cold start, where that frame also builds the
 * whole shell for the first time); true once a frame has been painted, and true at once for every
 * screen drawn after that (a tab visit draws such a part in its first frame).
 */
export function useAfterAppFirstPaint(): boolean {
  const [painted, setPainted] = useState(appPainted);
  useEffect(() => {
    if (painted) return;
    let live = true;
    void afterNextPaint().then(() => {
      appPainted = true;
      if (live) startTransition(() => setPainted(true));
    });
    return () => {
      live = false;
    };
  }, [painted]);
  return painted;
}

/**
 * Called by the app's root once its first frame is drawn: when that frame has been painted, every
 * part that waits for it and is first drawn later (a tab visited from Home, a tab drawn ahead of
 * its visit) draws at once, though no part waited for that frame itself.
 */
export function watchAppFirstPaint(): void {
  void afterNextPaint().then(() => {
    appPainted = true;
  });
}

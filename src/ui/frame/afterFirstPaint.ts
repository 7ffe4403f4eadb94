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

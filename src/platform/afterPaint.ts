// When what was just rendered has reached the screen: after the next frame, once it is painted;
// and when the page has caught up with its work, for what can wait until then.

/** A page that is not on screen draws no frames; waiting stops after this long all the same. */
const LONGEST_WAIT_MS = 3000;

/** Settles after the next frame has been painted (a frame callback, then a task after it). */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, LONGEST_WAIT_MS);
    const done = () => {
      clearTimeout(fallback);
      resolve();
    };
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(done, 0));
    else setTimeout(done, 0);
  });
}

/**
 * Settles once the page has a moment with nothing else to do: React's work in slices, replies
 * being read and the frames they draw all come first. A page that never rests settles after
 * `longestMs` all the same; without idle callbacks, in a task of its own.
 */
export function whenIdle(longestMs = LONGEST_WAIT_MS): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => resolve(), { timeout: longestMs });
    else setTimeout(resolve, 0);
  });
}

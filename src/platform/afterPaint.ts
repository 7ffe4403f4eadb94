// When what was just rendered has reached the screen: after the next frame, once it is painted.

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

// When a sheet that a thumb drags down closes on release. Runs on the UI thread, in the drag's
// gesture callbacks.

/** A release further down than this share of the sheet's height closes it… */
export const DISMISS_SHARE = 0.3;
/** …but never a release less than this far down (points), however short the sheet. */
export const DISMISS_MIN_DISTANCE = 64;
/** A flick down at this speed (points per second) closes it from anywhere. */
export const DISMISS_VELOCITY = 900;

/** How far the sheet follows a drag: down only; an upward drag leaves it resting. */
export function sheetDragOffset(translationY: number): number {
  "worklet";
  return translationY > 0 ? translationY : 0;
}

/** Whether a drag released `translationY` points down at `velocityY` closes a sheet `sheetHeight` tall. */
export function shouldDismissSheet(translationY: number, velocityY: number, sheetHeight: number): boolean {
  "worklet";
  if (translationY <= 0) return false;
  if (velocityY >= DISMISS_VELOCITY) return true;
  // Thrown back up: the user changed their mind.
  if (velocityY <= -DISMISS_VELOCITY / 2) return false;
  return translationY >= Math.max(DISMISS_MIN_DISTANCE, sheetHeight * DISMISS_SHARE);
}

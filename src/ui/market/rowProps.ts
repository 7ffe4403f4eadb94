// Rows redraw only when an argument changes; series arrive as new arrays on every refresh, so
// they are compared by their values.
import { sameNumbers } from "../../state/stable";

export function sameRowProps<P extends object>(previous: P, next: P): boolean {
  const keys = new Set([...Object.keys(previous), ...Object.keys(next)]);
  for (const key of keys) {
    const a = (previous as Record<string, unknown>)[key];
    const b = (next as Record<string, unknown>)[key];
    if (Object.is(a, b)) continue;
    if (Array.isArray(a) && Array.isArray(b) && sameNumbers(a, b)) continue;
    return false;
  }
  return true;
}

/** `positive` above 0, `negative` below, muted at 0 or when not a number. */
export function changeTone(change: number): "positive" | "negative" | "muted" {
  if (!Number.isFinite(change) || change === 0) return "muted";
  return change > 0 ? "positive" : "negative";
}

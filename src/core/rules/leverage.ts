// The leverage rule: whole-number leverage from 1 to a market's cap, which its initial margin
// sets and which is never above 30.

export const LEVERAGE_CEILING = 30;

/** The highest leverage a market's initial margin (parts per million) allows: 1 without a usable margin. */
export function marginLeverageCap(initialMarginPpm: number): number {
  if (!(initialMarginPpm > 0)) return 1;
  return Math.max(1, Math.min(LEVERAGE_CEILING, Math.floor(1000000 / initialMarginPpm)));
}

/** A cap as the controls use it: whole, at least 1, at most the ceiling. */
export function leverageCap(max: number): number {
  const whole = Math.trunc(max);
  if (!Number.isFinite(whole) || whole < 1) return 1;
  return Math.min(whole, LEVERAGE_CEILING);
}

/** A chosen leverage within 1 and the cap, rounded to a whole number. */
export function clampLeverage(value: number, cap: number): number {
  const rounded = Math.round(value);
  if (!Number.isFinite(rounded) || rounded < 1) return 1;
  return Math.min(rounded, cap);
}

/** Keeps the digits of an edit, at most two. */
export function leverageDigits(text: string): string {
  return text.replace(/[^0-9]/g, "").slice(0, 2);
}

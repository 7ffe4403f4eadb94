// Whole-number leverage from 1 to a cap of at most 30.

export const LEVERAGE_CEILING = 30;

export function leverageCap(max: number): number {
  const whole = Math.trunc(max);
  if (!Number.isFinite(whole) || whole < 1) return 1;
  return Math.min(whole, LEVERAGE_CEILING);
}

export function clampLeverage(value: number, cap: number): number {
  const rounded = Math.round(value);
  if (!Number.isFinite(rounded) || rounded < 1) return 1;
  return Math.min(rounded, cap);
}

/** Keeps the digits of an edit, at most two. */
export function leverageDigits(text: string): string {
  return text.replace(/[^0-9]/g, "").slice(0, 2);
}

// Withdrawal amounts as typed and as sent: exact cents, never through floating point.

const AMOUNT = /^(\d+)(?:\.(\d{1,2}))?$/;

/**
 * The amount text in US cents as a decimal integer text: one or more digits, optionally "." and
 * one or two digits, above 0. Anything else (a sign, grouping, another separator, a third
 * decimal) gives null.
 */
export function parseAmountMinor(text: string): string | null {
  const match = AMOUNT.exec(text);
  if (match === null) return null;
  const [, whole, fraction = ""] = match;
  const minor = BigInt(whole) * 100n + BigInt(fraction.padEnd(2, "0"));
  return minor > 0n ? minor.toString() : null;
}

/** Cents written back as a plain number for the amount field: 350 gives "3.5", 300 gives "3". */
export function amountTextFromMinor(minor: string): string {
  if (!/^\d+$/.test(minor)) return "";
  const cents = BigInt(minor);
  const whole = (cents / 100n).toString();
  const fraction = (cents % 100n).toString().padStart(2, "0").replace(/0+$/, "");
  return fraction === "" ? whole : `${whole}.${fraction}`;
}

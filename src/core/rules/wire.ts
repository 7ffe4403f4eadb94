// Readers for the integer texts of the exchange wire. They never throw: a value that is not
// what it should be reads as `undefined`, and each caller decides what that means.

/** An optional sign, then one or more ASCII digits. */
function isIntegerText(text: string): boolean {
  const length = text.length;
  let i = 0;
  const first = text.charCodeAt(0);
  if (first === 43 || first === 45) i = 1;
  if (i >= length) return false;
  for (; i < length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 48 || code > 57) return false;
  }
  return true;
}

/** A plain object (not null, not an array). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A decimal text or number as a double; NaN for anything else. */
export function toNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string") {
    // A text that starts with a digit or a sign is not blank; only blank texts need the trim.
    const first = value.charCodeAt(0);
    if ((first >= 48 && first <= 57) || first === 45 || first === 43) return Number(value);
    if (value.trim() !== "") return Number(value);
    return NaN;
  }
  if (typeof value === "bigint") return Number(value);
  return NaN;
}

/** True when a wire value is present: neither absent nor null. */
export function isPresent<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

/**
 * An exact integer from a wire value: a decimal integer text with an optional sign, an
 * integral number or a bigint. Anything else (fractions, letters, empty texts) gives undefined.
 */
export function wireInteger(value: unknown): bigint | undefined {
  switch (typeof value) {
    case "string":
      if (!isIntegerText(value)) return undefined;
      // Up to 15 digits a double holds the value exactly, and converting through it is
      // several times faster than parsing the text as a bigint.
      return value.length <= 15 ? BigInt(Number(value)) : BigInt(value);
    case "number":
      return Number.isInteger(value) ? BigInt(value) : undefined;
    case "bigint":
      return value;
    default:
      return undefined;
  }
}

/** `wireInteger`, with 0 for anything that is not an integer. */
export function wireIntegerOrZero(value: unknown): bigint {
  return wireInteger(value) ?? 0n;
}

const POWERS_OF_TEN: bigint[] = [];

/** 10^n as a bigint, for a small non-negative n. */
export function pow10(n: number): bigint {
  let power = POWERS_OF_TEN[n];
  if (power === undefined) {
    power = 10n ** BigInt(n);
    if (n < 64) POWERS_OF_TEN[n] = power;
  }
  return power;
}

/** Text of a number or text value, or undefined for any other kind of value. */
export function asText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "bigint") return String(value);
  return undefined;
}

const CONTRACT_SIZE = /^(0|[1-9][0-9]*)(?:\.([0-9]{1,6}))?$/;

/**
 * A contract size (cents per unit of index price per lot) as the integer `scaled` and the
 * count of its fraction digits: "1.125" is 1125 / 10^3. Undefined when the text is malformed.
 */
export function parseContractSize(value: unknown): { scaled: bigint; fractionDigits: number } | undefined {
  const text = asText(value);
  if (text === undefined) return undefined;
  const match = CONTRACT_SIZE.exec(text);
  if (match === null) return undefined;
  const fraction = match[2] ?? "";
  return { scaled: BigInt(match[1] + fraction), fractionDigits: fraction.length };
}

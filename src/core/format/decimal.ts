// Exact decimal views of doubles, independent of the engine's number-to-text routines.

const TWO_52 = 2n ** 52n;

/** The exact value of a finite, non-negative double as mantissa × 2^exponent. */
function binaryParts(x: number): { mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const biased = (high >>> 20) & 0x7ff;
  const fraction = (BigInt(high & 0xfffff) << 32n) | BigInt(low);
  if (biased === 0) return { mantissa: fraction, exponent: -1074 };
  return { mantissa: fraction | TWO_52, exponent: biased - 1075 };
}

/**
 * |x| rounded to `digits` fraction digits by the exact value the double holds; an exact tie
 * rounds away from zero. Returns the digits as fixed-point text without a sign.
 * 1.005 gives "1.00" (that double lies below 1.005), 0.125 gives "0.13".
 */
export function fixedExact(x: number, digits: number): string {
  const { mantissa, exponent } = binaryParts(Math.abs(x));
  const scaled = mantissa * 10n ** BigInt(digits);
  let units: bigint;
  if (exponent >= 0) {
    units = scaled << BigInt(exponent);
  } else {
    const shift = BigInt(-exponent);
    units = scaled >> shift;
    const remainder = scaled - (units << shift);
    if (remainder << 1n >= 1n << shift) units += 1n;
  }
  return placeDecimals(units.toString(), digits);
}

function placeDecimals(text: string, digits: number): string {
  if (digits === 0) return text;
  const padded = text.padStart(digits + 1, "0");
  return `${padded.slice(0, -digits)}.${padded.slice(-digits)}`;
}

/**
 * The shortest decimal that reads back as |x| (the digits of Number#toString), as a digit text
 * without leading zeros and a power of ten: |x| = digits × 10^exponent. Zero gives "0".
 */
export function shortestDigits(x: number): { digits: string; exponent: number } {
  const text = Math.abs(x).toString();
  const e = text.indexOf("e");
  const body = e < 0 ? text : text.slice(0, e);
  let exponent = e < 0 ? 0 : Number(text.slice(e + 1));
  const point = body.indexOf(".");
  let digits = body;
  if (point >= 0) {
    exponent -= body.length - point - 1;
    digits = body.slice(0, point) + body.slice(point + 1);
  }
  let start = 0;
  while (start < digits.length - 1 && digits.charCodeAt(start) === 48) start++;
  return { digits: digits.slice(start), exponent };
}

/** A digit text plus one ("1299" → "1300", "99" → "100"). */
function increment(digits: string): string {
  let i = digits.length - 1;
  while (i >= 0 && digits.charCodeAt(i) === 57) i--;
  if (i < 0) return `1${"0".repeat(digits.length)}`;
  return digits.slice(0, i) + String.fromCharCode(digits.charCodeAt(i) + 1) + "0".repeat(digits.length - i - 1);
}

/** digits × 10^exponent rounded to an integer, halves away from zero, as a digit text. */
export function roundScaled(digits: string, exponent: number): string {
  if (digits === "0") return "0";
  if (exponent >= 0) return digits + "0".repeat(exponent);
  const keep = digits.length + exponent;
  if (keep < 0) return "0";
  const up = digits.charCodeAt(keep) >= 53;
  const kept = digits.slice(0, keep);
  if (kept === "") return up ? "1" : "0";
  return up ? increment(kept) : kept;
}

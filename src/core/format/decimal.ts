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
 * The shortest decimal that reads back as |x| (the digits of Number#toString), as an integer
 * `digits` and a power of ten: |x| = digits × 10^exponent.
 */
export function shortestDecimal(x: number): { digits: bigint; exponent: number } {
  const text = Math.abs(x).toString();
  const e = text.indexOf("e");
  const body = e < 0 ? text : text.slice(0, e);
  let exponent = e < 0 ? 0 : Number(text.slice(e + 1));
  const point = body.indexOf(".");
  if (point >= 0) exponent -= body.length - point - 1;
  return { digits: BigInt(body.replace(".", "")), exponent };
}

/** digits × 10^exponent rounded to an integer, halves away from zero. */
export function roundScaled(digits: bigint, exponent: number): bigint {
  if (exponent >= 0) return digits * 10n ** BigInt(exponent);
  const divisor = 10n ** BigInt(-exponent);
  const quotient = digits / divisor;
  return (digits % divisor) * 2n >= divisor ? quotient + 1n : quotient;
}

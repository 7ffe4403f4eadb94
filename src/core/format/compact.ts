// Compact short notation ("1.23M", "12,5 k", "1,23 Mio.") computed by our own code.
//
// Why not the engine: Hermes on iOS ignores `notation: "compact"` and prints the full number,
// and where engines do support it their CLDR data drifts between releases (recent ICU writes
// "1.23m" and "12.5k" for en-GB). A polyfill (@formatjs/intl-numberformat plus its plural-rules
// and locale polyfills) would replace the whole global NumberFormat on those engines and add
// several hundred kilobytes for four suffixes per language. The app offers four locales, so we
// carry their short compact patterns here and round exactly like ICU does (shortest decimal of
// the double, at most two fraction digits, halves away from zero), which gives the same text on
// every platform. Other locales use the engine's compact notation when it has one.
import { roundScaled, shortestDigits } from "./decimal";

interface CompactLocale {
  decimal: string;
  group: string;
  /** Suffix per power of ten (3, 6, 9, 12); a missing power is written in full. */
  suffixes: Partial<Record<3 | 6 | 9 | 12, string>>;
}

const NBSP = "\u00a0";
const NARROW_NBSP = "\u202f";

const ENGLISH: CompactLocale = { decimal: ".", group: ",", suffixes: { 3: "K", 6: "M", 9: "B", 12: "T" } };
const GERMAN: CompactLocale = { decimal: ",", group: ".", suffixes: { 6: `${NBSP}Mio.`, 9: `${NBSP}Mrd.`, 12: `${NBSP}Bio.` } };
const FRENCH: CompactLocale = { decimal: ",", group: NARROW_NBSP, suffixes: { 3: `${NBSP}k`, 6: `${NBSP}M`, 9: `${NBSP}Md`, 12: `${NBSP}Bn` } };

const KNOWN: Record<string, CompactLocale> = {
  en: ENGLISH,
  "en-gb": ENGLISH,
  "en-us": ENGLISH,
  de: GERMAN,
  "de-de": GERMAN,
  fr: FRENCH,
  "fr-fr": FRENCH,
};

const POWERS = [12, 9, 6, 3] as const;

const hasOwnKey = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

function unitPower(magnitude: number, data: CompactLocale): number {
  for (const power of POWERS) {
    if (magnitude >= power && data.suffixes[power] !== undefined) return power;
  }
  return 0;
}

function group(integer: string, separator: string): string {
  // Compact notation groups only from five integer digits on ("1000T", "12.500").
  if (integer.length < 5) return integer;
  let out = "";
  for (let end = integer.length; end > 0; end -= 3) {
    const start = Math.max(0, end - 3);
    out = start > 0 ? `${separator}${integer.slice(start, end)}${out}` : `${integer.slice(start, end)}${out}`;
  }
  return out;
}

/** Compact text of a finite value with a locale's data. */
export function compactWith(value: number, data: CompactLocale): string {
  const { digits, exponent } = shortestDigits(value);
  if (digits === "0") return "0";
  const sign = value < 0 ? "-" : "";
  let magnitude = digits.length - 1 + exponent;
  let power = unitPower(magnitude, data);
  // Value in hundredths of the unit, e.g. "123" for 1.23M.
  let hundredths = roundScaled(digits, exponent - power + 2);
  // Rounding can carry into the next unit: 999,999 is "1M", not "1000K".
  const carried = hundredths.length - 3 + power;
  if (hundredths !== "0" && carried > magnitude) {
    const next = unitPower(carried, data);
    if (next !== power) {
      power = next;
      magnitude = carried;
      hundredths = roundScaled(digits, exponent - power + 2);
    }
  }
  const padded = hundredths.padStart(3, "0");
  const integer = padded.slice(0, -2);
  let fraction = padded.slice(-2);
  if (fraction === "00") fraction = "";
  else if (fraction.charCodeAt(1) === 48) fraction = fraction[0];
  const number = group(integer, data.group) + (fraction ? data.decimal + fraction : "");
  return `${sign}${number}${power ? (data.suffixes[power as 3 | 6 | 9 | 12] ?? "") : ""}`;
}

let engineCompact: boolean | undefined;

function engineHasCompact(): boolean {
  if (engineCompact === undefined) {
    try {
      // An engine that ignores the option prints "1,500,000".
      engineCompact = !/500/.test(new Intl.NumberFormat("en-US", { notation: "compact" }).format(1_500_000));
    } catch {
      engineCompact = false;
    }
  }
  return engineCompact;
}

const separatorCache = new Map<string, CompactLocale>();

/** English suffixes with the locale's own separators, for engines without compact notation. */
function fallbackData(locale: string): CompactLocale {
  let data = separatorCache.get(locale);
  if (!data) {
    data = ENGLISH;
    try {
      const parts = new Intl.NumberFormat(locale, { useGrouping: true }).formatToParts(12345.5);
      const decimal = parts.find((p) => p.type === "decimal")?.value;
      const groupSeparator = parts.find((p) => p.type === "group")?.value;
      if (decimal) data = { ...ENGLISH, decimal, group: groupSeparator ?? ENGLISH.group };
    } catch {
      // unknown locale: English separators
    }
    if (separatorCache.size > 32) separatorCache.clear();
    separatorCache.set(locale, data);
  }
  return data;
}

/** Compact short text of a finite value in a locale. */
let lastLocale = "";
let lastKnown: CompactLocale | undefined;

export function compactNumber(value: number, locale: string): string {
  if (locale !== lastLocale) {
    lastLocale = locale;
    lastKnown = hasOwnKey(KNOWN, locale.toLowerCase()) ? KNOWN[locale.toLowerCase()] : undefined;
  }
  const known = lastKnown;
  if (known) return compactWith(value, known);
  if (engineHasCompact()) {
    try {
      const text = new Intl.NumberFormat(locale, { notation: "compact", compactDisplay: "short", maximumFractionDigits: 2 }).format(value);
      return Object.is(value, -0) ? text.replace(/^-/, "") : text;
    } catch {
      // locale the engine does not know: fall through
    }
  }
  return compactWith(value, fallbackData(locale));
}

// Numbers as users type them, read by the display locale: its decimal separator is the decimal
// separator, its digit grouping is accepted only in groups of three, and anything that could be
// read two ways is refused with a hint rather than guessed.

export type TypedNumber =
  | { kind: "blank" }
  /** `text` is the number in plain digits with "." as the decimal point ("-1234.5"). */
  | { kind: "number"; value: number; text: string }
  /** Digits and separators that the locale does not read as one number ("2,5" in "en-GB"). */
  | { kind: "refused"; hint: string }
  /** Not a number at all: letters, an exponent, other signs. */
  | { kind: "invalid" };

interface Separators {
  decimal: string;
  /** The characters that group digits: "," or ".", or every kind of space. */
  groups: readonly string[];
  /** The group character as the locale writes it. */
  group: string;
}

const SPACES = [" ", "\u00a0", "\u202f"];
const separatorCache = new Map<string, Separators>();

function separatorsOf(locale: string): Separators {
  const known = separatorCache.get(locale);
  if (known !== undefined) return known;
  let decimal = ".";
  let group = ",";
  try {
    for (const part of new Intl.NumberFormat(locale).formatToParts(12345.6)) {
      if (part.type === "decimal") decimal = part.value;
      if (part.type === "group") group = part.value;
    }
  } catch {
    // An unknown tag reads like "en": "." for decimals, "," for groups.
  }
  const groups = SPACES.includes(group) ? SPACES : [group];
  const separators = { decimal, groups, group };
  separatorCache.set(locale, separators);
  return separators;
}

/** 1234.5 (and 250000) as the locale writes it, for hints. */
function example(locale: string, value: number, digits = 1): string {
  try {
    return new Intl.NumberFormat(locale, { minimumFractionDigits: digits, maximumFractionDigits: digits }).format(value);
  } catch {
    return new Intl.NumberFormat("en-US", { minimumFractionDigits: digits, maximumFractionDigits: digits }).format(value);
  }
}

/** The hint for digits and separators that are not a number in the locale. */
export function typedNumberHint(locale: string, text: string): string {
  const { decimal, group, groups } = separatorsOf(locale);
  const other = decimal === "." ? "," : ".";
  const sample = `${example(locale, 2.5)} or ${example(locale, 250000, 0)}`;
  if (groups.includes(other)) {
    return `Use "${decimal}" for decimals; "${group}" only separates thousands, as in ${sample}.`;
  }
  if (text.includes(other)) return `Use "${decimal}" for decimals, as in ${sample}.`;
  return `Write the number as in ${sample}.`;
}

const DIGITS = /^\d+$/;
const DIGITS_AND_SEPARATORS = /^[+-]?[\d.,\s\u00a0\u202f]*\d[\d.,\s\u00a0\u202f]*$/;
const GROUP = /^\d{3}$/;

/** The integer part's digits, or null when its grouping is not in threes. */
function ungroup(whole: string, groups: readonly string[]): string | null {
  if (whole === "" || DIGITS.test(whole)) return whole;
  let parts = [whole];
  for (const mark of groups) parts = parts.flatMap((part) => part.split(mark));
  // One kind of group mark only: "1 234.567" mixes none here, but "1,234 567" would.
  const marks = new Set([...whole].filter((char) => groups.includes(char)));
  if (marks.size > 1) return null;
  const [first, ...rest] = parts;
  if (first === undefined || !/^\d{1,3}$/.test(first) || rest.length === 0) return null;
  return rest.every((part) => GROUP.test(part)) ? parts.join("") : null;
}

/**
 * A typed number read by `locale`: an optional sign, digits grouped in threes by the locale's
 * group mark or not at all, and at most one decimal separator, the locale's own. "250,000" is
 * 250000 in "en-GB", "2,5" is 2.5 in "de-DE"; "2,5" in "en-GB" and "2.5" in "de-DE" are refused.
 */
export function readTypedNumber(text: string, locale: string): TypedNumber {
  const trimmed = text.trim();
  if (trimmed === "") return { kind: "blank" };
  const refused = (): TypedNumber => (DIGITS_AND_SEPARATORS.test(trimmed) ? { kind: "refused", hint: typedNumberHint(locale, trimmed) } : { kind: "invalid" });
  const { decimal, groups } = separatorsOf(locale);
  let sign = "";
  let body = trimmed;
  if (body.startsWith("-") || body.startsWith("+")) {
    sign = body[0] === "-" ? "-" : "";
    body = body.slice(1);
  }
  const pieces = body.split(decimal);
  if (pieces.length > 2) return refused();
  const [wholeText = "", fraction = ""] = pieces;
  if (fraction !== "" && !DIGITS.test(fraction)) return refused();
  const whole = ungroup(wholeText, groups);
  if (whole === null || (whole === "" && fraction === "")) return refused();
  const integer = whole.replace(/^0+(?=\d)/, "") || "0";
  const canonical = `${sign}${integer}${fraction === "" ? "" : `.${fraction}`}`;
  const value = Number(canonical);
  return Number.isFinite(value) ? { kind: "number", value, text: canonical } : refused();
}

/** The typed number's value; NaN when the text is blank or not read as a number. */
export function typedValue(text: string, locale: string): number {
  const reading = readTypedNumber(text, locale);
  return reading.kind === "number" ? reading.value : NaN;
}

/**
 * A number's plain decimal text ("1.5", "250000", no grouping, no exponent) written with the
 * locale's decimal separator, so that it reads back as the same number: "1,5" in "de-DE".
 */
export function typedText(plain: string, locale: string): string {
  const { decimal } = separatorsOf(locale);
  return decimal === "." ? plain : plain.replace(".", decimal);
}

/**
 * A number as the shortest decimal text that reads back as the same double, written out in
 * plain digits (no exponent), so that a field shows it as typed text would look.
 */
export function shortestDecimalText(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (match === null) return text;
  const [, sign, lead, rest = "", exp] = match;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${"0".repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** A number as a field shows it in the locale: its shortest plain digits, the locale's decimal separator. */
export function numberFieldText(value: number, locale: string): string {
  return typedText(shortestDecimalText(value), locale);
}

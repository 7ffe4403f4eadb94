// Display texts for prices, money, percentages, bands, volumes, leverage, changes and times.
// Every formatter accepts any number and never throws; a value that is not a finite number
// shows as an em dash.
import { compactNumber } from "./compact";
import { fixedExact } from "./decimal";

export const NOT_AVAILABLE = "\u2014";
const MIDDLE_DOT = "\u00b7";

const DEFAULT_LOCALE = "en-GB";
const DEFAULT_TIME_ZONE = "UTC";

let locale = DEFAULT_LOCALE;
let timeZone = DEFAULT_TIME_ZONE;

/** Sets the display locale and time zone of every formatter. */
export function configureDisplay(nextLocale: string, nextTimeZone: string): void {
  locale = typeof nextLocale === "string" && nextLocale ? nextLocale : DEFAULT_LOCALE;
  timeZone = typeof nextTimeZone === "string" && nextTimeZone ? nextTimeZone : DEFAULT_TIME_ZONE;
}

/** The current display locale and time zone. */
export function displaySettings(): { locale: string; timeZone: string } {
  return { locale, timeZone };
}

// Building a formatter costs far more than using one, so they are kept per locale and options.
// The key always includes the current locale (and zone), so a change takes effect at once.
const formatters = new Map<string, Intl.NumberFormat | Intl.DateTimeFormat>();

function cached<T extends Intl.NumberFormat | Intl.DateTimeFormat>(key: string, make: () => T): T {
  let formatter = formatters.get(key) as T | undefined;
  if (!formatter) {
    formatter = make();
    if (formatters.size > 64) formatters.clear();
    formatters.set(key, formatter);
  }
  return formatter;
}

/** A number format for the given (else the configured) locale, or for en-GB when the platform does not know it. */
function numberFormat(name: string, options: Intl.NumberFormatOptions, forLocale?: string): Intl.NumberFormat {
  const current = forLocale || locale;
  return cached(`n|${name}|${current}`, () => {
    try {
      return new Intl.NumberFormat(current, options);
    } catch {
      return new Intl.NumberFormat(DEFAULT_LOCALE, options);
    }
  });
}

function localeNumber(value: number, minimumFractionDigits: number, maximumFractionDigits: number, forLocale?: string): string {
  return numberFormat(
    `${minimumFractionDigits}-${maximumFractionDigits}`,
    { minimumFractionDigits, maximumFractionDigits, useGrouping: true },
    forLocale,
  ).format(value);
}

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** "+1.50%", "-0.25%", "+0.00%"; ignores the locale. */
function signedPercent(value: number): string {
  const sign = value < 0 ? "-" : "+";
  return `${sign}${fixedExact(value, 2)}%`;
}

/** A price in `forLocale` when given, else in the configured display locale. */
export function formatPrice(value: number, forLocale?: string): string {
  return finite(value) ? localeNumber(value, 4, 4, forLocale) : NOT_AVAILABLE;
}

export function formatMoney(amount: number, currency: string = "USD"): string {
  if (!finite(amount)) return NOT_AVAILABLE;
  if (currency === "USD") return `${amount < 0 ? "-" : ""}$${localeNumber(Math.abs(amount), 2, 2)}`;
  const code = typeof currency === "string" ? currency : "";
  try {
    return numberFormat(`currency-${code}`, {
      style: "currency",
      currency: code,
      currencyDisplay: "narrowSymbol",
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    }).format(amount);
  } catch {
    // a code the platform does not know: the amount with the code after it
    return `${localeNumber(amount, 2, 2)} ${code}`.trim();
  }
}

export function formatPercent(value: number): string {
  return finite(value) ? signedPercent(value) : NOT_AVAILABLE;
}

export function formatBand(level: number, reference: number, bandDisplay: string): string {
  if (bandDisplay === "Index") return formatPrice(level);
  if (!finite(level) || !finite(reference) || reference <= 0) return NOT_AVAILABLE;
  const percent = (level / reference - 1) * 100;
  return finite(percent) ? signedPercent(percent) : NOT_AVAILABLE;
}

export function formatCompact(value: number): string {
  return finite(value) ? compactNumber(value, locale) : NOT_AVAILABLE;
}

export function formatLeverage(multiple: number): string {
  return finite(multiple) && multiple > 0 ? `${localeNumber(multiple, 0, 2)}x` : NOT_AVAILABLE;
}

export function formatMarketChange(change: number, changeDisplay: string): string {
  const label = changeDisplay === "Index update" ? "Index" : "24h";
  return finite(change) ? `${signedPercent(change)} ${MIDDLE_DOT} ${label}` : `${label} ${NOT_AVAILABLE}`;
}

const TIMESTAMP_FIELDS: Intl.DateTimeFormatOptions = { month: "short", day: "numeric", year: "numeric", hour: "2-digit", minute: "2-digit" };

function dateTimeFormat(): Intl.DateTimeFormat {
  return zonedFormat("timestamp", TIMESTAMP_FIELDS);
}

/** Milliseconds since the epoch, or an ISO 8601 date-time text. Unreadable instants give "—". */
export function formatTimestamp(instant: number | string): string {
  const time = typeof instant === "number" ? instant : typeof instant === "string" ? Date.parse(instant) : NaN;
  if (!Number.isFinite(time) || Math.abs(time) > 8.64e15) return NOT_AVAILABLE;
  return dateTimeFormat().format(time);
}

/** A date-time format of the current locale and zone with other fields, falling back as the timestamp's does. */
function zonedFormat(name: string, fields: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const current = locale;
  const zone = timeZone;
  return cached(`z|${name}|${current}|${zone}`, () => {
    for (const [l, z] of [
      [current, zone],
      [current, DEFAULT_TIME_ZONE],
      [DEFAULT_LOCALE, zone],
      [DEFAULT_LOCALE, DEFAULT_TIME_ZONE],
    ]) {
      try {
        return new Intl.DateTimeFormat(l, { ...fields, timeZone: z });
      } catch {
        // try the next combination
      }
    }
    return new Intl.DateTimeFormat(undefined, fields);
  });
}

/** Fields of a chart's time labels: hours for a day, weekdays for a week, dates for a month. */
const AXIS_FIELDS: Record<string, Intl.DateTimeFormatOptions> = {
  "1D": { hour: "2-digit", minute: "2-digit" },
  "7D": { weekday: "short", day: "numeric" },
  "1M": { day: "numeric", month: "short" },
};

/** A time label of a chart range's axis ("14:00", "Mon 5", "5 Jan" in en-GB). */
export function formatAxisTime(time: number, range: string): string {
  if (!finite(time) || Math.abs(time) > 8.64e15) return NOT_AVAILABLE;
  const fields = AXIS_FIELDS[range] ?? AXIS_FIELDS["1M"];
  return zonedFormat(`axis-${range in AXIS_FIELDS ? range : "1M"}`, fields).format(time);
}

/** The display zone's offset from UTC at an instant, in milliseconds (0 when it cannot be read). */
export function timeZoneOffset(time: number): number {
  if (!finite(time) || Math.abs(time) > 8.64e15) return 0;
  // Read in Latin digits whatever the display locale, so the parts parse as numbers.
  const zone = timeZone;
  const format = cached(`o|${zone}`, () => {
    const fields: Intl.DateTimeFormatOptions = {
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
      hourCycle: "h23",
    };
    try {
      return new Intl.DateTimeFormat("en-US", { ...fields, timeZone: zone });
    } catch {
      return new Intl.DateTimeFormat("en-US", { ...fields, timeZone: DEFAULT_TIME_ZONE });
    }
  });
  const parts = format.formatToParts(time);
  const field = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? NaN);
  const wall = Date.UTC(field("year"), field("month") - 1, field("day"), field("hour") % 24, field("minute"), field("second"));
  const offset = wall - (time - (((time % 1000) + 1000) % 1000));
  return Number.isFinite(offset) ? offset : 0;
}

/** A price scale label: the locale's number with as many decimals as the scale's step needs (0 to 4). */
export function formatAxisPrice(value: number, decimals: number): string {
  const digits = Math.min(4, Math.max(0, Math.round(Number.isFinite(decimals) ? decimals : 2)));
  return finite(value) ? localeNumber(value, digits, digits) : NOT_AVAILABLE;
}

/**
 * A page script (plain JavaScript, run as written) that formats a price in the default locale
 * while the page still waits for the app's scripts, in a moment with nothing else to do: a
 * platform reads a locale's number data for its first number format, which on a slow phone is a
 * noticeable part of drawing the first prices, and keeps it for every later one.
 */
export function numberFormatWarmUpScript(): string {
  const options = JSON.stringify({ minimumFractionDigits: 4, maximumFractionDigits: 4, useGrouping: true });
  return (
    `(function(){if(typeof Intl!=="object")return;` +
    `var warm=function(){try{new Intl.NumberFormat(${JSON.stringify(DEFAULT_LOCALE)},${options}).format(1234.5)}catch(e){}};` +
    `if(typeof requestIdleCallback==="function")requestIdleCallback(warm,{timeout:1000});else setTimeout(warm,0);})();`
  );
}

/**
 * Builds ahead of their first use the date formats of the current locale and zone that a chart
 * and its readout draw with: the first use of each costs a slow phone a noticeable moment.
 */
export function prepareDateFormats(): void {
  const now = Date.now();
  timeZoneOffset(now);
  formatTimestamp(now);
  for (const range of Object.keys(AXIS_FIELDS)) formatAxisTime(now, range);
}

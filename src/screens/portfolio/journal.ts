// The journal's rows: entries in the order given, each day of the display time zone opened by a
// heading that shows the date and time of that day's first entry.
import { displaySettings, formatTimestamp, NOT_AVAILABLE } from "../../core/format";
import type { HistoryEntry } from "../../state";

export type JournalItem = { kind: "heading"; key: string; text: string } | { kind: "entry"; key: string; entry: HistoryEntry };

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * The calendar day of a time in the display time zone, the one its heading is printed in; ""
 * for a missing or unreadable time.
 */
export function localDay(time: number, timeZone: string = displaySettings().timeZone): string {
  if (!Number.isFinite(time) || time <= 0) return "";
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return "";
  let format = dayFormats.get(timeZone);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat("en-CA", { timeZone, year: "numeric", month: "2-digit", day: "2-digit" });
    } catch {
      return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
    }
    dayFormats.set(timeZone, format);
  }
  return format.format(date);
}

/**
 * Headings and entries. Entries that `shown` rejects are left out and do not open a day, so an
 * entry never stands under the heading of another day. Keys are the entries' ids, made unique.
 */
export function journalItems(history: readonly HistoryEntry[], shown: (entry: HistoryEntry) => boolean = () => true): JournalItem[] {
  const items: JournalItem[] = [];
  const used = new Set<string>();
  let previousDay: string | null = null;
  for (let i = 0; i < history.length; i += 1) {
    const entry = history[i];
    if (!shown(entry)) continue;
    const day = localDay(entry.createdAt);
    let key = entry.id === "" ? `#${i}` : entry.id;
    if (used.has(key)) key = `${key}#${i}`;
    used.add(key);
    if (day !== previousDay) {
      const text = day === "" ? NOT_AVAILABLE : formatTimestamp(entry.createdAt);
      items.push({ kind: "heading", key: `day:${key}`, text });
      previousDay = day;
    }
    items.push({ kind: "entry", key, entry });
  }
  return items;
}

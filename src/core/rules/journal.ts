// The journal's grouped fills, kept between refreshes: a refresh that brings a few new fills
// regroups only the orders they belong to.
import { fillGroupKey, groupFillsByKey, groupKeyFills, groupOrderFills, partitionFills, type FillRow, type GroupedFillRow, type KeyFills } from "./fills";

/** The fills of one key; every row of a whole group was merged (or none was), so it sits where its first row does. */
type JournalGroup = KeyFills;

function isWhole(group: JournalGroup): boolean {
  return group.grouped === undefined || group.grouped.fillCount === group.rows.length;
}

/**
 * The grouped fills of the last derivation, by group key. A refresh that brings a few new fills
 * regroups only the orders they belong to; the realised P&L moves by the difference of those.
 */
export interface FillJournal {
  fills: readonly FillRow[];
  groups: ReadonlyMap<string | symbol, JournalGroup>;
  grouped: readonly GroupedFillRow[];
  realizedMinor: bigint;
}

function sameRows(a: readonly FillRow[], b: readonly FillRow[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

function fullJournal(fills: readonly FillRow[], byKey?: ReadonlyMap<string | symbol, readonly FillRow[]>): FillJournal {
  let groups: Map<string | symbol, JournalGroup>;
  if (byKey === undefined) {
    groups = groupFillsByKey(fills);
  } else {
    groups = new Map();
    for (const [key, rows] of byKey) groups.set(key, groupKeyFills(rows));
  }
  let grouped: GroupedFillRow[] = [];
  let realizedMinor = 0n;
  let whole = true;
  for (const group of groups.values()) {
    realizedMinor += group.netMinor;
    if (group.grouped !== undefined) grouped.push(group.grouped);
    if (!isWhole(group)) whole = false;
  }
  if (!whole) {
    // A group whose first rows were left out sits at its first merged row.
    grouped = groupOrderFills(fills);
    for (const row of grouped) groups.get(fillGroupKey(row))!.grouped = row;
  }
  return { fills, groups, grouped, realizedMinor };
}

/** `groupOrderFills` and `realizedPnlMinor` of the fills, reusing the groups whose fills did not change. */
export function journalOf(fills: readonly FillRow[], previous: FillJournal | undefined): FillJournal {
  if (previous !== undefined && previous.fills === fills) return previous;
  if (previous === undefined || previous.groups.size === 0) return fullJournal(fills);
  const byKey = partitionFills(fills);

  // The earlier group of each key whose rows are the same, in key order; undefined where they changed.
  const kept: (JournalGroup | undefined)[] = [];
  let changed = 0;
  for (const [key, rows] of byKey) {
    const earlier = previous.groups.get(key);
    if (earlier !== undefined && sameRows(earlier.rows, rows)) {
      kept.push(earlier);
    } else {
      kept.push(undefined);
      changed += 1;
    }
  }
  if (changed * 4 > byKey.size) return fullJournal(fills, byKey);

  const groups = new Map<string | symbol, JournalGroup>();
  let realizedMinor = previous.realizedMinor;
  let at = 0;
  for (const [key, rows] of byKey) {
    let group = kept[at];
    at += 1;
    if (group === undefined) {
      const earlier = previous.groups.get(key);
      group = groupKeyFills(rows);
      realizedMinor += group.netMinor - (earlier === undefined ? 0n : earlier.netMinor);
    }
    // A group with rows left out would sit at its first merged row, not its first row.
    if (!isWhole(group)) return fullJournal(fills, byKey);
    groups.set(key, group);
  }
  for (const [key, earlier] of previous.groups) if (!byKey.has(key)) realizedMinor -= earlier.netMinor;

  const grouped: GroupedFillRow[] = [];
  for (const group of groups.values()) if (group.grouped !== undefined) grouped.push(group.grouped);
  return { fills, groups, grouped, realizedMinor };
}

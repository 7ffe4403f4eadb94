// Checks a built-in index snapshot file. Returns the list of problems found; an empty list
// means the file is sound. Never throws, whatever the input.
import { MAJOR_PAIRS } from "./pairs";
import { SNAPSHOT_SCHEMA, type MajorPair } from "./types";

/**
 * The pattern fixes the shape only. A month of 13 still matches, which is why checkPointer also
 * wants the parsed time to be finite.
 */
const SNAPSHOT_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/;
/**
 * Whole seconds only: a time with fractional digits, such as the pointer's own, does not match.
 */
const EVENT_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/;
const SHA256 = /^[0-9a-f]{64}$/;
const TICKER = /^[A-Z]{3,5}$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A row's position decides its kind, not anything the row says: ranks 1 to 15 are checked as clubs
 * and the rest as players.
 */
const CLUB_ROWS = 15;
const ATHLETE_ROWS = 15;
/**
 * Both bounds are inclusive, and checkTally also wants each of them to occur exactly once among
 * the athletes.
 */
const DENSITY_MIN = 966971;
const DENSITY_MAX = 999993;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Tickers other modules rely on, at their ranks. */
const REQUIRED_TICKERS: readonly [string, number][] = [
  ["ZKA", 16],
  ["ZKB", 17],
  ["ZKEX", 19],
  ["ZKC", 20],
  ["ZKD", 22],
  ["ZKF", 27],
];

/** Rows by movement count: 5 with one, 14 with two, 8 with three, 3 with none. */
const MOVEMENT_COUNTS: readonly [number, number][] = [
  [0, 3],
  [1, 5],
  [2, 14],
  [3, 8],
];
/**
 * Has to agree with the table above: 3×0 + 5×1 + 14×2 + 8×3 = 57, over 3 + 5 + 14 + 8 = 30 rows.
 * Change them together.
 */
const TOTAL_MOVEMENTS = 57;

type Json = Record<string, unknown>;

/** The picture key of an athlete: the name in lowercase ASCII words joined by "-". */
export function assetKeyOf(name: string): string {
  // NFD splits an accented letter into its base letter and a combining mark, and the next step
  // deletes the mark; otherwise "é" would turn into "-" instead of "e". Runs of other characters
  // become one hyphen, so trimming a single hyphen at each end is enough: "Élan D'Or Jr." goes
  // through "elan-d-or-jr-" to "elan-d-or-jr".
  return name
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

/**
 * typeof also gives "object" for null and for arrays, so both are ruled out here before a caller
 * reads properties.
 */
const isObject = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === "string" && v.length > 0;
/**
 * Rejects NaN, the infinities, fractions and integers too large for a double to hold exactly.
 */
const isInt = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v);
const isPositiveInt = (v: unknown): v is number => isInt(v) && v > 0;

/**
 * Gives NaN for a text that cannot be read. Any comparison with NaN is false, so the callers test
 * for the wanted relation and report when it does not hold.
 */
function timeOf(text: string): number {
  return Date.parse(text);
}

/**
 * Records a problem and lets the caller go on. A check that cannot continue after a failure has to
 * return by itself.
 */
type Fail = (where: string, what: string) => void;

/** What the checks of one row need to know of it. */
interface Row {
  rank: number;
  where: string;
  kind: "CLUB" | "PLAYER";
  /** As the row sent it: checked once, then compared as sent. */
  entityId: unknown;
  /** The pointer's time, or "" when it is unusable. */
  asOf: string;
}

/** What the rows have shown so far, for the checks over the whole list. */
interface Tally {
  /**
   * Each well-formed symbol with the rank of the first row that has it. A repeat does not
   * overwrite that rank, and checkTally and checkPairs look symbols up here.
   */
  symbols: Map<string, number>;
  entityIds: Set<string>;
  /** Rows by their number of movements. */
  counts: Map<number, number>;
  /**
   * Integer densities of player rows only, including those outside the bounds.
   */
  densities: number[];
  movements: number;
}

/** The pointer's checks; returns its time, or "" when it is unusable. */
function checkPointer(pointer: unknown, fail: Fail): string {
  if (!isObject(pointer)) {
    fail("pointer", "missing or not an object");
    return "";
  }
  let asOf = "";
  if (pointer.schema !== SNAPSHOT_SCHEMA) fail("pointer.schema", `expected "${SNAPSHOT_SCHEMA}"`);
  if (typeof pointer.asOf === "string" && SNAPSHOT_TIME.test(pointer.asOf) && Number.isFinite(timeOf(pointer.asOf))) asOf = pointer.asOf;
  else fail("pointer.asOf", "not a UTC time with six fractional digits");
  if (!isText(pointer.manifest)) fail("pointer.manifest", "missing or not a text");
  if (typeof pointer.manifestSha256 !== "string" || !SHA256.test(pointer.manifestSha256)) fail("pointer.manifestSha256", "not 64 lowercase hexadecimal digits");
  if (typeof pointer.publication !== "string" || !DATE.test(pointer.publication)) fail("pointer.publication", "not a date");
  return asOf;
}

/** The row's identity: symbol, name, picture key and entity id, each unique where it must be. */
function checkIdentity(raw: Json, row: Row, tally: Tally, fail: Fail): void {
  const { where, kind } = row;
  const symbol = raw.symbol;
  // The order matters: a malformed symbol never enters the map, and a repeated one is reported
  // with the rank that took it first.
  if (typeof symbol !== "string" || !TICKER.test(symbol)) fail(where, "symbol is not 3 to 5 capital letters");
  else if (tally.symbols.has(symbol)) fail(where, `symbol repeats rank ${tally.symbols.get(symbol)}`);
  else tally.symbols.set(symbol, row.rank);
  if (!isText(raw.name)) fail(where, "name missing");
  if (!isText(raw.assetKey)) fail(where, "assetKey missing");
  else if (kind === "PLAYER" && typeof raw.name === "string" && raw.assetKey !== assetKeyOf(raw.name)) fail(where, "assetKey is not formed from the name");

  // The prefix follows the kind given by position, so a player's id in a club row is a problem.
  const prefix = kind === "CLUB" ? "club:" : "player:";
  const entityId = row.entityId;
  if (typeof entityId !== "string" || !new RegExp(`^${prefix}[a-z0-9]{24,25}$`).test(entityId)) {
    fail(where, `entityId is not "${prefix}" and 24 or 25 lowercase alphanumerics`);
  } else if (tally.entityIds.has(entityId)) {
    fail(where, "entityId repeats an earlier row");
  } else {
    tally.entityIds.add(entityId);
  }
}

/** A check of a row's snapshot: the problem it finds, or undefined. */
type SnapshotCheck = (s: Json, row: Row) => string | undefined;

function bandHorizonProblem(s: Json): string | undefined {
  // Nothing is lost by staying silent: when bandAsOf is not a string, the bandAsOf or asOf check
  // has already reported the row.
  if (typeof s.bandAsOf !== "string") return undefined;
  // The difference must be exactly 259,200,000 ms, so a band from noon on the 5th ends at noon on
  // the 8th. An unreadable time makes it NaN, which fails the equality.
  const sound = typeof s.bandHorizonEnd === "string" && SNAPSHOT_TIME.test(s.bandHorizonEnd) && timeOf(s.bandHorizonEnd) - timeOf(s.bandAsOf) === 3 * DAY_MS;
  return sound ? undefined : "bandHorizonEnd is not three days after bandAsOf";
}

function densityProblem(s: Json, row: Row): string | undefined {
  if (!isInt(s.densityPpm)) return "densityPpm is not an integer";
  // Clubs have to be handled before the range test, because their fixed 1000000 lies above
  // DENSITY_MAX.
  if (row.kind === "CLUB") return s.densityPpm !== 1000000 ? "a club's densityPpm is not 1000000" : undefined;
  return s.densityPpm < DENSITY_MIN || s.densityPpm > DENSITY_MAX ? `densityPpm outside ${DENSITY_MIN}..${DENSITY_MAX}` : undefined;
}

function bandProblem(s: Json): string | undefined {
  const { lowerMicros, referenceMicros, upperMicros } = s;
  if (!isPositiveInt(lowerMicros) || !isPositiveInt(referenceMicros) || !isPositiveInt(upperMicros)) return "band or reference is not a positive integer";
  // Both comparisons are strict: 95, 100, 100 is a problem.
  return lowerMicros < referenceMicros && referenceMicros < upperMicros ? undefined : "lowerMicros < referenceMicros < upperMicros does not hold";
}

function lastEventProblem(s: Json, row: Row): string | undefined {
  const at = s.lastSportingEventAt;
  // An event at the very instant of the snapshot fails too.
  const sound = typeof at === "string" && EVENT_TIME.test(at) && timeOf(at) < timeOf(row.asOf);
  return sound ? undefined : "lastSportingEventAt is not a whole-second UTC time before the snapshot";
}

/** The checks of a row's snapshot, in the order its problems are listed. */
const SNAPSHOT_CHECKS: readonly SnapshotCheck[] = [
  (s, row) => (s.kind !== row.kind ? `kind is not "${row.kind}"` : undefined),
  (s, row) => (s.entityId !== row.entityId ? "snapshot.entityId differs from the row's" : undefined),
  (s) => (s.status !== "AVAILABLE" ? 'status is not "AVAILABLE"' : undefined),
  (s) => (!isText(s.displayName) ? "displayName missing" : undefined),
  (s) => (typeof s.priceHash !== "string" || !SHA256.test(s.priceHash) ? "snapshot.priceHash is not 64 lowercase hexadecimal digits" : undefined),
  (s, row) => (s.asOf !== row.asOf || row.asOf === "" ? "snapshot.asOf differs from the pointer's" : undefined),
  (s) => (s.bandAsOf !== s.asOf ? "bandAsOf differs from asOf" : undefined),
  bandHorizonProblem,
  densityProblem,
  bandProblem,
  (s) => (!isInt(s.version) ? "version is not an integer" : undefined),
  lastEventProblem,
];

/** Where a row's movements stand after the ones checked so far. */
interface Trail {
  /**
   * Kept as sent, even when it is not a valid reference, so the next movement is compared with
   * what really stood there.
   */
  previousNew: unknown;
  previousVersion: number | undefined;
  previousTime: number;
}

/** One movement, against the row and the movement before it (`trail`, which it then advances). */
function checkMovement(m: unknown, k: number, row: Row, trail: Trail, fail: Fail): void {
  const at = `${row.where} movement ${k + 1}`;
  if (!isObject(m)) {
    fail(at, "not an object");
    // The trail stays as it was, so the next movement is compared with the last one that was an
    // object.
    return;
  }
  if (m.entityId !== row.entityId) fail(at, "entityId differs from the row's");
  if (typeof m.priceHash !== "string" || !SHA256.test(m.priceHash)) fail(at, "priceHash is not 64 lowercase hexadecimal digits");
  // NaN stands for all three failures: not a string, the wrong shape, or a date that does not
  // exist.
  const time = typeof m.asOf === "string" && EVENT_TIME.test(m.asOf) ? timeOf(m.asOf) : NaN;
  if (!Number.isFinite(time)) fail(at, "asOf is not a whole-second UTC time");
  else {
    if (!(time < timeOf(row.asOf))) fail(at, "asOf is not before the snapshot");
    if (!(time > trail.previousTime)) fail(at, "asOf is not after the previous movement");
    // Advances even after an order problem, so one misplaced time is not reported again: for times
    // 10, 8, 9 only the second fails.
    trail.previousTime = time;
  }
  const { previousReferenceMicros: before, newReferenceMicros: after } = m;
  if (!isPositiveInt(before) || !isPositiveInt(after)) {
    fail(at, "references are not positive integers");
  } else {
    if (k > 0 && before !== trail.previousNew) fail(at, "previousReferenceMicros is not the previous movement's newReferenceMicros");
    // Both references are positive here, so the logarithm is defined. From 100000000 to 105000000,
    // ln(1.05) is about 0.0487902, which gives 48790.
    if (m.logReturnPpm !== Math.round(Math.log(after / before) * 1e6)) fail(at, "logReturnPpm is not round(ln(new / previous) × 10^6)");
  }
  if (!isInt(m.version)) fail(at, "version is not an integer");
  else if (trail.previousVersion !== undefined && m.version !== trail.previousVersion + 1) fail(at, "version does not follow the previous movement's");
  // An invalid version clears the link, so the next movement is not blamed for it. Versions 4,
  // "x", 9 give one problem, and 4, 6, 7 give one at the 6.
  trail.previousVersion = isInt(m.version) ? m.version : undefined;
  trail.previousNew = after;
}

/** The row's movements, each after the one before, the last one matching the snapshot. */
function checkMovements(movements: unknown, s: Json, row: Row, tally: Tally, fail: Fail): void {
  const { where } = row;
  if (!Array.isArray(movements) || movements.length > 3) {
    fail(where, "movements is not a list of 0 to 3 entries");
    return;
  }
  // Counted before the entries are checked, so a faulty movement still counts towards the totals.
  // A rejected list adds nothing, and checkTally will then see the shortfall as well.
  tally.counts.set(movements.length, (tally.counts.get(movements.length) ?? 0) + 1);
  tally.movements += movements.length;
  const trail: Trail = { previousNew: undefined, previousVersion: undefined, previousTime: -Infinity };
  movements.forEach((m, k) => checkMovement(m, k, row, trail, fail));
  // Undefined for an empty list, which leads to the club test below. A last entry that is not an
  // object was already reported by checkMovement and matches neither branch.
  const last = movements[movements.length - 1];
  if (isObject(last)) {
    if (last.newReferenceMicros !== s.referenceMicros) fail(where, "last movement's newReferenceMicros is not the reference");
    if (last.version !== s.version) fail(where, "snapshot.version is not the last movement's");
    if (last.asOf !== s.lastSportingEventAt) fail(where, "lastSportingEventAt is not the last movement's asOf");
  } else if (movements.length === 0 && row.kind === "CLUB") {
    fail(where, "a club without movements");
  }
}

function checkRow(raw: unknown, i: number, asOf: string, tally: Tally, fail: Fail): void {
  const rank = i + 1;
  // Positions are reported from one, so array index 16 reads "indices[17] ZKB".
  const where = `indices[${rank}]${isObject(raw) && typeof raw.symbol === "string" ? ` ${raw.symbol}` : ""}`;
  if (!isObject(raw)) {
    fail(where, "not an object");
    return;
  }
  const row: Row = { rank, where, kind: i < CLUB_ROWS ? "CLUB" : "PLAYER", entityId: raw.entityId, asOf };
  // Runs before the snapshot is looked at, so a row without one still registers its symbol for the
  // repeat, ticker and pair checks.
  checkIdentity(raw, row, tally, fail);
  const s = raw.snapshot;
  if (!isObject(s)) {
    fail(where, "snapshot missing");
    return;
  }
  // Every check runs, so one row can report several problems.
  for (const check of SNAPSHOT_CHECKS) {
    const problem = check(s, row);
    if (problem !== undefined) fail(where, problem);
  }
  if (row.kind === "PLAYER" && isInt(s.densityPpm)) tally.densities.push(s.densityPpm);
  checkMovements(raw.movements, s, row, tally, fail);
}

/** The checks over the whole list: movement counts, the density bounds, the tickers others rely on. */
function checkTally(indices: unknown[], tally: Tally, fail: Fail): void {
  for (const [count, rows] of MOVEMENT_COUNTS) {
    if ((tally.counts.get(count) ?? 0) !== rows) fail("indices", `expected ${rows} rows with ${count} movements, found ${tally.counts.get(count) ?? 0}`);
  }
  if (tally.movements !== TOTAL_MOVEMENTS) fail("indices", `expected ${TOTAL_MOVEMENTS} movements, found ${tally.movements}`);
  // With fewer densities some athlete row has failed already, and a bound missing from the rest
  // would only echo that.
  if (tally.densities.length === ATHLETE_ROWS) {
    for (const bound of [DENSITY_MIN, DENSITY_MAX]) {
      if (tally.densities.filter((d) => d === bound).length !== 1) fail("indices", `athlete densityPpm ${bound} is not used exactly once`);
    }
  }
  for (const [ticker, rank] of REQUIRED_TICKERS) {
    if (tally.symbols.get(ticker) !== rank) fail("indices", `${ticker} is not at rank ${rank}`);
  }
  // Index 26 is rank 27, the place REQUIRED_TICKERS gives ZKF. If another symbol stands here, only
  // the rank check above reports it.
  const zkf = indices[26];
  if (isObject(zkf) && zkf.symbol === "ZKF" && !(Array.isArray(zkf.movements) && zkf.movements.length === 0)) fail("indices[27] ZKF", "has movements");
}

function checkPairs(pairs: readonly MajorPair[], symbols: Map<string, number>, fail: Fail): void {
  const pairIds = new Set<string>();
  for (const pair of pairs) {
    if (pairIds.has(pair.id)) fail(`pair ${pair.id}`, "id repeats");
    pairIds.add(pair.id);
    for (const leg of [pair.left, pair.right]) {
      // Only well-formed symbols are in the map, so a leg is also reported when its row's symbol
      // was malformed.
      if (!symbols.has(leg)) fail(`pair ${pair.title}`, `leg ${leg} is not a snapshot symbol`);
    }
  }
}

export function validateSnapshot(file: unknown, pairs: readonly MajorPair[] = MAJOR_PAIRS): string[] {
  const problems: string[] = [];
  const fail: Fail = (where, what) => problems.push(`${where}: ${what}`);

  if (!isObject(file)) return ["snapshot: not a JSON object"];
  for (const key of ["sourceRepository", "methodologyVersion", "bandPolicyVersion"]) {
    if (!isText(file[key])) fail(key, "missing or not a text");
  }
  const asOf = checkPointer(file.pointer, fail);

  const indices = file.indices;
  if (!Array.isArray(indices)) {
    fail("indices", "missing or not a list");
    // The row, tally and pair checks all need the list, so only the problems found so far are
    // returned.
    return problems;
  }
  // A wrong length does not stop the checks; the rows that are there are still examined.
  if (indices.length !== CLUB_ROWS + ATHLETE_ROWS) fail("indices", `expected ${CLUB_ROWS + ATHLETE_ROWS} rows, found ${indices.length}`);
  const tally: Tally = { symbols: new Map(), entityIds: new Set(), counts: new Map(), densities: [], movements: 0 };
  // Has to come before the two calls below, which read the tally these rows fill.
  indices.forEach((raw, i) => checkRow(raw, i, asOf, tally, fail));
  checkTally(indices, tally, fail);
  checkPairs(pairs, tally.symbols, fail);
  return problems;
}

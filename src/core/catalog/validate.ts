// Checks a built-in index snapshot file. Returns the list of problems found; an empty list
// means the file is sound. Never throws, whatever the input.
import { MAJOR_PAIRS } from "./pairs";
import { SNAPSHOT_SCHEMA, type MajorPair } from "./types";

const SNAPSHOT_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/;
const EVENT_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/;
const SHA256 = /^[0-9a-f]{64}$/;
const TICKER = /^[A-Z]{3,5}$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

const CLUB_ROWS = 15;
const ATHLETE_ROWS = 15;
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
const TOTAL_MOVEMENTS = 57;

type Json = Record<string, unknown>;

/** The picture key of an athlete: the name in lowercase ASCII words joined by "-". */
export function assetKeyOf(name: string): string {
  return name
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

const isObject = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === "string" && v.length > 0;
const isInt = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v);
const isPositiveInt = (v: unknown): v is number => isInt(v) && v > 0;

function timeOf(text: string): number {
  return Date.parse(text);
}

export function validateSnapshot(file: unknown, pairs: readonly MajorPair[] = MAJOR_PAIRS): string[] {
  const problems: string[] = [];
  const fail = (where: string, what: string) => problems.push(`${where}: ${what}`);

  if (!isObject(file)) return ["snapshot: not a JSON object"];
  for (const key of ["sourceRepository", "methodologyVersion", "bandPolicyVersion"]) {
    if (!isText(file[key])) fail(key, "missing or not a text");
  }

  const pointer = file.pointer;
  let asOf = "";
  if (!isObject(pointer)) {
    fail("pointer", "missing or not an object");
  } else {
    if (pointer.schema !== SNAPSHOT_SCHEMA) fail("pointer.schema", `expected "${SNAPSHOT_SCHEMA}"`);
    if (typeof pointer.asOf === "string" && SNAPSHOT_TIME.test(pointer.asOf) && Number.isFinite(timeOf(pointer.asOf))) asOf = pointer.asOf;
    else fail("pointer.asOf", "not a UTC time with six fractional digits");
    if (!isText(pointer.manifest)) fail("pointer.manifest", "missing or not a text");
    if (typeof pointer.manifestSha256 !== "string" || !SHA256.test(pointer.manifestSha256))
      fail("pointer.manifestSha256", "not 64 lowercase hexadecimal digits");
    if (typeof pointer.publication !== "string" || !DATE.test(pointer.publication)) fail("pointer.publication", "not a date");
  }

  const indices = file.indices;
  if (!Array.isArray(indices)) {
    fail("indices", "missing or not a list");
    return problems;
  }
  if (indices.length !== CLUB_ROWS + ATHLETE_ROWS) fail("indices", `expected ${CLUB_ROWS + ATHLETE_ROWS} rows, found ${indices.length}`);

  const symbols = new Map<string, number>();
  const entityIds = new Set<string>();
  const counts = new Map<number, number>();
  const densities: number[] = [];
  let totalMovements = 0;

  indices.forEach((raw, i) => {
    const rank = i + 1;
    const expectedKind = i < CLUB_ROWS ? "CLUB" : "PLAYER";
    const where = `indices[${rank}]${isObject(raw) && typeof raw.symbol === "string" ? ` ${raw.symbol}` : ""}`;
    if (!isObject(raw)) {
      fail(where, "not an object");
      return;
    }
    const symbol = raw.symbol;
    if (typeof symbol !== "string" || !TICKER.test(symbol)) fail(where, "symbol is not 3 to 5 capital letters");
    else if (symbols.has(symbol)) fail(where, `symbol repeats rank ${symbols.get(symbol)}`);
    else symbols.set(symbol, rank);
    if (!isText(raw.name)) fail(where, "name missing");
    if (!isText(raw.assetKey)) fail(where, "assetKey missing");
    else if (expectedKind === "PLAYER" && typeof raw.name === "string" && raw.assetKey !== assetKeyOf(raw.name))
      fail(where, "assetKey is not formed from the name");

    const prefix = expectedKind === "CLUB" ? "club:" : "player:";
    const entityId = raw.entityId;
    if (typeof entityId !== "string" || !new RegExp(`^${prefix}[a-z0-9]{24,25}$`).test(entityId)) {
      fail(where, `entityId is not "${prefix}" and 24 or 25 lowercase alphanumerics`);
    } else if (entityIds.has(entityId)) {
      fail(where, "entityId repeats an earlier row");
    } else {
      entityIds.add(entityId);
    }

    const s = raw.snapshot;
    if (!isObject(s)) {
      fail(where, "snapshot missing");
      return;
    }
    if (s.kind !== expectedKind) fail(where, `kind is not "${expectedKind}"`);
    if (s.entityId !== entityId) fail(where, "snapshot.entityId differs from the row's");
    if (s.status !== "AVAILABLE") fail(where, 'status is not "AVAILABLE"');
    if (!isText(s.displayName)) fail(where, "displayName missing");
    if (typeof s.priceHash !== "string" || !SHA256.test(s.priceHash)) fail(where, "snapshot.priceHash is not 64 lowercase hexadecimal digits");
    if (s.asOf !== asOf || asOf === "") fail(where, "snapshot.asOf differs from the pointer's");
    if (s.bandAsOf !== s.asOf) fail(where, "bandAsOf differs from asOf");
    if (
      typeof s.bandAsOf === "string" &&
      (typeof s.bandHorizonEnd !== "string" || !SNAPSHOT_TIME.test(s.bandHorizonEnd) || timeOf(s.bandHorizonEnd) - timeOf(s.bandAsOf) !== 3 * DAY_MS)
    ) {
      fail(where, "bandHorizonEnd is not three days after bandAsOf");
    }
    if (!isInt(s.densityPpm)) fail(where, "densityPpm is not an integer");
    else if (expectedKind === "CLUB" && s.densityPpm !== 1000000) fail(where, "a club's densityPpm is not 1000000");
    else if (expectedKind === "PLAYER") {
      if (s.densityPpm < DENSITY_MIN || s.densityPpm > DENSITY_MAX) fail(where, `densityPpm outside ${DENSITY_MIN}..${DENSITY_MAX}`);
      densities.push(s.densityPpm);
    }
    const { lowerMicros, referenceMicros, upperMicros } = s;
    if (!isPositiveInt(lowerMicros) || !isPositiveInt(referenceMicros) || !isPositiveInt(upperMicros)) {
      fail(where, "band or reference is not a positive integer");
    } else if (!(lowerMicros < referenceMicros && referenceMicros < upperMicros)) {
      fail(where, "lowerMicros < referenceMicros < upperMicros does not hold");
    }
    if (!isInt(s.version)) fail(where, "version is not an integer");
    if (typeof s.lastSportingEventAt !== "string" || !EVENT_TIME.test(s.lastSportingEventAt) || !(timeOf(s.lastSportingEventAt) < timeOf(asOf))) {
      fail(where, "lastSportingEventAt is not a whole-second UTC time before the snapshot");
    }

    const movements = raw.movements;
    if (!Array.isArray(movements) || movements.length > 3) {
      fail(where, "movements is not a list of 0 to 3 entries");
      return;
    }
    counts.set(movements.length, (counts.get(movements.length) ?? 0) + 1);
    totalMovements += movements.length;
    let previousNew: unknown = undefined;
    let previousVersion: number | undefined;
    let previousTime = -Infinity;
    movements.forEach((m, k) => {
      const at = `${where} movement ${k + 1}`;
      if (!isObject(m)) {
        fail(at, "not an object");
        return;
      }
      if (m.entityId !== entityId) fail(at, "entityId differs from the row's");
      if (typeof m.priceHash !== "string" || !SHA256.test(m.priceHash)) fail(at, "priceHash is not 64 lowercase hexadecimal digits");
      const time = typeof m.asOf === "string" && EVENT_TIME.test(m.asOf) ? timeOf(m.asOf) : NaN;
      if (!Number.isFinite(time)) fail(at, "asOf is not a whole-second UTC time");
      else {
        if (!(time < timeOf(asOf))) fail(at, "asOf is not before the snapshot");
        if (!(time > previousTime)) fail(at, "asOf is not after the previous movement");
        previousTime = time;
      }
      const { previousReferenceMicros: before, newReferenceMicros: after } = m;
      if (!isPositiveInt(before) || !isPositiveInt(after)) {
        fail(at, "references are not positive integers");
      } else {
        if (k > 0 && before !== previousNew) fail(at, "previousReferenceMicros is not the previous movement's newReferenceMicros");
        if (m.logReturnPpm !== Math.round(Math.log(after / before) * 1e6)) fail(at, "logReturnPpm is not round(ln(new / previous) × 10^6)");
      }
      if (!isInt(m.version)) fail(at, "version is not an integer");
      else if (previousVersion !== undefined && m.version !== previousVersion + 1) fail(at, "version does not follow the previous movement's");
      previousVersion = isInt(m.version) ? m.version : undefined;
      previousNew = after;
    });
    const last = movements[movements.length - 1];
    if (isObject(last)) {
      if (last.newReferenceMicros !== referenceMicros) fail(where, "last movement's newReferenceMicros is not the reference");
      if (last.version !== s.version) fail(where, "snapshot.version is not the last movement's");
      if (last.asOf !== s.lastSportingEventAt) fail(where, "lastSportingEventAt is not the last movement's asOf");
    } else if (movements.length === 0 && expectedKind === "CLUB") {
      fail(where, "a club without movements");
    }
  });

  for (const [count, rows] of MOVEMENT_COUNTS) {
    if ((counts.get(count) ?? 0) !== rows) fail("indices", `expected ${rows} rows with ${count} movements, found ${counts.get(count) ?? 0}`);
  }
  if (totalMovements !== TOTAL_MOVEMENTS) fail("indices", `expected ${TOTAL_MOVEMENTS} movements, found ${totalMovements}`);
  if (densities.length === ATHLETE_ROWS) {
    for (const bound of [DENSITY_MIN, DENSITY_MAX]) {
      if (densities.filter((d) => d === bound).length !== 1) fail("indices", `athlete densityPpm ${bound} is not used exactly once`);
    }
  }
  for (const [ticker, rank] of REQUIRED_TICKERS) {
    if (symbols.get(ticker) !== rank) fail("indices", `${ticker} is not at rank ${rank}`);
  }
  const zkf = indices[26];
  if (isObject(zkf) && zkf.symbol === "ZKF" && !(Array.isArray(zkf.movements) && zkf.movements.length === 0)) fail("indices[27] ZKF", "has movements");

  const pairIds = new Set<string>();
  for (const pair of pairs) {
    if (pairIds.has(pair.id)) fail(`pair ${pair.id}`, "id repeats");
    pairIds.add(pair.id);
    for (const leg of [pair.left, pair.right]) {
      if (!symbols.has(leg)) fail(`pair ${pair.title}`, `leg ${leg} is not a snapshot symbol`);
    }
  }
  return problems;
}

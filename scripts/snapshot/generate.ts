// Writes src/core/catalog/index-snapshot.json, the built-in index snapshot of the app.
//
//   npx tsx scripts/snapshot/generate.ts           write the file
//   npx tsx scripts/snapshot/generate.ts --check   exit 1 when the committed file differs
//
// The published club values are fixed below. Everything else (the athletes, the movements that
// led to each reference, versions and hashes) is derived deterministically from SHA-256 of
// fixed labels, so every run writes the same bytes.
import { createHash } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { IndexMovement, IndexSnapshot, IndexSnapshotRow } from "../../src/core/catalog/types";
import { SNAPSHOT_SCHEMA } from "../../src/core/catalog/types";
import { assetKeyOf, validateSnapshot } from "../../src/core/catalog/validate";

/**
 * Builds the whole snapshot in memory, turns it into text and has `validateSnapshot` check that
 * text before it is written or compared. Clubs come first and athletes after them, and both pass
 * through `row`, which gives them one shape. Movements are either fixed or worked backwards from
 * the final reference, so that the newest one ends exactly on it. Each drawn number depends only
 * on its label and bounds, not on earlier draws, so calls can be reordered freely, but changing a
 * label changes the output.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
export const SNAPSHOT_PATH = path.join(ROOT, "src/core/catalog/index-snapshot.json");

const AS_OF = "2026-09-01T00:00:00.000000Z";
/**
 * Three days after `AS_OF`; every row carries the same horizon.
 */
const BAND_HORIZON_END = "2026-09-04T00:00:00.000000Z";
const PUBLICATION = "2026-09-01";

/**
 * Amounts are whole millionths, so 6234625700 stands for 6234.6257. `lowerMicros` and
 * `upperMicros` are the band around the reference.
 */
interface ClubSeed {
  symbol: string;
  name: string;
  displayName: string;
  assetKey: string;
  entityId: string;
  referenceMicros: number;
  lowerMicros: number;
  upperMicros: number;
  movements: number;
}

// prettier-ignore
const CLUBS: ClubSeed[] = [
  { symbol: "RMD", name: "Real Madrid C.F.", displayName: "Real Madrid Club de Fútbol", assetKey: "real-madrid", entityId: "club:3kq9cckrnlogidldtdie2fkbl", referenceMicros: 6234625700, lowerMicros: 6079920044, upperMicros: 6520763989, movements: 3 },
  { symbol: "FCB", name: "FC Barcelona", displayName: "Futbol Club Barcelona", assetKey: "fcb-icon", entityId: "club:agh9ifb2mw3ivjusgedj7c3fe", referenceMicros: 5373098809, lowerMicros: 5265119285, upperMicros: 5646883508, movements: 3 },
  { symbol: "MUN", name: "Manchester United F.C.", displayName: "Manchester United Football Club", assetKey: "manchester-united", entityId: "club:6eqit8ye8aomdsrrq0hk3v7gh", referenceMicros: 2356758936, lowerMicros: 2313309870, upperMicros: 2481043761, movements: 2 },
  { symbol: "PSG", name: "Paris Saint-Germain F.C.", displayName: "Paris Saint-Germain Football Club", assetKey: "psg", entityId: "club:2b3mar72yy8d6uvat1ka6tn3r", referenceMicros: 5838377268, lowerMicros: 5573007716, upperMicros: 5977096370, movements: 2 },
  { symbol: "MCI", name: "Manchester City F.C.", displayName: "Manchester City Football Club", assetKey: "manchester-city", entityId: "club:a3nyxabgsqlnqfkeg41m6tnpp", referenceMicros: 2536253408, lowerMicros: 2489482745, upperMicros: 2669990611, movements: 2 },
  { symbol: "LIV", name: "Liverpool F.C.", displayName: "Liverpool Football Club", assetKey: "liverpool-crest", entityId: "club:c8h9bw1l82s06h77xxrelzhur", referenceMicros: 3330269460, lowerMicros: 3178251553, upperMicros: 3408700793, movements: 2 },
  { symbol: "JUV", name: "Juventus F.C.", displayName: "Juventus Football Club", assetKey: "juventus", entityId: "club:bqbbqm98ud8obe45ds9ohgyrd", referenceMicros: 1500995009, lowerMicros: 1468241208, upperMicros: 1574700708, movements: 2 },
  { symbol: "BAY", name: "FC Bayern Munich", displayName: "FC Bayern München", assetKey: "bayern", entityId: "club:apoawtpvac4zqlancmvw4nk4o", referenceMicros: 8231451333, lowerMicros: 8050887597, upperMicros: 8634642814, movements: 1 },
  { symbol: "CHE", name: "Chelsea F.C.", displayName: "Chelsea Football Club", assetKey: "chelsea", entityId: "club:9q0arba2kbnywth8bkxlhgmdr", referenceMicros: 1830561124, lowerMicros: 1791228227, upperMicros: 1921106928, movements: 2 },
  { symbol: "ARS", name: "Arsenal F.C.", displayName: "Arsenal Football Club", assetKey: "arsenal", entityId: "club:4dsgumo7d4zupm2ugsvm4zm4d", referenceMicros: 2667650509, lowerMicros: 2613638014, upperMicros: 2803148153, movements: 2 },
  { symbol: "TOT", name: "Tottenham Hotspur F.C.", displayName: "Tottenham Hotspur Football Club", assetKey: "tottenham", entityId: "club:22doj4sgsocqpxw45h607udje", referenceMicros: 1985169236, lowerMicros: 1885598294, upperMicros: 2022319597, movements: 2 },
  { symbol: "ATM", name: "Atlético Madrid", displayName: "Club Atlético de Madrid", assetKey: "atletico", entityId: "club:4ku8o6uf87yd8iecdalipo6wd", referenceMicros: 2230557458, lowerMicros: 2191820628, upperMicros: 2350745555, movements: 3 },
  { symbol: "INT", name: "Inter Milan", displayName: "Football Club Internazionale Milano", assetKey: "inter-milan", entityId: "club:3vo5mpj7catp66nrwwqiuhuup", referenceMicros: 2825707840, lowerMicros: 2773269353, upperMicros: 2974354070, movements: 2 },
  { symbol: "ACM", name: "AC Milan", displayName: "Associazione Calcio Milan", assetKey: "ac-milan", entityId: "club:9dntj5dioj5ex52yrgwzxrq9l", referenceMicros: 1886907491, lowerMicros: 1841681920, upperMicros: 1975218926, movements: 2 },
  { symbol: "BVB", name: "Borussia Dortmund", displayName: "Ballspielverein Borussia 09 e.V. Dortmund", assetKey: "dortmund", entityId: "club:dt4pinj0vw0t0cvz7za6mhmzy", referenceMicros: 2846257804, lowerMicros: 2782840254, upperMicros: 2984618940, movements: 1 },
];

// The published movements of Real Madrid, oldest first.
const RMD_MOVEMENTS = [
  { asOf: "2026-08-22T19:30:00Z", previousReferenceMicros: 5877332485, newReferenceMicros: 6018158868, logReturnPpm: 23678, version: 382352 },
  { asOf: "2026-08-26T19:00:00Z", previousReferenceMicros: 6018158868, newReferenceMicros: 6136766844, logReturnPpm: 19517, version: 382353 },
  { asOf: "2026-08-30T15:00:00Z", previousReferenceMicros: 6136766844, newReferenceMicros: 6234625700, logReturnPpm: 15821, version: 382354 },
];

/**
 * Only the names and the number of movements are given. The symbol is the seed of the athlete's
 * drawn values, so changing it changes the id, reference, band and history together; the name also
 * gives the asset key.
 */
interface AthleteSeed {
  symbol: string;
  /** Invented people; any likeness to a real person is unintended. */
  name: string;
  displayName: string;
  /**
   * May be 0; the row then takes its version and last event from the idle values.
   */
  movements: number;
}

// Ranks 16 to 30.
const ATHLETES: AthleteSeed[] = [
  { symbol: "ZKA", name: "Kasimir Zandvaal", displayName: "Kasimir Aurel Zandvaal", movements: 3 },
  { symbol: "ZKB", name: "Bram Zekelius", displayName: "Bram Oswin Zekelius", movements: 3 },
  { symbol: "ORVK", name: "Orvin Kettleby", displayName: "Orvin Tamsin Kettleby", movements: 2 },
  { symbol: "ZKEX", name: "Elias Zakrexen", displayName: "Elias Marten Zakrexen", movements: 2 },
  { symbol: "ZKC", name: "Casper Zeltrand", displayName: "Casper Ivo Zeltrand", movements: 3 },
  { symbol: "MIRQ", name: "Mirko Quellanza", displayName: "Mirko Dalibor Quellanza", movements: 1 },
  { symbol: "ZKD", name: "Dario Zukovane", displayName: "Dario Lenz Zukovane", movements: 3 },
  { symbol: "TAVN", name: "Tavian Norrholt", displayName: "Tavian Edric Norrholt", movements: 2 },
  { symbol: "LUCV", name: "Lucan Vespermoor", displayName: "Lucan Ambrose Vespermoor", movements: 0 },
  { symbol: "ISKB", name: "Iskander Bellowyn", displayName: "Iskander Rafe Bellowyn", movements: 1 },
  { symbol: "FENR", name: "Fenno Rautakivi", displayName: "Fenno Aleksi Rautakivi", movements: 2 },
  { symbol: "ZKF", name: "Falko Zirnhagen", displayName: "Falko Benedikt Zirnhagen", movements: 0 },
  { symbol: "ADRX", name: "Adrien Maxolette", displayName: "Adrien Colm Maxolette", movements: 3 },
  { symbol: "SOLV", name: "Soren Valdimarro", displayName: "Soren Anselm Valdimarro", movements: 1 },
  { symbol: "QUIN", name: "Quinten Harrowgate", displayName: "Quinten Lysander Harrowgate", movements: 0 },
];

/**
 * Lowest and highest athlete density, in parts per million. Each bound is assigned outright to one
 * athlete.
 */
const DENSITY_MIN = 966971;
const DENSITY_MAX = 999993;

function sha256(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

/** A deterministic number in [0, 1) for a label. */
function unit(label: string): number {
  // Twelve hex digits are 48 bits, which a double holds exactly, and dividing by 2^48 keeps the
  // result below 1. Digits `800000000000` would give 0.5.
  return parseInt(sha256(label).slice(0, 12), 16) / 2 ** 48;
}

/**
 * `low` can be reached, `high` is the open end.
 */
function between(label: string, low: number, high: number): number {
  return low + unit(label) * (high - low);
}

/**
 * Both ends can be drawn, which is what the `+ 1` is for. For 3 to 5, a unit of 0.7 gives
 * floor(0.7 × 3) = 2, so 5.
 */
function intBetween(label: string, low: number, high: number): number {
  return low + Math.floor(unit(label) * (high - low + 1));
}

/**
 * The order is part of the output: moving a character changes the generated ids.
 */
const ALPHANUMERIC = "abcdefghijklmnopqrstuvwxyz0123456789";

/**
 * Takes one character per digest byte, so `length` must not exceed the 64 bytes of SHA-512. A byte
 * of 100 gives 100 % 36 = 28, the character `2`.
 */
function alphanumericId(label: string, length: number): string {
  const digest = createHash("sha512").update(label).digest();
  let id = "";
  for (let i = 0; i < length; i++) id += ALPHANUMERIC[digest[i] % ALPHANUMERIC.length];
  return id;
}

/**
 * Natural logarithm of the ratio in parts per million, rounded to a whole number. From 5877332485
 * to 6018158868 it is 23678, as in the first fixed movement.
 */
export function logReturnPpm(previousMicros: number, newMicros: number): number {
  return Math.round(Math.log(newMicros / previousMicros) * 1e6);
}

/** True when ln(new / previous) × 10^6 lies so close to a half that engines could round it apart. */
function nearHalf(previousMicros: number, newMicros: number): boolean {
  // Looks at the fraction without its sign, so falls are treated like rises. A scaled value of
  // 19516.50004 is 0.00004 from the half, inside the margin of 0.0001, and returns true.
  const scaled = Math.log(newMicros / previousMicros) * 1e6;
  return Math.abs(Math.abs(scaled - Math.trunc(scaled)) - 0.5) < 1e-4;
}

/**
 * Picked by index, so adding or moving a time changes the drawn event times.
 */
const KICKOFFS = ["12:30", "14:00", "15:00", "16:30", "17:30", "18:45", "19:00", "19:30", "20:00"];

/** Result times, oldest first, all in the last three weeks of August 2026. */
function movementTimes(symbol: string, count: number): string[] {
  const days: number[] = [];
  // The newest day is 28 to 31 and each older one lies 3 to 5 days earlier. With at most three
  // movements per seed the earliest possible day is 28 - 5 - 5 = 18; a much larger count would run
  // out of the month.
  let day = 31 - intBetween(`${symbol}:last-day`, 0, 3);
  for (let i = 0; i < count; i++) {
    // Days are found from newest to oldest, so each goes to the front to leave the list oldest
    // first.
    days.unshift(day);
    day -= intBetween(`${symbol}:gap:${i}`, 3, 5);
  }
  return days.map((d, i) => {
    // Here `i` counts from the oldest day, while the gap labels above count from the newest.
    const kickoff = KICKOFFS[intBetween(`${symbol}:kickoff:${i}`, 0, KICKOFFS.length - 1)];
    return `2026-08-${String(d).padStart(2, "0")}T${kickoff}:00Z`;
  });
}

/**
 * The separator keeps neighbouring parts apart: without it, 1 and 23 would hash like 12 and 3. The
 * order of the parts matters as well.
 */
function priceHash(parts: (string | number)[]): string {
  return sha256(["vantorel.index.price", ...parts].join("|"));
}

/**
 * Walks from the newest movement to the oldest. Starting at `referenceMicros` guarantees that the
 * history ends on the row's reference; going forwards would need a correction at the end. A count
 * of 0 gives an empty list.
 */
function buildMovements(symbol: string, entityId: string, referenceMicros: number, count: number, lastVersion: number): IndexMovement[] {
  const times = movementTimes(symbol, count);
  const movements: IndexMovement[] = [];
  let next = referenceMicros;
  for (let i = count - 1; i >= 0; i--) {
    // The size of the logarithmic return, from 0.4 to 3.4 percent; the sign is drawn apart under
    // its own label.
    const magnitude = between(`${symbol}:return:${i}`, 0.004, 0.034);
    const sign = unit(`${symbol}:sign:${i}`) < 0.4 ? -1 : 1;
    // Inverts the return: with `next` at 1000000000 and a return of 0.02, `previous` is 980198673.
    let previous = Math.round(next / Math.exp(sign * magnitude));
    // Moves off a rounding tie, since engines may differ in the last bits of `Math.log` and the
    // file must be the same everywhere. At a reference near 2000000000 one step shifts the scaled
    // value by about 0.0005, so the loop ends quickly.
    while (nearHalf(previous, next)) previous += 1;
    // Versions rise by one and the newest has `lastVersion`: three movements ending at 380000 get
    // 379998, 379999 and 380000.
    const version = lastVersion - (count - 1 - i);
    // The return is computed again from the rounded amounts, not taken from the draw, so each
    // entry agrees with its own two references.
    movements.unshift({
      asOf: times[i],
      entityId,
      logReturnPpm: logReturnPpm(previous, next),
      newReferenceMicros: next,
      previousReferenceMicros: previous,
      priceHash: priceHash([entityId, version, next]),
      version,
    });
    // Links the chain: the next older movement must end where this one began.
    next = previous;
  }
  return movements;
}

/**
 * Joins a seed and its movements into one catalog row. The idle version and event time count only
 * when there are no movements. The row's price hash also covers the band, unlike a movement's, so
 * the two differ even at the same version and reference.
 */
function row(
  seed: {
    symbol: string;
    name: string;
    displayName: string;
    assetKey: string;
    entityId: string;
    referenceMicros: number;
    lowerMicros: number;
    upperMicros: number;
    densityPpm: number;
  },
  kind: "CLUB" | "PLAYER",
  movements: IndexMovement[],
  idleVersion: number,
  idleEventAt: string,
): IndexSnapshotRow {
  // The list must be oldest first, since its last entry supplies the row's version and last event.
  // An empty list gives undefined here and leads to the idle values.
  const last = movements[movements.length - 1];
  const version = last ? last.version : idleVersion;
  return {
    symbol: seed.symbol,
    name: seed.name,
    entityId: seed.entityId,
    assetKey: seed.assetKey,
    snapshot: {
      asOf: AS_OF,
      bandAsOf: AS_OF,
      bandHorizonEnd: BAND_HORIZON_END,
      densityPpm: seed.densityPpm,
      displayName: seed.displayName,
      entityId: seed.entityId,
      kind,
      lastSportingEventAt: last ? last.asOf : idleEventAt,
      lowerMicros: seed.lowerMicros,
      priceHash: priceHash([seed.entityId, version, seed.referenceMicros, seed.lowerMicros, seed.upperMicros]),
      referenceMicros: seed.referenceMicros,
      status: "AVAILABLE",
      upperMicros: seed.upperMicros,
      version,
    },
    movements,
  };
}

function athleteDensities(): number[] {
  // Both bounds once (at fixed ranks), the rest strictly between them and distinct.
  const densities = ATHLETES.map((a) => intBetween(`${a.symbol}:density`, DENSITY_MIN + 1, DENSITY_MAX - 1));
  // Draws stop one short of either bound, so before duplicates are resolved only these two places
  // hold them. The positions count within `ATHLETES`, so reordering the list gives the bounds to
  // other athletes.
  densities[3] = DENSITY_MAX;
  densities[12] = DENSITY_MIN;
  for (let i = 0; i < densities.length; i++) {
    // `indexOf` finds the first holder of a value, so the earlier athlete keeps it and the later
    // one moves up: 970000 twice becomes 970000 and 970001.
    while (densities.indexOf(densities[i]) !== i) densities[i] += 1;
  }
  return densities;
}

/**
 * Rows are added in the order of the seed lists, and that order also enters the manifest hash, so
 * moving a seed changes the pointer too.
 */
export function buildSnapshot(): IndexSnapshot {
  const indices: IndexSnapshotRow[] = [];
  for (const club of CLUBS) {
    // The fixed club takes the version of its last published movement; the others draw one, and
    // their movements count back from it.
    const lastVersion = club.symbol === "RMD" ? 382354 : intBetween(`${club.symbol}:version`, 371000, 389000);
    const movements =
      club.symbol === "RMD"
        ? RMD_MOVEMENTS.map((m) => ({
            asOf: m.asOf,
            entityId: club.entityId,
            logReturnPpm: m.logReturnPpm,
            newReferenceMicros: m.newReferenceMicros,
            previousReferenceMicros: m.previousReferenceMicros,
            priceHash: priceHash([club.entityId, m.version, m.newReferenceMicros]),
            version: m.version,
          }))
        : buildMovements(club.symbol, club.entityId, club.referenceMicros, club.movements, lastVersion);
    // Clubs all have a density of one million parts per million, above the range of the athletes.
    indices.push(row({ ...club, densityPpm: 1000000 }, "CLUB", movements, lastVersion, ""));
  }
  // Computed for the whole list at once, because keeping the values distinct needs all of them;
  // `densities[i]` belongs to `ATHLETES[i]`.
  const densities = athleteDensities();
  ATHLETES.forEach((athlete, i) => {
    // A separate draw decides between 24 and 25 characters, so the ids vary in length.
    const entityId = `player:${alphanumericId(`${athlete.symbol}:entity`, unit(`${athlete.symbol}:id-length`) < 0.5 ? 24 : 25)}`;
    const referenceMicros = Math.round(between(`${athlete.symbol}:reference`, 420, 2400) * 1e6);
    // The lower edge lies 1.6 to 4.8 percent below the reference and the upper one 2.4 to 6.2
    // percent above, so the reference is always inside. At 1000000000, a draw of 0.02 puts the
    // lower edge at 980000000.
    const lowerMicros = Math.round(referenceMicros * (1 - between(`${athlete.symbol}:lower`, 0.016, 0.048)));
    const upperMicros = Math.round(referenceMicros * (1 + between(`${athlete.symbol}:upper`, 0.024, 0.062)));
    const lastVersion = intBetween(`${athlete.symbol}:version`, 371000, 389000);
    const movements = buildMovements(athlete.symbol, entityId, referenceMicros, athlete.movements, lastVersion);
    // Shows up only for athletes without movements; `row` ignores it for the others.
    const idleEventAt = `2026-05-${String(intBetween(`${athlete.symbol}:idle-day`, 17, 31)).padStart(2, "0")}T19:00:00Z`;
    indices.push(
      row(
        { ...athlete, assetKey: assetKeyOf(athlete.name), entityId, referenceMicros, lowerMicros, upperMicros, densityPpm: densities[i] },
        "PLAYER",
        movements,
        lastVersion,
        idleEventAt,
      ),
    );
  });
  // Clubs without movements never occur; every club seed carries at least one.
  const manifest = `football/${PUBLICATION}/manifest.json`;
  // The manifest hash is taken over the manifest path and the rows' price hashes in order, so a
  // change to any reference, band or version reaches the pointer.
  return {
    sourceRepository: "vantorel/football-index-publications",
    pointer: {
      asOf: AS_OF,
      manifest,
      manifestSha256: sha256(JSON.stringify({ manifest, indices: indices.map((r) => r.snapshot.priceHash) })),
      publication: PUBLICATION,
      schema: SNAPSHOT_SCHEMA,
    },
    methodologyVersion: "RC3.1",
    bandPolicyVersion: "vantorel-football-band-v3",
    indices,
  };
}

/**
 * Indentation, key order and the final newline are all part of the result, since `--check`
 * compares whole texts.
 */
export function snapshotText(): string {
  return `${JSON.stringify(buildSnapshot(), null, 2)}\n`;
}

function main(): void {
  const text = snapshotText();
  // Parses the text back, so that the check sees what a reader of the file would get, not the
  // objects in memory.
  const problems = validateSnapshot(JSON.parse(text));
  // Stops before either mode goes on, so an invalid snapshot never replaces the existing file.
  if (problems.length > 0) {
    console.error(`generated snapshot is invalid:\n${problems.map((p) => `  - ${p}`).join("\n")}`);
    process.exit(1);
  }
  if (process.argv.includes("--check")) {
    let current = "";
    try {
      current = readFileSync(SNAPSHOT_PATH, "utf8");
    } catch {
      // missing file: reported below
    }
    // A file that could not be read ends up here too, as its text cannot equal the generated JSON.
    // In this mode nothing is written.
    if (current !== text) {
      console.error(`${path.relative(ROOT, SNAPSHOT_PATH)} differs from the generator's output; run: npx tsx scripts/snapshot/generate.ts`);
      process.exit(1);
    }
    console.log("snapshot is up to date");
    return;
  }
  writeFileSync(SNAPSHOT_PATH, text);
  console.log(`wrote ${path.relative(ROOT, SNAPSHOT_PATH)} (${buildSnapshot().indices.length} indices)`);
}

// Runs only when the script is started directly; importing its functions must neither write the
// file nor end the process.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();

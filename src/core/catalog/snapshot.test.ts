/*
 * Holds the built-in snapshot JSON to three things: the generator's output, the published figures
 * and the validator's rules. The figure tests read the one imported object, so nothing may modify
 * it; the refusal cases each damage their own deep copy instead. The validator answers with a list
 * of messages, where an empty list means accepted, and the refusal cases match that text to prove
 * that the intended rule fired. Rows are addressed by position, so reordering the snapshot breaks
 * these cases even when its values are right.
 */
import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { snapshotText, SNAPSHOT_PATH } from "../../../scripts/snapshot/generate";
import snapshotFile from "./index-snapshot.json";
import type { IndexSnapshot } from "./types";
import { validateSnapshot } from "./validate";

/**
 * The clone is deep, so changing a nested row or movement leaves the imported object as it was for
 * the other tests. The cast is needed because TypeScript types strings from a JSON import, `kind`
 * among them, as plain `string` and not as the "CLUB" or "PLAYER" union.
 */
const fresh = (): IndexSnapshot => structuredClone(snapshotFile) as IndexSnapshot;

describe("built-in index snapshot file", () => {
  it("passes its validator and is exactly what the generator writes", () => {
    // Comparing with an empty list, and not just checking its length, makes a failure print the
    // validator's messages.
    expect(validateSnapshot(snapshotFile)).toEqual([]);
    // This compares raw text and not parsed values, so key order, indentation and the final
    // newline count as well. A hand edit that is still valid JSON fails here unless the generator
    // would write the same bytes.
    expect(readFileSync(SNAPSHOT_PATH, "utf8")).toBe(snapshotText());
  });

  // The published club values.
  it.each([
    [1, "RMD", "Real Madrid C.F.", "real-madrid", "club:3kq9cckrnlogidldtdie2fkbl", 6234625700, 6079920044, 6520763989, 3],
    [2, "FCB", "FC Barcelona", "fcb-icon", "club:agh9ifb2mw3ivjusgedj7c3fe", 5373098809, 5265119285, 5646883508, 3],
    [3, "MUN", "Manchester United F.C.", "manchester-united", "club:6eqit8ye8aomdsrrq0hk3v7gh", 2356758936, 2313309870, 2481043761, 2],
    [4, "PSG", "Paris Saint-Germain F.C.", "psg", "club:2b3mar72yy8d6uvat1ka6tn3r", 5838377268, 5573007716, 5977096370, 2],
    [5, "MCI", "Manchester City F.C.", "manchester-city", "club:a3nyxabgsqlnqfkeg41m6tnpp", 2536253408, 2489482745, 2669990611, 2],
    [6, "LIV", "Liverpool F.C.", "liverpool-crest", "club:c8h9bw1l82s06h77xxrelzhur", 3330269460, 3178251553, 3408700793, 2],
    [7, "JUV", "Juventus F.C.", "juventus", "club:bqbbqm98ud8obe45ds9ohgyrd", 1500995009, 1468241208, 1574700708, 2],
    [8, "BAY", "FC Bayern Munich", "bayern", "club:apoawtpvac4zqlancmvw4nk4o", 8231451333, 8050887597, 8634642814, 1],
    [9, "CHE", "Chelsea F.C.", "chelsea", "club:9q0arba2kbnywth8bkxlhgmdr", 1830561124, 1791228227, 1921106928, 2],
    [10, "ARS", "Arsenal F.C.", "arsenal", "club:4dsgumo7d4zupm2ugsvm4zm4d", 2667650509, 2613638014, 2803148153, 2],
    [11, "TOT", "Tottenham Hotspur F.C.", "tottenham", "club:22doj4sgsocqpxw45h607udje", 1985169236, 1885598294, 2022319597, 2],
    [12, "ATM", "Atlético Madrid", "atletico", "club:4ku8o6uf87yd8iecdalipo6wd", 2230557458, 2191820628, 2350745555, 3],
    [13, "INT", "Inter Milan", "inter-milan", "club:3vo5mpj7catp66nrwwqiuhuup", 2825707840, 2773269353, 2974354070, 2],
    [14, "ACM", "AC Milan", "ac-milan", "club:9dntj5dioj5ex52yrgwzxrq9l", 1886907491, 1841681920, 1975218926, 2],
    [15, "BVB", "Borussia Dortmund", "dortmund", "club:dt4pinj0vw0t0cvz7za6mhmzy", 2846257804, 2782840254, 2984618940, 1],
  ])("rank %i is %s with its published values", (rank, symbol, name, assetKey, entityId, reference, lower, upper, movements) => {
    // Ranks start at 1 and the array at 0, so rank 15 (BVB) reads `indices[14]`.
    const row = (snapshotFile as IndexSnapshot).indices[rank - 1];
    expect([row.symbol, row.name, row.assetKey, row.entityId, row.snapshot.kind]).toEqual([symbol, name, assetKey, entityId, "CLUB"]);
    // Values are micros, millionths of a point: RMD's 6234625700 is 6234.6257 points. The band
    // need not be symmetric; RMD's lower bound lies 154705656 micros below the reference and its
    // upper bound 286138289 above.
    expect([row.snapshot.referenceMicros, row.snapshot.lowerMicros, row.snapshot.upperMicros, row.movements.length]).toEqual([
      reference,
      lower,
      upper,
      movements,
    ]);
  });

  it("carries the published pointer and versions", () => {
    const file = snapshotFile as IndexSnapshot;
    // `toMatchObject` ignores keys that are not listed, so the pointer's `manifestSha256` is not
    // compared here.
    expect(file.pointer).toMatchObject({
      asOf: "2026-09-01T00:00:00.000000Z",
      manifest: "football/2026-09-01/manifest.json",
      publication: "2026-09-01",
      schema: "vantorel.index.price-pointer.v1",
    });
    expect([file.methodologyVersion, file.bandPolicyVersion]).toEqual(["RC3.1", "vantorel-football-band-v3"]);
    // The loop covers the athletes as well as the clubs: every row shares the pointer's as-of
    // time, and its band runs three days from there, from 1 to 4 September.
    for (const row of file.indices) {
      expect([row.snapshot.asOf, row.snapshot.bandAsOf, row.snapshot.bandHorizonEnd, row.snapshot.status]).toEqual([
        "2026-09-01T00:00:00.000000Z",
        "2026-09-01T00:00:00.000000Z",
        "2026-09-04T00:00:00.000000Z",
        "AVAILABLE",
      ]);
    }
  });

  it("carries Real Madrid's published movements", () => {
    const rmd = (snapshotFile as IndexSnapshot).indices[0];
    // Each new reference is the next movement's previous one, as 6018158868 shows in the first two
    // rows, and the last, 6234625700, equals RMD's current reference. The log return follows from
    // the two references: ln(6018158868 / 5877332485) is about 0.023678, which gives 23678 ppm.
    expect(rmd.movements.map((m) => [m.asOf, m.previousReferenceMicros, m.newReferenceMicros, m.logReturnPpm, m.version])).toEqual([
      ["2026-08-22T19:30:00Z", 5877332485, 6018158868, 23678, 382352],
      ["2026-08-26T19:00:00Z", 6018158868, 6136766844, 19517, 382353],
      ["2026-08-30T15:00:00Z", 6136766844, 6234625700, 15821, 382354],
    ]);
    // The row's current state repeats the version and time of its newest movement, so adding a
    // movement means updating both.
    expect([rmd.snapshot.version, rmd.snapshot.lastSportingEventAt]).toEqual([382354, "2026-08-30T15:00:00Z"]);
  });

  // Each broken copy must be refused, and for the stated reason.
  it.each<[string, (s: IndexSnapshot) => void, RegExp]>([
    ["band not around the reference", (s) => (s.indices[3].snapshot.lowerMicros = s.indices[3].snapshot.referenceMicros), /PSG: lowerMicros < referenceMicros/],
    ["broken movement chain", (s) => (s.indices[1].movements[1].previousReferenceMicros += 1), /FCB movement 2: previousReferenceMicros/],
    ["last movement off the reference", (s) => (s.indices[0].snapshot.referenceMicros += 1), /RMD: last movement's newReferenceMicros/],
    ["wrong log return", (s) => (s.indices[0].movements[0].logReturnPpm = 23677), /RMD movement 1: logReturnPpm/],
    ["versions not consecutive", (s) => (s.indices[0].movements[2].version = 382356), /RMD movement 3: version/],
    ["snapshot version not the last movement's", (s) => (s.indices[2].snapshot.version -= 1), /MUN: snapshot.version/],
    ["movement after the snapshot", (s) => (s.indices[7].movements[0].asOf = "2026-09-02T15:00:00Z"), /BAY movement 1: asOf is not before/],
    [
      "movements out of order",
      (s) => ([s.indices[0].movements[0].asOf, s.indices[0].movements[1].asOf] = [s.indices[0].movements[1].asOf, s.indices[0].movements[0].asOf]),
      /RMD movement 2: asOf is not after/,
    ],
    ["short hash", (s) => (s.indices[4].snapshot.priceHash = "abc"), /MCI: snapshot.priceHash/],
    ["duplicate ticker", (s) => (s.indices[29].symbol = "RMD"), /symbol repeats rank 1/],
    ["lowercase ticker", (s) => (s.indices[20].symbol = "Abc"), /3 to 5 capital letters/],
    [
      "athlete entity id of a club",
      (s) => (s.indices[16].entityId = s.indices[16].snapshot.entityId = "club:abcdefghijklmnopqrstuvwxy"),
      /entityId is not "player:"/,
    ],
    ["density out of range", (s) => (s.indices[20].snapshot.densityPpm = 999994), /densityPpm outside/],
    ["ZKF moved", (s) => (s.indices[26].symbol = "ZKQ"), /ZKF is not at rank 27/],
    ["pair leg missing", (s) => (s.indices[21].symbol = "ZKDD"), /pair ZKD\/ZKEX: leg ZKD is not a snapshot symbol/],
    ["row without movements gains one", (s) => s.indices[23].movements.push({ ...s.indices[24].movements[0] }), /expected 3 rows with 0 movements/],
    ["wrong schema", (s) => (s.pointer.schema = "other"), /pointer.schema/],
    ["athlete picture key not from the name", (s) => (s.indices[15].assetKey = "someone-else"), /ZKA: assetKey is not formed from the name/],
    [
      "last sporting event not the last movement's",
      (s) => (s.indices[0].snapshot.lastSportingEventAt = "2026-08-30T15:00:01Z"),
      /RMD: lastSportingEventAt is not the last movement's/,
    ],
    ["a density bound used twice", (s) => (s.indices[16].snapshot.densityPpm = 999993), /densityPpm 999993 is not used exactly once/],
    [
      "an upper-case movement hash",
      (s) => (s.indices[2].movements[0].priceHash = s.indices[2].movements[0].priceHash.toUpperCase()),
      /MUN movement 1: priceHash/,
    ],
    ["a movement of another entity", (s) => (s.indices[3].movements[1].entityId = s.indices[4].entityId), /PSG movement 2: entityId differs/],
    [
      "a 23-character entity id",
      (s) => (s.indices[17].entityId = s.indices[17].snapshot.entityId = "player:abcdefghijklmnopqrstuvw"),
      /ORVK: entityId is not "player:"/,
    ],
  ])("refuses a file with %s", (_, breakIt, reason) => {
    const broken = fresh();
    // Each case edits by position, so `indices[3]` has to stay PSG for its message to match. The
    // entity id cases write the row's id and its snapshot's id together, which keeps those two
    // equal and leaves the form of the id as the thing that is wrong.
    breakIt(broken);
    // Joining the messages lets the pattern match any of them, so further complaints caused by the
    // same edit do not fail the case. A copy that was wrongly accepted gives an empty text, which
    // none of the patterns match.
    expect(validateSnapshot(broken).join("\n")).toMatch(reason);
  });

  it("reports rather than throws on input that is not a snapshot", () => {
    // The last input has a real `indices` array, so it can get as far as the row checks, with a
    // null row, a number as a row, and a row whose `snapshot` and `movements` have the wrong
    // types. Reading a property of the null row unguarded would throw and fail the test.
    for (const input of [null, 42, "x", [], { indices: [null, 7, { snapshot: 3, movements: "no" }] }]) {
      expect(validateSnapshot(input).length).toBeGreaterThan(0);
    }
  });
});

// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { eagerModuleLine, eagerModules, shiftMappings } from "./eager-modules.mjs";

const DIGITS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** Each line's generated columns (the first number of each segment, summed along the line). */
function columns(mappings: string): number[][] {
  // An empty line must be answered before the split: "".split(",") gives one empty segment, on
  // which the digit loop below would never reach its break.
  return mappings.split(";").map((line) => {
    let column = 0;
    return line === ""
      ? []
      : line.split(",").map((segment) => {
          let value = 0;
          // Each digit carries five bits, lowest first, and its bit 32 says that another follows.
          // "gB" is 32 then 1: 0 + (1 << 5) = 32, which is column +16 once the sign bit is shifted
          // out.
          for (let i = 0, shift = 0; ; i++, shift += 5) {
            const digit = DIGITS.indexOf(segment[i]);
            value += (digit & 31) << shift;
            if ((digit & 32) === 0) break;
          }
          column += value & 1 ? -(value >> 1) : value >> 1;
          return column;
        });
  });
}

/** Segments [column, source, line, column] each as a number, written as a source map writes them. */
function mappingsOf(lines: number[][][]): string {
  // The sign goes in the lowest bit, then five bits go out at a time: 16 becomes 32 and is written
  // "gB", -1 becomes 3 and is written "D".
  const vlq = (n: number) => {
    let rest = n < 0 ? (-n << 1) | 1 : n << 1;
    let out = "";
    do {
      let digit = rest & 31;
      rest >>>= 5;
      if (rest > 0) digit |= 32;
      out += DIGITS[digit];
    } while (rest > 0);
    return out;
  };
  // Source, line and column in the source are differences from the previous segment across the
  // whole map, so this lives outside the line loop; the generated column starts again at 0 on each
  // line.
  const last = [0, 0, 0];
  return lines
    .map((segments) => {
      let column = 0;
      return segments
        .map(([generated, ...rest]) => {
          // The differences are taken before `column` and `last` move on to this segment's values.
          const text = vlq(generated - column) + rest.map((n, i) => vlq(n - last[i])).join("");
          column = generated;
          rest.forEach((n, i) => (last[i] = n));
          return text;
        })
        .join(",");
    })
    .join(";");
}

/** What a chunk defines: each module's id, dependencies and what its function gives when run. */
function defines(code: string): { id: number; deps: unknown; exported: unknown }[] {
  const out: { id: number; deps: unknown; exported: unknown }[] = [];
  // Stands in for Metro's define function: it runs the factory at once and keeps its exports. Its
  // require gives 7 for any id, so a module that requires another needs no loading order.
  const define = (factory: (...args: unknown[]) => void, id: number, deps: unknown) => {
    const module = { exports: {} as Record<string, unknown> };
    factory(globalThis, () => 7, null, null, module, module.exports, deps);
    out.push({ id, deps, exported: module.exports });
  };
  // The chunk gets `__d` and `__r` as parameters instead of globals. `__r` does nothing, since the
  // modules have already run when they were defined.
  new Function("__d", "__r", code)(define, () => undefined);
  return out;
}

/**
 * The modules hold traps for a line pattern: the first has a function that is called at once
 * inside it, the second a string that looks like the end of a module and dependencies written as
 * an object. The last two lines are not modules.
 */
const CHUNK = [
  '__d(function(g,r,i,a,m,e,d){"use strict";e.twice=function(n){return{v:[n,n]}}(5)},12,[3]);',
  '__d(function(g,r,i,a,m,e,d){e.dep=r(d[0]);e.map={"a":"},1,[2]);"}},98,{"0":12,"paths":{"99":"/_expo/static/js/web/entry-7777.js"}});',
  "__r(98);",
  "//# sourceMappingURL=/_expo/static/js/web/entry-4444.js.map",
].join("\n");

let dir = "";
// Only the last test makes a folder; `force` keeps the hook from failing after tests that made
// none.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("eager module functions", () => {
  it("put each module's function in parentheses and leave what it defines as it was", () => {
    const lines = CHUNK.split("\n");
    const eager = lines.map(eagerModuleLine);
    expect(eager.map((e) => e?.line.slice(0, 14) ?? null)).toEqual(["__d((function(", "__d((function(", null, null]);
    expect(eager[0]!.line.endsWith("}(5)}),12,[3]);")).toBe(true);
    // The function ends where the line as it was has "},<id>,".
    expect(lines[0].slice(eager[0]!.functionEnd, eager[0]!.functionEnd + 4)).toBe(",12,");
    expect(lines[1].slice(eager[1]!.functionEnd, eager[1]!.functionEnd + 4)).toBe(",98,");
    const rewritten = lines.map((line, i) => eager[i]?.line ?? line).join("\n");
    // Both versions are run, so a parenthesis in the wrong place shows up as a syntax error or as
    // different exports, not just as different text.
    expect(defines(rewritten)).toEqual(defines(CHUNK));
    expect(defines(CHUNK).map((m) => m.id)).toEqual([12, 98]);
  });

  it("move the source map's columns along: one from the function on, two after it", () => {
    const end = eagerModuleLine(CHUNK.split("\n")[0])!.functionEnd;
    const before = [
      [
        [0, 0, 0, 0],
        [4, 0, 1, 0],
        [30, 0, 1, 9],
        [end, 0, 2, 0],
      ],
      [[2, 0, 3, 0]],
      [],
      [
        [0, 0, 4, 0],
        [5, 0, 4, 2],
      ],
    ];
    const after = shiftMappings(mappingsOf(before), [end, null, null, 20]);
    // Column 0 lies before the function and stays; 4 is its first character and becomes 5, 30
    // becomes 31, and the end moves by two. The second line has no function end, so its 2 stays;
    // in the last, 5 is short of the end at 20 and becomes 6.
    expect(columns(after)).toEqual([[0, 5, 31, end + 2], [2], [], [0, 6]]);
    // Where each segment points in the sources is unchanged.
    const moved = before.map((segments, line) => segments.map(([, ...rest], i) => [columns(after)[line][i], ...rest]));
    // Comparing the encoded text covers the fields that `columns` does not read.
    expect(after).toBe(mappingsOf(moved));
  });

  it("rewrite an export's chunks and their source maps, and leave other files alone", () => {
    dir = mkdtempSync(path.join(os.tmpdir(), "vantorel-eager-test-"));
    const folder = path.join(dir, "_expo/static/js/web");
    mkdirSync(folder, { recursive: true });
    const mappings = mappingsOf([[[4, 0, 0, 0]], [[4, 0, 1, 0]], [[0, 0, 2, 0]], []]);
    writeFileSync(path.join(folder, "entry-4444.js"), CHUNK);
    writeFileSync(path.join(folder, "entry-4444.js.map"), JSON.stringify({ version: 3, sources: ["a.js"], names: [], mappings }));
    writeFileSync(path.join(folder, "runtime-1111.js"), "var __r=1;");
    eagerModules(dir);
    const code = readFileSync(path.join(folder, "entry-4444.js"), "utf8");
    expect(code.split("\n").map((line) => line.startsWith("__d((function("))).toEqual([true, true, false, false]);
    expect(defines(code)).toEqual(defines(CHUNK));
    expect(columns(JSON.parse(readFileSync(path.join(folder, "entry-4444.js.map"), "utf8")).mappings)).toEqual([[5], [5], [0], []]);
    expect(readFileSync(path.join(folder, "runtime-1111.js"), "utf8")).toBe("var __r=1;");
    // Run again, nothing changes: a line already marked is not a line to mark.
    eagerModules(dir);
    expect(readFileSync(path.join(folder, "entry-4444.js"), "utf8")).toBe(code);
    // A folder without exported web chunks is passed over without an error.
    eagerModules(path.join(dir, "missing"));
  });
});

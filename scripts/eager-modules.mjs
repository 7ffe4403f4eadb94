// Module functions marked for eager compiling. A script that arrives over the network is parsed
// and compiled on another thread while it streams in, but V8 only pre-parses a function that is
// not called at once and compiles it on the main thread when it first runs. A function in
// parentheses is taken as one that will run soon and is compiled with the script: each Metro
// module's function goes in parentheses, so that most of a module's compiling is done while the
// chunk downloads instead of when the app starts.
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

/** A module line of a Metro chunk: `__d(function(…){…},<id>,<dependencies>);`. */
const MODULE_LINE = /^__d\(function(.*)\},(\d+),(\[[^\]]*\]|\{.*\})\);$/;
const FUNCTION_AT = "__d(".length;

/**
 * A module line with its function in parentheses, and the column just after the function in the
 * line as it was (null for a line that is not a module's).
 */
export function eagerModuleLine(line) {
  const match = line.match(MODULE_LINE);
  if (match === null) return null;
  return { line: `__d((function${match[1]}}),${match[2]},${match[3]});`, functionEnd: FUNCTION_AT + "function".length + match[1].length + 1 };
}

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** The first number of a source map segment and the length of its digits. */
function firstValue(segment) {
  let value = 0;
  let shift = 0;
  for (let i = 0; i < segment.length; i++) {
    const digit = BASE64.indexOf(segment[i]);
    value += (digit & 31) << shift;
    shift += 5;
    if ((digit & 32) === 0) return { value: value & 1 ? -(value >> 1) : value >> 1, length: i + 1 };
  }
  throw new Error(`bad source map segment ${segment}`);
}

function encode(value) {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let out = "";
  do {
    let digit = rest & 31;
    rest >>>= 5;
    if (rest > 0) digit |= 32;
    out += BASE64[digit];
  } while (rest > 0);
  return out;
}

/**
 * Source map mappings with the generated columns of the given lines moved for the two inserted
 * parentheses: +1 from the function on, +2 from its end. `ends[line]` is the line's function end
 * (from `eagerModuleLine`), or null for a line left as it was.
 */
export function shiftMappings(mappings, ends) {
  return mappings
    .split(";")
    .map((text, line) => {
      const end = ends[line];
      if (end === null || end === undefined || text === "") return text;
      let column = 0;
      let shifted = 0;
      return text
        .split(",")
        .map((segment) => {
          const first = firstValue(segment);
          column += first.value;
          const moved = column + (column >= FUNCTION_AT ? 1 : 0) + (column >= end ? 1 : 0);
          const out = encode(moved - shifted) + segment.slice(first.length);
          shifted = moved;
          return out;
        })
        .join(",");
    })
    .join(";");
}

/** Marks the module functions of every exported web chunk (and moves its source map along). */
export function eagerModules(outDir) {
  const folder = path.join(outDir, "_expo/static/js/web");
  if (!existsSync(folder)) return;
  for (const name of readdirSync(folder).filter((file) => file.endsWith(".js"))) {
    const file = path.join(folder, name);
    const ends = [];
    const lines = readFileSync(file, "utf8")
      .split("\n")
      .map((line) => {
        const eager = eagerModuleLine(line);
        ends.push(eager?.functionEnd ?? null);
        return eager?.line ?? line;
      });
    if (ends.every((end) => end === null)) continue;
    writeFileSync(file, lines.join("\n"));
    if (existsSync(`${file}.map`)) {
      const map = JSON.parse(readFileSync(`${file}.map`, "utf8"));
      map.mappings = shiftMappings(map.mappings, ends);
      writeFileSync(`${file}.map`, JSON.stringify(map));
    }
  }
}

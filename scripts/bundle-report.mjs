// Where the web build's bytes come from: exports the build with source maps and sums the
// minified bytes of each chunk by origin (a node_modules package, or a folder under src),
// raw and gzip (each origin compressed on its own, so the column adds up to a little more
// than the whole).
//   node scripts/bundle-report.mjs [--depth 3] [--top 40] [--chunks entry,__common,index] [--within expo-router]
// --chunks: which chunks to sum (names without hash); by default the scripts index.html loads.
// --within: break one package down by its files instead of summing it.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { exportWeb } from "./export-web.mjs";

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const depth = Number(arg("depth", "3"));
const top = Number(arg("top", "40"));
const within = arg("within", null);

const B64 = new Map([..."ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/"].map((c, i) => [c, i]));

/** The segments of a source map's mappings: per generated line, [column, source index] pairs. */
function decodeMappings(mappings) {
  const lines = [];
  let source = 0;
  for (const line of mappings.split(";")) {
    const segments = [];
    let column = 0;
    for (const segment of line.split(",")) {
      if (segment === "") continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = B64.get(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      segments.push([column, fields.length > 1 ? source : -1]);
    }
    lines.push(segments);
  }
  return lines;
}

function originOf(source) {
  const modules = source.lastIndexOf("node_modules/");
  if (modules >= 0) {
    const parts = source.slice(modules + 13).split("/");
    const name = parts[0].startsWith("@") ? `${parts[0]}/${parts[1]}` : parts[0];
    return name === within ? source.slice(modules + 13) : name;
  }
  const src = source.lastIndexOf("src/");
  if (src >= 0) return source.slice(src).split("/").slice(0, depth).join("/");
  return "(other)";
}

/** Adds each origin's slices of a chunk's code to `parts`. */
function attribute(code, map, parts) {
  const lines = code.split("\n");
  decodeMappings(map.mappings).forEach((segments, index) => {
    const line = lines[index] ?? "";
    segments.forEach(([column, source], i) => {
      const end = i + 1 < segments.length ? segments[i + 1][0] : line.length;
      const origin = source < 0 ? "(unmapped)" : originOf(map.sources[source]);
      if (!parts.has(origin)) parts.set(origin, []);
      parts.get(origin).push(line.slice(column, end));
    });
  });
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`.padStart(10);
const gzip = (text) => zlib.gzipSync(text, { level: 9 }).length;

const out = mkdtempSync(path.join(os.tmpdir(), "vantorel-bundle-report-"));
try {
  await exportWeb(out, {}, { quiet: true, sourceMaps: true });
  const folder = path.join(out, "_expo/static/js/web");
  const chunkName = (file) => file.replace(/-[0-9a-f]{32}\.js$/, "");
  const files = readdirSync(folder).filter((f) => f.endsWith(".js"));
  const html = readFileSync(path.join(out, "index.html"), "utf8");
  const wanted = arg("chunks", null)?.split(",");
  const chosen = files.filter((f) => (wanted ? wanted.includes(chunkName(f)) : html.includes(f)));

  console.log("chunks (raw, gzip):");
  for (const file of files.sort()) {
    const code = readFileSync(path.join(folder, file));
    console.log(`  ${chosen.includes(file) ? "*" : " "} ${kb(code.length)} ${kb(gzip(code))}  ${file}`);
  }
  const parts = new Map();
  let whole = "";
  for (const file of chosen) {
    const code = readFileSync(path.join(folder, file), "utf8");
    attribute(code, JSON.parse(readFileSync(path.join(folder, `${file}.map`), "utf8")), parts);
    whole += code;
  }
  console.log(`\n* ${chosen.length} chunks: ${kb(whole.length).trim()} raw, ${kb(gzip(whole)).trim()} gzip. By origin (raw, gzip):`);
  const rows = [...parts].map(([origin, slices]) => {
    const text = slices.join("");
    return { origin, raw: text.length, gzip: gzip(text) };
  });
  for (const row of rows.sort((a, b) => b.gzip - a.gzip).slice(0, top)) console.log(`  ${kb(row.raw)} ${kb(row.gzip)}  ${row.origin}`);
} finally {
  rmSync(out, { recursive: true, force: true });
}

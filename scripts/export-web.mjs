// Export the web build into a folder with the given build-time settings.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { eagerModules } from "./eager-modules.mjs";
import { ROOT } from "./services.mjs";

/**
 * Pages of routes that replace themselves with another at once, and the page of that other: the
 * sign-in link's page opens the tabs on Home ("/" is Home's own page).
 */
const REDIRECT_PAGES = { "auth/callback.html": "index.html" };

const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>/g;

/**
 * Adds to a redirect page the scripts of the page it leads to, so that the screen it opens
 * downloads with it instead of after its entry script has run. They go before the shared chunk,
 * with the other route scripts.
 */
export function serveScriptsOf(outDir, page, target) {
  const pageFile = path.join(outDir, page);
  const targetFile = path.join(outDir, target);
  if (!existsSync(pageFile) || !existsSync(targetFile)) return;
  const html = readFileSync(pageFile, "utf8");
  const own = new Set([...html.matchAll(SCRIPT_TAG)].map((m) => m[1]));
  const missing = [...readFileSync(targetFile, "utf8").matchAll(SCRIPT_TAG)].map((m) => m[1]).filter((src) => !own.has(src));
  const shared = [...html.matchAll(SCRIPT_TAG)].find((m) => /\/__common-[0-9a-f]+\.js$/.test(m[1]) || /\/entry-[0-9a-f]+\.js$/.test(m[1]));
  if (missing.length === 0 || shared === undefined) return;
  const tags = missing.map((src) => `<script src="${src}" defer></script>`).join("");
  writeFileSync(pageFile, html.slice(0, shared.index) + tags + html.slice(shared.index));
}

const SCRIPT_DIR = "/_expo/static/js/web/";
const chunkName = (src) => path.basename(src).replace(/-[0-9a-f]+\.js$/, "");

/**
 * The chunks the entry chunk's main module imports: the one that starts the router (the entry
 * chunk itself holds React and React Native, and waits for the page's other scripts to have run
 * before it imports the router).
 */
export function startChunksOf(entryCode) {
  const runs = [...entryCode.matchAll(/^__r\((\d+)\);$/gm)];
  if (runs.length === 0) return [];
  const main = runs[runs.length - 1][1];
  const definition = entryCode.match(new RegExp(`\\}\\)?,${main},(\\{[^\\n]*\\})\\);$`, "m"));
  if (definition === null) return [];
  return Object.values(JSON.parse(definition[1]).paths ?? {});
}

/**
 * Orders a page's scripts for a link where they share the bandwidth: the runtime, then the entry
 * chunk, which is smaller than the shared chunk and so arrives first and runs React and React
 * Native's modules while the rest still downloads; then the route chunks, the shared chunk and the
 * chunks that start the router (added where missing), which run once all of them are there.
 */
export function orderScripts(html, { entry, startChunks }) {
  const tags = [...html.matchAll(SCRIPT_TAG)];
  if (tags.length === 0) return html;
  const sources = tags.map((m) => m[1]);
  const rank = (src) => {
    if (src === entry) return 1;
    if (startChunks.includes(src)) return 4;
    return { "__expo-metro-runtime": 0, __common: 3 }[chunkName(src)] ?? 2;
  };
  const ordered = [...sources, ...startChunks.filter((src) => !sources.includes(src))]
    .map((src, index) => ({ src, index }))
    .sort((a, b) => rank(a.src) - rank(b.src) || a.index - b.index)
    .map(({ src }) => `<script src="${src}" defer></script>`)
    .join("");
  const start = tags[0].index;
  const last = tags[tags.length - 1];
  const between = html.slice(start, last.index + last[0].length).replace(SCRIPT_TAG, "");
  return html.slice(0, start) + between + ordered + html.slice(last.index + last[0].length);
}

function htmlFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return htmlFiles(full);
    return entry.name.endsWith(".html") ? [full] : [];
  });
}

/**
 * The exported entry chunk's name (under `_expo/static/js/web`): the chunk that runs a module
 * when it loads. The chunk that starts the router is named after its entry file too.
 */
export function entryChunk(outDir) {
  const scriptDir = path.join(outDir, SCRIPT_DIR);
  if (!existsSync(scriptDir)) return undefined;
  return readdirSync(scriptDir).find((file) => /^entry-[0-9a-f]+\.js$/.test(file) && readFileSync(path.join(scriptDir, file), "utf8").includes("\n__r("));
}

/** Puts every page's scripts in the order of `orderScripts`. */
export function orderPageScripts(outDir) {
  const name = entryChunk(outDir);
  if (name === undefined) return;
  const chunks = { entry: SCRIPT_DIR + name, startChunks: startChunksOf(readFileSync(path.join(outDir, SCRIPT_DIR, name), "utf8")) };
  for (const file of htmlFiles(outDir)) {
    const html = readFileSync(file, "utf8");
    const ordered = orderScripts(html, chunks);
    if (ordered !== html) writeFileSync(file, ordered);
  }
}

export function exportWeb(outDir, env = {}, { quiet = false, sourceMaps = false } = {}) {
  // The app does not build on a broken built-in index snapshot.
  const check = spawnSync(path.join(ROOT, "node_modules/.bin/tsx"), [path.join(ROOT, "scripts/snapshot/validate.ts")], { cwd: ROOT, encoding: "utf8" });
  if (check.status !== 0) return Promise.reject(new Error(`web export refused\n${check.stderr || check.stdout || check.error?.message || ""}`));
  // A cache folder of its own, so that exports with other settings never share cached bundles.
  const tmp = mkdtempSync(path.join(os.tmpdir(), "vantorel-export-"));
  return new Promise((resolve, reject) => {
    const child = spawn(
      path.join(ROOT, "node_modules/.bin/expo"),
      ["export", "--platform", "web", "--output-dir", outDir, "--clear", ...(sourceMaps ? ["--source-maps"] : [])],
      {
        cwd: ROOT,
        env: { ...process.env, EXPO_NO_TELEMETRY: "1", CI: "1", TMPDIR: tmp, ...env },
        stdio: quiet ? ["ignore", "pipe", "pipe"] : ["ignore", "inherit", "inherit"],
      },
    );
    let output = "";
    child.stdout?.on("data", (d) => (output += d));
    child.stderr?.on("data", (d) => (output += d));
    child.on("error", reject);
    child.on("exit", (code) => {
      rmSync(tmp, { recursive: true, force: true });
      if (code === 0) {
        for (const [page, target] of Object.entries(REDIRECT_PAGES)) serveScriptsOf(outDir, page, target);
        orderPageScripts(outDir);
        eagerModules(outDir);
        resolve();
      } else reject(new Error(`web export failed (exit ${code})\n${output.slice(-4000)}`));
    });
  });
}

// `node scripts/export-web.mjs [folder]`: the same export from the command line.
if (process.argv[1] && path.resolve(process.argv[1]) === path.join(ROOT, "scripts/export-web.mjs")) {
  exportWeb(process.argv[2] ?? "dist").catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}

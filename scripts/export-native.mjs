// The phone bundles: `expo export` for Android or iOS into a temporary folder, then checks what
// went into the bundle by its source map — Hermes bytecode, no react-native-web and none of the
// app's web-only files, every one of the app's native files.
//   node scripts/export-native.mjs android|ios
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { ROOT } from "./services.mjs";

/**
 * Compared with the first bytes of the bundle. A file shorter than this gives a shorter slice,
 * which is not equal, so it is reported as well.
 */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** Problems with an exported bundle, none when it is sound. */
export function bundleProblems({ bytes, sources, nativeFiles }) {
  // Problems are collected rather than returned at the first, so one export shows everything that
  // is wrong with the bundle.
  const problems = [];
  if (!bytes.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)) problems.push("the bundle is not Hermes bytecode");
  // Leading slashes go so that "/src/a.native.ts" in the source map equals "src/a.native.ts" as
  // git lists it; the search for missing files compares whole paths.
  const inBundle = new Set(sources.map((source) => source.replace(/^\/+/, "")));
  const web = [...inBundle].filter((source) => /(^|\/)node_modules\/react-native-web\//.test(source));
  if (web.length > 0) problems.push(`react-native-web is bundled (${web.length} modules)`);
  // Only the app's own folders count here; a .web file inside a package is not reported.
  const ownWeb = [...inBundle].filter((source) => /^(src|modules)\/.*\.web\.[jt]sx?$/.test(source));
  if (ownWeb.length > 0) problems.push(`web-only files are bundled: ${ownWeb.join(", ")}`);
  const missing = nativeFiles.filter((file) => !inBundle.has(file));
  if (missing.length > 0) problems.push(`native files are missing: ${missing.join(", ")}`);
  return problems;
}

/**
 * Size and file count are returned only when the bundle could be examined, so a caller has to look
 * at `problems` first.
 */
function exportPlatform(platform) {
  const out = mkdtempSync(path.join(os.tmpdir(), `vantorel-export-${platform}-`));
  // Passed to the export as TMPDIR, so that what it caches in the temporary folder starts empty
  // and is removed with it.
  const cache = mkdtempSync(path.join(os.tmpdir(), "vantorel-export-cache-"));
  try {
    const run = spawnSync(path.join(ROOT, "node_modules/.bin/expo"), ["export", "--platform", platform, "--output-dir", out, "--source-maps", "--clear"], {
      cwd: ROOT,
      env: { ...process.env, EXPO_NO_TELEMETRY: "1", CI: "1", TMPDIR: cache },
      encoding: "utf8",
    });
    // Errors are preferred to ordinary output, and only the last 4000 characters are kept, where
    // the cause of a failed run usually stands.
    if (run.status !== 0) return { problems: [`expo export failed (exit ${run.status})\n${(run.stderr || run.stdout || "").slice(-4000)}`] };
    const metadata = JSON.parse(readFileSync(path.join(out, "metadata.json"), "utf8"));
    const bundle = path.join(out, metadata.fileMetadata[platform].bundle);
    const map = `${bundle}.map`;
    if (!existsSync(map)) return { problems: ["the export wrote no source map"] };
    // Untracked files are listed too, so a new native file is expected in the bundle before it is
    // committed. Tests and testing folders are left out because the app does not import them.
    const nativeFiles = execFileSync("git", ["ls-files", "-z", "--cached", "--others", "--exclude-standard", "src", "modules"], { cwd: ROOT, encoding: "utf8" })
      .split("\0")
      .filter((file) => /\.native\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !/(^|\/)testing\//.test(file));
    const problems = bundleProblems({ bytes: readFileSync(bundle), sources: JSON.parse(readFileSync(map, "utf8")).sources, nativeFiles });
    return { problems, size: statSync(bundle).size, nativeFiles: nativeFiles.length };
  } finally {
    rmSync(out, { recursive: true, force: true });
    rmSync(cache, { recursive: true, force: true });
  }
}

// The export runs only when the script is started directly; importing `bundleProblems` from here
// starts nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === path.join(ROOT, "scripts/export-native.mjs")) {
  const platform = process.argv[2];
  // Exit code 2 marks a wrong call, 1 a bundle with problems.
  if (platform !== "android" && platform !== "ios") {
    console.error("usage: node scripts/export-native.mjs android|ios");
    process.exit(2);
  }
  const { problems, size, nativeFiles } = exportPlatform(platform);
  if (problems.length > 0) {
    for (const problem of problems) console.error(`${platform} export: ${problem}`);
    process.exit(1);
  }
  console.log(`${platform} export: Hermes bundle of ${(size / 1024 / 1024).toFixed(1)} MB with all ${nativeFiles} native files and no web-only code`);
}

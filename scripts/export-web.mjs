// Export the web build into a folder with the given build-time settings.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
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

// npm test: every check the project holds itself to, in order, ending with one line
// "N passed, N failed" over all of them. Exits non-zero on any failure.
//   npm test -- --only unit,e2e     run some stages only (typecheck, lint, prebuild, unit, export, e2e)
// "typecheck" writes the typed routes' declarations, then checks the code three times: as the web
// build resolves it, and as the Android and iOS bundlers do (x.android.ts / x.ios.ts, then
// x.native.ts, then x.ts). "prebuild" checks the native projects that `expo prebuild` makes of
// the app configuration; "export" builds both phone bundles.
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { ROOT } from "./services.mjs";

const bin = (name) => path.join(ROOT, "node_modules/.bin", name);

const script = (name, ...args) => [process.execPath, path.join(ROOT, "scripts", name), ...args];

// `group` is the name that --only selects a stage by, when it differs from the stage's own.
const STAGES = [
  // The route declarations the type checker reads links against (.expo/types, not kept in git).
  { name: "typed routes", group: "typecheck", command: script("typed-routes.mjs") },
  { name: "typecheck", command: [bin("tsc"), "--noEmit", "-p", "."] },
  { name: "typecheck (android)", group: "typecheck", command: [bin("tsc"), "--noEmit", "-p", "tsconfig.android.json"] },
  { name: "typecheck (ios)", group: "typecheck", command: [bin("tsc"), "--noEmit", "-p", "tsconfig.ios.json"] },
  { name: "lint", command: [bin("eslint"), "--max-warnings=0", "."] },
  // Code is laid out by Prettier: `npm run format` rewrites what this refuses.
  { name: "format", group: "lint", command: [bin("prettier"), "--check", "--log-level=warn", "."] },
  // No unused file, dependency or export (knip.jsonc says what counts as used, and why).
  { name: "exports", group: "lint", command: [bin("knip"), "--no-progress"] },
  { name: "prebuild", command: script("check-native-projects.mjs") },
  { name: "unit", vitest: ["--project", "unit", "--project", "native", "--project", "server", "--project", "integration"] },
  { name: "export (android)", group: "export", command: script("export-native.mjs", "android") },
  { name: "export (ios)", group: "export", command: script("export-native.mjs", "ios") },
  { name: "e2e", vitest: ["-c", "vitest.e2e.config.mts"] },
];

const onlyArg = process.argv.find((a, i) => process.argv[i - 1] === "--only") ?? process.argv.find((a) => a.startsWith("--only="))?.slice(7);
const only = onlyArg ? new Set(onlyArg.split(",")) : null;

function run(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: "inherit", env: process.env });
    child.on("error", () => resolve(1));
    child.on("exit", (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

const tmp = mkdtempSync(path.join(os.tmpdir(), "vantorel-test-"));
let passed = 0;
let failed = 0;
const failures = [];

for (const stage of STAGES) {
  if (only && !only.has(stage.group ?? stage.name) && !only.has(stage.name)) continue;
  console.log(`\n=== ${stage.name} ===`);
  if (stage.command) {
    const code = await run(stage.command[0], stage.command.slice(1));
    if (code === 0) passed += 1;
    else {
      failed += 1;
      failures.push(stage.name);
    }
    continue;
  }
  const report = path.join(tmp, `${stage.name}.json`);
  const code = await run(bin("vitest"), ["run", ...stage.vitest, "--passWithNoTests", "--reporter=default", "--reporter=json", `--outputFile.json=${report}`]);
  let counted = false;
  try {
    const result = JSON.parse(readFileSync(report, "utf8"));
    passed += result.numPassedTests ?? 0;
    failed += result.numFailedTests ?? 0;
    // Suites that failed to load count as failures too.
    const brokenSuites = (result.testResults ?? []).filter((s) => s.status === "failed" && (s.assertionResults ?? []).length === 0).length;
    failed += brokenSuites;
    counted = true;
    if (code !== 0 && (result.numFailedTests ?? 0) + brokenSuites === 0) {
      failed += 1;
      failures.push(`${stage.name} (runner exit ${code})`);
    } else if (code !== 0) failures.push(stage.name);
  } catch {
    // no report: the runner itself failed
  }
  if (!counted) {
    failed += 1;
    failures.push(`${stage.name} (no report)`);
  }
}

rmSync(tmp, { recursive: true, force: true });
if (failures.length) console.log(`\nFailed: ${failures.join(", ")}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 && passed > 0 ? 0 : 1);

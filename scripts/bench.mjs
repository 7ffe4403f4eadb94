// npm run bench [name…] [--option…]: runs every bench/*.bench.ts (or those whose name contains a filter)
// one after the other and prints their figures.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import path from "node:path";
import { ROOT } from "./services.mjs";

// Words are filters; options ("--phone") go to each benchmark that runs.
const filters = process.argv.slice(2).filter((arg) => !arg.startsWith("--"));
const options = process.argv.slice(2).filter((arg) => arg.startsWith("--"));
// Browser benchmarks export the web build and start the services: they run when asked for by name
// (`npm run bench indices`).
const ON_REQUEST = new Set(["indices.bench.ts"]);
const files = readdirSync(path.join(ROOT, "bench"))
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => (filters.length === 0 ? !ON_REQUEST.has(f) : filters.some((x) => f.includes(x))))
  .sort();
if (files.length === 0) {
  console.log("no benchmarks match");
  process.exit(0);
}
let failed = 0;
for (const file of files) {
  console.log(`\n### ${file}`);
  const result = spawnSync(path.join(ROOT, "node_modules/.bin/tsx"), [path.join(ROOT, "bench", file), ...options], { cwd: ROOT, stdio: "inherit" });
  if (result.status !== 0) failed += 1;
}
process.exit(failed ? 1 : 0);

// npx tsx scripts/snapshot/validate.ts [file]: checks the built-in index snapshot (by default
// src/core/catalog/index-snapshot.json); prints the problems and exits 1 when there are any.
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { validateSnapshot } from "../../src/core/catalog/validate";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const file = path.resolve(process.argv[2] ?? path.join(ROOT, "src/core/catalog/index-snapshot.json"));

let problems: string[];
try {
  problems = validateSnapshot(JSON.parse(readFileSync(file, "utf8")));
} catch (error) {
  problems = [`cannot read ${file}: ${(error as Error).message}`];
}
if (problems.length > 0) {
  console.error(`index snapshot ${path.relative(ROOT, file)} is broken:\n${problems.map((p) => `  - ${p}`).join("\n")}`);
  process.exit(1);
}
console.log(`index snapshot ${path.relative(ROOT, file)} is valid`);

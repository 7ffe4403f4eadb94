// Typed routes: writes the declarations of the app's routes (every path under src/app and its
// parameters) to .expo/types/router.d.ts, with the generator and at the place `expo start`
// uses, so that the type checker refuses a link to a route that does not exist. npm test runs
// this before its typecheck stages; a dev server keeps the file current while it runs.
//   node scripts/typed-routes.mjs     write it (unchanged files are left alone)
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const APP_ROOT = path.join(ROOT, "src/app");
const DECLARATIONS = path.join(ROOT, ".expo/types/router.d.ts");
// The reference `expo start` writes beside the declarations; the tsconfig files include both.
const ENV_FILE = path.join(ROOT, "expo-env.d.ts");
const ENV_TEXT = '/// <reference types="expo/types" />\n\n// NOTE: This file should not be edited and should be in your git ignore';

/** The declaration file of the routes under `appRoot`, as expo-router's generator makes it. */
export function routeDeclarations(appRoot = APP_ROOT) {
  // The generator reads the app root from the environment when it is loaded, as under the CLI.
  process.env.EXPO_ROUTER_APP_ROOT = appRoot;
  const require = createRequire(path.join(ROOT, "package.json"));
  // The generator ships with the CLI that `expo start` runs, so it is resolved from there.
  const cli = path.dirname(require.resolve("@expo/cli/package.json", { paths: [path.dirname(require.resolve("expo/package.json"))] }));
  const { getTypedRoutesDeclarationFile } = require(require.resolve("@expo/router-server/build/typed-routes/generate", { paths: [cli] }));
  const { requireContext } = require("expo-router/internal/testing");
  const { EXPO_ROUTER_CTX_IGNORE } = require("expo-router/_ctx-shared");
  const text = getTypedRoutesDeclarationFile(requireContext(appRoot, true, EXPO_ROUTER_CTX_IGNORE), {});
  if (!text) throw new Error(`No route declarations for ${appRoot}`);
  return text;
}

function writeIfChanged(file, text) {
  if (existsSync(file) && readFileSync(file, "utf8") === text) return false;
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, text);
  return true;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const wrote = writeIfChanged(DECLARATIONS, routeDeclarations());
  if (!existsSync(ENV_FILE)) writeFileSync(ENV_FILE, ENV_TEXT);
  console.log(`${path.relative(ROOT, DECLARATIONS)} ${wrote ? "written" : "unchanged"}`);
}

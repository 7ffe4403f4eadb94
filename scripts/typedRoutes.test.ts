// @vitest-environment node
// Typed routes: the generated declarations name every route of src/app, and with them the type
// checker refuses a link to a route that does not exist.
import { readdirSync } from "node:fs";
import path from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { APP_ROOT, routeDeclarations } from "./typed-routes.mjs";

const root = path.resolve(__dirname, "..");

/** The paths of the route files under src/app, as links spell them ("/settings/trading", "/market/[symbol]"). */
function routeFilePaths(folder = APP_ROOT): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return routeFilePaths(file);
    if (!/\.tsx?$/.test(entry.name) || /^(_layout|\+html)\./.test(entry.name) || /\.test\./.test(entry.name)) return [];
    const route = path
      .relative(APP_ROOT, file)
      .replace(/\.tsx?$/, "")
      .split(path.sep)
      .join("/");
    return [`/${route.replace(/(^|\/)index$/, "")}`];
  });
}

/** The type errors of `code` as a file of src/ui, read against `declarations`: [line, message] each. */
function typeErrors(code: string, declarations: string): [number, string][] {
  const parsed = ts.getParsedCommandLineOfConfigFile(path.join(root, "tsconfig.json"), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined });
  if (parsed === undefined) throw new Error("tsconfig.json could not be read");
  const options = { ...parsed.options, noEmit: true, noUnusedLocals: false };
  const probe = path.join(root, "src/ui/routes.probe.ts");
  const virtual = new Map([
    [probe, code],
    [path.join(root, ".expo/types/router.probe.d.ts"), declarations],
  ]);
  const host = ts.createCompilerHost(options);
  const { fileExists, readFile, getSourceFile } = host;
  host.fileExists = (file) => virtual.has(path.resolve(file)) || fileExists(file);
  host.readFile = (file) => virtual.get(path.resolve(file)) ?? readFile(file);
  host.getSourceFile = (file, language, ...rest) => {
    const text = virtual.get(path.resolve(file));
    return text === undefined ? getSourceFile(file, language, ...rest) : ts.createSourceFile(file, text, language);
  };
  const program = ts.createProgram([...virtual.keys()], options, host);
  const source = program.getSourceFile(probe)!;
  return ts
    .getPreEmitDiagnostics(program, source)
    .map((d) => [source.getLineAndCharacterOfPosition(d.start ?? 0).line + 1, ts.flattenDiagnosticMessageText(d.messageText, "\n").split("\n")[0]]);
}

describe("typed routes", () => {
  const declarations = routeDeclarations();

  it("declare every route file of src/app", () => {
    const paths = routeFilePaths();
    expect(paths).toEqual(expect.arrayContaining(["/settings/trading", "/market/[symbol]", "/pair/[id]", "/(tabs)/trade"]));
    for (const route of paths) expect(declarations, route).toContain(`\`${route.replace("/(tabs)", "${'/(tabs)'}")}\``);
  });

  it("let the type checker accept the app's links and refuse a missing route or a missing parameter", () => {
    const code = [
      'import { router } from "expo-router";',
      'router.push("/settings/trading");',
      'router.push({ pathname: "/market/[symbol]", params: { symbol: "RMD" } });',
      'router.replace("/(tabs)");',
      'router.push("/settings/nowhere");',
      'router.push({ pathname: "/pair/[id]" });',
    ].join("\n");
    const errors = typeErrors(code, declarations);
    expect(errors.map(([line]) => line)).toEqual([5, 6]);
    // Without the declarations every string is a link: the check stands on them.
    expect(typeErrors(code, "export {};")).toEqual([]);
  });
});

// @vitest-environment node
// The unused-exports check (knip with the project's own configuration) refuses what it is there
// to refuse: each probe is a small tree laid out like ours, in a folder of its own.
import { execFile } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";

const root = path.resolve(__dirname, "..");
/**
 * The tool's script is run by the current Node itself, so no shell or launcher is needed.
 */
const KNIP = path.join(root, "node_modules/knip/bin/knip.js");
/**
 * Each probe's folder is noted as soon as it exists, so it is removed at the end even when its
 * test fails.
 */
const folders: string[] = [];

afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** Runs the check over a tree of the given files; returns its exit code and report. */
function check(files: Record<string, string>): Promise<{ code: number; report: string }> {
  const folder = mkdtempSync(path.join(os.tmpdir(), "vantorel-knip-"));
  folders.push(folder);
  // The run's working directory is the probe's folder, so the project's configuration has to lie
  // there to be the one applied.
  copyFileSync(path.join(root, "knip.jsonc"), path.join(folder, "knip.jsonc"));
  // The given files are spread last, so a probe could replace either default.
  const tree: Record<string, string> = {
    "package.json": JSON.stringify({ name: "probe", private: true, type: "module" }),
    "tsconfig.json": JSON.stringify({ compilerOptions: { strict: true, module: "esnext", moduleResolution: "bundler", jsx: "react-jsx" } }),
    ...files,
  };
  for (const [name, text] of Object.entries(tree)) {
    // For a file at the top the parent is the folder itself, which exists already; recursive makes
    // that no error.
    mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
    writeFileSync(path.join(folder, name), text);
  }
  return new Promise((resolve) => {
    // The promise resolves on failure too, because a refusal is a result the tests inspect. A run
    // stopped by the timeout has no exit code and counts as 1.
    execFile(process.execPath, [KNIP, "--no-progress", "--no-config-hints"], { cwd: folder, timeout: 30_000 }, (error, stdout, stderr) => {
      resolve({ code: error ? Number(error.code ?? 1) : 0, report: `${stdout}${stderr}` });
    });
  });
}

/**
 * Keeps `used` alive in each tree, so only the planted extra can be reported. Every probe must
 * therefore supply src/core/rules/probe.ts.
 */
const route = 'import { used } from "../core/rules/probe";\nexport default function Probe() {\n  return used();\n}\n';

describe("the unused-exports check", () => {
  // In the barrel case a test imports `dead` straight from parts.ts. The export there is in use,
  // and only its re-export through probe.ts is left for the check to report.
  it.each([
    ["an export nothing imports", { "src/core/rules/probe.ts": "export const used = () => 1;\nexport const dead = () => 2;\n" }, "Unused exports", "dead"],
    [
      "a barrel's re-export nothing imports through it",
      {
        "src/core/rules/probe.ts": 'export { used, dead } from "./parts";\n',
        "src/core/rules/parts.ts": "export const used = () => 1;\nexport const dead = () => 2;\n",
        "src/core/rules/parts.test.ts": 'import { dead } from "./parts";\nexport const probe = dead;\n',
      },
      "Unused exports",
      "dead",
    ],
    [
      "a file nothing imports",
      { "src/core/rules/probe.ts": "export const used = () => 1;\n", "src/ui/orphan.ts": "export const orphan = 1;\n" },
      "Unused files",
      "src/ui/orphan.ts",
    ],
  ])("refuses %s", async (_, files, section, name) => {
    const { code, report } = await check({ "src/app/index.tsx": route, ...files });
    expect(code).not.toBe(0);
    expect(report).toContain(section);
    // The name must begin a line of the report, so a mention inside another line is not enough.
    expect(report).toMatch(new RegExp(`^${name}\\b`, "m"));
  });

  it("accepts an export that only a test uses, and one used in its own file", async () => {
    const { code, report } = await check({
      "src/app/index.tsx": route,
      "src/core/rules/probe.ts": "export const used = () => helper();\nexport const helper = () => 1;\nexport const forTests = () => 2;\n",
      "src/core/rules/probe.test.ts": 'import { forTests } from "./probe";\nexport const probe = forTests;\n',
    });
    // Both values are compared in one object, so a failure prints the report beside the code.
    expect({ code, report }).toEqual({ code: 0, report: expect.not.stringContaining("Unused") });
  });
});

// @vitest-environment node
// The lint rules refuse what they are there to refuse: each probe is linted as if it were a
// file at the given place in the tree.
import { ESLint } from "eslint";
import path from "node:path";
import { describe, expect, it } from "vitest";

const root = path.resolve(__dirname, "..");
const eslint = new ESLint({ cwd: root });

async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.map((m) => `${m.ruleId ?? "fatal"}: ${m.message}`);
}

describe("device storage keys", () => {
  it.each([
    ["src/state/probe.ts", 'export const key = "vantorel.preferences.guest";'],
    ["src/ui/probe.tsx", "export const key = (user: string) => `vantorel.funding.${user}.deposit`;"],
    ["e2e/probe.e2e.ts", 'export const key = "vantorel.device.appearance";'],
  ])("refuses a key spelt out in %s", async (file, code) => {
    expect(await problems(file, code)).toEqual([expect.stringContaining("src/platform/storageKeys.ts")]);
  });

  it("accepts the builders' own file and the snapshot's schema name", async () => {
    expect(await problems("src/platform/storageKeys.ts", 'export const key = "vantorel.device.appearance";')).toEqual([]);
    expect(await problems("src/core/catalog/probe.ts", 'export const schema = "vantorel.index.price-pointer.v1";')).toEqual([]);
  });
});

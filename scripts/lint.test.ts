// @vitest-environment node
// The lint rules refuse what they are there to refuse: each probe is linted as if it were a
// file at the given place in the tree.
import { ESLint } from "eslint";
import path from "node:path";
import { describe, expect, it } from "vitest";

const root = path.resolve(__dirname, "..");
/**
 * One instance serves all the tests. Its cwd is the project's root, so the probes meet the
 * project's own configuration.
 */
const eslint = new ESLint({ cwd: root });

async function problems(file: string, code: string): Promise<string[]> {
  // The file need not exist: the path only decides which rules apply to the text. One text gives
  // one result, hence the single element taken from the list.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // A message that belongs to no rule, such as a syntax error, has a null ruleId. It is listed as
  // "fatal", so a probe that does not parse cannot pass for an accepted one.
  return result.messages.map((m) => `${m.ruleId ?? "fatal"}: ${m.message}`);
}

describe("device storage keys", () => {
  // The three cases cover a plain string, a template with a value inside, and a file outside src.
  it.each([
    ["src/state/probe.ts", 'export const key = "vantorel.preferences.guest";'],
    ["src/ui/probe.tsx", "export const key = (user: string) => `vantorel.funding.${user}.deposit`;"],
    ["e2e/probe.e2e.ts", 'export const key = "vantorel.device.appearance";'],
  ])("refuses a key spelt out in %s", async (file, code) => {
    // The list must hold exactly one problem, and its message must name the file where keys are
    // built.
    expect(await problems(file, code)).toEqual([expect.stringContaining("src/platform/storageKeys.ts")]);
  });

  it("accepts the builders' own file and the snapshot's schema name", async () => {
    expect(await problems("src/platform/storageKeys.ts", 'export const key = "vantorel.device.appearance";')).toEqual([]);
    // The schema name starts with "vantorel." just as the storage keys do, so that prefix alone
    // must not get a string refused here.
    expect(await problems("src/core/catalog/probe.ts", 'export const schema = "vantorel.index.price-pointer.v1";')).toEqual([]);
  });
});

/**
 * Keeps what stands before the first colon: "max-lines: File has too many lines" becomes
 * "max-lines". Rule names of plugins contain a slash but no colon, so they survive whole.
 */
const rules = (found: string[]) => found.map((problem) => problem.split(":")[0]);

describe("the direction of imports", () => {
  // Each row is a file and one import it may not have. Several rows have a close counterpart among
  // the allowed ones below: a screen may take services/avatar but not services/funding, and a
  // state unit test may not start the auth server while an .int.test file may. Change a pair
  // together, or the boundary between them is no longer tested.
  it.each([
    ["src/core/rules/probe.ts", 'import { useState } from "react";'],
    ["src/core/rules/probe.ts", 'import { deviceStorage } from "../../platform/storage";'],
    ["src/platform/probe.ts", 'import { ExchangeStore } from "../state";'],
    ["src/platform/probe.ts", 'import { isRecord } from "../core/rules";'],
    ["src/services/probe.ts", 'import { DEFAULT_SETTINGS } from "../state/settings";'],
    ["src/services/auth/probe.ts", 'import { Text } from "../../ui";'],
    ["src/state/probe.ts", 'import { Text } from "../ui/theme/Text";'],
    ["src/ui/market/probe.tsx", 'import { api } from "../../services";'],
    ["src/ui/market/probe.tsx", 'import { ServiceError } from "../../services/errors";'],
    ["src/ui/probe.tsx", 'import { Home } from "../screens/home/HomeScreen";'],
    ["src/screens/home/probe.tsx", 'import { api } from "../../services";'],
    ["src/screens/home/probe.tsx", 'import { endpoints } from "../../services/endpoints";'],
    ["src/screens/home/probe.tsx", 'import { fund } from "../../services/funding";'],
    ["src/screens/home/probe.tsx", 'import { AuthStore } from "../../services/auth/store";'],
    ["src/screens/home/probe.test.tsx", 'import { ServiceError } from "../../services/errors";'],
    ["src/screens/home/probe.tsx", 'import Layout from "../../app/_layout";'],
    ["server/exchange/probe.ts", 'import { ExchangeStore } from "../../src/state";'],
    ["server/exchange/probe.ts", 'import { config } from "../../src/config";'],
    ["server/exchange/probe.test.ts", 'import { api } from "../../src/services";'],
    ["src/state/probe.ts", 'import { startAuthServer } from "../../server/auth/index";'],
    ["src/state/probe.test.ts", 'import { startAuthServer } from "../../server/auth/index";'],
    ["src/state/probe.ts", 'import { createHarness } from "./testing/fakeExchange";'],
    ["src/ui/probe.tsx", 'import { Themed } from "./testing";'],
    ["src/screens/trade/probe.tsx", 'import { renderTrade } from "./testing";'],
    ["src/services/auth/probe.ts", 'import { createClient } from "@supabase/supabase-js";'],
  ])("refuses in %s: %s", async (file, code) => {
    // These probes never use what they import, so other rules may report them as well. Only the
    // presence of the import rule is asserted.
    expect(rules(await problems(file, code))).toContain("no-restricted-imports");
  });

  // The counterpart of the list above: without it, a rule that refused every import would pass. It
  // also shows that the importing file counts as much as the imported one, since
  // testing/fakeExchange is open to a state test and to its own folder but closed to an ordinary
  // state file.
  it.each([
    ["src/screens/home/probe.tsx", 'import { uploadAvatar } from "../../services/avatar";'],
    ["src/screens/home/probe.tsx", 'import { checkForUpdate } from "../../services/updates";'],
    ["src/screens/home/probe.tsx", 'import { useAuth } from "../../state";'],
    ["src/screens/home/probe.tsx", 'import { ServiceError, messageOf } from "../../core/rules";'],
    ["src/ui/market/probe.tsx", 'import { useExchangeSelector } from "../../state";'],
    ["src/state/probe.ts", 'import { api } from "../services";'],
    ["src/platform/probe.ts", 'import type { KeyValueStorage } from "./types";'],
    ["server/exchange/probe.ts", 'import { normalizeMarketCatalog } from "../../src/core/catalog";'],
    ["server/exchange/probe.test.ts", 'import { DEFAULT_SETTINGS } from "../../src/state/settings";'],
    ["src/state/probe.int.test.ts", 'import { startAuthServer } from "../../server/auth/index";'],
    ["src/state/probe.test.ts", 'import { createHarness } from "./testing/fakeExchange";'],
    ["src/state/testing/probe.ts", 'import { createHarness } from "./fakeExchange";'],
    ["src/screens/trade/probe.test.tsx", 'import { renderTrade } from "./testing";'],
  ])("allows in %s: %s", async (file, code) => {
    // Other rules may still complain about the unused names, so the list is not expected to be
    // empty.
    expect(rules(await problems(file, code))).not.toContain("no-restricted-imports");
  });
});

describe("size caps", () => {
  it("refuses a file over 500 lines", async () => {
    // The joined text has no line break at its end, so it is exactly 501 lines long, one over the
    // cap.
    const code = Array.from({ length: 501 }, (_, i) => `export const line${i} = ${i};`).join("\n");
    expect(rules(await problems("src/state/probe.ts", code))).toContain("max-lines");
  });

  it("refuses a function with a complexity over 20", async () => {
    // A function starts at complexity 1 and each `if` adds 1, so 21 branches give 22.
    const branches = Array.from({ length: 21 }, (_, i) => `  if (n === ${i}) return ${i};`).join("\n");
    const code = `export function pick(n: number): number {\n${branches}\n  return -1;\n}\n`;
    expect(rules(await problems("src/core/rules/probe.ts", code))).toContain("complexity");
  });
});

describe("what screens take from the kit and the state's hooks", () => {
  const screen = "src/screens/home/probe.tsx";
  // The last column is a word the message must contain: the name of what to use instead, so the
  // refusal also tells its reader where to go.
  it.each([
    [
      "a screen calling the store hook",
      screen,
      'import { useExchangeStore } from "../../state";\nexport const useProbe = () => useExchangeStore().getSnapshot();',
      "useExchangeActions",
    ],
    [
      "a route calling the store hook",
      "src/app/probe.tsx",
      'import { useExchangeStore } from "../state";\nexport default function Probe() {\n  useExchangeStore();\n  return null;\n}',
      "useExchangeActions",
    ],
    ["a raw text input in a screen", screen, 'import { TextInput } from "react-native";\nexport const Field = () => <TextInput />;', "TextField"],
    [
      "a raw text input in a route",
      "src/app/probe.tsx",
      'import { TextInput, View } from "react-native";\nexport default () => <View><TextInput /></View>;',
      "TextField",
    ],
    [
      "a hand-built tab in a screen",
      screen,
      'import { Pressable } from "react-native";\nexport const Tab = () => <Pressable accessibilityRole="tab" />;',
      "Tabs",
    ],
    ["a hand-built web tab in a route", "src/app/probe.tsx", 'import { View } from "react-native";\nexport default () => <View role="tab" />;', "Tabs"],
    ["a device key in a screen", screen, 'export const key = "vantorel.preferences.guest";', "storageKeys"],
  ])("refuses %s", async (_name, file, code, hint) => {
    // Unlike the import probes, these use what they import and must raise nothing else, so one
    // problem is the whole list.
    expect(await problems(file, code)).toEqual([expect.stringContaining(hint)]);
  });

  it("allows the kit's own parts to set the tab role and draw the platform input, and screens the input's prop types", async () => {
    // The role and the input refused in screens and routes are accepted under src/ui/controls, so
    // it is the place that decides, not the code.
    expect(await problems("src/ui/controls/probe.tsx", 'import { View } from "react-native";\nexport const Tab = () => <View role="tab" />;')).toEqual([]);
    expect(await problems("src/ui/controls/probe.tsx", 'import { TextInput } from "react-native";\nexport const Field = () => <TextInput />;')).toEqual([]);
    // A type import brings in no component, so the name TextInputProps must not trip the rule
    // against TextInput.
    expect(await problems(screen, 'import type { TextInputProps } from "react-native";\nexport type Props = TextInputProps;')).toEqual([]);
  });

  it("allows the state's hooks in a screen and the store in a screen's tests", async () => {
    expect(await problems(screen, 'import { useExchangeActions } from "../../state";\nexport const useProbe = () => useExchangeActions().refresh;')).toEqual(
      [],
    );
    // The same hook is refused in a screen; here only the .test.tsx ending of the path differs.
    expect(
      await problems("src/screens/home/probe.test.tsx", 'import { useExchangeStore } from "../../state";\nexport const useProbe = () => useExchangeStore();'),
    ).toEqual([]);
  });
});

describe("the guardrails of hooks, helpers and size", () => {
  it("refuses a hook whose dependency list leaves out what it reads, and a hook called conditionally", async () => {
    // The effect reads both `value` and `log` but lists only `log`, so a new `value` would not run
    // it again.
    const missing =
      'import { useEffect } from "react";\nexport function useProbe(value: number, log: (v: number) => void) {\n  useEffect(() => log(value), [log]);\n}';
    expect(rules(await problems("src/screens/home/probe.ts", missing))).toEqual(["react-hooks/exhaustive-deps"]);
    const conditional = 'import { useState } from "react";\nexport function useProbe(on: boolean) {\n  if (on) useState(0);\n}';
    expect(rules(await problems("src/ui/probe.ts", conditional))).toEqual(["react-hooks/rules-of-hooks"]);
  });

  it("refuses a server file importing a test helper, and lets the server's tests and helpers do so", async () => {
    // One text is linted at two paths, so the differing results can come only from where the file
    // lies.
    const code = 'import { startTestExchange } from "./testing";\nexport const start = startTestExchange;';
    expect(rules(await problems("server/exchange/probe.ts", code))).toEqual(["no-restricted-imports"]);
    expect(await problems("server/exchange/probe.test.ts", code)).toEqual([]);
    // A helper may import the server it starts; the ban runs only from server code towards
    // helpers.
    expect(
      await problems("server/exchange/testing/probe.ts", 'import { startExchangeServer } from "../index";\nexport const start = startExchangeServer;'),
    ).toEqual([]);
  });

  it("refuses a function over 80 lines and blocks nested over 4 deep outside tests", async () => {
    // Two lines before the 80 additions and two after them make a function of 84 lines. That is
    // far below the file cap of 500, so only the function's own cap speaks.
    const long = `export function probe(): number {\n  let n = 0;\n${"  n += 1;\n".repeat(80)}  return n;\n}`;
    expect(rules(await problems("src/core/rules/probe.ts", long))).toEqual(["max-lines-per-function"]);
    expect(await problems("src/core/rules/probe.test.ts", long)).toEqual([]);
    // Four loops and the `if` inside them make five levels, one over the limit. The complexity is
    // only 6, so no second rule joins in.
    const deep =
      "export function probe(a: number[][][][][]): number {\n  let n = 0;\n  for (const b of a) for (const c of b) for (const d of c) for (const e of d) { if (e.length) { n += 1; } }\n  return n;\n}";
    expect(rules(await problems("src/core/rules/probe.ts", deep))).toEqual(["max-depth"]);
  });
});

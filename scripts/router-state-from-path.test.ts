// @vitest-environment node
// The web build's getStateFromPath for expo-router: the installed module with its cache of the
// prepared linking config, kept in step with it and giving the same states.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import vm from "node:vm";
import { describe, expect, it } from "vitest";
import * as stateFromPath from "../metro/router-state-from-path.js";
import * as routerModules from "../metro/router-modules.js";

const { ORIGINAL, OUT, cachedSource, written } = stateFromPath;
const requireHere = createRequire(__filename);
const validatePathConfig = requireHere("expo-router/build/react-navigation/core/validatePathConfig").validatePathConfig as (options: unknown) => void;

type GetState = (path: string, options?: unknown, segments?: string[]) => unknown;

/** Runs a module's source with expo-router's own modules for its requires, counting the configs it prepares. */
function load(source: string, from: string): { getStateFromPath: GetState; prepared: () => number } {
  let prepared = 0;
  const requireFrom = createRequire(from);
  const require = (request: string) => {
    if (request.endsWith("react-navigation/native"))
      return {
        validatePathConfig: (options: unknown) => {
          prepared += 1;
          validatePathConfig(options);
        },
      };
    return requireFrom(request);
  };
  const module = { exports: {} as Record<string, unknown> };
  vm.runInThisContext(`(function (exports, require, module) {${source}\n})`, { filename: from })(module.exports, require, module);
  return { getStateFromPath: module.exports.getStateFromPath as GetState, prepared: () => prepared };
}

// A linking config shaped as the router's for the app: the tabs in a group, a market and a fallback.
const config = () => ({
  screens: {
    __root: {
      path: "",
      initialRouteName: "(tabs)",
      screens: {
        "(tabs)": { path: "(tabs)", initialRouteName: "index", screens: { index: "", indices: "indices", trade: "trade" } },
        "market/[id]": "market/:id",
        settings: { path: "settings", screens: { index: "", display: "display" } },
        "+not-found": "*not-found",
      },
    },
  },
});

describe("the web build's getStateFromPath", () => {
  it("is written from the installed expo-router (node metro/router-state-from-path.js --write)", () => {
    expect(readFileSync(OUT, "utf8")).toBe(written());
    expect(routerModules.REPLACEMENTS["fork/getStateFromPath.js"]).toBe(OUT);
  });

  it("is not written from a module that no longer has what it changes", () => {
    const original = readFileSync(ORIGINAL, "utf8");
    const changed = [
      original.replace("// if (cachedConfigResources[0] !== options) {", "if (cachedConfigResources[0] !== options) {"),
      original.replace("let cachedConfigResources = [", "var cachedConfigResources = ["),
      original.replace('require("../constants")', 'require("../constants/index")'),
      original.replace('require("./findFocusedRoute");', 'require("./findFocusedRoute");\nrequire("./more");'),
    ];
    for (const source of changed) expect(() => cachedSource(source)).toThrow(/getStateFromPath/);
  });

  it("gives the states the installed module gives, preparing a config once for the same config and segments", () => {
    const installed = load(readFileSync(ORIGINAL, "utf8"), ORIGINAL);
    const web = load(readFileSync(OUT, "utf8"), OUT);
    const options = config();
    const calls: [string, string[]][] = [
      ["/", []],
      ["/", []],
      ["/indices", []],
      ["/market/perp-fcb?from=home", []],
      ["/trade", ["(tabs)", "indices"]],
      ["/trade", ["(tabs)", "indices"]],
      ["/settings/display", ["settings"]],
      ["/nowhere/else", ["settings"]],
      ["/", []],
    ];
    for (const [address, segments] of calls)
      expect(web.getStateFromPath(address, options, [...segments])).toEqual(installed.getStateFromPath(address, options, [...segments]));
    // A market's address gives its screen with its id.
    expect(JSON.stringify(web.getStateFromPath("/market/perp-fcb", options, []))).toMatch(/"name":"market\/\[id\]","params":\{"id":"perp-fcb"\}/);
    // The installed module prepares the config on every call; the web build's when the segments change.
    expect(installed.prepared()).toBe(calls.length);
    expect(web.prepared()).toBe(4);
    // Another config object (the router builds one each time it builds its linking) is prepared again.
    const other = config();
    other.screens.__root.screens["(tabs)"].screens.trade = "trading";
    expect(web.getStateFromPath("/trading", other, [])).toEqual(installed.getStateFromPath("/trading", other, []));
    expect(web.prepared()).toBe(5);
  });
});

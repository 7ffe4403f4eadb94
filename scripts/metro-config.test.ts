// @vitest-environment node
// The web build's changes to what Metro resolves: react-native-web's parts for expo-router, and
// the browser's <Head>; and where they do not apply.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { createElement } from "react";
import { describe, expect, it } from "vitest";
import { titleOf } from "../metro/head-title.js";

const ROOT = path.resolve(__dirname, "..");
const SHIM = path.join(ROOT, "metro/router-react-native.web.js");

/**
 * Walks down through every subfolder. Names must end in .js, which leaves out source maps such as
 * x.js.map.
 */
function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return filesUnder(full);
    return entry.name.endsWith(".js") ? [full] : [];
  });
}

/** The names expo-router's build reads off its `require("react-native")` and `require("react-native-web")`. */
function namesRouterReads(): Set<string> {
  // A "*" in this set stands for a use that cannot be pinned to one name.
  const names = new Set<string>();
  const router = path.join(ROOT, "node_modules/expo-router");
  for (const file of [...filesUnder(path.join(router, "build")), ...filesUnder(path.join(router, "vendor"))]) {
    const code = readFileSync(file, "utf8");
    // Finds the variable that holds the module, with or without an import helper around the
    // require. For `react_native_1 = require("react-native")` it captures react_native_1, whose
    // uses are then looked up in the same file.
    for (const [, variable] of code.matchAll(/\b([A-Za-z_$][\w$]*) = (?:__importStar\(|__importDefault\()?require\("react-native(?:-web)?"\)/g)) {
      // A `$` is legal in a variable's name but means the end of the text in a pattern, so it is
      // escaped. The member is optional, so that bare uses of the variable are found too.
      const uses = new RegExp(`\\b${variable.replace(/\$/g, "\\$")}(\\.[A-Za-z_$][\\w$]*)?`, "g");
      // `react_native_1.View` yields ".View" and adds View. In `react_native_1 = require(...)`
      // there is no member, but " = " follows, so it is skipped.
      for (const use of code.matchAll(uses)) {
        const member = use[1];
        // Anything but a plain member read (the module passed on whole, an index by a computed key)
        // would need every export; the declaration itself is the one bare use allowed.
        if (member !== undefined) names.add(member.slice(1));
        else if (!code.startsWith(" = ", use.index + use[0].length)) names.add("*");
      }
    }
  }
  return names;
}

/** What react-native-web's index exports, by name. */
const reactNativeWebExports = () =>
  new Set(
    [...readFileSync(path.join(ROOT, "node_modules/react-native-web/dist/index.js"), "utf8").matchAll(/export \{ default as (\w+) \}/g)].map((m) => m[1]),
  );

/**
 * Reads the source text instead of importing the file, so none of react-native-web has to run
 * here.
 */
const shimExports = () =>
  new Set([...readFileSync(SHIM, "utf8").matchAll(/export \{ default as (\w+) \} from "react-native-web\/dist\/exports\/(\w+)"/g)].map((m) => m[1]));

describe("the web build's react-native for expo-router", () => {
  it("exports every part of react-native-web that expo-router's build reads, and nothing it does not", () => {
    const read = namesRouterReads();
    // Guards the search itself: if expo-router's build changed its way of requiring, the pattern
    // would find little or nothing, and this fails before the lists are compared.
    expect(read.size).toBeGreaterThan(10);
    // A use of the whole module could need any export, and then no partial list could be shown to
    // be enough.
    expect(read.has("*")).toBe(false);
    const available = reactNativeWebExports();
    // The same guard for the pattern that reads react-native-web's index.
    expect(available.has("View")).toBe(true);
    // Names read from react-native that react-native-web does not export are dropped, since there
    // is nothing to pass on for them.
    const wanted = [...read].filter((name) => available.has(name)).sort();
    // Equality works both ways: a missing part would break the router, and an extra one would add
    // code it does not read. Both sides are sorted because order carries no meaning.
    expect([...shimExports()].sort()).toEqual(wanted);
  });

  it("takes each part from react-native-web's module of that name", () => {
    // shimExports keeps only the exported name. Here the module's name is captured too, so that a
    // View taken from the Text module, for example, would be caught.
    const lines = [...readFileSync(SHIM, "utf8").matchAll(/export \{ default as (\w+) \} from "react-native-web\/dist\/exports\/(\w+)"/g)];
    // Without a single match the loop below would check nothing and pass.
    expect(lines.length).toBeGreaterThan(0);
    for (const [, name, module] of lines) expect(module).toBe(name);
  });
});

type Resolution = { type: string; filePath?: string };
type Resolver = (context: Record<string, unknown>, moduleName: string, platform: string | null) => Resolution;

/** What the app's Metro configuration resolves a request to, where Expo's own resolution gives `upstream`. */
async function resolve(moduleName: string, origin: string, platform: string, { environment, upstream }: { environment?: string; upstream: string }) {
  const { default: config } = (await import("../metro.config.js")) as unknown as { default: { resolver: { resolveRequest: Resolver } } };
  // Only the fields these tests need are filled in. Leaving the environment out stands for the
  // browser; "node" stands for rendering on the server.
  const context = {
    originModulePath: path.join(ROOT, origin),
    customResolverOptions: environment === undefined ? {} : { environment },
    // Gives the same answer whatever is asked, so any other path in the result must come from the
    // app's configuration.
    resolveRequest: () => ({ type: "sourceFile", filePath: path.join(ROOT, upstream) }),
  };
  // Made relative to the root so that the table can hold short paths that do not depend on the
  // machine.
  return path.relative(ROOT, config.resolver.resolveRequest(context, moduleName, platform).filePath ?? "");
}

describe("what the app's Metro configuration changes", () => {
  const HEAD = "node_modules/expo-router/build/head/ExpoHead.js";
  const WEB = "node_modules/react-native-web/dist/index.js";
  const NATIVE = "node_modules/expo-router/build/react-navigation/native/index.js";
  const SCREENS = "node_modules/react-native-screens/lib/module/index.js";
  // The columns are the title, the request, the file that makes it, the platform, the environment,
  // what Expo would resolve, and what is expected. Where the last two are equal, the configuration
  // must leave the request alone. The react-native replacement holds in the browser and on the
  // server; the ones for the navigation index, the screens and the head hold in the browser only.
  // When adding a replacement, add rows for the places it must not reach.
  it.each([
    [
      "expo-router's react-native, in the browser",
      "react-native-web/dist/index",
      "node_modules/expo-router/build/ExpoRoot.js",
      "web",
      undefined,
      WEB,
      "metro/router-react-native.web.js",
    ],
    [
      "expo-router's react-native, on the server",
      "react-native-web/dist/index",
      "node_modules/expo-router/build/ExpoRoot.js",
      "web",
      "node",
      WEB,
      "metro/router-react-native.web.js",
    ],
    ["the app's own react-native", "react-native-web/dist/index", "src/app/_layout.tsx", "web", undefined, WEB, WEB],
    [
      "expo-router's react-native on Android",
      "react-native",
      "node_modules/expo-router/build/ExpoRoot.js",
      "android",
      undefined,
      "node_modules/react-native/index.js",
      "node_modules/react-native/index.js",
    ],
    [
      "react-navigation's index for expo-router, in the browser",
      "../native",
      "node_modules/expo-router/build/react-navigation/core/useNavigation.js",
      "web",
      undefined,
      NATIVE,
      "metro/router-index/react-navigation-native.js",
    ],
    [
      "react-navigation's index for expo-router, on the server",
      "../native",
      "node_modules/expo-router/build/layouts/StackClient.js",
      "web",
      "node",
      NATIVE,
      NATIVE,
    ],
    [
      "react-navigation's index for expo-router, on Android",
      "../native",
      "node_modules/expo-router/build/layouts/StackClient.js",
      "android",
      undefined,
      NATIVE,
      NATIVE,
    ],
    [
      "expo-router's react-native-screens, in the browser",
      "react-native-screens",
      "node_modules/expo-router/build/screensFeatureFlags.js",
      "web",
      undefined,
      SCREENS,
      "metro/router-screens.web.js",
    ],
    [
      "expo-router's query-string, in the browser",
      "query-string",
      "node_modules/expo-router/build/fork/getPathFromState.js",
      "web",
      undefined,
      "node_modules/query-string/index.js",
      "metro/router-query-string.web.js",
    ],
    ["the app's own query-string", "query-string", "src/x.ts", "web", undefined, "node_modules/query-string/index.js", "node_modules/query-string/index.js"],
    [
      "expo-router's react-native-screens, on the server",
      "react-native-screens",
      "node_modules/expo-router/build/screensFeatureFlags.js",
      "web",
      "node",
      SCREENS,
      SCREENS,
    ],
    ["another package's react-native-screens, in the browser", "react-native-screens", "node_modules/other/index.js", "web", undefined, SCREENS, SCREENS],
    [
      "the navigators' header, in the browser",
      "./Header/Header",
      "node_modules/expo-router/build/react-navigation/elements/index.js",
      "web",
      undefined,
      "node_modules/expo-router/build/react-navigation/elements/Header/Header.js",
      "metro/router-web/header.js",
    ],
    [
      "the navigators' header, on iOS",
      "./Header/Header",
      "node_modules/expo-router/build/react-navigation/elements/index.js",
      "ios",
      undefined,
      "node_modules/expo-router/build/react-navigation/elements/Header/Header.js",
      "node_modules/expo-router/build/react-navigation/elements/Header/Header.js",
    ],
    [
      "an expo-router module of the same name elsewhere",
      "./index",
      "node_modules/other/build/x.js",
      "web",
      undefined,
      "node_modules/other/build/react-navigation/native/index.js",
      "node_modules/other/build/react-navigation/native/index.js",
    ],
    ["the head, in the browser", "./ExpoHead", "node_modules/expo-router/build/head/index.js", "web", undefined, HEAD, "metro/expo-head.web.js"],
    ["the head, on the server", "./build/head/ExpoHead", "node_modules/expo-router/head.js", "web", "node", HEAD, HEAD],
    [
      "the head on iOS",
      "./ExpoHead",
      "node_modules/expo-router/build/head/index.js",
      "ios",
      undefined,
      "node_modules/expo-router/build/head/ExpoHead.ios.js",
      "node_modules/expo-router/build/head/ExpoHead.ios.js",
    ],
  ])("%s", async (_, moduleName, origin, platform, environment, upstream, expected) => {
    expect(await resolve(moduleName, origin, platform, { environment, upstream })).toBe(expected);
  });

  it("the browser's head reads the page title from its children", () => {
    // With a list of children the title is picked out and the meta element beside it is ignored.
    expect(titleOf([createElement("title", { key: "t" }, "Vantorel"), createElement("meta", { key: "m", name: "x" })])).toBe("Vantorel");
    // JSX with a value inside a title gives several children, so the pieces have to be joined:
    // "Vantorel · " and "Home" become one string.
    expect(titleOf(createElement("title", null, "Vantorel · ", "Home"))).toBe("Vantorel · Home");
    // No title gives undefined rather than some text, so a caller can tell that none was set.
    expect(titleOf(createElement("meta", { name: "x" }))).toBeUndefined();
  });
});

// @vitest-environment node
// The web build's smaller index modules for expo-router: what they give, that it is what the
// installed expo-router's modules read, and how reads are worked out from its build.
import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { darkColors, darkHighContrastColors, lightColors, lightHighContrastColors } from "../src/ui/theme/palettes";
import { parse, stringify } from "../metro/router-query-string.web.js";
import { Color } from "../metro/router-web/color.js";
import * as routerModules from "../metro/router-modules.js";

/**
 * Checks the web build's replacement modules against the installed packages, so that a package
 * whose exports, reads or results have changed fails here. Most suites start from
 * walk(slimIndexes()), which gives the module files reached and, per module, the names read off
 * it; requestsOf and exportsOf, which work out such reads and exports, are tested on short texts
 * and known indexes. The colour and query-string suites run helper and package side by side, while
 * the screens suite compares names and paths. Several checks match built source as text, so they
 * depend on its exact form.
 */
const ROOT = path.resolve(__dirname, "..");
const { BUILD, ROUTER, ENTRIES, INDEXES, OWN, OWN_DIR, REPLACEMENTS, exportsOf, requestsOf, slimIndexes, slimModules, walk } = routerModules;
/**
 * Turns a path relative to BUILD into the full path that walk, slimIndexes and exportsOf use as a
 * module's key.
 */
const build = (file: string) => path.join(BUILD, file);

/**
 * Descends into subfolders and returns full paths; an empty array from the callback makes flatMap
 * drop a file with another extension. A missing folder throws instead of giving an empty list.
 */
function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return filesUnder(full);
    return /\.(ts|tsx|js)$/.test(entry.name) ? [full] : [];
  });
}

describe("the smaller index modules", () => {
  it("are written as the installed expo-router needs them (node metro/router-modules.js --write)", () => {
    const modules = slimModules();
    // Sorted arrays are compared, not sets, so an index written twice fails just as one left out
    // does.
    expect(modules.map((m: { replaces: string }) => m.replaces).sort()).toEqual([...INDEXES].sort());
    // The text on disk must equal what would be written now, so a hand edit to a written module
    // fails until the write command is run again.
    for (const { file, source } of modules) expect(readFileSync(file, "utf8"), path.relative(ROOT, file)).toBe(source);
  });

  it("give every name that a module reachable from the app reads off them, each from the module the original takes it from", () => {
    const slim = slimIndexes();
    const { reached, reads } = walk(slim);
    // Shows that the walk got into the router at all: with nothing reached, the loop below would
    // have nothing to check and would pass.
    expect(reached.has(build("ExpoRoot.js"))).toBe(true);
    for (const [index, names] of reads) {
      // Only indexes that have a smaller version can lack a name; reads off other modules do not
      // matter here.
      if (!slim.has(index)) continue;
      const given = slim.get(index);
      for (const name of names) expect(given.has(name), `${path.relative(BUILD, index)} gives ${name}`).toBe(true);
    }
    // The names the router's own modules read off react-navigation's index, by hand.
    const native = slim.get(build("react-navigation/native/index.js"));
    // The loop above compares two results of router-modules.js with each other, so a mistake
    // shared by both would pass. This list does not depend on either.
    for (const name of ["useNavigationBuilder", "StackRouter", "useTheme", "getStateFromPath", "LinkingContext"]) expect(native.has(name)).toBe(true);
    const source = readFileSync(REPLACEMENTS["react-navigation/native/index.js"], "utf8");
    expect(source).toMatch(/require\("expo-router\/build\/react-navigation\/core\/useNavigationBuilder"\)/);
    // exportsOf follows a name to the file that defines it. Ending at another index.js would mean
    // the name was not followed all the way, and requiring it there would lead back into an index
    // module.
    for (const [name, from] of exportsOf(build("react-navigation/native/index.js"))) {
      if (!native.has(name)) continue;
      expect(from.file.startsWith(BUILD)).toBe(true);
      expect(path.basename(from.file)).not.toBe("index.js");
    }
  });

  it("leave out modules the app's router never reaches (react-navigation's own container and linking, its static API)", () => {
    // The baseline: no smaller indexes, and our own replacements switched off, so this is what
    // would be reached without them.
    const whole = walk(new Map(), { own: false }).reached;
    const slim = walk(slimIndexes()).reached;
    for (const file of [
      "react-navigation/native/NavigationContainer.js",
      "react-navigation/native/createStaticNavigation.js",
      "react-navigation/core/StaticNavigation.js",
    ]) {
      // Being reached in the baseline gives the next line its meaning; a file that had been
      // renamed or removed would otherwise count as successfully left out.
      expect(whole.has(build(file)), file).toBe(true);
      expect(slim.has(build(file)), file).toBe(false);
    }
    // expo-router's own container and linking stay.
    for (const file of ["fork/NavigationContainer.js", "fork/useLinking.js", "react-navigation/core/BaseNavigationContainer.js"])
      expect(slim.has(build(file)), file).toBe(true);
  });

  it("enter expo-router where the app does", () => {
    const requests = new Set<string>();
    const sources = [...filesUnder(path.join(ROOT, "src")), ...filesUnder(path.join(ROOT, "metro"))].filter(
      // The written index modules' own requests are what the walk above follows.
      (file) => !/\.test\.tsx?$|[/\\]testing[/\\]|\+html\.tsx$|[/\\]router-index[/\\]/.test(file),
    );
    for (const file of sources) {
      // Picks up double-quoted requests after `from`, `require(` or `import(`, and the set keeps a
      // repeated request once.
      for (const [, request] of readFileSync(file, "utf8").matchAll(/(?:from |require\(|import\()"(expo-router[^"]*)"/g)) requests.add(request);
    }
    expect(requests.has("expo-router")).toBe(true);
    const entries = new Set((ENTRIES as string[]).map((entry) => path.join(ROUTER, entry)));
    for (const request of requests) {
      // The bare package name is mapped to build/index.js by hand; deeper requests are resolved as
      // if asked from a file in src. A request that resolves to null fails below, as does one that
      // is not among the ENTRIES.
      const file = request === "expo-router" ? build("index.js") : routerModules.resolve(path.join(ROOT, "src/x.js"), request);
      expect(file !== null && entries.has(file), request).toBe(true);
    }
  });
});

describe("what a module reads off the modules it requires", () => {
  // A path directly in BUILD, so that "./react-navigation/native" in the sample texts resolves to
  // NATIVE. The text is handed to requestsOf, so nothing is read from this path.
  const FROM = build("fake.js");
  const NATIVE = build("react-navigation/native/index.js");
  // Throws when the request itself is not found, which keeps that case apart from a request that
  // reads nothing and gives []. Names are sorted because the set need not be in the expected
  // order: the first sample uses useTheme before StackRouter.
  const readsOf = (text: string) => {
    const request = requestsOf(FROM, text).find((r: { target: string | null }) => r.target === NATIVE);
    if (request === undefined) throw new Error("no request of react-navigation's index");
    return request.reads === "*" ? "*" : [...request.reads].sort();
  };
  // "*" is the answer whenever the text does not show which names are used, since a name missed
  // here could be left out of a smaller index and be undefined at run time. For renamed members
  // the module's own name counts, not the local one: `useTheme: theme` reads useTheme.
  it.each([
    [
      "members of the variable it is assigned to",
      'const native_1 = require("./react-navigation/native");\n(0, native_1.useTheme)(); native_1.StackRouter;',
      ["StackRouter", "useTheme"],
    ],
    ["through __importStar", 'const n = __importStar(require("./react-navigation/native"));\nn.useLocale();', ["useLocale"]],
    ["through __importDefault", 'const n = __importDefault(require("./react-navigation/native"));\n(0, n.default)();', ["default"]],
    ["one member at once", "const x = require('./react-navigation/native').useLinkBuilder;", ["useLinkBuilder"]],
    ["destructured", 'const { useRoute, useTheme: theme } = require("./react-navigation/native");', ["useRoute", "useTheme"]],
    ["named imports", 'import { useRoute as r, useTheme } from "./react-navigation/native";', ["useRoute", "useTheme"]],
    ["nothing, for a require for its effects", 'require("./react-navigation/native");\n', []],
    ["everything, when it re-exports the module whole", '__exportStar(require("./react-navigation/native"), exports);', "*"],
    ["everything, when the module is passed on", 'const native_1 = require("./react-navigation/native");\nuse(native_1);', "*"],
    ["everything, when a member is read by a computed key", 'const native_1 = require("./react-navigation/native");\nnative_1[key];', "*"],
    ["everything, for a namespace import", 'import * as native from "./react-navigation/native";', "*"],
  ])("%s", (_, text, expected) => {
    expect(readsOf(text)).toEqual(expected);
  });

  it("finds the module a relative request names, the web file before the plain one", () => {
    // The request names a folder, so the answer is its index.js. A package name such as "react"
    // gives null, which callers must handle before using the target.
    expect(routerModules.resolve(FROM, "./react-navigation/native")).toBe(NATIVE);
    expect(routerModules.resolve(FROM, "./layouts/Stack")).toBe(build("layouts/Stack.web.js"));
    expect(routerModules.resolve(FROM, "react")).toBeNull();
  });

  it("reads an index module's exports through the modules it re-exports whole, namespaces included", () => {
    const core = exportsOf(build("react-navigation/core/index.js"));
    expect(core.get("StackRouter")).toEqual({ file: build("react-navigation/routers/StackRouter.js"), name: "StackRouter" });
    // A null name marks an export that is a whole module as a namespace, so there is no single
    // export to look up in that file.
    expect(core.get("CommonActions")).toEqual({ file: build("react-navigation/routers/CommonActions.js"), name: null });
    expect(core.get("useNavigationBuilder")).toEqual({ file: build("react-navigation/core/useNavigationBuilder.js"), name: "useNavigationBuilder" });
  });
});

/** The names an ES module of ours exports. */
const exportedBy = (file: string) =>
  new Set([...readFileSync(file, "utf8").matchAll(/^export (?:function|const|let|class) ([A-Za-z_$][\w$]*)|^export (default)\b/gm)].map((m) => m[1] ?? m[2]));
const source = (file: string) => readFileSync(build(file), "utf8");
/**
 * Tests and testing folders are left out because what they mention says nothing about what the app
 * draws.
 */
const appSources = () => filesUnder(path.join(ROOT, "src")).filter((file) => !/\.test\.tsx?$|[/\\]testing[/\\]/.test(file));

describe("our modules in place of expo-router modules the app never draws on the web", () => {
  it("export every name the reachable modules read off the modules they replace, which the originals still export", () => {
    const { reads } = walk(slimIndexes());
    const replaced = Object.keys(OWN as Record<string, string>);
    expect(replaced.length).toBeGreaterThan(3);
    for (const module of replaced) {
      // A replaced module that nothing reads becomes an empty list and fails on the next line,
      // which shows that its replacement is no longer needed.
      const names = [...(reads.get(build(module)) ?? [])];
      expect(names.length, module).toBeGreaterThan(0);
      const ours = exportedBy(REPLACEMENTS[module]);
      const original = exportsOf(build(module));
      for (const name of names) {
        // Checked in both directions: a name missing from ours would be undefined for its reader,
        // and one the original has dropped means the reader and the module no longer agree.
        expect(ours.has(name), `${path.relative(ROOT, REPLACEMENTS[module])} exports ${name}`).toBe(true);
        expect(original.has(name), `${module} still exports ${name}`).toBe(true);
      }
    }
    // REPLACEMENTS is keyed by the path relative to BUILD and gives the full path of the file used
    // instead.
    expect(REPLACEMENTS["link/LinkWithPreview.js"]).toBe(path.join(OWN_DIR, "link-with-preview.js"));
  });

  it("keep the native tabs' and the toolbars' modules out of reach", () => {
    const { reached } = walk(slimIndexes());
    for (const file of [
      "native-tabs/NativeTabs.js",
      "layouts/stack-utils/toolbar/StackToolbarMenu/index.js",
      "toolbar/native.js",
      "react-navigation/elements/Header/HeaderSearchBar.js",
    ]) {
      // Same guard as for the left-out modules above: the file must be reached without our
      // replacements before its absence means anything.
      expect(walk(new Map(), { own: false }).reached.has(build(file)), file).toBe(true);
      expect(reached.has(build(file)), file).toBe(false);
    }
  });

  /** The reachable modules (ours aside) that read `name` off `module`. */
  function readersOf(module: string, name: string): string[] {
    // OWN's keys are relative to BUILD, while walk gives full paths, so they are converted before
    // comparing.
    const replaced = new Set(Object.keys(OWN as Record<string, string>).map(build));
    const slim = slimIndexes();
    const readers = [...walk(slim).reached].filter((file) => {
      // These paths name the originals, whose own requests no longer count once another module
      // takes their place.
      if (replaced.has(file) || slim.has(file)) return false;
      return requestsOf(file).some(({ target, reads }) => {
        const exported = target === null ? undefined : exportsOf(target).get(name);
        // A file counts as a reader if it reads the name, or everything, and the request goes
        // either straight to the module or to an index whose export of that name comes from it.
        // NativeStackView.js takes HeaderBackButton the second way, off the same variable that
        // gives it Header.
        return (reads === "*" || (typeof reads !== "string" && reads.has(name))) && (target === build(module) || exported?.file === build(module));
      });
    });
    return readers.map((file) => path.relative(BUILD, file)).sort();
  }

  it("stand for what expo-router draws on iOS only: the link with a preview, a link's preview", () => {
    expect(readersOf("link/preview/HrefPreview.js", "HrefPreview")).toEqual(["link/elements.js"]);
    const elements = source("link/elements.js");
    // The single use and the pattern below work together: one shows where a use sits, the other
    // that there is no second use elsewhere in the file.
    expect([...elements.matchAll(/HrefPreview_1\.HrefPreview/g)]).toHaveLength(1);
    // `[^]` matches any character, line breaks included, and the lookahead stops at the next
    // function that starts a line, so a match cannot run from LinkPreview into another function.
    expect(elements).toMatch(
      // Within LinkPreview, after it has returned nothing off iOS.
      /function LinkPreview\(props\) \{(?:(?!\nfunction )[^])*?process\.env\.EXPO_OS !== 'ios'[^)]*\) \{\s*return null;\s*\}(?:(?!\nfunction )[^])*?HrefPreview_1\.HrefPreview/,
    );
    const link = source("link/ExpoLink.js");
    const uses = [...link.matchAll(/LinkWithPreview_1\.LinkWithPreview/g)];
    expect(uses).toHaveLength(1);
    // The flag begins with the iOS test joined by `&&`, so elsewhere it is false whatever the
    // remaining conditions give, and the one use counted above sits behind it.
    expect(link).toMatch(
      /const shouldUseLinkWithPreview = process\.env\.EXPO_OS === 'ios' && [^;]+;\s*if \(shouldUseLinkWithPreview\) \{\s*return \(0, jsx_runtime_1\.jsx\)\(LinkWithPreview_1\.LinkWithPreview,/,
    );
  });

  it("stand for what the app does not use: a stack toolbar, native tabs, the navigators' header", () => {
    const app = appSources().map((file) => [path.relative(ROOT, file), readFileSync(file, "utf8")] as const);
    // Guards the loop below, which would pass on an empty list if the folder or the filter
    // changed.
    expect(app.length).toBeGreaterThan(50);
    for (const [file, text] of app) {
      // The files are searched as plain text, so even a comment in the app that names one of these
      // fails. In the header check below, `headerShown: true`, `headerShown={false}` and `header:
      // (` are all found and refused; only `headerShown: false` passes.
      expect(text, file).not.toMatch(/\bStack\.Toolbar\b|unstable-native-tabs|NativeTabs/);
      // A navigator's header shows unless `headerShown` is false, or where a screen gives its own `header`.
      for (const [option] of text.matchAll(/headerShown\s*[:=]\s*[^,}\s]+|\bheader\s*:\s*\(/g)) expect(option, file).toMatch(/^headerShown\s*:\s*false$/);
    }
    const layouts = ["src/app/_layout.tsx", "src/app/(tabs)/_layout.tsx"].map((file) => readFileSync(path.join(ROOT, file), "utf8"));
    // The loop above only shows that no file turns a header on. As headers show by default, both
    // navigators must also turn them off for all their screens through screenOptions.
    for (const layout of layouts) expect(layout).toMatch(/screenOptions=\{\{[^]*?headerShown: false/);
    expect(layouts[0]).toMatch(/<Stack /);
    expect(layouts[1]).toMatch(/<Tabs\b/);
  });

  it("stand for what only the navigators' header draws: its back button", () => {
    expect(readersOf("react-navigation/elements/Header/HeaderBackButton.js", "HeaderBackButton")).toEqual([
      "react-navigation/native-stack/views/NativeStackView.js",
    ]);
    const stack = source("react-navigation/native-stack/views/NativeStackView.js");
    // As with the link preview, a count of one lets the next pattern speak for every use in this
    // file.
    expect([...stack.matchAll(/elements_1\.HeaderBackButton\b/g)]).toHaveLength(1);
    // Drawn by the header's left side, among the props of the <Header> element.
    expect(stack).toMatch(/\(0, jsx_runtime_1\.jsx\)\(elements_1\.Header, \{[^;]*?headerLeft: [^;]*?elements_1\.HeaderBackButton, \{/);
  });

  it("say so when drawn", () => {
    // Our Header throws when called, so if a header is drawn after all, the error says so instead
    // of the page silently lacking it.
    expect(() => (require(REPLACEMENTS["react-navigation/elements/Header/Header.js"]) as { Header: () => never }).Header()).toThrow(/header/);
  });
});

describe("the web build's colour helper for expo-router", () => {
  /** What the reachable modules call on a colour from the helper: `Color(x)?.alpha(0.5).string()` → alpha, string. */
  function methodsCalled(): Set<string> {
    const methods = new Set<string>();
    const { reached } = walk(slimIndexes());
    const replaced = new Set(Object.keys(OWN as Record<string, string>).map(build));
    for (const file of reached) {
      // The replaced originals are not part of the web build, so their calls on a colour place no
      // demand on the helper.
      if (replaced.has(file) || !file.endsWith(".js")) continue;
      const text = readFileSync(file, "utf8");
      // Matches the helper call, whose argument may hold one level of nested parentheses, and then
      // the run of method calls directly after it, with or without `?.`. The inner loop takes the
      // method names out of that run.
      for (const [, chain] of text.matchAll(/\(0, color_1\.Color\)\([^()]*(?:\([^()]*\)[^()]*)*\)((?:\??\.[A-Za-z]+\([^()]*\))+)/g)) {
        for (const [, method] of chain.matchAll(/\.([A-Za-z]+)\(/g)) methods.add(method);
      }
      // A module that required the package itself would bypass the helper, and its calls would
      // escape the pattern above.
      expect(text.includes('require("color")'), path.relative(BUILD, file)).toBe(false);
    }
    return methods;
  }

  const theme = [darkColors, lightColors, darkHighContrastColors, lightHighContrastColors].flatMap((palette) =>
    Object.values(palette).filter((v) => typeof v === "string"),
  );
  // The set removes colours that palettes share, so the same input is not tested twice.
  const INPUTS = [
    ...new Set(theme),
    // react-navigation's own themes and the forms a colour text can take.
    "rgb(0, 122, 255)",
    "rgb(10, 132, 255)",
    "rgb(28, 28, 30)",
    "rgb(229, 229, 231)",
    "rgb(255, 59, 48)",
    "#fff",
    "#abcd",
    "#12345678",
    "rgba(10, 132, 255, 0.5)",
    "rgb(28 28 30)",
    "rgb(50%, 20%, 10%)",
    "rgb(300, -5, 20)",
    "hsl(210, 50%, 40%)",
    "hsla(370, 120%, 40%, 0.3)",
    "hwb(200, 60%, 70%)",
    "hwb(10, 20%, 30%, 0.4)",
    "white",
    "transparent",
    "rebeccapurple",
  ];
  type Colour = { isDark(): boolean; isLight(): boolean; alpha(value?: number): unknown; darken(ratio: number): Colour; string(places?: number): string };
  const realColor = createRequire(import.meta.url)("color") as (input: string) => Colour;
  // Keyed by method name because the keys serve twice: as the list that the calls found in
  // expo-router are held against, and as the calls run on both implementations.
  const CALLS: Record<string, (c: Colour) => unknown> = {
    isDark: (c) => c.isDark(),
    isLight: (c) => c.isLight(),
    // Without an argument alpha reads the value; with one it gives a new colour. The 2 lies above
    // the range of 0 to 1 and shows that both treat it alike.
    alpha: (c) => [c.alpha(), (c.alpha(0.12) as Colour).string(), (c.alpha(0.68) as Colour).string(), (c.alpha(2) as Colour).string()],
    darken: (c) => [c.darken(0.71).string(), c.darken(0.2).isDark()],
    // The argument is the number of decimal places, so these compare rounding at the default, at
    // none and at three.
    string: (c) => [c.string(), c.string(0), c.string(3)],
  };

  it("offers every call expo-router's reachable modules make of a colour", () => {
    const called = methodsCalled();
    expect(called.has("alpha")).toBe(true);
    expect(called.has("isLight")).toBe(true);
    // A method that expo-router newly calls fails here until it is added to CALLS, and from then
    // on the next test compares its results too.
    for (const method of called) expect(Object.keys(CALLS), method).toContain(method);
  });

  it.each(INPUTS)("answers for %s as the color package does", (input) => {
    expect(theme.length).toBeGreaterThan(10);
    const theirs = realColor(input);
    const ours = Color(input) as Colour;
    // The name is paired with the result so that a failure shows which call differs.
    for (const [name, call] of Object.entries(CALLS)) expect([name, call(ours)]).toEqual([name, call(theirs)]);
  });

  it("refuses what the color package refuses, and gives nothing for a CSS variable or a value that is not a text", () => {
    // Spaces alone do not separate the parts of an hwb colour here, although `rgb(28 28 30)` among
    // the inputs is accepted.
    for (const input of ["nope", "hwb(120 10% 20%)", "#12"]) {
      expect(() => realColor(input)).toThrow(/Unable to parse/);
      expect(() => Color(input)).toThrow(/Unable to parse/);
    }
    // Undefined rather than an error, which is why callers chain with `?.` after the helper.
    expect(Color("var(--tint)")).toBeUndefined();
    expect(Color(undefined)).toBeUndefined();
  });
});

describe("the web build's react-native-screens for expo-router", () => {
  const SHIM = path.join(ROOT, "metro/router-screens.web.js");
  // Gives the whole line, the exported name and the module path below lib/module. Only lines with
  // a single name in exactly this form match; a name exported in another form would be missing
  // from the comparison below.
  const shimExports = () => [
    ...readFileSync(SHIM, "utf8").matchAll(/^export \{ (?:default as )?(\w+) \} from "react-native-screens\/lib\/module\/([\w/]+)";$/gm),
  ];

  it("exports every name expo-router's reachable modules read off react-native-screens", () => {
    const { reached } = walk(slimIndexes());
    const replaced = new Set(Object.keys(OWN as Record<string, string>).map(build));
    const read = new Set<string>();
    for (const file of reached) {
      if (replaced.has(file)) continue;
      for (const { request, reads } of requestsOf(file)) {
        if (request !== "react-native-screens") continue;
        // With "*" the names could not be known, and looping over that text would add "*" itself
        // as a name.
        expect(reads, path.relative(BUILD, file)).not.toBe("*");
        for (const name of reads) read.add(name);
      }
    }
    expect(read.has("featureFlags")).toBe(true);
    expect(read.has("screensEnabled")).toBe(true);
    // Equality works both ways: a name that is read but not exported fails, and so does an export
    // that nothing reads.
    expect(
      shimExports()
        .map((m) => m[1])
        .sort(),
    ).toEqual([...read].sort());
  });

  it("takes each name from the module the package's index takes it from", () => {
    const index = readFileSync(path.join(ROOT, "node_modules/react-native-screens/lib/module/index.js"), "utf8");
    const lines = shimExports();
    expect(lines.length).toBeGreaterThan(2);
    for (const [line, name, module] of lines) {
      // Keeps `default as` in the search, so a module's default export is not mistaken for a named
      // export of the same name.
      const named = line.includes("default as") ? `default as ${name}` : name;
      expect(index, name).toMatch(new RegExp(`export \\{[^}]*\\b${named}\\b[^}]*\\} from '\\./${module}'`));
    }
  });
});

describe("the web build's query-string for expo-router", () => {
  const real = createRequire(import.meta.url)("query-string") as {
    parse: (query: unknown) => Record<string, unknown>;
    stringify: (params: unknown, options?: { sort?: boolean }) => string;
  };

  it("is called by expo-router's reachable modules only as parse(query) and stringify(params, { sort: false })", () => {
    const { reached } = walk(slimIndexes());
    const calls: string[] = [];
    for (const file of reached) {
      if (!file.endsWith(".js")) continue;
      const text = readFileSync(file, "utf8");
      const variable = text.match(/const (\w+) = __importStar\(require\("query-string"\)\);/)?.[1];
      // A module that mentions the package but loads it in another form fails here, instead of
      // being skipped by the next line with its calls unseen.
      if (text.includes('"query-string"')) expect(variable, path.relative(BUILD, file)).toBeDefined();
      if (variable === undefined) continue;
      // Takes the text from the variable to the end of the statement or line. This also catches
      // the declaration, which is filtered out below by its `require(`.
      for (const use of text.matchAll(new RegExp(`\\b${variable}\\b[^;\\n]*`, "g"))) calls.push(use[0]);
    }
    const uses = calls.filter((call) => !call.includes("require("));
    expect(uses.length).toBeGreaterThan(1);
    // The pattern is closed at both ends, so another option, a further argument or anything after
    // the call fails. The comparisons below cover only these two forms and the default order.
    for (const use of uses) expect(use).toMatch(/^queryString\.(?:parse\(\w+\)|stringify\(\w+, \{ sort: false \}\))$/);
    expect(uses.some((use) => use.includes(".parse("))).toBe(true);
  });

  it.each([
    "",
    "?",
    "a=1",
    "?symbol=ARS&tab=chart",
    "#a=1",
    "&b=2&a=1",
    "a",
    "a=",
    "a=1&a=2&a=3",
    "a&a=1",
    "x=%20y+z&y=a%2Bb",
    "bad=%E0%A4%A&%zz=1",
    "a=1=2",
    "  a=1  ",
    "a&&b",
    "10=a&2=b&c=d",
    "e=%F0%9F%98%80",
    "a[]=1&a[]=2",
  ])("reads %j as query-string does", (query) => {
    const ours = parse(query) as Record<string, unknown>;
    const theirs = real.parse(query);
    // Without a prototype, a query key such as `toString` is absent unless the query holds it.
    expect(Object.getPrototypeOf(ours)).toBeNull();
    // Entries are compared because equality of objects ignores key order. Keys that look like
    // integers come first in JavaScript, so `10=a&2=b&c=d` lists 2, 10, c.
    expect(Object.entries(ours)).toEqual(Object.entries(theirs));
  });

  // Each row wraps its params in an array because it.each spreads a row over the test's arguments.
  it.each([
    [{}],
    [{ a: 1 }],
    [{ b: "x y", a: "ü" }],
    [{ a: null }],
    [{ a: undefined, b: 2 }],
    [{ a: ["1", "2"] }],
    [{ a: [null, "x", undefined] }],
    [{ a: "!'()*~" }],
    [{ "k ey": "v&=" }],
    [{ a: "" }],
    [{ a: [] }],
    [{ z: 0, y: true }],
    [null],
  ])("writes %j as query-string does, in the given order or sorted", (params) => {
    // Key order is where the two calls differ: `{ b: "x y", a: "ü" }` gives `b=x%20y&a=%C3%BC`
    // here and starts with `a` in the sorted form on the next line.
    expect(stringify(params, { sort: false })).toBe(real.stringify(params, { sort: false }));
    expect(stringify(params)).toBe(real.stringify(params));
  });
});

// Reads expo-router's CommonJS build: which of its modules a module requires, and which names it
// reads off each. The web build gives expo-router's index modules (the files that only re-export
// others) just the names that the router's modules reachable from the app read, so that the
// modules behind the rest stay out of the bundle; this module works out those names and writes
// the smaller index modules (`node metro/router-modules.js --write`). A unit test keeps the
// written files in step with the installed expo-router.
const { existsSync, readFileSync, statSync, writeFileSync, mkdirSync, readdirSync, rmSync } = require("node:fs");
const path = require("node:path");

const ROOT = path.resolve(__dirname, "..");
const ROUTER = path.join(ROOT, "node_modules/expo-router");
const BUILD = path.join(ROUTER, "build");
const OUT = path.join(__dirname, "router-index");

/** Where the app's web build enters expo-router (its entry, its main module, the head, the focus hook and the tab bar). */
const ENTRIES = ["entry.js", "build/index.js", "head.js", "build/useIsFocused.js", "build/react-navigation/bottom-tabs/views/BottomTabBar.js"];

/** The index modules the web build replaces, relative to expo-router's build folder. */
const INDEXES = [
  "react-navigation/native/index.js",
  "react-navigation/core/index.js",
  "react-navigation/elements/index.js",
  "react-navigation/routers/index.js",
  "react-navigation/bottom-tabs/index.js",
  "react-navigation/native-stack/index.js",
  "layouts/stack-utils/index.js",
  "layouts/stack-utils/toolbar/index.js",
];

/**
 * Our own modules in place of expo-router modules that this app's web build never draws, or a
 * smaller one doing the same (each file says why); relative to metro/router-web.
 */
const OWN = {
  "link/LinkWithPreview.js": "link-with-preview.js",
  "layouts/stack-utils/toolbar/StackToolbar.js": "stack-toolbar.js",
  "layouts/stack-utils/toolbar/StackToolbarClient.js": "stack-toolbar.js",
  "react-navigation/elements/Header/Header.js": "header.js",
  "react-navigation/elements/Header/HeaderBackButton.js": "header.js",
  "link/preview/HrefPreview.js": "href-preview.js",
  "native-tabs/NativeTabTrigger.js": "native-tab-trigger.js",
  // Not left out but made small: the colour helper without the `color` package's conversions.
  "utils/color.js": "color.js",
};
const OWN_DIR = path.join(__dirname, "router-web");
const ownFile = (file) => {
  const name = OWN[path.relative(BUILD, file).split(path.sep).join("/")];
  return name === undefined ? undefined : path.join(OWN_DIR, name);
};

const IDENT = "[A-Za-z_$][\\w$]*";
const REQUIRE = /(?<![\w$.])require\((["'])([^"']+)\1\)/g;
const IMPORT_BARE = /(?:^|[;\n])\s*import\s+(["'])([^"']+)\1/g;
const IMPORT_FROM = /(import|export)\s+(\*\s+as\s+[\w$]+|\{[^}]*\}|[\w$]+(?:\s*,\s*\{[^}]*\})?)\s+from\s+(["'])([^"']+)\3/g;

const code = (file) => readFileSync(file, "utf8");
const isFile = (file) => existsSync(file) && statSync(file).isFile();

/** The file a relative (or `expo-router/…`) request from `from` names in the web build, or null for other packages. */
function resolve(from, request) {
  let base;
  if (request.startsWith(".")) base = path.resolve(path.dirname(from), request);
  else if (request.startsWith("expo-router/")) base = path.join(ROUTER, request.slice("expo-router/".length));
  else return null;
  const candidates = [`${base}.web.js`, `${base}.js`, base, path.join(base, "index.web.js"), path.join(base, "index.js")];
  return candidates.find(isFile) ?? null;
}

/** The names listed in `{ a, b as c }` (the names read: `a`, `b`). */
const listed = (braces) =>
  braces
    .replace(/^\{|\}$/g, "")
    .split(",")
    .map((part) => part.trim().split(/\s*(?::|\s+as\s+)\s*/)[0])
    .filter((name) => name !== "" && name !== "type");

/** What the `require(...)` from `start` to `end` in `text` reads: a set of names, or "*" for all of them. */
function readAt(text, start, end) {
  const before = text.slice(Math.max(0, start - 200), start);
  const after = text.slice(end);
  if (/__exportStar\($/.test(before)) return "*";
  const wrapped = /__import(?:Star|Default)\($/.test(before);
  const member = after.match(new RegExp(`^${wrapped ? "\\)" : ""}\\.(${IDENT})`));
  if (member !== null) return new Set([member[1]]);
  const assigned = before.match(new RegExp(`(${IDENT})\\s*=\\s*(?:__import(?:Star|Default)\\()?$`));
  if (assigned !== null && (!wrapped || after.startsWith(")"))) return variableReads(text, assigned[1]);
  if (wrapped) return "*";
  const destructured = before.match(/(?:const|let|var)\s*(\{[^}]*\})\s*=\s*$/);
  if (destructured) return new Set(listed(destructured[1]));
  if (/(?:^|[;{}\n])\s*$/.test(before) && /^\s*;/.test(after)) return new Set();
  return "*";
}

/** The names read off the variable a module is assigned to (`x_1.name`); any other use of it reads everything. */
function variableReads(text, name) {
  const escaped = name.replace(/\$/g, "\\$");
  const names = new Set();
  for (const use of text.matchAll(new RegExp(`(?<![\\w$.])${escaped}(?![\\w$])(\\??\\.${IDENT})?`, "g"))) {
    const declared = /(?:let|var|const)\s+$/.test(text.slice(Math.max(0, use.index - 6), use.index));
    if (use[1] !== undefined) names.add(use[1].replace(/^\??\./, ""));
    else if (!declared && !/^\s*=[^=]/.test(text.slice(use.index + use[0].length))) return "*";
  }
  return names;
}

/** Each request a module makes, with the file it names (null for other packages) and what it reads. */
function requestsOf(file, text = code(file)) {
  const requests = [];
  for (const match of text.matchAll(IMPORT_BARE)) requests.push({ request: match[2], target: resolve(file, match[2]), reads: new Set() });
  for (const match of text.matchAll(REQUIRE)) {
    requests.push({ request: match[2], target: resolve(file, match[2]), reads: readAt(text, match.index, match.index + match[0].length) });
  }
  for (const match of text.matchAll(IMPORT_FROM)) {
    const clause = match[2].trim();
    const braces = clause.match(/\{[^}]*\}/);
    const reads = clause.startsWith("*") ? "*" : new Set([...(braces ? listed(braces[0]) : []), ...(/^[\w$]+/.test(clause) ? ["default"] : [])]);
    requests.push({ request: match[4], target: resolve(file, match[4]), reads });
  }
  return requests;
}

/** An index module's exports: each name with the module and the name it comes from. */
function exportsOf(file, seen = new Set()) {
  if (seen.has(file)) return new Map();
  seen.add(file);
  const text = code(file);
  const variables = new Map([...text.matchAll(new RegExp(`(?:var|const) (${IDENT}) = require\\("([^"]+)"\\);`, "g"))].map((m) => [m[1], resolve(file, m[2])]));
  const names = new Map();
  for (const [, star] of text.matchAll(/__exportStar\(require\("([^"]+)"\), exports\);/g)) {
    for (const [name, from] of exportsOf(resolve(file, star), seen)) names.set(name, from);
  }
  const getter = new RegExp(
    `Object\\.defineProperty\\(exports, "(${IDENT})", \\{ enumerable: true, get: function \\(\\) \\{ return (${IDENT})\\.(${IDENT}); \\} \\}\\);`,
    "g",
  );
  for (const [, name, variable, member] of text.matchAll(getter)) names.set(name, { file: variables.get(variable), name: member });
  // `const X = __importStar(require("./X")); exports.X = X;`: the module X whole.
  const namespaces = new Map(
    [...text.matchAll(new RegExp(`const (${IDENT}) = __importStar\\(require\\("([^"]+)"\\)\\);`, "g"))].map((m) => [m[1], resolve(file, m[2])]),
  );
  for (const [, name, value] of text.matchAll(new RegExp(`^exports\\.(${IDENT}) = (?!void 0|exports\\.)([^;]*);`, "gm"))) {
    const member = value.match(new RegExp(`^(${IDENT})\\.(${IDENT})$`));
    if (namespaces.has(value)) names.set(name, { file: namespaces.get(value), name: null });
    else if (member !== null && variables.has(member[1])) names.set(name, { file: variables.get(member[1]), name: member[2] });
    else names.set(name, { file, name });
  }
  for (const [, name] of text.matchAll(new RegExp(`^function (${IDENT})\\(`, "gm"))) {
    if (text.includes(`exports.${name} = ${name};`)) names.set(name, { file, name });
  }
  return names;
}

/** The requests an index module would make with only `names` of its exports. */
function slimRequests(file, names) {
  const exports = exportsOf(file);
  return [...names].map((name) => {
    const from = exports.get(name);
    return { target: from.file, reads: from.name === null ? "*" : new Set([from.name]) };
  });
}

/**
 * The modules reachable from the entries and the names read off each replaced module, when each
 * index module in `slim` gives only the names listed for it (and our own modules stand in for
 * theirs, unless `own` is false).
 */
function walk(slim, { own: replaceOwn = true } = {}) {
  const reached = new Set();
  const reads = new Map([...INDEXES, ...Object.keys(OWN)].map((index) => [path.join(BUILD, index), new Set()]));
  const queue = ENTRIES.map((entry) => path.join(ROUTER, entry));
  while (queue.length > 0) {
    const file = queue.pop();
    if (reached.has(file)) continue;
    reached.add(file);
    const own = replaceOwn ? ownFile(file) : undefined;
    const requests = own !== undefined ? requestsOf(own) : slim.has(file) ? slimRequests(file, slim.get(file)) : requestsOf(file);
    for (const { target, reads: names } of requests) {
      if (target === null) continue;
      // A smaller index module's own reads are those of its readers, except off our modules.
      if (reads.has(target) && (!slim.has(file) || ownFile(target) !== undefined)) addReads(reads, target, names);
      queue.push(target);
    }
  }
  return { reached, reads };
}

function addReads(reads, target, names) {
  const exported = exportsOf(target);
  for (const name of names === "*" ? exported.keys() : names) if (exported.has(name) || ownFile(target) !== undefined) reads.get(target).add(name);
}

/** Index module → the names the reachable modules read off it, worked out until nothing changes. */
function slimIndexes() {
  let slim = new Map();
  for (;;) {
    const { reads } = walk(slim);
    const next = new Map(INDEXES.map((index) => [path.join(BUILD, index), reads.get(path.join(BUILD, index))]));
    if ([...next].every(([file, names]) => slim.has(file) && slim.get(file).size === names.size)) return slim;
    slim = next;
  }
}

const request = (file) => `expo-router/${path.relative(ROUTER, file).split(path.sep).join("/").replace(/\.js$/, "")}`;
const outName = (index) => `${index.replace(/\/index\.js$/, "").replace(/\//g, "-")}.js`;

/** The text of the smaller index module for `index`. */
function slimSource(index, names) {
  const exports = exportsOf(path.join(BUILD, index));
  const own = [...names].filter((name) => exports.get(name).file === path.join(BUILD, index));
  if (own.length > 0) throw new Error(`expo-router/build/${index} defines ${own.join(", ")} itself: it cannot be given in part`);
  const files = [...new Set([...names].map((name) => exports.get(name).file))].sort();
  const variable = new Map(files.map((file, i) => [file, `m${i}`]));
  const lines = [
    `// expo-router/build/${index} for the web build: only the names expo-router's modules read.`,
    "// Written by `node metro/router-modules.js --write`; a unit test keeps it in step.",
    '"use strict";',
    'Object.defineProperty(exports, "__esModule", { value: true });',
    ...files.map((file) => `const ${variable.get(file)} = require("${request(file)}");`),
    ...[...names].sort().map((name) => {
      const from = exports.get(name);
      const value = from.name === null ? variable.get(from.file) : `${variable.get(from.file)}.${from.name}`;
      return `Object.defineProperty(exports, "${name}", { enumerable: true, get: () => ${value} });`;
    }),
  ];
  return `${lines.join("\n")}\n`;
}

/** Each smaller index module: the module it replaces (relative to expo-router's build), its file and its text. */
function slimModules() {
  const slim = slimIndexes();
  return INDEXES.map((index) => ({ replaces: index, file: path.join(OUT, outName(index)), source: slimSource(index, slim.get(path.join(BUILD, index))) }));
}

/**
 * expo-router modules the web build takes in a copy changed in one place, written from the
 * installed module (its generator says what it changes and a unit test keeps it in step).
 */
const COPIES = {
  "fork/getStateFromPath.js": require("./router-state-from-path").OUT,
};

/** The web build's replacements: path under expo-router's build → our file. */
const REPLACEMENTS = Object.fromEntries([
  ...INDEXES.map((index) => [index, path.join(OUT, outName(index))]),
  ...Object.entries(OWN).map(([module, name]) => [module, path.join(OWN_DIR, name)]),
  ...Object.entries(COPIES),
]);

module.exports = { ENTRIES, INDEXES, OWN, OWN_DIR, COPIES, REPLACEMENTS, slimModules, exportsOf, requestsOf, walk, slimIndexes, resolve, BUILD, ROUTER };

if (require.main === module && process.argv.includes("--write")) {
  mkdirSync(OUT, { recursive: true });
  for (const file of readdirSync(OUT)) if (file.endsWith(".js")) rmSync(path.join(OUT, file));
  for (const { file, source } of slimModules()) writeFileSync(file, source);
}

// Lint: TypeScript recommended rules, the direction of imports between layers, size caps and
// the one home of device storage keys.
//
// Imports between layers (relative imports of our own code):
//   core      imports nothing of the app (no React, React Native, Expo or services)
//   platform  imports no other layer of ours
//   services  import no state, UI, screens or routes
//   state     imports no UI, screens or routes
//   ui        imports no services (it reads stores through state), screens or routes
//   screens   import no routes, and no services except the two modules named below
//   server/   imports only src/core of the app
//   src/      imports no server/ (integration tests excepted)
//   non-test files import no test helpers (`testing` folders), in src/ and server/ alike
import reactHooks from "eslint-plugin-react-hooks";
import tseslint from "typescript-eslint";

const frameworks = [
  "react",
  "react/**",
  "react-native",
  "react-native-*",
  "expo",
  "expo-*",
  "@expo/*",
  "@supabase/*",
  "lucide-react-native",
  "lucide-react-native/**",
  "@react-native-async-storage/*",
];

/** A relative import of a folder (or file) of ours by that name, anywhere up the path. */
const ours = (name) => `^\\.{1,2}/(?:.*/)?${name}(?:/|$)`;
const ban = (name, message) => ({ regex: ours(name), message });

// The only service modules a screen may call: the photo upload and the update check.
const SCREEN_SERVICES = ["avatar", "updates"];

const BANS = {
  core: [
    { group: frameworks, message: "src/core is pure TypeScript: no React, React Native, Expo or service packages." },
    ...["services", "state", "ui", "screens", "app", "platform", "config"].map((name) =>
      ban(name, "src/core is pure TypeScript: it imports nothing of the app's other layers."),
    ),
  ],
  platform: ["core", "services", "state", "ui", "screens", "app"].map((name) => ban(name, "src/platform imports no other layer of ours.")),
  services: ["state", "ui", "screens", "app"].map((name) => ban(name, "Services import no state, UI, screens or routes.")),
  state: ["ui", "screens", "app"].map((name) => ban(name, "State imports no UI, screens or routes.")),
  ui: [
    ban("services", "UI building blocks import no services: they read stores through src/state."),
    ...["screens", "app"].map((name) => ban(name, "UI building blocks import no screens or routes.")),
  ],
  screens: [
    ban("app", "Screens import no route files."),
    {
      regex: `^\\.{1,2}/(?:.*/)?services$`,
      message: `Screens reach services only through src/services/{${SCREEN_SERVICES.join(",")}}.ts; the rest through src/state.`,
    },
    {
      regex: `^\\.{1,2}/(?:.*/)?services/(?!(?:${SCREEN_SERVICES.join("|")})$)`,
      message: `Screens reach services only through src/services/{${SCREEN_SERVICES.join(",")}}.ts; the rest through src/state.`,
    },
  ],
  app: [],
};
const SERVER_BAN = ban("server", "The app does not import the local services (integration tests and e2e excepted).");
const SERVER_APP_MESSAGE = "The local services import only src/core of the app: they speak the wire formats, not the app's code.";
// The app speaks to the auth service through @supabase/auth-js and @supabase/storage-js alone;
// the umbrella client (with its realtime, database and functions clients) stays out of the bundle.
const UMBRELLA_BAN = { group: ["@supabase/supabase-js"], message: "Use @supabase/auth-js and @supabase/storage-js (behind src/services/auth/client.ts)." };
const TESTING_BAN = ban("testing", "Only tests and test helpers import test helpers.");

// Test helpers live in `testing/` folders (one convention for src/ and server/).
const TEST_GLOBS = ["**/*.test.ts", "**/*.test.tsx", "**/testing/**"];
const INTEGRATION_GLOBS = ["**/*.int.test.ts", "**/*.int.test.tsx"];

const imports = (patterns) => ({ "no-restricted-imports": ["error", { patterns }] });

/** Three blocks per layer (its code, its tests, its integration tests), each listing every ban that applies. */
function layerBlocks(folder, bans) {
  const tests = TEST_GLOBS.map((glob) => `${folder}/${glob}`);
  const integration = INTEGRATION_GLOBS.map((glob) => `${folder}/${glob}`);
  return [
    { files: [`${folder}/**`], ignores: tests, rules: imports([...bans, UMBRELLA_BAN, SERVER_BAN, TESTING_BAN]) },
    { files: tests, ignores: integration, rules: imports([...bans, UMBRELLA_BAN, SERVER_BAN]) },
    { files: integration, rules: imports([...bans, UMBRELLA_BAN]) },
  ];
}

// Device storage keys are built in one place, so that no two spellings of a key can drift.
const DEVICE_KEY_MESSAGE = 'Build device storage keys with src/platform/storageKeys.ts; no other file spells a "vantorel." key.';
const DEVICE_KEY_SYNTAX = [
  // The index snapshot's schema name is a format identifier, not a device key.
  { selector: "Literal[value=/^vantorel\\.(?!index\\.)/]", message: DEVICE_KEY_MESSAGE },
  { selector: "TemplateElement[value.raw=/^vantorel\\.(?!index\\.)/]", message: DEVICE_KEY_MESSAGE },
];
const syntax = (...selectors) => ({ "no-restricted-syntax": ["error", ...selectors] });
const deviceKeyLiterals = syntax(...DEVICE_KEY_SYNTAX);

// What screens build from the kit and the state's hooks instead of by hand. (A later block's
// list replaces an earlier one's, so each list repeats the device-key selectors.)
const SCREEN_SYNTAX = [
  {
    selector: "CallExpression[callee.name='useExchangeStore']",
    message:
      "Screens and routes read the exchange state through useExchangeSelector, useExchangeActions, useExchangeSource or another hook of src/state, never the store itself.",
  },
];
// What screens and routes take from the kit (src/ui) instead of building by hand.
const KIT_SYNTAX = [
  {
    selector: "ImportDeclaration[source.value='react-native'] > ImportSpecifier[imported.name='TextInput']",
    message: "Draw text inputs with the kit's TextField (src/ui/controls/TextField.tsx): label, hint, error, keyboard kind and the focus action in one part.",
  },
  {
    selector: "JSXAttribute[name.name=/^(accessibilityRole|role)$/][value.value='tab']",
    message: "Draw tab rows with the kit's Tabs (src/ui/controls/Tabs.tsx): it sets the selected state on every platform and moves with the arrow keys.",
  },
];

export default tseslint.config(
  {
    // metro/router-web/get-state-from-path.js is expo-router's own module, copied by its generator.
    ignores: ["node_modules/**", "dist/**", "dist-*/**", ".data/**", ".expo/**", "expo-env.d.ts", "metro/router-web/get-state-from-path.js"],
  },
  ...tseslint.configs.recommended,
  {
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrors: "none" }],
      "@typescript-eslint/no-require-imports": "off",
      "max-lines": ["error", { max: 500 }],
      complexity: ["error", 20],
      "max-lines-per-function": ["error", { max: 80, skipBlankLines: true, skipComments: true }],
      "max-depth": ["error", 4],
    },
  },
  {
    // A test file's describe blocks and a browser journey are long by nature; their size is capped per file.
    files: ["**/*.test.ts", "**/*.test.tsx", "e2e/**"],
    rules: { "max-lines-per-function": "off" },
  },
  {
    // The rules of hooks; a dependency list names exactly what the hook reads.
    files: ["src/**/*.ts", "src/**/*.tsx"],
    plugins: { "react-hooks": reactHooks },
    rules: { "react-hooks/rules-of-hooks": "error", "react-hooks/exhaustive-deps": "error" },
  },
  {
    files: ["src/**", "e2e/**", "bench/**"],
    ignores: ["src/platform/storageKeys.ts", "src/platform/storageKeys.test.ts"],
    rules: deviceKeyLiterals,
  },
  ...layerBlocks("src/core", BANS.core),
  ...layerBlocks("src/platform", BANS.platform),
  ...layerBlocks("src/services", BANS.services),
  ...layerBlocks("src/state", BANS.state),
  ...layerBlocks("src/ui", BANS.ui),
  ...layerBlocks("src/screens", BANS.screens),
  ...layerBlocks("src/app", BANS.app),
  {
    files: ["src/screens/**"],
    ignores: TEST_GLOBS.map((glob) => `src/screens/${glob}`),
    rules: syntax(...DEVICE_KEY_SYNTAX, ...SCREEN_SYNTAX, ...KIT_SYNTAX),
  },
  {
    files: ["src/app/**"],
    ignores: TEST_GLOBS.map((glob) => `src/app/${glob}`),
    rules: syntax(...DEVICE_KEY_SYNTAX, ...SCREEN_SYNTAX, ...KIT_SYNTAX),
  },
  {
    files: ["src/*.ts", "src/*.tsx"],
    rules: imports([SERVER_BAN, TESTING_BAN]),
  },
  {
    files: ["server/**"],
    ignores: ["server/**/*.test.ts", "server/**/testing/**"],
    rules: imports([{ regex: "^\\.{1,2}/(?:.*/)?src/(?!core(?:/|$))", message: SERVER_APP_MESSAGE }, TESTING_BAN]),
  },
  {
    files: ["server/**/testing/**"],
    rules: imports([{ regex: "^\\.{1,2}/(?:.*/)?src/(?!core(?:/|$))", message: SERVER_APP_MESSAGE }]),
  },
  {
    // Tests of the services may also read the app's settings record, to prove the service takes it whole.
    files: ["server/**/*.test.ts"],
    rules: imports([{ regex: "^\\.{1,2}/(?:.*/)?src/(?!core(?:/|$)|state/settings$)", message: SERVER_APP_MESSAGE }]),
  },
);

// Lint: TypeScript recommended rules plus the direction of imports between layers.
//   core      imports nothing of the app (no React, React Native, Expo or services)
//   services  imports no UI, screens or routes
//   state     imports no UI, screens or routes
//   ui        imports no screens or routes
//   screens   imports no routes
import tseslint from "typescript-eslint";

const layer = (name) => [`**/${name}`, `**/${name}/**`];
const frameworks = ["react", "react/**", "react-native", "react-native-*", "expo", "expo-*", "@expo/*", "@supabase/*", "lucide-react-native", "lucide-react-native/**", "@react-native-async-storage/*"];

// Device storage keys are built in one place, so that no two spellings of a key can drift.
const DEVICE_KEY_MESSAGE = 'Build device storage keys with src/platform/storageKeys.ts; no other file spells a "vantorel." key.';
const deviceKeyLiterals = {
  "no-restricted-syntax": [
    "error",
    // The index snapshot's schema name is a format identifier, not a device key.
    { selector: "Literal[value=/^vantorel\\.(?!index\\.)/]", message: DEVICE_KEY_MESSAGE },
    { selector: "TemplateElement[value.raw=/^vantorel\\.(?!index\\.)/]", message: DEVICE_KEY_MESSAGE },
  ],
};

function restrict(groups, message) {
  return {
    "no-restricted-imports": ["error", { patterns: [{ group: groups, message }] }],
  };
}

export default tseslint.config(
  {
    ignores: ["node_modules/**", "dist/**", "dist-*/**", ".data/**", ".expo/**", "expo-env.d.ts"],
  },
  ...tseslint.configs.recommended,
  {
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrors: "none" }],
      "@typescript-eslint/no-require-imports": "off",
    },
  },
  {
    files: ["src/**", "e2e/**", "bench/**"],
    ignores: ["src/platform/storageKeys.ts", "src/platform/storageKeys.test.ts"],
    rules: deviceKeyLiterals,
  },
  {
    files: ["src/core/**"],
    rules: restrict(
      [...frameworks, ...layer("services"), ...layer("state"), ...layer("ui"), ...layer("screens"), ...layer("app"), ...layer("platform"), "**/config"],
      "src/core is pure TypeScript: it imports nothing of the app's other layers, React or platform packages.",
    ),
  },
  {
    files: ["src/services/**", "src/state/**"],
    rules: restrict([...layer("ui"), ...layer("screens"), ...layer("app")], "Services and state do not import UI, screens or routes."),
  },
  {
    files: ["src/ui/**"],
    rules: restrict([...layer("screens"), ...layer("app")], "UI building blocks do not import screens or routes."),
  },
  {
    files: ["src/screens/**"],
    rules: restrict([...layer("app")], "Screens do not import route files."),
  },
);

// Lint: TypeScript recommended rules plus the direction of imports between layers.
//   core      imports nothing of the app (no React, React Native, Expo or services)
//   services  imports no UI, screens or routes
//   state     imports no UI, screens or routes
//   ui        imports no screens or routes
//   screens   imports no routes
import tseslint from "typescript-eslint";

const layer = (name) => [`**/${name}`, `**/${name}/**`];
const frameworks = ["react", "react/**", "react-native", "react-native-*", "expo", "expo-*", "@expo/*", "@supabase/*", "lucide-react-native", "lucide-react-native/**", "@react-native-async-storage/*"];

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

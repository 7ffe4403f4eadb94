import { defineConfig } from "vitest/config";

// Component and unit tests run React Native code through react-native-web in jsdom.
const reactNativeWeb = {
  resolve: {
    alias: [{ find: /^react-native$/, replacement: "react-native-web" }],
    mainFields: ["module", "main"],
    extensions: [".web.tsx", ".web.ts", ".web.mjs", ".web.js", ".tsx", ".ts", ".mjs", ".js", ".jsx", ".json"],
  },
  // As babel-preset-expo inlines them in the app's bundles.
  define: { __DEV__: "true", "process.env.EXPO_OS": JSON.stringify("web") },
};

// The native side of the platform layers, resolved as the phone bundlers resolve it (x.native.ts
// before x.ts). React Native and the Expo modules are replaced by fakes at the module boundary in
// each test, so nothing of them is loaded.
const native = {
  resolve: {
    mainFields: ["module", "main"],
    extensions: [".native.tsx", ".native.ts", ".tsx", ".ts", ".mjs", ".js", ".jsx", ".json"],
  },
  define: { __DEV__: "true", "process.env.EXPO_OS": JSON.stringify("android") },
};

export default defineConfig({
  test: {
    projects: [
      {
        ...reactNativeWeb,
        test: {
          name: "unit",
          environment: "jsdom",
          // Rendering screens through react-native-web in jsdom takes seconds per test while the
          // whole suite shares the machine's cores; 5 s is too short for the slower ones there.
          testTimeout: 20000,
          include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
          exclude: ["**/*.int.test.{ts,tsx}", "**/*.native.test.{ts,tsx}", "node_modules/**"],
          server: { deps: { inline: ["react-native-web", "react-native-svg", "lucide-react-native", /@expo/, /expo-/, /@react-native-async-storage/] } },
          setupFiles: ["./src/test/setup.ts"],
        },
      },
      {
        ...native,
        test: {
          name: "native",
          environment: "node",
          include: ["src/**/*.native.test.{ts,tsx}"],
        },
      },
      {
        test: {
          name: "server",
          environment: "node",
          include: ["server/**/*.test.ts"],
          testTimeout: 20000,
        },
      },
      {
        ...reactNativeWeb,
        test: {
          name: "integration",
          environment: "node",
          include: ["src/**/*.int.test.{ts,tsx}"],
          testTimeout: 30000,
          server: { deps: { inline: ["react-native-web", /@expo/, /expo-/] } },
        },
      },
    ],
  },
});

import { defineConfig } from "vitest/config";

// The trade screen benchmark: the unit tests' react-native-web setup, with React's commit hook
// installed before React loads so that every commit's renders can be counted.
export default defineConfig({
  resolve: {
    alias: [{ find: /^react-native$/, replacement: "react-native-web" }],
    mainFields: ["module", "main"],
    extensions: [".web.tsx", ".web.ts", ".web.mjs", ".web.js", ".tsx", ".ts", ".mjs", ".js", ".jsx", ".json"],
  },
  define: { __DEV__: "true" },
  test: {
    name: "trade-bench",
    root: new URL("..", import.meta.url).pathname,
    environment: "jsdom",
    include: ["bench/tradeScreen.vitest.ts"],
    server: { deps: { inline: ["react-native-web", "react-native-svg", "lucide-react-native", /@expo/, /expo-/] } },
    setupFiles: ["./bench/tradeSetup.ts", "./src/test/setup.ts"],
    testTimeout: 120000,
  },
});

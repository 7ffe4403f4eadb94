import { defineConfig } from "vitest/config";

// The chart drag benchmark: the unit tests' react-native-web setup in jsdom.
export default defineConfig({
  resolve: {
    alias: [{ find: /^react-native$/, replacement: "react-native-web" }],
    mainFields: ["module", "main"],
    extensions: [".web.tsx", ".web.ts", ".web.mjs", ".web.js", ".tsx", ".ts", ".mjs", ".js", ".jsx", ".json"],
  },
  define: { __DEV__: "false" },
  test: {
    name: "chart-bench",
    root: new URL("..", import.meta.url).pathname,
    environment: "jsdom",
    include: ["bench/chartDrag.vitest.ts"],
    server: { deps: { inline: ["react-native-web", "react-native-svg", "lucide-react-native", /@expo/, /expo-/] } },
    setupFiles: ["./src/test/setup.ts"],
    testTimeout: 120000,
  },
});

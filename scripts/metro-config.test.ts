// The web build's stand-in for "react-native" under expo-router: it must hand expo-router every
// part its build reads, as react-native-web exports it.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

const ROOT = path.resolve(__dirname, "..");
const SHIM = path.join(ROOT, "metro/router-react-native.web.js");

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return filesUnder(full);
    return entry.name.endsWith(".js") ? [full] : [];
  });
}

/** The names expo-router's build reads off its `require("react-native")` and `require("react-native-web")`. */
function namesRouterReads(): Set<string> {
  const names = new Set<string>();
  const router = path.join(ROOT, "node_modules/expo-router");
  for (const file of [...filesUnder(path.join(router, "build")), ...filesUnder(path.join(router, "vendor"))]) {
    const code = readFileSync(file, "utf8");
    for (const [, variable] of code.matchAll(/\b([A-Za-z_$][\w$]*) = (?:__importStar\(|__importDefault\()?require\("react-native(?:-web)?"\)/g)) {
      const uses = new RegExp(`\\b${variable.replace(/\$/g, "\\$")}(\\.[A-Za-z_$][\\w$]*)?`, "g");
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

const shimExports = () =>
  new Set([...readFileSync(SHIM, "utf8").matchAll(/export \{ default as (\w+) \} from "react-native-web\/dist\/exports\/(\w+)"/g)].map((m) => m[1]));

describe("the web build's react-native for expo-router", () => {
  it("exports every part of react-native-web that expo-router's build reads, and nothing it does not", () => {
    const read = namesRouterReads();
    expect(read.size).toBeGreaterThan(10);
    expect(read.has("*")).toBe(false);
    const available = reactNativeWebExports();
    expect(available.has("View")).toBe(true);
    const wanted = [...read].filter((name) => available.has(name)).sort();
    expect([...shimExports()].sort()).toEqual(wanted);
  });

  it("takes each part from react-native-web's module of that name", () => {
    const lines = [...readFileSync(SHIM, "utf8").matchAll(/export \{ default as (\w+) \} from "react-native-web\/dist\/exports\/(\w+)"/g)];
    expect(lines.length).toBeGreaterThan(0);
    for (const [, name, module] of lines) expect(module).toBe(name);
  });
});

/*
 * Checks the version arithmetic and the font lists that a native build takes from app.json. The
 * first group pins buildNumberOf to worked values, then runs the whole config through appConfig to
 * see the same number reach Android and iOS. The second reads the expo-font plugin's entry and
 * compares it with the type tokens, the files on disk and the iOS list.
 */
import { describe, expect, it } from "vitest";
import appJson from "../app.json";
import packageJson from "../package.json";
import appConfig, { buildNumberOf } from "../app.config";
import type { ExpoConfig } from "expo/config";

describe("build numbers", () => {
  // Minor and patch take two decimal digits each: 12.99.99 gives 12 * 10000 + 99 * 100 + 99 =
  // 129999.
  it.each([
    ["0.2.19", 219],
    ["0.2.20", 220],
    ["0.10.0", 1000],
    ["1.0.0", 10000],
    ["12.99.99", 129999],
  ])("of %s is %i", (version, number) => {
    expect(buildNumberOf(version)).toBe(number);
  });

  it("grows with every later version", () => {
    const versions = ["0.2.19", "0.2.20", "0.2.99", "0.3.0", "0.10.0", "0.99.99", "1.0.0", "1.0.1", "2.0.0"];
    const numbers = versions.map(buildNumberOf);
    // Equal neighbours would pass this order check, so the set's size below rules out duplicates.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(new Set(numbers).size).toBe(versions.length);
  });

  // A part of 100 would spill into the next one: 0.2.100 would give 300, the number of 0.3.0. The
  // error's message must contain the refused version.
  it.each(["0.2", "0.2.19-beta", "v1.0.0", "0.100.0", "0.2.100"])("refuses %s", (version) => {
    expect(() => buildNumberOf(version)).toThrow(version);
  });

  it("go to both platforms from the one version of app.json, which the package shares", () => {
    const config = appConfig({ config: appJson.expo as ExpoConfig } as never);
    expect(config.version).toBe(packageJson.version);
    expect(config.android?.versionCode).toBe(buildNumberOf(appJson.expo.version));
    expect(config.ios?.buildNumber).toBe(String(buildNumberOf(appJson.expo.version)));
    // Everything else is app.json's own.
    expect(config.android?.package).toBe(appJson.expo.android.package);
    expect(config.plugins).toEqual(appJson.expo.plugins);
  });
});

describe("embedded fonts", () => {
  type FontEntry = { ios: { fonts: string[] }; android: { fonts: { fontFamily: string; fontDefinitions: { path: string; weight: number }[] }[] } };
  const entry = (appJson.expo.plugins as unknown[]).find((plugin) => Array.isArray(plugin) && plugin[0] === "expo-font") as [string, FontEntry];

  it("give Android every family the type tokens name, each from its own file", async () => {
    const { fontFamilies } = await import("../src/ui/theme/tokens");
    const { existsSync } = await import("node:fs");
    const { resolve } = await import("node:path");
    const families = entry[1].android.fonts.map(({ fontFamily, fontDefinitions }) => [fontFamily, fontDefinitions.map(({ path }) => path)]);
    // Both sides are sorted because order doesn't matter here, while a missing, extra or repeated
    // family fails.
    expect(families.map(([family]) => family).sort()).toEqual(Object.values(fontFamilies).sort());
    for (const [family, paths] of families) {
      expect(paths).toHaveLength(1);
      // "MonaSans" is the regular weight; every other family is named as its file.
      expect(paths[0]).toBe(`./src/assets/fonts/${family === "MonaSans" ? "MonaSans-Regular" : family}.ttf`);
      // The paths in app.json start at the project's root, one folder above this test.
      expect(existsSync(resolve(__dirname, "..", paths[0]))).toBe(true);
    }
  });

  it("give iOS the same seven files", () => {
    const android = entry[1].android.fonts.flatMap(({ fontDefinitions }) => fontDefinitions.map(({ path }) => path));
    // The iOS list is copied first, since sort works in place and would reorder the imported
    // app.json.
    expect([...entry[1].ios.fonts].sort()).toEqual(android.sort());
  });
});

import { describe, expect, it } from "vitest";
import appJson from "../app.json";
import packageJson from "../package.json";
import appConfig, { buildNumberOf } from "../app.config";
import type { ExpoConfig } from "expo/config";

describe("build numbers", () => {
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
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(new Set(numbers).size).toBe(versions.length);
  });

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

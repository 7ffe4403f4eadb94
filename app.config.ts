// The app configuration: app.json, with the store build numbers of both platforms derived from
// its one `version`, so that a release changes the version and nothing else.
import type { ConfigContext, ExpoConfig } from "expo/config";

/**
 * The build number of a version "major.minor.patch": major × 10000 + minor × 100 + patch
 * (0.2.19 → 219), so that every later version has a greater number.
 */
export function buildNumberOf(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`The app version "${version}" is not of the form major.minor.patch.`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`The app version "${version}" has a part over 99, which its build number cannot hold.`);
  return major * 10000 + minor * 100 + patch;
}

export default function appConfig({ config }: ConfigContext): ExpoConfig {
  const { version } = config;
  if (typeof version !== "string") throw new Error("app.json names no version.");
  const buildNumber = buildNumberOf(version);
  return {
    ...config,
    name: config.name ?? "Vantorel",
    slug: config.slug ?? "vantorel",
    ios: { ...config.ios, buildNumber: String(buildNumber) },
    android: { ...config.android, versionCode: buildNumber },
  };
}

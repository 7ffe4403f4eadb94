// In-app updates of the Android package: the manifest, the version rules and the native updater.
import { UserError } from "../core/rules/errors";
import { config } from "../config";
import { appInfo } from "../platform/appInfo";
import type { NativeUpdater, UpdateProgressEvent } from "../platform/updater.types";

export const UPDATE_TIMEOUT_MS = 15000;
export const INVALID_UPDATE_MESSAGE = "Invalid update information";
export const UPDATE_UNAVAILABLE_MESSAGE = "Update check unavailable. Please try again.";
export const NO_INSTALLER_MESSAGE = "In-app installation is available in the Android APK.";
export const NO_SETTINGS_MESSAGE = "App installation settings are available on Android.";

export interface UpdateInfo {
  version: string;
  versionCode?: number;
  url: string;
  sha256?: string;
}

export type { UpdateProgressEvent };

/** The download root always ends in "/". */
export function downloadRootOf(root: string): string {
  return root.endsWith("/") ? root : `${root}/`;
}

/**
 * The manifest's url is compared with this exact string, so a change to the file name pattern here
 * makes manifests written for the old pattern fail.
 */
export const packageUrl = (downloadRoot: string, version: string) => `${downloadRoot}Vantorel-${version}.apk`;

/** Negative when a is older than b, 0 when equal, positive when newer; parts compare as numbers. */
export function compareVersions(a: string, b: string): number {
  // Parts are compared as numbers from the left and the first difference decides: "0.2.19" against
  // "0.2.9" gives 10, where a text comparison would call it older. A missing part counts as 0, so
  // "1.2" equals "1.2.0".
  const left = a.split(".");
  const right = b.split(".");
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = Number(left[i] ?? 0) - Number(right[i] ?? 0);
    // A part that is not a number gives NaN, which is passed over so that the next part decides.
    if (difference !== 0 && !Number.isNaN(difference)) return difference;
  }
  return 0;
}

/**
 * Exactly three numeric parts: "1.2" and "1.2.3-beta" both fail. The whole text must match, since
 * the version goes into the package address.
 */
const VERSION = /^\d+\.\d+\.\d+$/;
const SHA256 = /^[0-9a-f]{64}$/i;

/** The manifest's fields once each is checked; raises the invalid-update message for any that is not. */
function checkedManifest(downloadRoot: string, manifest: unknown): UpdateInfo {
  // `typeof` gives "object" for null and for arrays too, so both are ruled out before the fields
  // are read.
  if (manifest === null || typeof manifest !== "object" || Array.isArray(manifest)) throw new UserError(INVALID_UPDATE_MESSAGE);
  const { version, url, versionCode, sha256 } = manifest as Record<string, unknown>;
  if (typeof version !== "string" || !VERSION.test(version)) throw new UserError(INVALID_UPDATE_MESSAGE);
  // The version is already checked here, so the one address accepted is the package under the
  // app's own download root; a manifest cannot point the download elsewhere.
  if (url !== packageUrl(downloadRoot, version)) throw new UserError(INVALID_UPDATE_MESSAGE);
  // An explicit null counts as absent, here and for the digest below; any other value has to pass
  // its check.
  const hasCode = versionCode !== undefined && versionCode !== null;
  if (hasCode && !(Number.isSafeInteger(versionCode) && (versionCode as number) >= 1)) throw new UserError(INVALID_UPDATE_MESSAGE);
  const hasDigest = sha256 !== undefined && sha256 !== null;
  if (hasDigest && !(typeof sha256 === "string" && SHA256.test(sha256))) throw new UserError(INVALID_UPDATE_MESSAGE);
  // Absent optional fields are left out of the result, so later code sees undefined and never
  // null.
  return {
    version,
    url,
    ...(hasCode ? { versionCode: versionCode as number } : {}),
    ...(hasDigest ? { sha256: sha256 as string } : {}),
  };
}

/**
 * Gives the update when it is newer and null when it is not; a malformed manifest raises even if
 * its version is old.
 */
export function parseUpdateFrom(downloadRoot: string, manifest: unknown, currentVersion: string, installedCode = 0): UpdateInfo | null {
  const update = checkedManifest(downloadRoot, manifest);
  // Version codes decide when both sides have one, and the version names are then ignored: code 12
  // over installed 12 is no update, even if the name went up. With an installed code of 0, or none
  // in the manifest, the names decide.
  const newer =
    installedCode > 0 && update.versionCode !== undefined ? update.versionCode > installedCode : compareVersions(update.version, currentVersion) > 0;
  return newer ? update : null;
}

export interface UpdaterOptions {
  downloadRoot: string;
  appVersion: string;
  installedCode: number;
  native: NativeUpdater | null;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

export function createUpdater(options: UpdaterOptions) {
  const downloadRoot = downloadRootOf(options.downloadRoot);
  const { native, appVersion, installedCode } = options;

  const parseUpdate = (manifest: unknown, currentVersion: string, code = 0) => parseUpdateFrom(downloadRoot, manifest, currentVersion, code);

  async function checkForUpdate(): Promise<UpdateInfo | null> {
    const fetchImpl = options.fetch ?? globalThis.fetch;
    const controller = new AbortController();
    // The timer is cleared only in `finally`, after the body has been read and checked, so one
    // limit covers both the connection and the body.
    const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? UPDATE_TIMEOUT_MS);
    try {
      const response = await fetchImpl(`${downloadRoot}update.json`, {
        headers: { "Cache-Control": "no-cache" },
        signal: controller.signal,
      });
      if (!response.ok) throw new UserError(UPDATE_UNAVAILABLE_MESSAGE);
      // The `await` inside the `try` keeps the timer running until the body has arrived.
      return parseUpdate(await response.json(), appVersion, installedCode);
    } finally {
      clearTimeout(timer);
    }
  }

  async function downloadUpdate(update: UpdateInfo, onProgress: (event: UpdateProgressEvent) => void): Promise<string> {
    if (!native) throw new UserError(NO_INSTALLER_MESSAGE);
    // Subscribed before the download starts so that early progress is not missed, and removed in
    // `finally` whether it succeeds or fails.
    const subscription = native.addListener("progress", onProgress);
    try {
      // The native call takes every argument, so a missing version code goes over as 0 and a
      // missing digest as null.
      return await native.downloadAndInstall(update.version, update.versionCode ?? 0, update.url, update.sha256 ?? null);
    } finally {
      subscription.remove();
    }
  }

  async function openUpdateInstallSettings(): Promise<void> {
    if (!native) throw new UserError(NO_SETTINGS_MESSAGE);
    await native.openInstallSettings();
  }

  return { downloadRoot, parseUpdate, checkForUpdate, downloadUpdate, openUpdateInstallSettings };
}

/** The running version: the native module's, else the app configuration's, else the built-in one. */
export function appVersionOf(native: NativeUpdater | null, configVersion: string | null): string {
  if (native && typeof native.version === "string" && native.version !== "") return native.version;
  // `||` lets an empty configured version fall through as well as null.
  return configVersion || "0.2.19";
}

export function installedCodeOf(native: NativeUpdater | null): number {
  // Without a native module, or with a code that is not a positive integer, the result is 0, which
  // makes the update check compare version names.
  const code = native?.versionCode;
  return typeof code === "number" && Number.isSafeInteger(code) && code > 0 ? code : 0;
}

// The app's own update flow, over its configured download root and native updater.
export const DOWNLOAD_ROOT = downloadRootOf(config.downloadRoot);
/**
 * Read once when the module loads; the updater below keeps this value for its lifetime.
 */
export const APP_VERSION = appVersionOf(appInfo.updater, appInfo.configVersion);

const appUpdater = createUpdater({
  downloadRoot: DOWNLOAD_ROOT,
  appVersion: APP_VERSION,
  installedCode: installedCodeOf(appInfo.updater),
  native: appInfo.updater,
});

/**
 * These can be taken off the object because they are closures over the options and do not use
 * `this`.
 */
export const { parseUpdate, checkForUpdate, downloadUpdate, openUpdateInstallSettings } = appUpdater;

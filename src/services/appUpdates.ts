// The app's update flow over its configured download root and native updater.
import { config } from "../config";
import { appInfo } from "../platform/appInfo";
import { appVersionOf, createUpdater, downloadRootOf, installedCodeOf } from "./updates";

export const DOWNLOAD_ROOT = downloadRootOf(config.downloadRoot);
export const APP_VERSION = appVersionOf(appInfo.updater, appInfo.configVersion);

/**
 * Created once when the module loads, from the same root and version that are exported above.
 */
const updater = createUpdater({
  downloadRoot: DOWNLOAD_ROOT,
  appVersion: APP_VERSION,
  installedCode: installedCodeOf(appInfo.updater),
  native: appInfo.updater,
});

/**
 * These are handed out as standalone functions, so they are called without `updater` as receiver
 * and cannot rely on `this`.
 */
export const { parseUpdate, checkForUpdate, downloadUpdate, openUpdateInstallSettings } = updater;

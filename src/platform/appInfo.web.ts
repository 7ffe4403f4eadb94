// Version information and the native updater on the web and in tests: no native module exists.
import type { AppInfo } from "./updater.types";
import appConfig from "../../app.json";

export const appInfo: AppInfo = {
  updater: null,
  configVersion: typeof appConfig.expo?.version === "string" ? appConfig.expo.version : null,
};

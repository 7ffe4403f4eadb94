// Version information and the app's updater module on Android and iOS (the module exists in the
// Android package build only).
import Constants from "expo-constants";
import { VantorelUpdater } from "../../modules/vantorel-updater";
import type { AppInfo, NativeUpdater } from "./updater.types";

const version = Constants.expoConfig?.version;
const updater: NativeUpdater | null = VantorelUpdater;

export const appInfo: AppInfo = {
  updater,
  configVersion: typeof version === "string" ? version : null,
};

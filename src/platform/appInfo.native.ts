// Version information and the optional native updater module on Android and iOS.
import Constants from "expo-constants";
import { requireOptionalNativeModule } from "expo";
import type { AppInfo, NativeUpdater } from "./updater.types";

const version = Constants.expoConfig?.version;

export const appInfo: AppInfo = {
  updater: requireOptionalNativeModule<NativeUpdater>("VantorelUpdater"),
  configVersion: typeof version === "string" ? version : null,
};

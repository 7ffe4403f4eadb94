// The app's updater module (Android package build only): downloads an update package into the
// app's cache with "progress" events, checks its SHA-256 digest, and hands it to the system
// installer. null in every build that has no such module (iOS, the web, development clients
// built before the module existed).
import { NativeModule, requireOptionalNativeModule } from "expo";

export interface UpdateProgressEvent {
  /** 0 to 100. */
  percent: number;
  /** A text to show while the download runs. */
  message: string;
}

type UpdaterEvents = {
  progress: (event: UpdateProgressEvent) => void;
};

/** "permission-required" until the user allows this app to install packages; "installer-opened" once the installer shows. */
export type InstallResult = "permission-required" | "installer-opened";

declare class VantorelUpdaterModule extends NativeModule<UpdaterEvents> {
  /** The installed version name. */
  readonly version: string;
  /** The installed version code. */
  readonly versionCode: number;
  /**
   * Downloads the package at `url`, refuses it when its SHA-256 digest differs from `sha256`
   * (when given) or when it is not a package of this app with `versionCode` (when above 0),
   * and opens the system installer on it. Fails with a message for the user.
   */
  downloadAndInstall(version: string, versionCode: number, url: string, sha256: string | null): Promise<InstallResult>;
  /** Opens the system setting in which the user allows this app to install packages. */
  openInstallSettings(): Promise<void>;
}

export type { VantorelUpdaterModule };

export const VantorelUpdater: VantorelUpdaterModule | null = requireOptionalNativeModule<VantorelUpdaterModule>("VantorelUpdater");

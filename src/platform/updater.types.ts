// What the app uses of its native updater module (present in the Android package build only).

export interface UpdateProgressEvent {
  percent: number;
  message: string;
}

export interface NativeUpdater {
  /** Installed version name. */
  readonly version?: string;
  /** Installed version code. */
  readonly versionCode?: number;
  addListener(event: "progress", listener: (event: UpdateProgressEvent) => void): { remove(): void };
  downloadAndInstall(version: string, versionCode: number, url: string, sha256: string | null): Promise<string>;
  openInstallSettings(): Promise<void>;
}

export interface AppInfo {
  /** The native updater module, or null in builds without it. */
  updater: NativeUpdater | null;
  /** The version in the app configuration, when known. */
  configVersion: string | null;
}

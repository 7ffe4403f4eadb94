// The about page's update flow: check the manifest, download and hand over to the installer,
// and open the install permission; one check or download at a time.
import { messageOf } from "../../core/rules/errors";
import { useCallback, useRef, useState } from "react";
import { checkForUpdate, downloadUpdate, openUpdateInstallSettings, type UpdateInfo } from "../../services/updates";

export interface UpdateFlow {
  checking: boolean;
  downloading: boolean;
  /**
   * True once a download has returned a result, including the one that still needs the install
   * permission. A successful check clears it.
   */
  finished: boolean;
  permissionNeeded: boolean;
  percent: number;
  update: UpdateInfo | null;
  status: string;
  check(): Promise<void>;
  download(): Promise<void>;
  openSettings(): Promise<void>;
}

/**
 * check finds the update and download acts on the one last found. Both share one guard, so a call
 * made while either is running returns without doing anything. Failures don't reject; they end up
 * as text in status.
 */
export function useUpdateFlow(): UpdateFlow {
  const guard = useRef(false);
  const [checking, setChecking] = useState(false);
  const [downloading, setDownloading] = useState(false);
  const [finished, setFinished] = useState(false);
  const [permissionNeeded, setPermissionNeeded] = useState(false);
  const [percent, setPercent] = useState(0);
  const [update, setUpdate] = useState<UpdateInfo | null>(null);
  const [status, setStatus] = useState("");
  // Holds the same value as the update state. download is created once with no dependencies and
  // would see only the first render's null in the state, so it reads the ref instead.
  const updateRef = useRef<UpdateInfo | null>(null);

  const check = useCallback(async () => {
    if (guard.current) return;
    guard.current = true;
    setChecking(true);
    try {
      const found = await checkForUpdate();
      updateRef.current = found;
      setUpdate(found);
      // A new answer makes the results of an earlier download out of date, so both flags start
      // over.
      setFinished(false);
      setPermissionNeeded(false);
      setStatus(found ? `Version ${found.version} available` : "You have the latest version.");
    } catch {
      // An update found earlier stays in place when the check fails, so it can still be
      // downloaded.
      setStatus("Could not check for updates. Try again.");
    } finally {
      setChecking(false);
      guard.current = false;
    }
  }, []);

  const download = useCallback(async () => {
    const target = updateRef.current;
    // Without a found update there is nothing to download, so calling this before a successful
    // check has no effect.
    if (target === null || guard.current) return;
    guard.current = true;
    setDownloading(true);
    // Clears the percentage left by an earlier attempt before the first progress event arrives.
    setPercent(0);
    try {
      const result = await downloadUpdate(target, (event) => {
        setPercent(event.percent);
        setStatus(event.message);
      });
      const needsPermission = result === "permission-required";
      // Set for both results, because the download itself is over even if the installer could not
      // open; permissionNeeded tells the two apart.
      setFinished(true);
      setPermissionNeeded(needsPermission);
      setStatus(
        needsPermission
          ? "Allow Vantorel to install updates, then tap Install update."
          : "Android installer opened. If you cancelled, tap Install update to try again.",
      );
    } catch (error) {
      // The target stays in the ref, so calling download again retries the same update.
      setStatus(messageOf(error, "Download failed. Tap to retry."));
    } finally {
      setDownloading(false);
      guard.current = false;
    }
  }, []);

  // Takes no guard and leaves permissionNeeded alone; the next download finds out whether the
  // permission was given.
  const openSettings = useCallback(async () => {
    try {
      await openUpdateInstallSettings();
    } catch {
      setStatus("Could not open installation settings. Please try again.");
    }
  }, []);

  return { checking, downloading, finished, permissionNeeded, percent, update, status, check, download, openSettings };
}

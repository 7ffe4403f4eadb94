// How the exchange state's notices reach the user beyond the page: a haptic for a fill or a
// refusal, and a price alert as a system notification while the app is not in the foreground
// (in the foreground it stays the in-app notice).
import type { Notice } from "../core/rules/notice";
import type { HapticKind } from "../platform/haptics.types";
import type { SystemNotifications } from "../platform/systemNotifications.types";

export const PRICE_ALERT_TITLE = "Price alert";

/** Successes that are not a fill: no haptic for them. */
const QUIET_SUCCESSES = new Set(["Order cancelled"]);

export interface NoticeDelivery {
  notify(notice: Notice): void;
  haptic(kind: HapticKind): void;
  system: Pick<SystemNotifications, "present">;
  /** The app's foreground state now ("active" in the foreground). */
  appState(): string;
}

export function deliverNotice(notice: Notice, to: NoticeDelivery): void {
  if (notice.title === PRICE_ALERT_TITLE && to.appState() !== "active") {
    void to.system.present(notice.title, notice.message);
    return;
  }
  to.notify(notice);
  if (notice.tone === "error") to.haptic("refusal");
  else if (notice.tone === "success" && !QUIET_SUCCESSES.has(notice.title)) to.haptic("success");
}

/** Permission for system notifications is asked for once there is an alert to deliver: at the first one. */
export function needsAlertPermission(rulesBefore: readonly unknown[]): boolean {
  return rulesBefore.length === 0;
}

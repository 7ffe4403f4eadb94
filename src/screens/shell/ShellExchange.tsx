// The exchange state of the current session owner, announcing through the shell's notices.
import { useCallback, type ReactNode } from "react";
import type { Notice } from "../../core/rules/notice";
import { appForeground } from "../../platform/foreground";
import { haptic } from "../../platform/haptics";
import { systemNotifications } from "../../platform/systemNotifications";
import { ExchangeProvider, type ExchangeEnvironment } from "../../state";
import { useBackgroundAlertWatch } from "../../state/backgroundAlertTask";
import { deliverNotice } from "../../state/deviceFeedback";
import { useNotifications } from "../../ui";

export function ShellExchange({ children, services }: { children?: ReactNode; services?: ExchangeEnvironment }) {
  const { notify } = useNotifications();
  // Fills and refusals are felt as well as seen; a price alert in the background is a system notification.
  const deliver = useCallback(
    (notice: Notice) => deliverNotice(notice, { notify, haptic, system: systemNotifications, appState: appForeground.current }),
    [notify],
  );
  return (
    <ExchangeProvider notify={deliver} services={services}>
      <BackgroundAlertWatch />
      {children}
    </ExchangeProvider>
  );
}

/** Hands the owner's price alert rules to the background check; draws nothing. */
function BackgroundAlertWatch() {
  useBackgroundAlertWatch();
  return null;
}

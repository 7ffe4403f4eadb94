// System notifications on Android and iOS through expo-notifications: local ones, shown at once.
import * as Notifications from "expo-notifications";
import type { SystemNotifications } from "./systemNotifications.types";

export type { SystemNotifications } from "./systemNotifications.types";

const ALERTS_CHANNEL = "price-alerts";

async function granted(): Promise<boolean> {
  const status = await Notifications.getPermissionsAsync();
  return status.granted;
}

export const systemNotifications: SystemNotifications = {
  async requestPermission() {
    try {
      await Notifications.setNotificationChannelAsync(ALERTS_CHANNEL, { name: "Price alerts", importance: Notifications.AndroidImportance.HIGH });
      if (await granted()) return true;
      return (await Notifications.requestPermissionsAsync()).granted;
    } catch {
      return false;
    }
  },
  async present(title, body) {
    try {
      if (!(await granted())) return;
      await Notifications.scheduleNotificationAsync({ content: { title, body }, trigger: { channelId: ALERTS_CHANNEL } });
    } catch {
      // a notification that cannot be shown is left out; the alert is marked fired in the app
    }
  },
};

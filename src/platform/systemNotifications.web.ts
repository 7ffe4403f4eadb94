// Browsers: the app's notices are shown in the page only.
import type { SystemNotifications } from "./systemNotifications.types";

export type { SystemNotifications } from "./systemNotifications.types";

export const systemNotifications: SystemNotifications = {
  requestPermission: async () => false,
  present: async () => undefined,
};

export { NotificationProvider, useNotifications } from "./NotificationProvider";

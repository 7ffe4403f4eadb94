export { NotificationProvider, useNotifications } from "./NotificationProvider";
export { useNoticeClearance } from "./clearance";

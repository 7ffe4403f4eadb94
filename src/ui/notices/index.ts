export { NotificationProvider, NoticeOutlet, useNotifications, toneColor, NOTICE_DURATION_MS, type NotificationStore } from "./NotificationProvider";
export type { Notice, NoticeTone } from "../../core/rules/notice";

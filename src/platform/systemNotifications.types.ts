/** Notifications of the operating system, for price alerts while the app is in the background. */
export interface SystemNotifications {
  /** Asks for permission (once the system has an answer it does not ask again); true when granted. */
  requestPermission(): Promise<boolean>;
  /** Shows a notification now; nothing when permission is missing. */
  present(title: string, body: string): Promise<void>;
}

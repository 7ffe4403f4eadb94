// Every key the app keeps on the device. Stored records outlive app versions, so these texts
// never change; build keys here instead of writing them out elsewhere.

/** The user id of the signed-in user, or "guest". */
export type UserKey = string;

export type FundingKind = "deposit" | "withdraw";

const PREFIX = "vantorel.";

/** The preferences record: the service's last record for a user, the only copy for the guest. */
export function preferencesKey(userKey: UserKey): string {
  return `${PREFIX}preferences.${userKey}`;
}

/** The trading command whose outcome is not yet known. */
export function pendingCommandKey(userKey: UserKey): string {
  return `${PREFIX}pending-command.${userKey}`;
}

export function bandDisplayKey(userKey: UserKey): string {
  return `${PREFIX}band-display.${userKey}`;
}

export function changeDisplayKey(userKey: UserKey): string {
  return `${PREFIX}change-display.${userKey}`;
}

/** A funding request whose outcome is not yet known, one per user and kind. */
export function fundingKey(userKey: UserKey, kind: FundingKind): string {
  return `${PREFIX}funding.${userKey}.${kind}`;
}

/** The appearance mode, one per device (kept across sign-outs). */
export const APPEARANCE_KEY = `${PREFIX}device.appearance`;

/** Whether the app lock is on ("on" or "off"), one per device. */
export const APP_LOCK_KEY = `${PREFIX}device.app-lock`;

/** The sign-in session in the secure store. */
export const AUTH_SESSION_KEY = `${PREFIX}auth`;

/** Prefix of the browser's encrypted secure-store entries in localStorage. */
export const SECURE_ENTRY_PREFIX = `${PREFIX}secure.`;

/** The price alert rules the background check watches, handed over by the app, one per device. */
export const BACKGROUND_ALERTS_KEY = `${PREFIX}device.background-alerts`;

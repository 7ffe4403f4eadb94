// Telling the page that the app is live: its first screen is drawn and its controls answer. Only
// the web build has a page drawn before its scripts have run; on the phone there is nothing to tell.

/** Marks the app as live; called once the app's first screen has been drawn. */
export function markAppLive(): void {}

// Telling the page that the app is live: its first screen is drawn and its controls answer. The
// exported page is written before any script has run, and until the app has drawn into it nothing
// on it can be pressed; `data-app-live` on the document element says that the wait is over (for
// the page's own styles and for anything that drives the page, such as the browser tests).

const APP_LIVE_ATTRIBUTE = "data-app-live";

/** Marks the page as live; called once the app's first screen has been drawn. */
export function markAppLive(): void {
  if (typeof document === "undefined") return;
  document.documentElement.setAttribute(APP_LIVE_ATTRIBUTE, "");
}

// expo-router's native tabs in the web build. A layout's children are checked for native tab
// triggers; the app has no native tabs (the JavaScript tabs draw its tab bar), so none is one,
// and the native tabs' modules stay out of the page.
export function isNativeTabTrigger() {
  return false;
}

export function convertTabPropsToOptions() {
  throw new Error("Native tabs are not part of this app's web build (see metro/router-web).");
}

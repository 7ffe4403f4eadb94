// expo-router's <Stack.Toolbar> in the web build. The app's stacks have no toolbar, so its parts
// (buttons, menus, search slots for the native toolbars) stay out of the page; a screen that
// drew one would stop here instead of drawing nothing.
export function StackToolbar() {
  throw new Error("Stack.Toolbar is not part of this app's web build (see metro/router-web).");
}

export function appendStackToolbarPropsToOptions() {
  throw new Error("Stack.Toolbar is not part of this app's web build (see metro/router-web).");
}

export default StackToolbar;

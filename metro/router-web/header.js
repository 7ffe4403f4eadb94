// The navigators' own header in the web build. Every screen of the app draws its own header
// (the navigators are set to `headerShown: false`), so this one, with its back button and search
// bar, stays out of the page; a navigator that showed it would stop here instead.
const leftOut = () => {
  throw new Error("The navigators' header is not part of this app's web build: screens draw their own (see metro/router-web).");
};

export function Header() {
  return leftOut();
}

export function HeaderBackButton() {
  return leftOut();
}

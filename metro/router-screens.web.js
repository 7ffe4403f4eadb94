// What expo-router's build takes from "react-native-screens" in the browser: whether screens are
// on (never on the web, where the tab view draws plain views) and the flags it sets for iOS.
// The package whole would bring its web stubs of the native stack, header, search bar and tabs
// besides. A unit test keeps the list in step with what expo-router's reachable modules read.
export { screensEnabled } from "react-native-screens/lib/module/core";
export { featureFlags } from "react-native-screens/lib/module/flags";
export { default as Screen } from "react-native-screens/lib/module/components/Screen";
export { default as ScreenContainer } from "react-native-screens/lib/module/components/ScreenContainer";

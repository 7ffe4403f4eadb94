// The web app's start. This chunk holds the runtime, React and React Native and runs them as soon
// as it arrives: it is smaller than the shared chunk, so on a slow link it arrives first and its
// work is done while the rest of the app still downloads. The router and the app come from the
// page's other scripts; they are imported once all of them have run (the page's DOMContentLoaded),
// in a task of their own.
import "@expo/metro-runtime";
import { pageScriptsArrived, warmUpRendering } from "./warmUp.web";

if (process.env.NODE_ENV === "production") {
  let started = false;
  const start = () => {
    started = true;
    void import("expo-router/entry");
  };
  const navigation = performance.getEntriesByType?.("navigation")[0] as PerformanceNavigationTiming | undefined;
  if (navigation !== undefined && navigation.domContentLoadedEventStart === 0) {
    document.addEventListener("DOMContentLoaded", start, { once: true });
    // While the rest downloads, the page draws a small tree of React Native's parts off the
    // document, once, so that the first real frame finds React's and React Native's code already
    // compiled and run; not when the scripts are all there (a fast link), where the start is next.
    setTimeout(() => {
      if (!started && !pageScriptsArrived()) warmUpRendering();
    }, 0);
  } else setTimeout(start, 0);
} else {
  // The development server sends the app as one bundle, and loads no chunk of it on its own.
  setTimeout(() => require("expo-router/entry"), 0);
}

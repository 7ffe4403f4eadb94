// expo-router's <Head> in the browser. The export writes each page's head on the server with
// expo-router's own (a head manager of 12 KB that would otherwise load with every page); in the
// browser the app only keeps the page's title, set while its route is shown.
import { useEffect } from "react";
import { useIsFocused } from "expo-router/build/useIsFocused";
import { titleOf } from "./head-title";

export function Head({ children }) {
  const focused = useIsFocused();
  const title = titleOf(children);
  useEffect(() => {
    if (focused && title !== undefined) document.title = title;
  }, [focused, title]);
  return null;
}

Head.Provider = function HeadProvider({ children }) {
  return children;
};

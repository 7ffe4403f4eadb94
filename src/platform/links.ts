// Deep links of the app's scheme: the link that launched the app and the ones that arrive later.
import * as Linking from "expo-linking";
import type { LinkSource } from "./types";

export const appLinks: LinkSource = {
  initialURL: () => Linking.getInitialURL(),
  subscribe(listener) {
    const subscription = Linking.addEventListener("url", ({ url }) => listener(url));
    return () => subscription.remove();
  },
};

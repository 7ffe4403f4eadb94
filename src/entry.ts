// The app's start on Android and iOS: the router's own entry (the web has entry.web.ts).
import "expo-router/entry";

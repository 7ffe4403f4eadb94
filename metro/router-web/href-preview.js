// expo-router's preview of a link's screen in the web build: its link preview draws it on iOS only
// (`process.env.EXPO_OS !== "ios"` draws nothing), so the web never does.
export function HrefPreview() {
  throw new Error("expo-router draws a link's preview on iOS only.");
}

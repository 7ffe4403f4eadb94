// expo-router's link with a preview (a long press shows the linked screen) in the web build:
// expo-router draws it on iOS only (`process.env.EXPO_OS === "ios"`), so the web never does.
export function LinkWithPreview() {
  throw new Error("expo-router draws a link with a preview on iOS only.");
}

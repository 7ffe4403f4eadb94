// Integration tests in Node build the app's own clients, whose platform layers read these
// globals. Imported first, before any module of the app is evaluated.
(globalThis as { __DEV__?: boolean }).__DEV__ = false;
process.env.EXPO_OS ??= "web";
(globalThis as { WebSocket?: unknown }).WebSocket ??= class {
  constructor() {
    throw new Error("realtime is not used");
  }
};

// Whether the device is offline. On the phone the requests themselves tell (their failures carry
// the connection message); only the web build, which can be reloaded from its service worker
// without a network, shows an offline line.
import type { DevicePreference } from "./types";

export const offline: DevicePreference = {
  current: () => false,
  subscribe: () => () => undefined,
};

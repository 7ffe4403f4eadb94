// Browsers: no device sign-in the app uses, so the app lock is not offered.
import type { DeviceAuthentication } from "./deviceAuth.types";

export type { DeviceAuthentication } from "./deviceAuth.types";

export const deviceAuthentication: DeviceAuthentication = {
  available: async () => false,
  authenticate: async () => false,
};

// The device's biometrics or passcode on Android and iOS, through expo-local-authentication.
import * as LocalAuthentication from "expo-local-authentication";
import type { DeviceAuthentication } from "./deviceAuth.types";

export type { DeviceAuthentication } from "./deviceAuth.types";

export const deviceAuthentication: DeviceAuthentication = {
  async available() {
    try {
      // Both checks run at once; if either rejects, the answer is false and the enrolled level is
      // not asked for.
      const [hardware, enrolled] = await Promise.all([LocalAuthentication.hasHardwareAsync(), LocalAuthentication.isEnrolledAsync()]);
      if (hardware && enrolled) return true;
      // Without biometrics a device passcode still unlocks.
      return (await LocalAuthentication.getEnrolledLevelAsync()) !== LocalAuthentication.SecurityLevel.NONE;
    } catch {
      return false;
    }
  },
  async authenticate(reason) {
    try {
      // Leaving the device fallback on lets the passcode unlock, in step with available(), which
      // counts a passcode as enough. A cancelled prompt resolves with success false rather than
      // throwing.
      const result = await LocalAuthentication.authenticateAsync({ promptMessage: reason, cancelLabel: "Cancel", disableDeviceFallback: false });
      return result.success;
    } catch {
      return false;
    }
  },
};

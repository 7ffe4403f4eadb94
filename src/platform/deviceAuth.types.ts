/** The device's own sign-in (biometrics or passcode), used to unlock the app. */
export interface DeviceAuthentication {
  /** Whether the device can authenticate its user: hardware present and something enrolled. */
  available(): Promise<boolean>;
  /** Asks the user to authenticate with the reason shown; true when they did. */
  authenticate(reason: string): Promise<boolean>;
}

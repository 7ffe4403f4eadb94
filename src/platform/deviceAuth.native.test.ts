// The device sign-in on Android and iOS, with expo-local-authentication faked.
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest moves vi.mock above the imports, so the fakes its factory uses must be hoisted too, or
 * they would not exist yet.
 */
const fake = vi.hoisted(() => ({ hardware: vi.fn(), enrolled: vi.fn(), level: vi.fn(), authenticate: vi.fn() }));

vi.mock("expo-local-authentication", () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  hasHardwareAsync: fake.hardware,
  isEnrolledAsync: fake.enrolled,
  getEnrolledLevelAsync: fake.level,
  authenticateAsync: fake.authenticate,
}));

import { deviceAuthentication } from "./deviceAuth";
import { deviceAuthentication as webAuthentication } from "./deviceAuth.web";

// Resetting drops both the prepared answers and the recorded calls, so no case sees those of an
// earlier one.
afterEach(() => {
  for (const f of Object.values(fake)) f.mockReset();
});

describe("native device authentication", () => {
  // The first row is decided by biometrics alone. In the second and third a level of 1 (SECRET) is
  // enough, even without hardware; only level 0 (NONE) makes sign-in unavailable.
  it.each([
    { hardware: true, enrolled: true, level: 3, available: true },
    { hardware: true, enrolled: false, level: 1, available: true },
    { hardware: false, enrolled: false, level: 1, available: true },
    { hardware: false, enrolled: false, level: 0, available: false },
  ])("is available with hardware $hardware, enrolled $enrolled and level $level: $available", async ({ hardware, enrolled, level, available }) => {
    fake.hardware.mockResolvedValue(hardware);
    fake.enrolled.mockResolvedValue(enrolled);
    fake.level.mockResolvedValue(level);
    await expect(deviceAuthentication.available()).resolves.toBe(available);
  });

  it("asks with the reason, allows the passcode, and reads only success as unlocked", async () => {
    // Each answer serves one call, so the three attempts see a success, a cancel and a rejection
    // in turn; the last two both read as false.
    fake.authenticate.mockResolvedValueOnce({ success: true });
    await expect(deviceAuthentication.authenticate("Unlock Vantorel")).resolves.toBe(true);
    expect(fake.authenticate).toHaveBeenCalledWith({ promptMessage: "Unlock Vantorel", cancelLabel: "Cancel", disableDeviceFallback: false });
    fake.authenticate.mockResolvedValueOnce({ success: false, error: "user_cancel" });
    await expect(deviceAuthentication.authenticate("Unlock Vantorel")).resolves.toBe(false);
    fake.authenticate.mockRejectedValueOnce(new Error("not available"));
    await expect(deviceAuthentication.authenticate("Unlock Vantorel")).resolves.toBe(false);
    // The rejected hardware check alone decides here: the reset enrolled fake returns undefined,
    // which Promise.all accepts as a plain value.
    fake.hardware.mockRejectedValueOnce(new Error("no module"));
    await expect(deviceAuthentication.available()).resolves.toBe(false);
  });

  it("is never available in the browser", async () => {
    await expect(webAuthentication.available()).resolves.toBe(false);
    await expect(webAuthentication.authenticate("x")).resolves.toBe(false);
  });
});

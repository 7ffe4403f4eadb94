// Haptics on Android and iOS, with expo-haptics and the platform faked.
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest lifts `vi.mock` calls above the imports, so the fakes their factories use have to be
 * lifted with `vi.hoisted` as well.
 */
const fake = vi.hoisted(() => ({ os: "android", android: vi.fn(), notification: vi.fn(), impact: vi.fn() }));

vi.mock("react-native", () => ({
  Platform: {
    // A getter, so the platform is looked up at each call of `haptic`. A test can switch `fake.os`
    // after the module has loaded, which a plain value would not allow.
    get OS() {
      return fake.os;
    },
  },
}));
vi.mock("expo-haptics", () => ({
  AndroidHaptics: { Confirm: "confirm", Reject: "reject", Long_Press: "long-press" },
  NotificationFeedbackType: { Success: "success", Error: "error" },
  ImpactFeedbackStyle: { Medium: "medium" },
  performAndroidHapticsAsync: fake.android,
  notificationAsync: fake.notification,
  impactAsync: fake.impact,
}));

import { haptic } from "./haptics";
import { haptic as webHaptic } from "./haptics.web";

afterEach(() => {
  for (const f of [fake.android, fake.notification, fake.impact]) f.mockReset();
});

describe("native haptics", () => {
  it.each([
    ["android", "success", "android", "confirm"],
    ["android", "refusal", "android", "reject"],
    ["android", "longPress", "android", "long-press"],
    ["ios", "success", "notification", "success"],
    ["ios", "refusal", "notification", "error"],
    ["ios", "longPress", "impact", "medium"],
  ] as const)("on %s a %s plays the system's %s feedback %s", (os, kind, call, argument) => {
    fake.os = os;
    // `haptic` chains `.catch` on what the system call returns, so each fake has to give a
    // promise. The reset after each test takes this result away again, hence the setup in every
    // case.
    for (const f of [fake.android, fake.notification, fake.impact]) f.mockResolvedValue(undefined);
    haptic(kind);
    const calls = { android: fake.android, notification: fake.notification, impact: fake.impact };
    expect(calls[call]).toHaveBeenCalledWith(argument);
    // On Android one function serves all three kinds and only its argument differs. On iOS a long
    // press goes to `impactAsync` and the other two to `notificationAsync`, so the two functions
    // left over must stay untouched.
    for (const [name, f] of Object.entries(calls)) if (name !== call) expect(f).not.toHaveBeenCalled();
  });

  it("stays silent where the device has no haptics, whether the call throws or rejects", async () => {
    fake.os = "android";
    // The first failure is thrown before any promise exists, so the try block has to stop it. The
    // second one below is a rejected promise, which passes the try block and is stopped only by
    // the `.catch`.
    fake.android.mockImplementationOnce(() => {
      throw new Error("no engine");
    });
    expect(() => haptic("success")).not.toThrow();
    fake.android.mockRejectedValueOnce(new Error("unavailable"));
    haptic("refusal");
    // Gives the rejection handler its turn. A rejection left unhandled would make Vitest report an
    // error for the run.
    await Promise.resolve();
    expect(fake.android).toHaveBeenCalledTimes(2);
    expect(() => webHaptic("success")).not.toThrow();
  });
});

// The device's contrast and motion settings on Android and iOS, with React Native's
// AccessibilityInfo faked.
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DevicePreference } from "./types";

type Settings = { darker: boolean; highText: boolean; reduceMotion: boolean };

/** The accessibility layer of a device running `os`, with its settings and their change events. */
async function deviceRunning(os: string, settings: Settings) {
  // The layer picks its queries by `Platform.OS` and keeps its values in module state, both set up
  // while it loads. Clearing the module registry makes the import below evaluate it afresh against
  // this mock; otherwise a later test would get an earlier test's platform and answers.
  vi.resetModules();
  const listeners = new Map<string, (enabled: boolean) => void>();
  const queries: string[] = [];
  const query = (name: keyof Settings) => () => {
    // Logged when the query is called, so an empty list proves that the layer has not asked yet.
    queries.push(name);
    return Promise.resolve(settings[name]);
  };
  vi.doMock("react-native", () => ({
    Platform: { OS: os },
    AccessibilityInfo: {
      isDarkerSystemColorsEnabled: query("darker"),
      isHighTextContrastEnabled: query("highText"),
      isReduceMotionEnabled: query("reduceMotion"),
      addEventListener: (event: string, listener: (enabled: boolean) => void) => {
        // Holds one listener per event, which is enough because a preference adds its platform
        // listener only on its first subscription.
        listeners.set(event, listener);
        return { remove: () => listeners.delete(event) };
      },
    },
  }));
  const layer = await import("./accessibility");
  return { ...layer, listeners, queries };
}

/** Subscribes and lets the first answer of the platform arrive. */
async function follow(preference: DevicePreference) {
  const changes = vi.fn();
  preference.subscribe(changes);
  // The faked query is already resolved, so its `then` callback is queued before these awaits and
  // has run once they continue.
  await Promise.resolve();
  await Promise.resolve();
  return changes;
}

afterEach(() => {
  vi.doUnmock("react-native");
});

describe("native accessibility settings", () => {
  it.each([
    ["ios", "darker", "darkerSystemColorsChanged"],
    ["android", "highText", "highTextContrastChanged"],
  ] as const)("on %s, more contrast follows the platform's own setting and its changes", async (os, setting, event) => {
    // The computed key comes last and overrides its `false`, so only the setting under test is on
    // and asking the wrong query would read false.
    const device = await deviceRunning(os, { darker: false, highText: false, reduceMotion: false, [setting]: true });
    // Nothing is asked before the first subscription.
    expect(device.highContrastPreference.current()).toBe(false);
    expect(device.queries).toEqual([]);

    const changes = await follow(device.highContrastPreference);
    expect(device.queries).toEqual([setting]);
    expect(device.highContrastPreference.current()).toBe(true);
    expect(changes).toHaveBeenCalledTimes(1);

    // Repeating the current value notifies nobody: the count stays at 1 until the value really
    // flips.
    device.listeners.get(event)?.(true);
    expect(changes).toHaveBeenCalledTimes(1);
    device.listeners.get(event)?.(false);
    expect(device.highContrastPreference.current()).toBe(false);
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it("on another platform, more contrast stays off without asking", async () => {
    // Both settings are on, so asking either one would show up as true.
    const device = await deviceRunning("windows", { darker: true, highText: true, reduceMotion: false });
    await follow(device.highContrastPreference);
    expect(device.highContrastPreference.current()).toBe(false);
    expect(device.queries).toEqual([]);
  });

  it("follows reduced motion, and a listener that unsubscribed hears nothing", async () => {
    const device = await deviceRunning("android", { darker: false, highText: false, reduceMotion: true });
    const changes = await follow(device.reducedMotionPreference);
    expect(device.reducedMotionPreference.current()).toBe(true);

    const late = vi.fn();
    // The platform listener already exists by now; `stop` takes only `late` out of the layer's own
    // set, so `changes` still hears the event.
    const stop = device.reducedMotionPreference.subscribe(late);
    stop();
    device.listeners.get("reduceMotionChanged")?.(false);
    expect(device.reducedMotionPreference.current()).toBe(false);
    // One call for the first answer, true, and one for the event's false.
    expect(changes).toHaveBeenCalledTimes(2);
    expect(late).not.toHaveBeenCalled();
  });
});

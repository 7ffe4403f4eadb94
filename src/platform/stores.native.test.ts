// The device stores on Android and iOS, with expo-secure-store and AsyncStorage faked.
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * `secure` and `plain` stand for the two device stores. `secureCalls` also records the options of
 * each call, which the stored values alone would not show.
 */
const device = vi.hoisted(() => ({
  secure: new Map<string, string>(),
  secureCalls: [] as { call: string; key: string; options: unknown }[],
  plain: new Map<string, string>(),
}));

// The two accessibility constants have different texts, so choosing the other one would show up in
// the recorded options.
vi.mock("expo-secure-store", () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: "when-unlocked-this-device-only",
  AFTER_FIRST_UNLOCK: "after-first-unlock",
  async getItemAsync(key: string, options: unknown) {
    device.secureCalls.push({ call: "get", key, options });
    // An absent key gives null and not the Map's undefined, as the tests expect after a deletion.
    return device.secure.get(key) ?? null;
  },
  async setItemAsync(key: string, value: string, options: unknown) {
    device.secureCalls.push({ call: "set", key, options });
    device.secure.set(key, value);
  },
  async deleteItemAsync(key: string, options: unknown) {
    device.secureCalls.push({ call: "delete", key, options });
    device.secure.delete(key);
  },
}));

// AsyncStorage is imported as a default export, so the fake has to sit under `default`.
vi.mock("@react-native-async-storage/async-storage", () => ({
  default: {
    getItem: async (key: string) => device.plain.get(key) ?? null,
    // `void` drops the Map that `set` returns, so the promise resolves with nothing.
    setItem: async (key: string, value: string) => void device.plain.set(key, value),
    removeItem: async (key: string) => void device.plain.delete(key),
  },
}));

import { secureStore } from "./secureStore";
import { deviceStorage } from "./storage";

// The fakes are shared by the whole file, so contents and the call log are emptied before each
// test; the exact call list below depends on it.
beforeEach(() => {
  device.secure.clear();
  device.secureCalls.length = 0;
  device.plain.clear();
});

describe("native secure store", () => {
  it("keeps secrets in the device store, readable only while unlocked and only on this device", async () => {
    await secureStore.setItem("session", "token");
    await expect(secureStore.getItem("session")).resolves.toBe("token");
    await secureStore.deleteItem("session");
    await expect(secureStore.getItem("session")).resolves.toBeNull();

    expect(device.secureCalls.map(({ call }) => call)).toEqual(["set", "get", "delete", "get"]);
    // The options have to go with reads and deletions as well as writes, so all four recorded
    // calls are checked.
    for (const { options } of device.secureCalls) expect(options).toEqual({ keychainAccessible: "when-unlocked-this-device-only" });
  });
});

describe("native key-value storage", () => {
  it("writes, reads and removes texts through AsyncStorage", async () => {
    await deviceStorage.setItem("preferences", "{}");
    // Looks into the fake directly, which proves that the text reached AsyncStorage unchanged
    // under the same key.
    expect(device.plain.get("preferences")).toBe("{}");
    await expect(deviceStorage.getItem("preferences")).resolves.toBe("{}");
    await deviceStorage.removeItem("preferences");
    await expect(deviceStorage.getItem("preferences")).resolves.toBeNull();
  });
});

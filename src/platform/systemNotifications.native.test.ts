// System notifications on Android and iOS, with expo-notifications faked.
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * Hoisted because the factory below hands these very mocks to the module as it is loaded.
 */
const fake = vi.hoisted(() => ({ get: vi.fn(), request: vi.fn(), channel: vi.fn(), schedule: vi.fn() }));

vi.mock("expo-notifications", () => ({
  AndroidImportance: { HIGH: 4 },
  getPermissionsAsync: fake.get,
  requestPermissionsAsync: fake.request,
  setNotificationChannelAsync: fake.channel,
  scheduleNotificationAsync: fake.schedule,
}));

import { systemNotifications } from "./systemNotifications";

afterEach(() => {
  // Resetting also drops Once values a test left unused, so none leaks into the next. With nothing
  // queued a mock returns undefined; reading granted from that throws, which the module catches.
  for (const f of Object.values(fake)) f.mockReset();
});

describe("native system notifications", () => {
  it("asks for permission only when it is not granted yet, on the price alerts channel", async () => {
    // Already granted: the system is not asked, yet the channel is set up, because that step comes
    // before the check.
    fake.get.mockResolvedValueOnce({ granted: true });
    await expect(systemNotifications.requestPermission()).resolves.toBe(true);
    expect(fake.request).not.toHaveBeenCalled();
    expect(fake.channel).toHaveBeenCalledWith("price-alerts", { name: "Price alerts", importance: 4 });

    // Not granted, so the request is made and its own answer, again false, is the result. The
    // count of 1 covers both calls in this test.
    fake.get.mockResolvedValueOnce({ granted: false });
    fake.request.mockResolvedValueOnce({ granted: false });
    await expect(systemNotifications.requestPermission()).resolves.toBe(false);
    expect(fake.request).toHaveBeenCalledTimes(1);
  });

  it("shows a notification at once when permitted, and nothing otherwise", async () => {
    fake.get.mockResolvedValueOnce({ granted: true });
    await systemNotifications.present("Price alert", "RMD is above 6,300.");
    expect(fake.schedule).toHaveBeenCalledWith({ content: { title: "Price alert", body: "RMD is above 6,300." }, trigger: { channelId: "price-alerts" } });
    fake.get.mockResolvedValueOnce({ granted: false });
    await systemNotifications.present("Price alert", "again");
    // Still the one call from the permitted notification above, so the second left nothing behind.
    expect(fake.schedule).toHaveBeenCalledTimes(1);
    // A failing permission check must not reach the caller either: present resolves with
    // undefined.
    fake.get.mockRejectedValueOnce(new Error("no module"));
    await expect(systemNotifications.present("x", "y")).resolves.toBeUndefined();
  });
});

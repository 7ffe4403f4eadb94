// Background tasks on Android and iOS, with expo-background-task and expo-task-manager faked.
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest lifts the `vi.mock` calls above the imports, so the state their factories use has to be
 * hoisted with them.
 */
const fake = vi.hoisted(() => ({
  defined: new Map<string, () => Promise<unknown>>(),
  registered: new Set<string>(),
  status: 2,
  register: vi.fn(),
  unregister: vi.fn(),
}));

vi.mock("expo-task-manager", () => ({
  isTaskDefined: (name: string) => fake.defined.has(name),
  defineTask: (name: string, run: () => Promise<unknown>) => fake.defined.set(name, run),
  isTaskRegisteredAsync: async (name: string) => fake.registered.has(name),
}));
vi.mock("expo-background-task", () => ({
  BackgroundTaskStatus: { Restricted: 1, Available: 2 },
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  // Reads the status at call time, which lets a test change it between two calls.
  getStatusAsync: async () => fake.status,
  registerTaskAsync: fake.register,
  unregisterTaskAsync: fake.unregister,
}));

import { backgroundTasks } from "./backgroundTasks";
import { backgroundTasks as webTasks } from "./backgroundTasks.web";

afterEach(() => {
  fake.defined.clear();
  fake.registered.clear();
  fake.status = 2;
  // Also drops a queued one-time rejection, while the function stays the same object that the
  // mocked module hands out.
  fake.register.mockReset();
  fake.unregister.mockReset();
});

describe("native background tasks", () => {
  it("defines a task once and tells the system whether its run succeeded", async () => {
    // The first run resolves and the second rejects, to cover both results with one executor.
    const run = vi.fn().mockResolvedValueOnce(3).mockRejectedValueOnce(new Error("offline"));
    backgroundTasks.define("check", run);
    // The fake map would let a second definition replace the first; `run` being called twice shows
    // that the first one stayed.
    backgroundTasks.define("check", () => Promise.resolve("second"));
    const executor = fake.defined.get("check") as () => Promise<unknown>;
    // The run's own 3 is not passed on: the system gets 1 for success, and below 2 for failure
    // instead of a rejection.
    await expect(executor()).resolves.toBe(1);
    await expect(executor()).resolves.toBe(2);
    expect(run).toHaveBeenCalledTimes(2);
  });

  it("registers every 15 minutes at the earliest, only when available and not registered yet", async () => {
    await backgroundTasks.register("check");
    expect(fake.register.mock.calls).toEqual([["check", { minimumInterval: 15 }]]);
    // The faked `register` records calls but never fills this set, so the test marks the task as
    // registered itself.
    fake.registered.add("check");
    await backgroundTasks.register("check");
    // With the task no longer registered, the restricted status alone has to stop the third call.
    fake.registered.clear();
    fake.status = 1;
    await backgroundTasks.register("check");
    expect(fake.register).toHaveBeenCalledTimes(1);
    fake.status = 2;
    fake.register.mockRejectedValueOnce(new Error("background work off"));
    // A refusal by the system must not reach the caller as a rejection.
    await expect(backgroundTasks.register("check")).resolves.toBeUndefined();
  });

  it("unregisters only a registered task, and the web file does nothing", async () => {
    await backgroundTasks.unregister("check");
    expect(fake.unregister).not.toHaveBeenCalled();
    fake.registered.add("check");
    await backgroundTasks.unregister("check");
    expect(fake.unregister.mock.calls).toEqual([["check"]]);

    expect([backgroundTasks.supported, webTasks.supported]).toEqual([true, false]);
    webTasks.define("web", () => Promise.resolve());
    await webTasks.register("web");
    // Both modules run beside the same fakes, so an untouched map and mock show that the web one
    // never reached them.
    expect(fake.defined.has("web")).toBe(false);
    expect(fake.register).not.toHaveBeenCalled();
  });
});

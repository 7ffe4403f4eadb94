// Background tasks on Android (WorkManager) and iOS (BGTaskScheduler) through expo-background-task.
import * as BackgroundTask from "expo-background-task";
import * as TaskManager from "expo-task-manager";
import type { BackgroundTasks } from "./backgroundTasks.types";

export type { BackgroundTasks } from "./backgroundTasks.types";

/** Minutes between runs at the earliest; the system decides when. */
const MINIMUM_INTERVAL = 15;

export const backgroundTasks: BackgroundTasks = {
  supported: true,
  define(name, run) {
    if (TaskManager.isTaskDefined(name)) return;
    TaskManager.defineTask(name, async () => {
      try {
        await run();
        return BackgroundTask.BackgroundTaskResult.Success;
      } catch {
        return BackgroundTask.BackgroundTaskResult.Failed;
      }
    });
  },
  async register(name) {
    try {
      if ((await BackgroundTask.getStatusAsync()) !== BackgroundTask.BackgroundTaskStatus.Available) return;
      if (await TaskManager.isTaskRegisteredAsync(name)) return;
      await BackgroundTask.registerTaskAsync(name, { minimumInterval: MINIMUM_INTERVAL });
    } catch {
      // background work turned off for the app: the alerts wait for the foreground
    }
  },
  async unregister(name) {
    try {
      if (await TaskManager.isTaskRegisteredAsync(name)) await BackgroundTask.unregisterTaskAsync(name);
    } catch {
      // nothing registered
    }
  },
};

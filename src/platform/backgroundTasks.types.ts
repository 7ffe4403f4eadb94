/** Work the operating system runs now and then while the app is in the background. */
export interface BackgroundTasks {
  /** Whether the system runs tasks in the background at all (not in a browser). */
  readonly supported: boolean;
  /** Gives the task its work; once per task, when the JavaScript starts (also for a run in the background). */
  define(name: string, run: () => Promise<unknown>): void;
  /** Asks the system to run the task from time to time (at the earliest every 15 minutes); nothing when it is registered. */
  register(name: string): Promise<void>;
  /** Stops the runs; nothing when the task is not registered. */
  unregister(name: string): Promise<void>;
}

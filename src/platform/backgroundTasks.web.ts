// Browsers: the page runs nothing in the background.
import type { BackgroundTasks } from "./backgroundTasks.types";

export type { BackgroundTasks } from "./backgroundTasks.types";

export const backgroundTasks: BackgroundTasks = {
  supported: false,
  define: () => undefined,
  register: async () => undefined,
  unregister: async () => undefined,
};

// Alert dialogs on the web, where the system alert does nothing: requests wait in a queue that
// the app's dialog host draws as an in-app dialog, one at a time, in the order raised.
import { dialogButtons, type DialogButton, type DialogQueue, type DialogRequest } from "./dialogs.types";

export * from "./dialogs.types";

const pending: DialogRequest[] = [];
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

export const dialogQueue: DialogQueue = {
  current: () => pending[0] ?? null,
  subscribe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  answer(request, button) {
    if (pending[0] !== request) return;
    pending.shift();
    changed();
    button.onPress?.();
  },
};

export function showDialog(title: string, message?: string, buttons?: readonly DialogButton[]): void {
  pending.push({ title, message, buttons: dialogButtons(buttons) });
  changed();
}

/** Drops every waiting dialog without answering it (for tests). */
export function clearDialogs(): void {
  pending.length = 0;
  changed();
}

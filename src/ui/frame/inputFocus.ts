// Keeping a focused text input in view above the keyboard: the action inputs run on focus, and
// the measurements it scrolls by.
import { createContext, useContext } from "react";
import { TextInput } from "react-native";

/** Points between a focused input and the top of the keyboard. */
export const INPUT_KEYBOARD_GAP = 24;

export const SheetInputFocusContext = createContext<() => void>(() => undefined);

/** The action that text inputs inside a sheet run when they gain focus; outside a sheet it does nothing. */
export function useSheetInputFocus(): () => void {
  return useContext(SheetInputFocusContext);
}

export interface Measurable {
  measureInWindow?: (callback: (x: number, y: number, width: number, height: number) => void) => void;
  getBoundingClientRect?: () => { top: number; height: number };
}

type TextInputStateApi = { currentlyFocusedInput?: () => unknown; currentlyFocusedField?: () => unknown };

export function focusedInput(): Measurable | null {
  const state = (TextInput as unknown as { State?: TextInputStateApi }).State;
  const found = state?.currentlyFocusedInput?.() ?? state?.currentlyFocusedField?.();
  return found && typeof found === "object" ? (found as Measurable) : null;
}

export function measureBottom(input: Measurable, done: (bottom: number) => void): void {
  if (typeof input.measureInWindow === "function") {
    input.measureInWindow((_x, y, _w, h) => done(y + h));
  } else if (typeof input.getBoundingClientRect === "function") {
    const rect = input.getBoundingClientRect();
    done(rect.top + rect.height);
  }
}

/** How far to scroll so that an input ending at `inputBottom` stands the gap above the keyboard. */
export function scrollForInput(inputBottom: number, keyboardTop: number, offset: number): number | null {
  const overlap = inputBottom + INPUT_KEYBOARD_GAP - keyboardTop;
  return overlap > 0 ? offset + overlap : null;
}



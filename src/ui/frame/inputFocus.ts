// Keeping a focused text input in view above the keyboard: the action inputs run on focus, and
// the measurements it scrolls by.
import { createContext, useCallback, useContext, useRef, type RefObject } from "react";
import { TextInput, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollView } from "react-native";

const FOCUS_DELAY_MS = 100;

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

export interface FocusedInputScroll {
  scrollRef: RefObject<ScrollView | null>;
  /** The keyboard's height as last announced; 0 while it is down. */
  keyboard: RefObject<number>;
  /** Scrolls the focused input above the keyboard a moment after focus. */
  focusInput: () => void;
  /** Drops a scroll that is still waiting. */
  cancelFocus: () => void;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/** The scroll view, offset and keyboard height that keep a focused input in view. */
export function useFocusedInputScroll(windowHeight: number): FocusedInputScroll {
  const scrollRef = useRef<ScrollView>(null);
  const offset = useRef(0);
  const keyboard = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const focusInput = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      const input = focusedInput();
      const view = scrollRef.current;
      if (input === null || view === null) return;
      measureBottom(input, (bottom) => {
        const target = scrollForInput(bottom, windowHeight - keyboard.current, offset.current);
        if (target !== null) view.scrollTo({ y: target, animated: true });
      });
    }, FOCUS_DELAY_MS);
  }, [windowHeight]);

  const cancelFocus = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  }, []);

  return { scrollRef, keyboard, focusInput, cancelFocus, onScroll };
}

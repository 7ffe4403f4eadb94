// Keeps the focused field of a scroll area above the keyboard: on focus, and again once the
// keyboard has appeared, the area scrolls so that the field stands clear of it.
import { useCallback, useEffect, useRef } from "react";
import { Keyboard, Platform, TextInput, useWindowDimensions, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollView } from "react-native";
import { scrollForInput } from "../../ui/frame/BottomSheet";

/**
 * Wait between a request to reveal and the measurement; requests arriving within it collapse into
 * one.
 */
const FOCUS_DELAY_MS = 100;

interface Measurable {
  measureInWindow?: (callback: (x: number, y: number, width: number, height: number) => void) => void;
}

/**
 * Reads the focused input through casts and optional steps, so a missing State or method gives
 * null and nothing scrolls.
 */
function focusedInput(): Measurable | null {
  const state = (TextInput as unknown as { State?: { currentlyFocusedInput?: () => unknown } }).State;
  const found = state?.currentlyFocusedInput?.();
  return found && typeof found === "object" ? (found as Measurable) : null;
}

/**
 * The caller must attach both scrollRef and onScroll to the same scroll view: without onScroll the
 * offset stays 0 and targets are worked out from the wrong position.
 */
export function useRevealFocused() {
  const scrollRef = useRef<ScrollView>(null);
  const offset = useRef(0);
  const keyboard = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { height } = useWindowDimensions();

  const reveal = useCallback(() => {
    // The browser keeps a focused field in view itself.
    if (Platform.OS === "web") return;
    // Focus and the keyboard's appearance can both call this in quick succession; restarting the
    // timer leaves one scroll, measured last.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      const input = focusedInput();
      const view = scrollRef.current;
      if (input === null || view === null || typeof input.measureInWindow !== "function") return;
      input.measureInWindow((_x, y, _w, h) => {
        // Passes the field's bottom edge and the height left above the keyboard, e.g. 800 - 300 =
        // 500; a null result means no scroll.
        const target = scrollForInput(y + h, height - keyboard.current, offset.current);
        if (target !== null) view.scrollTo({ y: target, animated: true });
      });
    }, FOCUS_DELAY_MS);
  }, [height]);

  useEffect(() => {
    const shown = Keyboard.addListener("keyboardDidShow", (event) => {
      keyboard.current = event.endCoordinates.height;
      reveal();
    });
    const hidden = Keyboard.addListener("keyboardDidHide", () => {
      // Back to zero, so that the next reveal counts the full window height.
      keyboard.current = 0;
    });
    // Runs on unmount and whenever reveal changes with the window height, so no old listener or
    // timer remains.
    return () => {
      shown.remove();
      hidden.remove();
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, [reveal]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  }, []);

  return { scrollRef, onScroll, reveal };
}

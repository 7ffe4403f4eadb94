// The phone's sheet on the keyboard: how high the keyboard stands while the sheet is shown, and
// the scroll that brings the focused input above it once the keyboard is up. The keyboard's frames
// come from react-native-keyboard-controller, not React Native's Keyboard: the sheet is drawn in a
// Modal, which on Android is a window of its own, and React Native reads the keyboard from the
// app's main window only (and gives its height less the navigation bar, which a sheet drawn edge to
// edge reaches under); the controller follows the keyboard in the Modal's window too.
import { useEffect, useState } from "react";
import { useWindowDimensions } from "react-native";
import { KeyboardEvents, type KeyboardEventData } from "react-native-keyboard-controller";
import { useFocusedInputScroll, type FocusedInputScroll } from "./inputFocus";
import { SHEET_HEIGHT_SHARE } from "./sheetParts";

export interface SheetKeyboard extends FocusedInputScroll {
  /** The keyboard's height while it is up, else 0. */
  keyboardHeight: number;
  /** The tallest the sheet may be above the keyboard. */
  maxHeight: number;
  windowHeight: number;
}

/** Follows the keyboard while the phone's sheet is shown, and scrolls the focused input above it. */
export function useSheetKeyboard(visible: boolean): SheetKeyboard {
  const { height: windowHeight } = useWindowDimensions();
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const focus = useFocusedInputScroll(windowHeight);
  const { keyboard: keyboardRef, focusInput, cancelFocus } = focus;

  useEffect(() => {
    if (!visible) return;
    const follow = (height: number) => {
      keyboardRef.current = height;
      setKeyboardHeight(height);
    };
    // The "did" events come alone when the controller only brings its position up to date (as when
    // the Modal's window takes over the keyboard), and after a change of the keyboard's height.
    const subscriptions = [
      KeyboardEvents.addListener("keyboardWillShow", (event: KeyboardEventData) => follow(event.height)),
      KeyboardEvents.addListener("keyboardDidShow", (event: KeyboardEventData) => {
        follow(event.height);
        focusInput();
      }),
      KeyboardEvents.addListener("keyboardWillHide", () => follow(0)),
      KeyboardEvents.addListener("keyboardDidHide", () => follow(0)),
    ];
    return () => {
      for (const subscription of subscriptions) subscription.remove();
      cancelFocus();
    };
  }, [visible, focusInput, cancelFocus, keyboardRef]);

  return { ...focus, keyboardHeight, maxHeight: (windowHeight - keyboardHeight) * SHEET_HEIGHT_SHARE, windowHeight };
}

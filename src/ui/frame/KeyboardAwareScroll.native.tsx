// A screen's scroll area on Android and iOS that keeps the focused text input in view above the
// keyboard, through react-native-keyboard-controller: it follows the keyboard frame by frame and
// scrolls the focused input to stand the gap above it. Taps reach controls while the keyboard is
// up, and a drag dismisses it. Inputs' own focus action (useSheetInputFocus) has nothing to do.
import type { ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";
import { KeyboardAwareScrollView } from "react-native-keyboard-controller";
import { INPUT_KEYBOARD_GAP, SheetInputFocusContext } from "./inputFocus";

export interface KeyboardAwareScrollProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

const nothing = () => undefined;

export function KeyboardAwareScroll({ children, style, contentContainerStyle }: KeyboardAwareScrollProps) {
  return (
    <SheetInputFocusContext.Provider value={nothing}>
      <KeyboardAwareScrollView
        style={style}
        contentContainerStyle={contentContainerStyle}
        bottomOffset={INPUT_KEYBOARD_GAP}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        {children}
      </KeyboardAwareScrollView>
    </SheetInputFocusContext.Provider>
  );
}

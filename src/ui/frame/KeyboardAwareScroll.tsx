// A screen's scroll area that keeps the focused text input in view above the keyboard: taps
// reach controls while the keyboard is up, a drag dismisses it, and inputs inside that run the
// input-focus action (useSheetInputFocus) on focus are scrolled above it.
import { useEffect, useState, type ReactNode } from "react";
import { Keyboard, Platform, ScrollView, useWindowDimensions, type KeyboardEvent, type StyleProp, type ViewStyle } from "react-native";
import { SheetInputFocusContext, useFocusedInputScroll } from "./inputFocus";

export interface KeyboardAwareScrollProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

export function KeyboardAwareScroll({ children, style, contentContainerStyle }: KeyboardAwareScrollProps) {
  const { height: windowHeight } = useWindowDimensions();
  const { scrollRef, keyboard, focusInput, cancelFocus, onScroll } = useFocusedInputScroll(windowHeight);
  const [keyboardHeight, setKeyboardHeight] = useState(0);

  useEffect(() => {
    const show = Keyboard.addListener("keyboardDidShow", (event: KeyboardEvent) => {
      keyboard.current = event.endCoordinates.height;
      setKeyboardHeight(event.endCoordinates.height);
      focusInput();
    });
    const hide = Keyboard.addListener("keyboardDidHide", () => {
      keyboard.current = 0;
      setKeyboardHeight(0);
    });
    return () => {
      show.remove();
      hide.remove();
      cancelFocus();
    };
  }, [keyboard, focusInput, cancelFocus]);

  return (
    <SheetInputFocusContext.Provider value={focusInput}>
      <ScrollView
        ref={scrollRef}
        style={style}
        contentContainerStyle={[contentContainerStyle, Platform.OS === "android" && keyboardHeight > 0 ? { paddingBottom: keyboardHeight } : null]}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        automaticallyAdjustKeyboardInsets
        onScroll={onScroll}
        scrollEventThrottle={32}
      >
        {children}
      </ScrollView>
    </SheetInputFocusContext.Provider>
  );
}

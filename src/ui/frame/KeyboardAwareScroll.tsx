// A screen's scroll area that keeps the focused text input in view above the keyboard: taps
// reach controls while the keyboard is up, a drag dismisses it, and inputs inside that run the
// input-focus action (useSheetInputFocus) on focus are scrolled above it.
import { useEffect, useRef, useState, type ReactNode } from "react";
import {
  Keyboard,
  Platform,
  ScrollView,
  useWindowDimensions,
  type GestureResponderEvent,
  type KeyboardEvent,
  type StyleProp,
  type ViewStyle,
} from "react-native";
import { SheetInputFocusContext, useFocusedInputScroll } from "./inputFocus";

export interface KeyboardAwareScrollProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

// react-native-web's "on-drag" dismisses on every scroll, the one that brings a focused field
// into view included, so the field lost its focus at once. On the web a finger's drag of more
// than a few points dismisses instead.
const WEB = Platform.OS === "web";
const DRAG_POINTS = 8;

// What arrives here on the web is the browser's own touch event, whose points are in `touches`.
function touchY({ nativeEvent }: GestureResponderEvent): number | null {
  const y = (nativeEvent.touches as ArrayLike<{ pageY?: number }> | undefined)?.[0]?.pageY ?? nativeEvent.pageY;
  return typeof y === "number" ? y : null;
}

function useWebDragDismiss() {
  const start = useRef<number | null>(null);
  return {
    onTouchStart: (event: GestureResponderEvent) => {
      start.current = touchY(event);
    },
    onTouchMove: (event: GestureResponderEvent) => {
      const y = touchY(event);
      if (start.current !== null && y !== null && Math.abs(y - start.current) > DRAG_POINTS) {
        start.current = null;
        Keyboard.dismiss();
      }
    },
  };
}

export function KeyboardAwareScroll({ children, style, contentContainerStyle }: KeyboardAwareScrollProps) {
  const dragDismiss = useWebDragDismiss();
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
        keyboardDismissMode={WEB ? "none" : "on-drag"}
        {...(WEB ? dragDismiss : null)}
        automaticallyAdjustKeyboardInsets
        onScroll={onScroll}
        scrollEventThrottle={32}
      >
        {children}
      </ScrollView>
    </SheetInputFocusContext.Provider>
  );
}

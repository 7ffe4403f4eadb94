// A screen's scroll area that keeps the focused text input in view above the keyboard: taps
// reach controls while the keyboard is up, a drag dismisses it, and inputs inside that run the
// input-focus action (useSheetInputFocus) on focus are scrolled above it.
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import {
  Keyboard,
  Platform,
  ScrollView,
  useWindowDimensions,
  type KeyboardEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from "react-native";
import { focusedInput, measureBottom, scrollForInput, SheetInputFocusContext } from "./inputFocus";

const FOCUS_DELAY_MS = 100;

export interface KeyboardAwareScrollProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

export function KeyboardAwareScroll({ children, style, contentContainerStyle }: KeyboardAwareScrollProps) {
  const { height: windowHeight } = useWindowDimensions();
  const scrollRef = useRef<ScrollView>(null);
  const offset = useRef(0);
  const keyboard = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [keyboardHeight, setKeyboardHeight] = useState(0);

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
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [focusInput]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  }, []);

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

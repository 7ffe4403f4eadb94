// A modal sheet on Android and iOS: slides up from the bottom, rests on the keyboard, scrolls the
// focused text input into view above it, and follows a thumb that drags it down by its handle
// and title — released far enough down, or flicked, it closes; otherwise it springs back. The
// "Close" button and the back gesture close it too. The web's sheet: BottomSheet.tsx.
// Its content scrolls in a plain scroll view run by the sheet's own focus action, not in the
// kit's KeyboardAwareScroll: react-native-keyboard-controller's KeyboardAwareScrollView scrolls
// by where the focused field stood in the window when it took the focus, as if the scroll view
// stayed put while the keyboard rises, so in a sheet that rises onto the keyboard it would lift
// the field a second time.
import { useEffect, useState } from "react";
import { Modal, Pressable, StyleSheet, View, type LayoutChangeEvent } from "react-native";
import { Gesture, GestureDetector, GestureHandlerRootView } from "react-native-gesture-handler";
import Animated, { Easing, runOnJS, useAnimatedStyle, useSharedValue, withSpring, withTiming } from "react-native-reanimated";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { spacing, useTheme } from "../theme";
import { NoticeOutlet } from "../notices/NotificationProvider";
import { sheetDragOffset, shouldDismissSheet } from "./sheetDrag";
import { SheetBody, SheetHeader, useSheetStyles, type BottomSheetProps } from "./sheetParts";
import { useSheetKeyboard } from "./sheetKeyboard";

export { scrollForInput, useSheetInputFocus, INPUT_KEYBOARD_GAP } from "./inputFocus";
export { SHEET_HEIGHT_SHARE } from "./sheetParts";

const SPRING_BACK = { damping: 22, stiffness: 260 };

export function BottomSheet({ visible, title, onClose, children, scroll = true }: BottomSheetProps) {
  const styles = useSheetStyles();
  const { colors, reduceMotion } = useTheme();
  const insets = useSafeAreaInsets();
  const [mounted, setMounted] = useState(visible);
  const progress = useSharedValue(visible ? 1 : 0);
  const drag = useSharedValue(0);
  const sheetHeight = useSharedValue(0);
  const { scrollRef, focusInput, onScroll, keyboardHeight, maxHeight, windowHeight } = useSheetKeyboard(visible);

  useEffect(() => {
    if (visible) {
      setMounted(true);
      drag.value = 0;
    }
    progress.value = withTiming(
      visible ? 1 : 0,
      { duration: visible ? 240 : 180, easing: visible ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic) },
      (finished) => {
        if (finished && !visible) runOnJS(setMounted)(false);
      },
    );
  }, [visible, progress, drag]);

  // A sheet that its owner keeps open (busy, say) springs back after a dismissing release.
  const pan = Gesture.Pan()
    .activeOffsetY(8)
    .failOffsetX([-16, 16])
    .onUpdate((event) => {
      drag.value = sheetDragOffset(event.translationY);
    })
    .onEnd((event) => {
      if (shouldDismissSheet(event.translationY, event.velocityY, sheetHeight.value)) runOnJS(onClose)();
      drag.value = withSpring(0, SPRING_BACK);
    });

  // With reduced motion the sheet does not slide in or out: it fades where it rests. A drag
  // still follows the thumb.
  const slide = windowHeight * 0.6;
  const sheetStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: drag.value + (reduceMotion ? 0 : (1 - progress.value) * slide) }],
    opacity: reduceMotion ? progress.value : 1,
  }));
  // The backdrop lightens as the sheet is dragged away.
  const backdropStyle = useAnimatedStyle(() => ({
    opacity: progress.value * (sheetHeight.value > 0 ? Math.max(0, 1 - drag.value / sheetHeight.value) : 1),
  }));
  const measure = (event: LayoutChangeEvent) => {
    sheetHeight.value = event.nativeEvent.layout.height;
  };

  if (!mounted && !visible) return null;

  return (
    <Modal visible transparent animationType="none" statusBarTranslucent navigationBarTranslucent onRequestClose={onClose}>
      <GestureHandlerRootView style={styles.frame}>
        <View style={[styles.frame, { paddingBottom: keyboardHeight }]}>
          <Animated.View style={[StyleSheet.absoluteFill, backdropStyle]}>
            <Pressable
              style={[StyleSheet.absoluteFill, { backgroundColor: colors.overlay }]}
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel="Close sheet"
            />
          </Animated.View>
          <Animated.View
            style={[styles.sheet, { maxHeight, paddingBottom: Math.max(spacing.md, keyboardHeight > 0 ? 0 : insets.bottom) }, sheetStyle]}
            onLayout={measure}
            accessibilityViewIsModal
            accessibilityLabel={title}
            testID="bottom-sheet"
          >
            <GestureDetector gesture={pan}>
              <View collapsable={false}>
                <SheetHeader title={title} onClose={onClose} />
              </View>
            </GestureDetector>
            <SheetBody scroll={scroll} scrollRef={scrollRef} focusInput={focusInput} onScroll={onScroll}>
              {children}
            </SheetBody>
          </Animated.View>
        </View>
        <NoticeOutlet />
      </GestureHandlerRootView>
    </Modal>
  );
}

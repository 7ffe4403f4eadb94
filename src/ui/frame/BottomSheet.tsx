// A modal sheet that slides up from the bottom, rests on the keyboard, and scrolls the focused
// text input into view above it. This is the web's; Android and iOS: BottomSheet.native.tsx,
// which a thumb can also drag down.
import { useEffect, useRef, useState } from "react";
import { Animated, Easing, Modal, Platform, Pressable, StyleSheet, View, useWindowDimensions } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { radii, spacing, useTheme } from "../theme";
import { NoticeOutlet } from "../notices/NotificationProvider";
import { SheetBody, SheetHeader, useSheetKeyboard, useSheetStyles, type BottomSheetProps } from "./sheetParts";
import { DIALOG_WIDTH, isWide } from "./wide";

export { scrollForInput, useSheetInputFocus } from "./inputFocus";

const USE_NATIVE_DRIVER = Platform.OS !== "web";

export function BottomSheet({ visible, title, onClose, children, scroll = true }: BottomSheetProps) {
  const styles = useSheetStyles();
  const { colors, reduceMotion } = useTheme();
  const insets = useSafeAreaInsets();
  // On a wide window the sheet is a dialog in the middle of it.
  const dialog = isWide(useWindowDimensions().width);
  const [mounted, setMounted] = useState(visible);
  const progress = useRef(new Animated.Value(visible ? 1 : 0)).current;
  const { scrollRef, focusInput, onScroll, keyboardHeight, maxHeight, windowHeight } = useSheetKeyboard(visible);

  useEffect(() => {
    if (visible) setMounted(true);
    const animation = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: visible ? 240 : 180,
      easing: visible ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    animation.start(({ finished }) => {
      if (finished && !visible) setMounted(false);
    });
    return () => animation.stop();
  }, [visible, progress]);

  if (!mounted && !visible) return null;

  // With reduced motion the sheet does not slide: it fades in where it rests.
  const translateY = reduceMotion ? 0 : progress.interpolate({ inputRange: [0, 1], outputRange: [dialog ? 24 : windowHeight * 0.6, 0] });

  return (
    <Modal visible transparent animationType="none" statusBarTranslucent onRequestClose={onClose} aria-label={title}>
      <View style={[styles.frame, dialog && dialogStyles.frame, { paddingBottom: keyboardHeight }]}>
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
          <Pressable
            style={[StyleSheet.absoluteFill, { backgroundColor: colors.overlay }]}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Close sheet"
          />
        </Animated.View>
        <Animated.View
          style={[
            styles.sheet,
            dialog && dialogStyles.sheet,
            {
              maxHeight,
              paddingBottom: Math.max(spacing.md, keyboardHeight > 0 ? 0 : insets.bottom),
              transform: [{ translateY }],
              opacity: reduceMotion ? progress : 1,
            },
          ]}
          accessibilityViewIsModal
          accessibilityLabel={Platform.OS === "web" ? undefined : title}
          testID="bottom-sheet"
        >
          <SheetHeader title={title} onClose={onClose} />
          <SheetBody scroll={scroll} scrollRef={scrollRef} focusInput={focusInput} onScroll={onScroll}>
            {children}
          </SheetBody>
        </Animated.View>
      </View>
      <NoticeOutlet />
    </Modal>
  );
}

const dialogStyles = StyleSheet.create({
  frame: { justifyContent: "center", alignItems: "center", padding: spacing.lg },
  sheet: { width: "100%", maxWidth: DIALOG_WIDTH, borderBottomWidth: StyleSheet.hairlineWidth, borderRadius: radii.sheet },
});

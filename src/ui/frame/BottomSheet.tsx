// A modal sheet that slides up from the bottom and keeps the focused text input in view. This is
// the web's; Android and iOS: BottomSheet.native.tsx, which rests on the keyboard and a thumb can
// also drag down. react-native-web announces no keyboard, and the window it reports is the part
// the browser leaves visible, so the sheet's height follows the window alone. Its content scrolls
// in the kit's KeyboardAwareScroll, where a finger's drag dismisses the keyboard and the scroll
// that brings a focused field into view does not.
import { useEffect, useRef, useState } from "react";
import { Animated, Easing, Modal, Platform, Pressable, StyleSheet, View, useWindowDimensions } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { radii, spacing, useTheme } from "../theme";
import { NoticeOutlet } from "../notices/NotificationProvider";
import { KeyboardAwareScroll } from "./KeyboardAwareScroll";
import { FixedSheetBody, SHEET_HEIGHT_SHARE, SheetHeader, useSheetStyles, type BottomSheetProps } from "./sheetParts";
import { DIALOG_WIDTH, isWide } from "./wide";

export { scrollForInput, useSheetInputFocus } from "./inputFocus";

/**
 * The web has no native animation driver, so the animations run in JavaScript there.
 */
const USE_NATIVE_DRIVER = Platform.OS !== "web";

export function BottomSheet({ visible, title, onClose, children, scroll = true }: BottomSheetProps) {
  const styles = useSheetStyles();
  const { colors, reduceMotion } = useTheme();
  const insets = useSafeAreaInsets();
  const { width, height: windowHeight } = useWindowDimensions();
  // On a wide window the sheet is a dialog in the middle of it.
  const dialog = isWide(width);
  const [mounted, setMounted] = useState(visible);
  const progress = useRef(new Animated.Value(visible ? 1 : 0)).current;
  // A sheet that has not been open has nothing to slide away: it animates no frames.
  const opened = useRef(visible);

  useEffect(() => {
    if (visible) setMounted(true);
    if (!visible && !opened.current) return;
    opened.current = true;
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
      <View style={[styles.frame, dialog && dialogStyles.frame]}>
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
              maxHeight: windowHeight * SHEET_HEIGHT_SHARE,
              paddingBottom: Math.max(spacing.md, insets.bottom),
              transform: [{ translateY }],
              opacity: reduceMotion ? progress : 1,
            },
          ]}
          accessibilityViewIsModal
          accessibilityLabel={Platform.OS === "web" ? undefined : title}
          testID="bottom-sheet"
        >
          <SheetHeader title={title} onClose={onClose} />
          {scroll ? (
            <KeyboardAwareScroll style={styles.scroll} contentContainerStyle={styles.scrollContent}>
              {children}
            </KeyboardAwareScroll>
          ) : (
            <FixedSheetBody>{children}</FixedSheetBody>
          )}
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

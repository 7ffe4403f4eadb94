// A modal sheet that slides up from the bottom, rests on the keyboard, and scrolls the focused
// text input into view above it.
import { useEffect, useRef, useState, type ReactNode } from "react";
import {
  Animated,
  Easing,
  Keyboard,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type KeyboardEvent,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { createThemedStyles, fontSizes, Icon, radii, spacing, typography, useTheme } from "../theme";
import { NoticeOutlet } from "../notices/NotificationProvider";
import { SheetInputFocusContext, useFocusedInputScroll } from "./inputFocus";

export { scrollForInput, useSheetInputFocus, INPUT_KEYBOARD_GAP } from "./inputFocus";

export const SHEET_HEIGHT_SHARE = 0.88;
const HIT = { top: 12, bottom: 12, left: 12, right: 12 };
const USE_NATIVE_DRIVER = Platform.OS !== "web";

interface BottomSheetProps {
  visible: boolean;
  title: string;
  onClose: () => void;
  children?: ReactNode;
  scroll?: boolean;
}

export function BottomSheet({ visible, title, onClose, children, scroll = true }: BottomSheetProps) {
  const styles = useStyles();
  const { colors, reduceMotion } = useTheme();
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  const [mounted, setMounted] = useState(visible);
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const progress = useRef(new Animated.Value(visible ? 1 : 0)).current;
  const { scrollRef, keyboard: keyboardRef, focusInput, cancelFocus, onScroll } = useFocusedInputScroll(windowHeight);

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

  useEffect(() => {
    if (!visible) return;
    const show = Keyboard.addListener(Platform.OS === "ios" ? "keyboardWillShow" : "keyboardDidShow", (event: KeyboardEvent) => {
      keyboardRef.current = event.endCoordinates.height;
      setKeyboardHeight(event.endCoordinates.height);
    });
    const shown = Keyboard.addListener("keyboardDidShow", () => focusInput());
    const hide = Keyboard.addListener(Platform.OS === "ios" ? "keyboardWillHide" : "keyboardDidHide", () => {
      keyboardRef.current = 0;
      setKeyboardHeight(0);
    });
    return () => {
      show.remove();
      shown.remove();
      hide.remove();
      cancelFocus();
    };
  }, [visible, focusInput, cancelFocus]);

  if (!mounted && !visible) return null;

  // With reduced motion the sheet does not slide: it fades in where it rests.
  const translateY = reduceMotion ? 0 : progress.interpolate({ inputRange: [0, 1], outputRange: [windowHeight * 0.6, 0] });
  const maxHeight = (windowHeight - keyboardHeight) * SHEET_HEIGHT_SHARE;

  return (
    <Modal visible transparent animationType="none" statusBarTranslucent onRequestClose={onClose} aria-label={title}>
      <View style={[styles.frame, { paddingBottom: keyboardHeight }]}>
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
          <View style={styles.handle} />
          <View style={styles.header}>
            <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
              {title}
            </Text>
            <Pressable onPress={onClose} hitSlop={HIT} accessibilityRole="button" accessibilityLabel="Close">
              <Icon name="close" size={20} />
            </Pressable>
          </View>
          <SheetInputFocusContext.Provider value={scroll ? focusInput : noop}>
            {scroll ? (
              <ScrollView
                ref={scrollRef}
                style={styles.scroll}
                contentContainerStyle={styles.scrollContent}
                showsVerticalScrollIndicator={false}
                keyboardShouldPersistTaps="handled"
                keyboardDismissMode="on-drag"
                automaticallyAdjustKeyboardInsets
                onScroll={onScroll}
                scrollEventThrottle={32}
              >
                {children}
              </ScrollView>
            ) : (
              <View style={styles.fixed}>{children}</View>
            )}
          </SheetInputFocusContext.Provider>
        </Animated.View>
      </View>
      <NoticeOutlet />
    </Modal>
  );
}

function noop() {}

const useStyles = createThemedStyles((colors) => ({
  frame: { flex: 1, justifyContent: "flex-end" },
  sheet: {
    backgroundColor: colors.section,
    borderColor: colors.divider,
    borderWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: 0,
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
    paddingHorizontal: spacing.page,
    overflow: "hidden",
  },
  handle: { alignSelf: "center", width: 32, height: 4, borderRadius: 2, backgroundColor: colors.textFaint, marginTop: spacing.xs },
  header: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingTop: spacing.sm,
    paddingBottom: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.dividerSoft,
    gap: spacing.sm,
  },
  title: { flex: 1, color: colors.text, fontFamily: typography.semibold, fontSize: fontSizes.title },
  scroll: { flexGrow: 0 },
  scrollContent: { paddingTop: spacing.xs, paddingBottom: spacing.xs },
  fixed: { flexShrink: 1 },
}));

// What the web and the phone sheets share: their look, the header and the content placed without
// a scroll area; and the phone's: resting on the keyboard, and the body that scrolls the focused
// input into view above it.
import { useEffect, useState, type ReactNode, type RefObject } from "react";
import { Keyboard, Platform, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions, type KeyboardEvent } from "react-native";
import { createThemedStyles, fontSizes, Icon, radii, spacing, typography, hitSlops } from "../theme";
import { SheetInputFocusContext, useFocusedInputScroll, type FocusedInputScroll } from "./inputFocus";

export const SHEET_HEIGHT_SHARE = 0.88;

export interface BottomSheetProps {
  visible: boolean;
  title: string;
  onClose: () => void;
  children?: ReactNode;
  scroll?: boolean;
}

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
  }, [visible, focusInput, cancelFocus, keyboardRef]);

  return { ...focus, keyboardHeight, maxHeight: (windowHeight - keyboardHeight) * SHEET_HEIGHT_SHARE, windowHeight };
}

export function SheetHeader({ title, onClose }: { title: string; onClose: () => void }) {
  const styles = useSheetStyles();
  return (
    <>
      <View style={styles.handle} />
      <View style={styles.header}>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        <Pressable onPress={onClose} hitSlop={hitSlops.icon} accessibilityRole="button" accessibilityLabel="Close">
          <Icon name="close" size={20} />
        </Pressable>
      </View>
    </>
  );
}

interface SheetBodyProps {
  scroll: boolean;
  scrollRef: RefObject<ScrollView | null>;
  focusInput: () => void;
  onScroll: FocusedInputScroll["onScroll"];
  children?: ReactNode;
}

/** The phone's sheet body: a scroll area run by the sheet's own focus action, or the content placed directly. */
export function SheetBody({ scroll, scrollRef, focusInput, onScroll, children }: SheetBodyProps) {
  const styles = useSheetStyles();
  if (!scroll) return <FixedSheetBody>{children}</FixedSheetBody>;
  return (
    <SheetInputFocusContext.Provider value={focusInput}>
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
    </SheetInputFocusContext.Provider>
  );
}

/** Content placed without a scroll area (sheets that hold their own list): inputs' focus action does nothing. */
export function FixedSheetBody({ children }: { children?: ReactNode }) {
  const styles = useSheetStyles();
  return (
    <SheetInputFocusContext.Provider value={noop}>
      <View style={styles.fixed}>{children}</View>
    </SheetInputFocusContext.Provider>
  );
}

function noop() {}

export const useSheetStyles = createThemedStyles((colors) => ({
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

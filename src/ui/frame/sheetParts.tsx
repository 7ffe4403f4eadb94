// What the web and the phone sheets share: their look, the header and the content placed without
// a scroll area; and the phone's body, which scrolls the focused input into view above the
// keyboard (the phone's sheet follows the keyboard in sheetKeyboard.ts).
import type { ReactNode, RefObject } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { createThemedStyles, fontSizes, Icon, radii, spacing, typography, hitSlops } from "../theme";
import { SheetInputFocusContext, type FocusedInputScroll } from "./inputFocus";

export const SHEET_HEIGHT_SHARE = 0.88;

export interface BottomSheetProps {
  visible: boolean;
  title: string;
  onClose: () => void;
  children?: ReactNode;
  scroll?: boolean;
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
// Not with automaticallyAdjustKeyboardInsets: iOS would measure the scroll area where it stood as
// the keyboard began to rise, before the sheet rose onto it, and add the keyboard's height below the
// content and scroll the field up by it, a second time.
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

// In-app notices: one banner at a time near the top of the screen, below the shown screen's
// header, gone 6500 ms after the notify that raised it.
import { createContext, useCallback, useContext, useEffect, useId, useLayoutEffect, useMemo, useState, type ReactNode } from "react";
import { AccessibilityInfo, Platform, Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import type { Notice } from "../../core/rules/notice";
import { createThemedStyles, fontSizes, lineHeights, radii, spacing, typography, useTheme, type Palette } from "../theme";
import { useHeaderEdges } from "./clearance";

/**
 * Counted from each notify, not from when an earlier banner would have gone: a notice raised 2000
 * ms after another replaces it and stays until 8500 ms on the first one's clock.
 */
export const NOTICE_DURATION_MS = 6500;

export interface NotificationStore {
  notify: (notice: Notice) => void;
}

interface ShownNotice {
  notice: Notice;
  /** Time of the notify call; two equal notices in a row are still two. */
  at: number;
}

/**
 * The null default means no provider above, which `useNotifications` turns into an error instead
 * of letting notices vanish silently.
 */
const NotificationContext = createContext<NotificationStore | null>(null);

// Modal layers (sheets) are windows of their own above the app: while one is open the banner is
// drawn inside the top-most of them, so a notice always stands above an open sheet.
interface NoticeLayers {
  current: ShownNotice | null;
  dismiss: () => void;
  /** Ids of the open layers, the top-most last. */
  layers: readonly string[];
  open: (id: string) => void;
  close: (id: string) => void;
}

const NoticeLayersContext = createContext<NoticeLayers | null>(null);

export function NotificationProvider({ children }: { children?: ReactNode }) {
  const [current, setCurrent] = useState<ShownNotice | null>(null);

  const notify = useCallback((notice: Notice) => {
    setCurrent({ notice, at: Date.now() });
  }, []);
  const dismiss = useCallback(() => setCurrent(null), []);
  const [layers, setLayers] = useState<readonly string[]>([]);
  const open = useCallback((id: string) => setLayers((list) => [...list.filter((entry) => entry !== id), id]), []);
  const close = useCallback((id: string) => setLayers((list) => list.filter((entry) => entry !== id)), []);
  const noticeLayers = useMemo(() => ({ current, dismiss, layers, open, close }), [current, dismiss, layers, open, close]);
  const { clearance, remeasure, provide } = useHeaderEdges();

  useEffect(() => {
    if (current === null) return;
    remeasure();
    announcePolitely(current.notice);
    const timer = setTimeout(() => setCurrent(null), NOTICE_DURATION_MS);
    return () => clearTimeout(timer);
  }, [current, remeasure]);

  const store = useMemo(() => ({ notify }), [notify]);
  return (
    <NotificationContext.Provider value={store}>
      <NoticeLayersContext.Provider value={noticeLayers}>
        {provide(children)}
        {current !== null && layers.length === 0 ? <NoticeBanner notice={current.notice} onDismiss={dismiss} clearance={clearance} /> : null}
      </NoticeLayersContext.Provider>
    </NotificationContext.Provider>
  );
}

/** Placed inside a modal layer: draws the current notice there while it is the top-most open layer. */
export function NoticeOutlet() {
  const context = useContext(NoticeLayersContext);
  const id = useId();
  const open = context?.open;
  const close = context?.close;
  useLayoutEffect(() => {
    if (!open || !close) return;
    open(id);
    return () => close(id);
  }, [open, close, id]);
  if (!context || context.current === null || context.layers[context.layers.length - 1] !== id) return null;
  return <NoticeBanner notice={context.current.notice} onDismiss={context.dismiss} />;
}

export function useNotifications(): NotificationStore {
  const store = useContext(NotificationContext);
  if (store === null) throw new Error("Notification provider required");
  return store;
}

/**
 * The method is optional here so that its presence has to be tested at run time before the call.
 */
type Announcer = typeof AccessibilityInfo & {
  announceForAccessibilityWithOptions?: (text: string, options: { queue?: boolean }) => void;
};

// Android and the web read the banner out through its polite live region; iOS has no live
// regions, so the notice is queued behind whatever VoiceOver is reading.
function announcePolitely(notice: Notice): void {
  if (Platform.OS !== "ios") return;
  const text = `${notice.title}. ${notice.message}`;
  const announcer = AccessibilityInfo as Announcer;
  // The fallback takes no options, so the text is still spoken but without the request to queue
  // it.
  if (typeof announcer.announceForAccessibilityWithOptions === "function") announcer.announceForAccessibilityWithOptions(text, { queue: true });
  else announcer.announceForAccessibility(text);
}

/**
 * A notice without a tone falls through to the plain text colour, as does any tone other than
 * "error" and "success".
 */
export function toneColor(tone: Notice["tone"], colors: Palette): string {
  if (tone === "error") return colors.negative;
  if (tone === "success") return colors.positive;
  return colors.text;
}

/**
 * `clearance`: the bottom edge of the shown screen's header, which the banner stays below. In a
 * sheet's layer there is none: the sheet stands lower than the banner, over the screen's header.
 */
function NoticeBanner({ notice, onDismiss, clearance = 0 }: { notice: Notice; onDismiss: () => void; clearance?: number }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <View
        style={[styles.banner, { top: Math.max(insets.top, clearance) + spacing.xs }]}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        aria-live="polite"
        testID="notice-banner"
      >
        <View style={[styles.stripe, { backgroundColor: toneColor(notice.tone, colors) }]} testID="notice-stripe" />
        <View style={styles.body}>
          <Text style={styles.brand}>VANTOREL</Text>
          <Text style={styles.title}>{notice.title}</Text>
          <Text style={styles.message}>{notice.message}</Text>
        </View>
        <Pressable onPress={onDismiss} accessibilityRole="button" accessibilityLabel="Dismiss notification" style={styles.dismiss}>
          <Text style={styles.dismissText}>×</Text>
        </Pressable>
      </View>
    </View>
  );
}

const useStyles = createThemedStyles((colors) => ({
  banner: {
    position: "absolute",
    left: spacing.md,
    right: spacing.md,
    flexDirection: "row",
    alignItems: "stretch",
    backgroundColor: colors.surfaceRaised,
    borderColor: colors.divider,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radii.lg,
    overflow: "hidden",
    zIndex: 1000,
    elevation: 12,
    shadowColor: "#000000",
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  stripe: { width: 3 },
  body: { flex: 1, paddingVertical: spacing.sm, paddingLeft: spacing.sm, gap: 2 },
  brand: { color: colors.textMuted, fontFamily: typography.bold, fontSize: fontSizes.micro, letterSpacing: 1.6 },
  title: { color: colors.text, fontFamily: typography.semibold, fontSize: fontSizes.body },
  message: { color: colors.textMuted, fontFamily: typography.family, fontSize: fontSizes.small, lineHeight: lineHeights.small },
  dismiss: { minWidth: 44, minHeight: 44, alignItems: "center", justifyContent: "center", alignSelf: "flex-start" },
  dismissText: { color: colors.textMuted, fontSize: fontSizes.title1, lineHeight: 24 },
}));

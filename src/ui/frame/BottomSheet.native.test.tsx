// @vitest-environment jsdom
// The phone's sheet under a thumb: React Native, Reanimated and Gesture Handler faked at the
// module boundary, the sheet drawn once, and its drag driven through the pan gesture it sets up.
import { cleanup, render } from "@testing-library/react";
import { createElement, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * The velocity is optional because only the release of a drag is judged by it; moves pass the
 * distance alone.
 */
type DragEvent = { translationY: number; velocityY?: number };
type AnimatedProps = { testID?: string; onLayout?: (event: { nativeEvent: { layout: { height: number } } }) => void };

/**
 * Hoisted because vi.mock calls are moved to the top of the module, ahead of ordinary constants.
 * The mocks write here what the component sets up, and the tests read it back.
 */
const seen = vi.hoisted(() => ({
  pan: {} as { update?: (event: DragEvent) => void; end?: (event: DragEvent) => void },
  animatedViews: [] as AnimatedProps[],
  styles: [] as (() => { transform?: { translateY: number }[]; opacity: number })[],
  reduceMotion: false,
}));

/**
 * Renders the children and drops every other prop, so handlers and styles never reach the DOM and
 * have to be caught by the mocks.
 */
const passThrough = ({ children }: { children?: ReactNode }) => createElement("div", null, children);

vi.mock("react-native", () => ({
  Modal: passThrough,
  Pressable: passThrough,
  View: passThrough,
  ScrollView: passThrough,
  TextInput: {},
  StyleSheet: { absoluteFill: {} },
}));

vi.mock("react-native-reanimated", async () => {
  const { useRef } = await import("react");
  // Records the props of each drawing, which is how the test gets hold of the sheet's onLayout.
  const View = (props: AnimatedProps & { children?: ReactNode }) => {
    seen.animatedViews.push(props);
    return passThrough(props);
  };
  return {
    default: { View },
    Easing: { in: (f: unknown) => f, out: (f: unknown) => f, cubic: (t: number) => t },
    // The ref keeps one object across drawings, and writing its value does not cause a redraw, as
    // with a real shared value.
    useSharedValue: <T,>(initial: T) => useRef({ value: initial }).current,
    // Keeps the style function itself, so that a test can call it again after a drag and see the
    // current values.
    useAnimatedStyle: (style: () => never) => {
      seen.styles.push(style);
      return style();
    },
    // Animations jump straight to their target: setting the drag to withSpring(0) makes it 0 at
    // once. The completion callback of withTiming is never run.
    withTiming: (to: number) => to,
    withSpring: (to: number) => to,
    runOnJS: <A extends unknown[]>(fn: (...args: A) => void) => fn,
  };
});

vi.mock("react-native-gesture-handler", () => ({
  Gesture: {
    Pan: () => {
      // Starts afresh with each gesture, so the callbacks held are those of the latest drawing.
      seen.pan = {};
      const pan = {
        activeOffsetY: () => pan,
        failOffsetX: () => pan,
        // Stores the callback, then returns the gesture through the comma operator so that the
        // chain can go on.
        onUpdate: (callback: (event: DragEvent) => void) => ((seen.pan.update = callback), pan),
        onEnd: (callback: (event: DragEvent) => void) => ((seen.pan.end = callback), pan),
      };
      return pan;
    },
  },
  GestureDetector: passThrough,
  GestureHandlerRootView: passThrough,
}));

vi.mock("react-native-safe-area-context", () => ({ useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) }));
// The reduceMotion flag is read at each call, so a test has to set it before it draws the sheet.
vi.mock("../theme", () => ({ spacing: { md: 12 }, useTheme: () => ({ colors: { overlay: "rgba(0,0,0,0.5)" }, reduceMotion: seen.reduceMotion }) }));
vi.mock("../notices/NotificationProvider", () => ({ NoticeOutlet: () => null }));
vi.mock("./sheetParts", () => ({
  SHEET_HEIGHT_SHARE: 0.88,
  useSheetStyles: () => ({ frame: {}, sheet: {} }),
  SheetHeader: ({ title }: { title: string }) => createElement("h2", null, title),
  SheetBody: passThrough,
}));
vi.mock("./sheetKeyboard", () => ({
  // The keyboard is closed and the window is 1000 points tall, which makes the full slide 600.
  useSheetKeyboard: () => ({
    scrollRef: { current: null },
    focusInput: () => undefined,
    onScroll: () => undefined,
    keyboardHeight: 0,
    maxHeight: 600,
    windowHeight: 1000,
  }),
}));

/**
 * Imported here and not at the top because the mock factories use passThrough, which a static
 * import would reach before it is set.
 */
const { BottomSheet } = await import("./BottomSheet");

/** Draws a shown sheet 600 points tall and gives the thumb's moves and what the sheet does. */
function openSheet(onClose: () => void) {
  // Emptied first, or the search below would find the sheet of an earlier test.
  seen.animatedViews = [];
  seen.styles = [];
  const markup = render(createElement(BottomSheet, { visible: true, title: "Add funds", onClose }, "Amount")).container.textContent;
  const sheet = seen.animatedViews.find((props) => props.testID === "bottom-sheet");
  // jsdom does no layout, so the height is reported by hand. Both the closing distance and the
  // fading of the backdrop are worked out from it.
  sheet?.onLayout?.({ nativeEvent: { layout: { height: 600 } } });
  // The styles of the first drawing; each reads the shared values when called.
  const [sheetStyle, backdropStyle] = seen.styles;
  // The two styles come in the order in which BottomSheet calls useAnimatedStyle, the sheet's
  // before the backdrop's; changing that order there would swap them here.
  return {
    markup,
    drag: (translationY: number) => seen.pan.update?.({ translationY }),
    release: (translationY: number, velocityY = 0) => seen.pan.end?.({ translationY, velocityY }),
    offset: () => sheetStyle().transform?.[0].translateY,
    opacity: () => sheetStyle().opacity,
    backdrop: () => backdropStyle().opacity,
  };
}

beforeEach(() => {
  seen.reduceMotion = false;
});

afterEach(() => {
  cleanup();
});

describe("native sheet under a thumb", () => {
  it("follows a drag down, lightens the backdrop, and closes when let go past three tenths of its height", () => {
    const onClose = vi.fn();
    const sheet = openSheet(onClose);
    expect(sheet.markup).toContain("Add funds");
    expect(sheet.offset()).toBe(0);

    sheet.drag(240);
    expect(sheet.offset()).toBe(240);
    // 1 - 240 / 600 = 0.6.
    expect(sheet.backdrop()).toBeCloseTo(0.6);
    // Three tenths of 600 is 180, so 240 closes the sheet even with no speed.
    sheet.release(240);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Should its owner keep it open, it is back where it rests.
    expect(sheet.offset()).toBe(0);
  });

  it("springs back from a short drag, stays put under an upward one, and closes on a flick", () => {
    const onClose = vi.fn();
    const sheet = openSheet(onClose);
    sheet.drag(-80);
    // A drag of -80 is held at 0, so the sheet never rises above its resting place.
    expect(sheet.offset()).toBe(0);
    sheet.drag(120);
    // 120 is short of 180 and the speed is 0, so this release does not close.
    sheet.release(120);
    expect(onClose).not.toHaveBeenCalled();
    expect(sheet.offset()).toBe(0);

    sheet.drag(30);
    // 30 points would be far too short; here the speed of 1500 alone closes the sheet.
    sheet.release(30, 1500);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("with reduced motion still follows the thumb, and shows without sliding", () => {
    seen.reduceMotion = true;
    const sheet = openSheet(vi.fn());
    expect(sheet.offset()).toBe(0);
    expect(sheet.opacity()).toBe(1);
    sheet.drag(90);
    // Reduced motion removes only the slide from the offset; the drag is added in either case.
    expect(sheet.offset()).toBe(90);
  });
});

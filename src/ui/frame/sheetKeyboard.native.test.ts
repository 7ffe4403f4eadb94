// @vitest-environment jsdom
// The phone's sheet on the keyboard, with react-native-keyboard-controller's events faked: React
// Native is faked without its Keyboard, which never hears of a keyboard opened in the sheet's
// Modal window on Android.
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

type Listener = (event: { height: number }) => void;

/**
 * The mock factories are lifted above ordinary declarations, so the state they share with the
 * tests has to be hoisted as well.
 */
const fake = vi.hoisted(() => ({
  listeners: new Map<string, Set<(event: { height: number }) => void>>(),
  input: { bottom: 0 },
}));

vi.mock("react-native", () => ({
  useWindowDimensions: () => ({ width: 400, height: 800 }),
  TextInput: {
    State: {
      currentlyFocusedInput: () => ({
        // The input is 40 tall and starts 40 above `bottom`, so y plus height gives back exactly
        // the bottom edge a test sets. The callback runs at once, within the call.
        measureInWindow: (done: (x: number, y: number, w: number, h: number) => void) => done(0, fake.input.bottom - 40, 300, 40),
      }),
    },
  },
}));

vi.mock("react-native-keyboard-controller", () => ({
  KeyboardEvents: {
    // Listeners are kept per event name, and removing one takes it out of the same set, so the
    // tests can count what is still subscribed.
    addListener: (name: string, listener: Listener) => {
      const set = fake.listeners.get(name) ?? new Set();
      fake.listeners.set(name, set.add(listener));
      return { remove: () => set.delete(listener) };
    },
  },
}));

// Only the share is supplied, which spares loading the real module: it needs views and styles that
// the React Native fake lacks.
vi.mock("./sheetParts", () => ({ SHEET_HEIGHT_SHARE: 0.88 }));

const { useSheetKeyboard } = await import("./sheetKeyboard");

function emit(name: string, height = 0) {
  // The listeners set React state; act applies the update before the caller reads the hook's
  // result.
  act(() => {
    for (const listener of fake.listeners.get(name) ?? []) listener({ height });
  });
}

const listening = () => [...fake.listeners.values()].reduce((count, set) => count + set.size, 0);

/** A shown (or hidden) sheet's keyboard state, with its scroll view caught. */
function sheet(visible = true) {
  // Visibility is passed as a prop so that a rerender can show or hide the same hook instance.
  const hook = renderHook(({ shown }) => useSheetKeyboard(shown), { initialProps: { shown: visible } });
  const scrollTo = vi.fn();
  // No scroll view is rendered, so the hook's ref is filled by hand once the hook has returned it.
  hook.result.current.scrollRef.current = { scrollTo } as never;
  return { hook, scrollTo, scrolledBy: (y: number) => hook.result.current.onScroll({ nativeEvent: { contentOffset: { y } } } as never) };
}

beforeEach(() => {
  fake.listeners.clear();
  fake.input.bottom = 0;
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first, so the effect's cleanup still runs under the fake clock.
  cleanup();
  vi.useRealTimers();
});

describe("phone sheet on the keyboard", () => {
  it("rises onto the keyboard the controller reports, follows a change of its height, and settles when it goes down", () => {
    const { hook } = sheet();
    // Reads the current result at each call, since every render replaces it.
    const state = () => [hook.result.current.keyboardHeight, hook.result.current.maxHeight];
    expect(state()).toEqual([0, 800 * 0.88]);

    const steps: [string, number, number][] = [
      ["keyboardWillShow", 300, 300],
      ["keyboardWillHide", 0, 0],
      // A position brought up to date, or a taller keyboard (emoji), comes as "did" alone.
      ["keyboardDidShow", 280, 280],
      ["keyboardDidShow", 340, 340],
      ["keyboardDidHide", 0, 0],
    ];
    for (const [name, height, expected] of steps) {
      emit(name, height);
      // For a keyboard of 300 the sheet may take (800 - 300) * 0.88 = 440.
      expect(state(), name).toEqual([expected, (800 - expected) * 0.88]);
    }
  });

  it("once the keyboard is up, scrolls the focused input to stand the gap above it, and leaves one already above it", () => {
    const { scrollTo, scrolledBy } = sheet();
    // The scroll target is an absolute offset, so the hook must know the content already stands at
    // 50.
    scrolledBy(50);
    fake.input.bottom = 640;
    emit("keyboardWillShow", 300);
    vi.advanceTimersByTime(500);
    // The "will" event only moves the sheet; the scroll waits for "did", however long that takes.
    expect(scrollTo).not.toHaveBeenCalled();

    emit("keyboardDidShow", 300);
    vi.advanceTimersByTime(100);
    // Keyboard top 800 - 300 = 500; the input ends 640 + 24 below it is 164 too low.
    expect(scrollTo).toHaveBeenCalledExactlyOnceWith({ y: 50 + 164, animated: true });

    scrollTo.mockClear();
    // 470 + 24 = 494 lies above the keyboard's top at 500, so nothing needs to move.
    fake.input.bottom = 470;
    emit("keyboardDidShow", 300);
    vi.advanceTimersByTime(100);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it("listens only while shown, and drops a scroll still waiting when it is hidden", () => {
    const { hook, scrollTo } = sheet(false);
    expect(listening()).toBe(0);

    hook.rerender({ shown: true });
    // One listener each for will show, did show, will hide and did hide.
    expect(listening()).toBe(4);
    // 700 + 24 is 224 below the keyboard's top, so a scroll would be due had the sheet stayed
    // shown.
    fake.input.bottom = 700;
    emit("keyboardDidShow", 300);
    hook.rerender({ shown: false });
    expect(listening()).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(scrollTo).not.toHaveBeenCalled();
  });
});

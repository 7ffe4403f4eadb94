// Moving the screen reader's focus with the sign-in gate on Android and iOS, with React
// Native's AccessibilityInfo faked.
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * Created by vi.hoisted because the mock factory below runs before the rest of this module's code.
 */
const native = vi.hoisted(() => ({ setAccessibilityFocus: vi.fn(), findNodeHandle: vi.fn() }));

vi.mock("react-native", () => ({
  AccessibilityInfo: { setAccessibilityFocus: native.setAccessibilityFocus },
  findNodeHandle: native.findNodeHandle,
}));

import { captureFocus, focusHeading, setInert } from "./focus";

// Later tests assert that these shared mocks were not called, so earlier calls must be cleared.
afterEach(() => {
  vi.clearAllMocks();
});

describe("native gate focus", () => {
  it("moves the screen reader's focus to the heading's view", () => {
    const heading = { nativeTag: 41 };
    native.findNodeHandle.mockReturnValue(41);
    focusHeading({ current: heading });
    expect(native.findNodeHandle).toHaveBeenCalledWith(heading);
    expect(native.setAccessibilityFocus).toHaveBeenCalledWith(41);
  });

  // Covers both guards of focusHeading: the first row has a handle ready (41) but no view to look
  // up, the second has a view for which findNodeHandle gives null.
  it.each([
    ["no view yet", { current: null }, 41],
    ["a view that is not mounted", { current: {} }, null],
  ])("leaves the focus alone with %s", (_case, target, handle) => {
    native.findNodeHandle.mockReturnValue(handle);
    focusHeading(target);
    expect(native.setAccessibilityFocus).not.toHaveBeenCalled();
  });

  // captureFocus and setInert do nothing on native; the calls here pin that down.
  it("leaves restoring and hiding to the platform", () => {
    const restore = captureFocus();
    restore();
    setInert({ current: {} }, true);
    expect(native.setAccessibilityFocus).not.toHaveBeenCalled();
    expect(native.findNodeHandle).not.toHaveBeenCalled();
  });
});

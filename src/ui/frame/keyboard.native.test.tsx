// The phone's keyboard handling, with react-native-keyboard-controller faked: what the scroll
// areas and the app's root ask it for.
import type { ReactElement, ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";

// Vitest lifts these mocks above the imports, so the tests and the components under test get the
// same two stubs. They are compared as element types and never rendered, which is why returning
// null is enough.
vi.mock("react-native-keyboard-controller", () => ({
  KeyboardAwareScrollView: function KeyboardAwareScrollView() {
    return null;
  },
  KeyboardProvider: function KeyboardProvider() {
    return null;
  },
}));
vi.mock("react-native", () => ({ TextInput: {} }));

import { KeyboardAwareScrollView, KeyboardProvider } from "react-native-keyboard-controller";
import { INPUT_KEYBOARD_GAP, SheetInputFocusContext } from "./inputFocus";
import { KeyboardAwareScroll } from "./KeyboardAwareScroll";
import { KeyboardRoot } from "./KeyboardRoot";

/**
 * Props are loosened so that a test can read children and context values from an element without a
 * cast at each step.
 */
type Element = ReactElement<{ children?: ReactNode; value?: unknown } & Record<string, unknown>>;

describe("native keyboard handling", () => {
  it("scrolls a screen's focused input to stand the gap above the keyboard, with taps and drags as on the web", () => {
    const content = <></>;
    // The component is called as a plain function and its element tree inspected without a
    // renderer; a React hook added to it would fail here, outside a render.
    const provider = KeyboardAwareScroll({ children: content, contentContainerStyle: { padding: 8 } }) as Element;
    expect(provider.type).toBe(SheetInputFocusContext.Provider);
    // The controller scrolls by itself: inputs' focus action does nothing.
    expect(typeof provider.props.value).toBe("function");
    expect((provider.props.value as () => unknown)()).toBeUndefined();

    const scroll = provider.props.children as Element;
    expect(scroll.type).toBe(KeyboardAwareScrollView);
    // Only the listed props are compared, so others may be added without breaking this.
    expect(scroll.props).toMatchObject({
      bottomOffset: INPUT_KEYBOARD_GAP,
      contentContainerStyle: { padding: 8 },
      keyboardShouldPersistTaps: "handled",
      keyboardDismissMode: "on-drag",
      children: content,
    });
  });

  it("follows the keyboard from the app's root, drawn under translucent system bars", () => {
    // Called directly too: the root's outermost element has to be the provider itself.
    const root = KeyboardRoot({ children: "app" }) as Element;
    expect(root.type).toBe(KeyboardProvider);
    expect(root.props).toMatchObject({ statusBarTranslucent: true, navigationBarTranslucent: true, children: "app" });
  });
});

// Moving focus with the sign-in gate (native): the screen reader's focus goes to the heading.
import { AccessibilityInfo, findNodeHandle } from "react-native";

export type FocusTarget = { current: unknown };

/** What had the focus before the gate opened; native screen readers find their own way back. */
export function captureFocus(): () => void {
  return () => undefined;
}

export function focusHeading(target: FocusTarget): void {
  const handle = target.current ? findNodeHandle(target.current as never) : null;
  if (handle != null) AccessibilityInfo.setAccessibilityFocus(handle);
}

/** Keeps keyboard focus out of the covered content; native hides it through its props. */
export function setInert(_target: FocusTarget, _inert: boolean): void {}

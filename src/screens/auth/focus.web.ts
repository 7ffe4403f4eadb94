// Moving focus with the sign-in gate (web): the heading takes the focus when the gate opens,
// and the element that had it gets it back when the gate closes.

export type FocusTarget = { current: unknown };

function element(target: FocusTarget): HTMLElement | null {
  const node = target.current;
  return typeof HTMLElement !== "undefined" && node instanceof HTMLElement ? node : null;
}

/** Remembers the focused element; the returned function gives the focus back to it. */
export function captureFocus(): () => void {
  const previous = typeof document !== "undefined" ? document.activeElement : null;
  return () => {
    if (previous instanceof HTMLElement && previous.isConnected) previous.focus({ preventScroll: true });
  };
}

export function focusHeading(target: FocusTarget): void {
  const node = element(target);
  if (!node) return;
  if (!node.hasAttribute("tabindex")) node.setAttribute("tabindex", "-1");
  node.focus({ preventScroll: true });
}

/** Keeps keyboard focus and pointer out of the covered content while the gate is open. */
export function setInert(target: FocusTarget, inert: boolean): void {
  const node = element(target);
  if (!node) return;
  if (inert) node.setAttribute("inert", "");
  else node.removeAttribute("inert");
}

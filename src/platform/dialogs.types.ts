// Alert dialogs: a title, an optional message and the buttons that answer them.

export type DialogButtonStyle = "default" | "cancel" | "destructive";

export interface DialogButton {
  text: string;
  /** "cancel" is the answer of Escape and of the system back action. */
  style?: DialogButtonStyle;
  onPress?: () => void;
}

export interface DialogRequest {
  title: string;
  message?: string;
  buttons: readonly DialogButton[];
}

/** The dialogs waiting for an in-app host to draw them, first one shown. */
export interface DialogQueue {
  current(): DialogRequest | null;
  subscribe(listener: () => void): () => void;
  /** Closes the current dialog with one of its buttons and runs that button's action. */
  answer(request: DialogRequest, button: DialogButton): void;
}

/** A dialog without buttons gets an "OK" that only closes it. */
export function dialogButtons(buttons: readonly DialogButton[] | undefined): readonly DialogButton[] {
  return buttons && buttons.length > 0 ? buttons : [{ text: "OK" }];
}

/** The button that Escape presses: the cancel button, or the only button of an acknowledgement. */
export function escapeButton(buttons: readonly DialogButton[]): DialogButton | null {
  return buttons.find((button) => button.style === "cancel") ?? (buttons.length === 1 ? buttons[0] : null);
}

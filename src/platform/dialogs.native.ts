// Alert dialogs on Android and iOS: the system alert. The in-app queue stays empty.
import { Alert } from "react-native";
import { dialogButtons, type DialogButton, type DialogQueue } from "./dialogs.types";

export * from "./dialogs.types";

export const dialogQueue: DialogQueue = {
  current: () => null,
  subscribe: () => () => undefined,
  answer: () => undefined,
};

export function showDialog(title: string, message?: string, buttons?: readonly DialogButton[]): void {
  const answers = dialogButtons(buttons);
  const cancel = answers.find((button) => button.style === "cancel");
  Alert.alert(
    title,
    message,
    answers.map((button) => ({ text: button.text, style: button.style, onPress: button.onPress })),
    // A dismissal on Android (back, a tap outside) answers with the cancel button.
    { cancelable: cancel !== undefined, onDismiss: cancel?.onPress },
  );
}

export function clearDialogs(): void {}

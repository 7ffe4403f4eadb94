// Where the app follows the keyboard on Android and iOS: react-native-keyboard-controller's
// provider, which the keyboard-aware scroll areas and sheets read the keyboard's frames from.
// The app draws under translucent system bars (edge to edge).
import type { ReactNode } from "react";
import { KeyboardProvider } from "react-native-keyboard-controller";

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return (
    <KeyboardProvider statusBarTranslucent navigationBarTranslucent>
      {children}
    </KeyboardProvider>
  );
}

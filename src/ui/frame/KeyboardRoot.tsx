// Where the app follows the keyboard. The web needs nothing around the app for it; Android and
// iOS: KeyboardRoot.native.tsx.
import type { ReactNode } from "react";

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

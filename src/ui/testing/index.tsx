// Rendering helpers for the building blocks' component tests.
import type { ReactElement, ReactNode } from "react";
import { render } from "@testing-library/react";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { ThemeScope } from "../theme";

/**
 * Given up front because SafeAreaProvider holds back its children until it knows the insets, which
 * the test DOM never measures.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 10 } };

export function Themed({ dark = true, children }: { dark?: boolean; children?: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThemeScope dark={dark}>{children}</ThemeScope>
    </SafeAreaProvider>
  );
}

export function renderThemed(ui: ReactElement, { dark = true }: { dark?: boolean } = {}) {
  const result = render(<Themed dark={dark}>{ui}</Themed>);
  return {
    ...result,
    // Without an option this falls back to the theme of the first render, not that of the latest
    // rerender.
    rerenderThemed: (next: ReactElement, options: { dark?: boolean } = {}) => result.rerender(<Themed dark={options.dark ?? dark}>{next}</Themed>),
  };
}

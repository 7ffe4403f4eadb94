// The exchange state of the current session owner. The selected market lives here, above it,
// so that a new owner's state (after a sign-in or sign-out) keeps the market the user was on.
import { useState, type ReactNode } from "react";
import { ExchangeProvider, type ExchangeEnvironment } from "../../state";
import { useNotifications, useTheme } from "../../ui";

export const START_SYMBOL = "RMD";

export function ShellExchange({ children, services }: { children?: ReactNode; services?: ExchangeEnvironment }) {
  const [symbol, setSymbol] = useState(START_SYMBOL);
  const { mode, setMode } = useTheme();
  const { notify } = useNotifications();
  return (
    <ExchangeProvider selectedSymbol={symbol} onSelectSymbol={setSymbol} themeMode={mode} setThemeMode={setMode} notify={notify} services={services}>
      {children}
    </ExchangeProvider>
  );
}

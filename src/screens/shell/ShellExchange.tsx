// The exchange state of the current session owner, announcing through the shell's notices.
import type { ReactNode } from "react";
import { ExchangeProvider, type ExchangeEnvironment } from "../../state";
import { useNotifications } from "../../ui";

export function ShellExchange({ children, services }: { children?: ReactNode; services?: ExchangeEnvironment }) {
  const { notify } = useNotifications();
  return (
    <ExchangeProvider notify={notify} services={services}>
      {children}
    </ExchangeProvider>
  );
}

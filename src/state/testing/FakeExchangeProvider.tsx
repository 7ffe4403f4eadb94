// The exchange state over a fake exchange service, for component tests.
import { useState, type ReactNode } from "react";
import { ExchangeOwnerProvider, type ExchangeEnvironment } from "../context";
import type { SessionLike } from "../types";
import { FakeExchange, FakeForeground, FakeStorage, fakeUuid } from "./fakeExchange";

export function fakeServices(exchange: FakeExchange): ExchangeEnvironment {
  return {
    api: exchange.api,
    publicApi: exchange.publicApi,
    storage: new FakeStorage(),
    foreground: new FakeForeground(),
    configureDisplay: () => undefined,
    uuid: fakeUuid,
  };
}

export function FakeExchangeProvider({
  exchange,
  owner = "guest",
  session = null,
  children,
}: {
  exchange: FakeExchange;
  owner?: string;
  session?: SessionLike | null;
  children?: ReactNode;
}) {
  const [symbol, setSymbol] = useState("RMD");
  const [services] = useState(() => fakeServices(exchange));
  return (
    <ExchangeOwnerProvider
      owner={owner}
      session={session}
      requestAuth={() => undefined}
      selectedSymbol={symbol}
      onSelectSymbol={setSymbol}
      themeMode="Dark"
      setThemeMode={() => undefined}
      notify={() => undefined}
      services={services}
    >
      {children}
    </ExchangeOwnerProvider>
  );
}

// The exchange state over a fake exchange service, for component tests.
import { useState, type ReactNode } from "react";
import { appearanceIn } from "../appearance";
import { ExchangeOwnerProvider, type ExchangeEnvironment } from "../context";
import type { SessionLike } from "../types";
import { FakeExchange, FakeForeground, FakeStorage, fakeUuid } from "./fakeExchange";

/**
 * Each call makes fresh storage and foreground objects, so two sets share only the exchange.
 * Appearance gets a storage of its own, apart from the one under storage.
 */
export function fakeServices(exchange: FakeExchange): ExchangeEnvironment {
  return {
    api: exchange.api,
    publicApi: exchange.publicApi,
    storage: new FakeStorage(),
    foreground: new FakeForeground(),
    configureDisplay: () => undefined,
    uuid: fakeUuid,
    appearance: appearanceIn(new FakeStorage()),
  };
}

export function FakeExchangeProvider({
  exchange,
  owner = "guest",
  session = null,
  sessionStored,
  children,
}: {
  exchange: FakeExchange;
  owner?: string;
  session?: SessionLike | null;
  /** Whether the device keeps a session (unknown by default, as on a phone). */
  sessionStored?: boolean;
  children?: ReactNode;
}) {
  // Built once, on the first render, so the services keep their identity over rerenders; a later
  // change of exchange or sessionStored has no effect until a remount. When sessionStored is
  // undefined the key is left out altogether.
  const [services] = useState(() => ({ ...fakeServices(exchange), ...(sessionStored === undefined ? {} : { sessionStored: () => sessionStored }) }));
  return (
    <ExchangeOwnerProvider owner={owner} session={session} requestAuth={() => undefined} notify={() => undefined} services={services}>
      {children}
    </ExchangeOwnerProvider>
  );
}

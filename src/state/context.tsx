// React access to the exchange store: one store per owner identity, and selector hooks that
// redraw a reader only when the value it selects changes.
import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import type { Notice } from "../core/rules/notice";
import { ExchangeStore, PROVIDER_REQUIRED } from "./exchange/store";
import { MarketSelection } from "./selection";
import type { ExchangeActions, ExchangeSource, ExchangeState, ExchangeStoreDependencies, SessionLike } from "./types";

const ExchangeContext = createContext<ExchangeStore | null>(null);

const RESTORING = "restoring";
const GUEST = "guest";

/** The app's services and device facilities that every store is built over. */
export type ExchangeEnvironment = Pick<ExchangeStoreDependencies, "api" | "publicApi" | "storage" | "foreground" | "configureDisplay" | "uuid" | "appearance"> &
  Partial<Pick<ExchangeStoreDependencies, "now" | "timers" | "afterDraw" | "arrivedPublic">> & {
    /** Whether a sign-in session is kept on the device, known at once (where the device can tell). */
    sessionStored?(): boolean;
  };

/** The props of a provider that is told its owner and session (ExchangeProvider reads them from the sign-in session). */
export interface ExchangeOwnerProviderProps {
  /** "restoring", the signed-in user's id or "guest"; a change builds a new store (but "restoring" becoming "guest" keeps it). */
  owner: string;
  session: SessionLike | null;
  requestAuth(view?: "signin" | "signup"): void;
  notify(notice: Notice): void;
  /** The selected market's owner (by default one of this provider's own, kept across owners). */
  selection?: MarketSelection;
  services: ExchangeEnvironment;
  children?: ReactNode;
}

export function ExchangeOwnerProvider(props: ExchangeOwnerProviderProps) {
  const { owner, children } = props;
  // The store reads the newest session and callbacks through this record, so a token refresh
  // or a new callback identity does not rebuild it.
  const latest = useRef(props);
  latest.current = props;
  const [selection] = useState(() => props.selection ?? new MarketSelection());
  const build = (forOwner: string) => {
    const current = latest.current;
    const userKey = current.session?.user.id ?? "guest";
    const { sessionStored, ...services } = current.services;
    // While a kept session is being read, its owner is most likely not a guest: the store waits
    // for the answer rather than drawing markets in a guest's display settings first.
    const waiting = forOwner === RESTORING && sessionStored?.() === true;
    const store = new ExchangeStore({
      ...services,
      ...(waiting ? { arrivedPublic: undefined } : {}),
      // Only the session of this store's own user: a store never acts for the next owner.
      getSession: () => {
        const session = latest.current.session;
        return (session?.user.id ?? "guest") === userKey ? session : null;
      },
      requestAuth: (view) => latest.current.requestAuth(view),
      notify: (notice) => latest.current.notify(notice),
      selection,
    });
    return { owner: forOwner, store, waiting };
  };
  // The store is built while rendering (building has no effects) and started by the effect, so
  // the first frame already has it; a new owner gets a new store.
  const [holder, setHolder] = useState(() => build(owner));
  let active = holder;
  if (holder.owner !== owner) {
    // A store built while the stored session loads is a guest's already: "no session" keeps it
    // (with its markets on screen) instead of drawing the app again from an empty store.
    active = holder.owner === RESTORING && owner === GUEST ? { owner, store: holder.store, waiting: false } : build(owner);
    setHolder(active);
  }
  const { store, waiting } = active;

  useEffect(() => {
    if (waiting) return;
    // A remount after the effect's cleanup (development double effects) starts the store again.
    store.start();
    return () => store.stop();
  }, [store, waiting]);

  return <ExchangeContext.Provider value={store}>{children}</ExchangeContext.Provider>;
}

/** The store itself, for the state's own hooks and tests; screens read through the hooks below. */
export function useExchangeStore(): ExchangeStore {
  const store = useContext(ExchangeContext);
  if (store === null) throw new Error(PROVIDER_REQUIRED);
  return store;
}

/** The actions of the current store: one object for the store's life. */
export function useExchangeActions(): ExchangeActions {
  return useExchangeStore().actions;
}

/**
 * The current store's snapshots and change signal, for a model that follows them on its own or a
 * handler that reads the state at the moment of a press.
 */
export function useExchangeSource(): ExchangeSource {
  return useExchangeStore();
}

/**
 * A value selected from the exchange state; the caller redraws only when it changes by
 * `isEqual` (identity by default). Markets, views and books keep their identity while their
 * values stay the same, so selecting one record redraws only when that record changed.
 */
export function useExchangeSelector<T>(selector: (state: ExchangeState) => T, isEqual: (a: T, b: T) => boolean = Object.is): T {
  const store = useExchangeStore();
  const cache = useRef<{ store: ExchangeStore; snapshot: ExchangeState; selector: (state: ExchangeState) => T; value: T } | null>(null);
  const select = (): T => {
    const snapshot = store.getSnapshot();
    const cached = cache.current;
    if (cached !== null && cached.store === store && cached.snapshot === snapshot && cached.selector === selector) return cached.value;
    const next = selector(snapshot);
    const value = cached !== null && cached.store === store && isEqual(cached.value, next) ? cached.value : next;
    cache.current = { store, snapshot, selector, value };
    return value;
  };
  return useSyncExternalStore(store.subscribe, select, select);
}

/**
 * Calls `run` once, when the current store first has markets (at once if it has them already),
 * without drawing its caller again; a new store calls it again.
 */
export function useOnMarketsLoaded(run: () => void): void {
  const store = useExchangeStore();
  const latest = useRef(run);
  useEffect(() => {
    latest.current = run;
  });
  useEffect(() => {
    let unsubscribe = () => {};
    let done = false;
    const check = () => {
      if (done || store.getSnapshot().markets.length === 0) return;
      done = true;
      unsubscribe();
      latest.current();
    };
    unsubscribe = store.subscribe(check);
    check();
    return () => unsubscribe();
  }, [store]);
}

export function usePrice(symbol: string): number {
  return useExchangeSelector((state) => state.priceFor(symbol));
}

// How the exchange store builds its collaborators: each one's share of the app's dependencies
// and of the store's plumbing. What crosses from one collaborator to another (the links) is
// named by the store itself, beside its reaction table.
import type { Notice } from "../../core/rules";
import { refreshIntervalMs } from "../settings";
import type { ExchangeStoreDependencies, Settings, Timers } from "../types";
import { CandleFeed } from "./candleFeed";
import type { SharedContext } from "./context";
import type { Emit } from "./events";
import { PendingCommand, type PendingCommandDependencies } from "./pendingCommand";
import { PreferenceSync } from "./preferenceSync";
import { RefreshLoop } from "./refreshLoop";
import { TradingActions, type TradingDependencies } from "./trading";

/** What the store lends every collaborator: the shared facts, the clock and its own plumbing. */
export interface Plumbing {
  deps: ExchangeStoreDependencies;
  context: SharedContext;
  timers: Timers;
  now(): number;
  /** Something readers see changed. */
  onChange(): void;
  /** Runs changes so that readers see them together. */
  batch(run: () => void): void;
  emit: Emit;
  notify(notice: Notice): void;
  isForeground(): boolean;
  setError(message: string | null): void;
}

export interface RefreshLoopLinks {
  selectedSymbol(): string;
  settings(): Settings;
}

export function wireRefreshLoop(p: Plumbing, links: RefreshLoopLinks): RefreshLoop {
  const { deps } = p;
  return new RefreshLoop({
    context: p.context,
    api: deps.api,
    publicApi: deps.publicApi,
    arrivedPublic: deps.arrivedPublic,
    timers: p.timers,
    now: p.now,
    getSession: deps.getSession,
    isForeground: p.isForeground,
    selectedSymbol: links.selectedSymbol,
    onSelectSymbol: (symbol) => deps.selection.select(symbol),
    refreshIntervalMs: () => refreshIntervalMs(links.settings().refreshRate),
    batch: p.batch,
    emit: p.emit,
    setError: p.setError,
    onChange: p.onChange,
  });
}

export function wireCandleFeed(p: Plumbing): CandleFeed {
  return new CandleFeed({ publicApi: p.deps.publicApi, timers: p.timers, now: p.now, afterDraw: p.deps.afterDraw, onChange: p.onChange });
}

export type PendingCommandLinks = Pick<PendingCommandDependencies, "refreshAfterCommand" | "reported" | "termsFor">;

export function wirePendingCommand(p: Plumbing, links: PendingCommandLinks): PendingCommand {
  const { deps } = p;
  return new PendingCommand({
    context: p.context,
    api: (path, body) => deps.api(path, body),
    storage: deps.storage,
    timers: p.timers,
    now: p.now,
    getSession: deps.getSession,
    requestAuth: deps.requestAuth,
    isForeground: p.isForeground,
    refreshAfterCommand: links.refreshAfterCommand,
    reported: links.reported,
    termsFor: links.termsFor,
    onChange: p.onChange,
    notify: p.notify,
  });
}

/** The preference sync starts from the appearance setting's current mode. */
export function wirePreferenceSync(p: Plumbing, restorePending: (isCurrent: () => boolean) => Promise<void>): PreferenceSync {
  const { deps } = p;
  return new PreferenceSync(
    {
      context: p.context,
      api: deps.api,
      storage: deps.storage,
      getSession: deps.getSession,
      configureDisplay: deps.configureDisplay,
      setThemeMode: (mode) => deps.appearance.set(mode),
      batch: p.batch,
      emit: p.emit,
      restorePending,
      setError: p.setError,
      onChange: p.onChange,
      notify: p.notify,
    },
    deps.appearance.getSnapshot().mode,
  );
}

export type TradingLinks = Omit<TradingDependencies, "context" | "publicApi" | "storage" | "uuid" | "now" | "notify">;

export function wireTrading(p: Plumbing, links: TradingLinks): TradingActions {
  const { deps } = p;
  return new TradingActions({ context: p.context, publicApi: deps.publicApi, storage: deps.storage, uuid: deps.uuid, now: p.now, notify: p.notify, ...links });
}

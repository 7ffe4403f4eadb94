// The named events the exchange state's collaborators announce. A collaborator only says what
// happened; what follows is decided by the coordinator's reaction table (see README.md here).
import type { AccountMode } from "../../core/rules";

export interface ExchangeEvents {
  /** The refresh loop read the market list (whether or not it changed). */
  catalogLoaded: undefined;
  /** The preference sync began a load: answers of earlier loads and modes are stale. */
  preferencesLoading: undefined;
  /** The preferences are loaded (or fell back to the device copy or the defaults). */
  preferencesLoaded: undefined;
  /** A preferences record names another account mode. */
  accountModeChanged: AccountMode;
  /** The settings' refresh rate changed. */
  refreshRateChanged: undefined;
}

export type ExchangeEventName = keyof ExchangeEvents;

/** Announces an event; the payload is required exactly for the events that carry one. */
export type Emit = <K extends ExchangeEventName>(...event: ExchangeEvents[K] extends undefined ? [name: K] : [name: K, payload: ExchangeEvents[K]]) => void;

/** One reaction per event: the coordinator's whole answer to it. */
export type Reactions = { readonly [K in ExchangeEventName]: (payload: ExchangeEvents[K]) => void };

/** An `emit` that runs the reaction of each event from the given table. */
export function dispatchTo(reactions: () => Reactions): Emit {
  return ((name: ExchangeEventName, payload?: unknown) => {
    (reactions()[name] as (value: unknown) => void)(payload);
  }) as Emit;
}

// What each portfolio list reads from the exchange state. A list selects only what it draws and
// compares it member by member, so a price of another market, the balances or a setting it does
// not show leave it as it is. Markets are compared as rows draw them (name, symbol, picture):
// their prices come from the account's own figures or, for orders, from `prices`.
import type { Market } from "../../core/catalog";
import { useExchangeSelector, type ExchangeState, type HistoryEntry, type OrderView, type PositionView, type UnavailablePosition } from "../../state";
import { sameIdentity } from "./models";

/** What every list reads: the account's load state and the display settings its texts follow. */
interface ListStatus {
  ready: boolean;
  error: string | null;
  locale: string;
  timeZone: string;
}

export interface PositionsSlice extends ListStatus {
  unavailable: readonly UnavailablePosition[];
  positions: readonly PositionView[];
  /** By position: its market and its unrealised P&L. */
  markets: readonly (Market | undefined)[];
  pnls: readonly number[];
  busy: boolean;
}

export interface OrdersSlice extends ListStatus {
  orders: readonly OrderView[];
  /** By order: its market and the market's current price. */
  markets: readonly (Market | undefined)[];
  prices: readonly number[];
  busy: boolean;
}

export interface JournalSlice extends ListStatus {
  history: readonly HistoryEntry[];
  /** By entry: its market. */
  markets: readonly (Market | undefined)[];
}

function statusOf(state: ExchangeState): ListStatus {
  return { ready: state.ready, error: state.error, locale: state.settings.locale, timeZone: state.settings.timeZone };
}

export function selectPositions(state: ExchangeState): PositionsSlice {
  return {
    ...statusOf(state),
    unavailable: state.unavailablePositions,
    positions: state.positions,
    markets: state.positions.map((position) => state.marketFor(position.symbol)),
    pnls: state.positions.map((position) => state.positionPnl(position)),
    busy: state.busy,
  };
}

export function selectOrders(state: ExchangeState): OrdersSlice {
  return {
    ...statusOf(state),
    orders: state.orders,
    markets: state.orders.map((order) => state.marketFor(order.symbol)),
    prices: state.orders.map((order) => state.priceFor(order.symbol)),
    busy: state.busy,
  };
}

export function selectJournal(state: ExchangeState): JournalSlice {
  return { ...statusOf(state), history: state.history, markets: state.history.map((entry) => state.marketFor(entry.symbol)) };
}

function sameList<T>(a: readonly T[], b: readonly T[], equal: (x: T, y: T) => boolean = Object.is): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (!equal(a[i], b[i])) return false;
  return true;
}

/** Member by member: lists element by element, `markets` as rows draw them, the rest by identity. */
export function sameSlice<T extends ListStatus & { markets: readonly (Market | undefined)[] }>(a: T, b: T): boolean {
  for (const key of Object.keys(a) as (keyof T)[]) {
    const x = a[key];
    const y = b[key];
    if (Object.is(x, y)) continue;
    if (!Array.isArray(x) || !Array.isArray(y)) return false;
    if (!sameList<unknown>(x, y, key === "markets" ? (m, n) => sameIdentity(m as Market | undefined, n as Market | undefined) : Object.is)) return false;
  }
  return true;
}

export const usePositionsSlice = (): PositionsSlice => useExchangeSelector(selectPositions, sameSlice);

export const useOrdersSlice = (): OrdersSlice => useExchangeSelector(selectOrders, sameSlice);

export const useJournalSlice = (): JournalSlice => useExchangeSelector(selectJournal, sameSlice);

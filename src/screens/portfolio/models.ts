// What each row of the portfolio's lists shows, as texts and flags. Rows compare these by
// value, so a refresh redraws only the rows whose texts changed.
import type { Market } from "../../core/catalog";
import { formatLeverage, formatMoney, formatPercent, formatPrice } from "../../core/format";
import type { ExchangeState, HistoryEntry, OrderView, PositionView } from "../../state";
import { distancePercent, orderLine, pnlPercent, relativeAge, sideLabel, signedMoney, targetLabel, toneOf, type Tone } from "./figures";

/** The market a row's avatar draws: one record per symbol while its picture stays the same. */
export type IdentityOf = (market: Market) => Market;

/**
 * Each call makes its own cache, so the returned function has to be kept between draws, as
 * useIdentity does with a ref. A new cache on every draw would hand out new records and defeat the
 * comparison by value.
 */
export function identityCache(): IdentityOf {
  const kept = new Map<string, Market>();
  return (market) => {
    const earlier = kept.get(market.symbol);
    // The earlier object is returned even when the new one carries another price, so its reference
    // stays equal across refreshes. Prices must therefore not be read from the returned record;
    // the row models take them from the position, the order or an argument.
    if (earlier !== undefined && sameIdentity(earlier, market)) return earlier;
    // A changed name or picture replaces the record under its symbol, and later calls are compared
    // with this newer one.
    kept.set(market.symbol, market);
    return market;
  };
}

/** The same market as a row draws it (symbol, name and picture); its price may differ. */
export function sameIdentity(a: Market | undefined, b: Market | undefined): boolean {
  if (a === b) return true;
  // Two undefined markets have already matched above, so here exactly one may be missing, which
  // counts as a difference.
  if (a === undefined || b === undefined) return false;
  return a.symbol === b.symbol && a.assetKey === b.assetKey && a.name === b.name && sameLegs(a.pairLegs, b.pairLegs);
}

/**
 * Compares the legs by content and order, since a refresh may bring an equal list as a new array:
 * ["A", "B"] matches another ["A", "B"] but not ["B", "A"].
 */
function sameLegs(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  return a.every((leg, i) => leg === b[i]);
}

/**
 * Apart from market, the fields are strings and booleans, which compare by value. Adding a raw
 * price, a timestamp or a fresh object here would make rows differ on refreshes that change
 * nothing visible.
 */
export interface PositionRowModel {
  id: string;
  market: Market;
  name: string;
  ticker: string;
  sideText: string;
  sideTone: Tone;
  pnlText: string;
  pnlPercentText: string;
  pnlTone: Tone;
  entryText: string;
  currentText: string;
  sizeText: string;
  marginText: string;
  openedText: string;
  expanded: boolean;
  closeLabel: string;
  closeDisabled: boolean;
  awaiting: boolean;
}

export interface CloseState {
  busy: boolean;
  ready: boolean;
  /** The position being closed, or null. */
  closingId: string | null;
}

/** The close button of one position: its text and whether it can be pressed. */
export function closeButton(id: string, { busy, ready, closingId }: CloseState): { label: string; disabled: boolean } {
  // The row's own close comes first, so with busy true and closingId "a", row "a" reads "Closing…"
  // and row "b" reads "Awaiting confirmation".
  const label = closingId === id ? "Closing…" : busy ? "Awaiting confirmation" : "Close position";
  // One close in progress blocks the button of every position, even while busy is still false; a
  // row that is not closing then keeps its usual text but cannot be pressed.
  return { label, disabled: busy || closingId !== null || !ready };
}

const sideTone = (side: "long" | "short"): Tone => (side === "long" ? "positive" : "negative");

/**
 * Name and ticker come from the market passed in and only the avatar goes through identity. The
 * P&L is an argument apart from the position: 5 on a margin of 50 gives "+$5.00" and "+10.00%",
 * both in the positive tone. The time now enters solely through the rounded age, so the text
 * changes at most once a minute.
 */
export function positionModel(
  position: PositionView,
  market: Market,
  pnl: number,
  expanded: boolean,
  close: CloseState,
  now: number,
  identity: IdentityOf,
): PositionRowModel {
  const button = closeButton(position.id, close);
  return {
    id: position.id,
    market: identity(market),
    name: market.name,
    ticker: market.symbol,
    sideText: `${sideLabel(position.side)} · ${formatLeverage(position.leverage)}`,
    sideTone: sideTone(position.side),
    pnlText: signedMoney(pnl),
    pnlPercentText: pnlPercent(pnl, position.margin),
    pnlTone: toneOf(pnl),
    entryText: formatPrice(position.entryPrice),
    currentText: formatPrice(position.markPrice),
    sizeText: formatMoney(position.size),
    marginText: formatMoney(position.margin),
    openedText: relativeAge(position.openedAt, now),
    expanded,
    closeLabel: button.label,
    closeDisabled: button.disabled,
    awaiting: close.busy,
  };
}

export interface OrderRowModel {
  id: string;
  market: Market;
  name: string;
  ticker: string;
  lineText: string;
  sideTone: Tone;
  targetText: string;
  currentText: string;
  placedText: string;
  distanceText: string;
  distanceTone: Tone;
  cancelLabel: string;
  cancelDisabled: boolean;
}

/** The cancel button stays enabled while a command is pending: the cancel re-checks it first. */
export function cancelButton(busy: boolean, ready: boolean): { label: string; disabled: boolean } {
  // Not being ready outranks busy, so a pending command never enables the button before the
  // account has loaded.
  if (!ready) return { label: "Connecting…", disabled: true };
  return { label: busy ? "Check & cancel" : "Cancel", disabled: false };
}

export function orderModel(order: OrderView, market: Market, current: number, busy: boolean, ready: boolean, now: number, identity: IdentityOf): OrderRowModel {
  // Kept as a number because both the text and the tone derive from it. A target of 95 at a
  // current price of 100 gives -5, shown as "-5.00%" in the negative tone for long and short
  // orders alike; a current price of 0 gives no finite result, so the text is a dash and the tone
  // muted.
  const distance = distancePercent(order.targetPrice, current);
  const button = cancelButton(busy, ready);
  return {
    id: order.id,
    market: identity(market),
    name: market.name,
    ticker: market.symbol,
    lineText: orderLine(order.side, order.type, order.leverage),
    sideTone: sideTone(order.side),
    targetText: `${targetLabel(order.type)} ${formatPrice(order.targetPrice)}`,
    currentText: `Current ${formatPrice(current)}`,
    placedText: `${formatMoney(order.size)} · placed ${relativeAge(order.createdAt, now)}`,
    distanceText: formatPercent(distance),
    distanceTone: toneOf(distance),
    cancelLabel: button.label,
    cancelDisabled: button.disabled,
  };
}

export interface JournalRowModel {
  id: string;
  market: Market;
  title: string;
  ticker: string;
  tradeText: string;
  priceText: string;
  pnlText: string;
  pnlTone: Tone;
  pnlForm: boolean;
}

/**
 * The P&L form changes the title and passes its flag on; the figures are the same in both forms.
 * The id is the entry's own and may repeat, so list keys come from journalItems instead. The row
 * holds no time, since the day headings show it.
 */
export function journalModel(entry: HistoryEntry, market: Market, pnlForm: boolean, identity: IdentityOf): JournalRowModel {
  return {
    id: entry.id,
    market: identity(market),
    title: pnlForm ? market.name : `${market.name} order filled`,
    ticker: market.symbol,
    tradeText: `${entry.side === "long" ? "Buy" : "Sell"} · ${formatLeverage(entry.leverage)} · ${formatMoney(entry.size)}`,
    priceText: `${formatPrice(entry.entryPrice)} · fee ${formatMoney(entry.fee)}`,
    pnlText: signedMoney(entry.pnl),
    pnlTone: toneOf(entry.pnl),
    pnlForm,
  };
}

/** The line a list shows when it has no rows. */
export function emptyText(state: Pick<ExchangeState, "ready" | "error">, texts: { ready: string; error: string; loading: string }): string {
  // Readiness is tested first, so an error that arrives after the account has loaded does not
  // replace the plain empty text.
  if (state.ready) return texts.ready;
  return state.error ? texts.error : texts.loading;
}

/** The tab bar's counts; "P&L" has none. */
export function tabCounts(state: Pick<ExchangeState, "positions" | "unavailablePositions" | "orders" | "history">) {
  // Unavailable positions are added because the list shows them as rows too. The null marks a tab
  // without a badge, as distinct from a count of 0.
  return {
    Positions: state.positions.length + state.unavailablePositions.length,
    Orders: state.orders.length,
    "P&L": null,
    Journal: state.history.length,
  } as const;
}

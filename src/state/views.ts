// Display views of the account and the catalog: wire integers turned into display numbers.
import type { CatalogMarket, Market } from "../core/catalog/types";
import { displayMarket } from "../core/catalog";
import { isPresent, journalOf, marginLeverageCap, netPnlMinor, toNumber, unavailablePositions, type FillJournal, type GroupedFillRow } from "../core/rules";
import { keepById, keepIdentity, sameElements } from "./stable";
import type { AccountSnapshot, HistoryEntry, OrderView, PositionView, UnavailablePosition, WireRow } from "./types";

export const PAIRS_CATEGORY = "Pairs";
/**
 * Left out of the `markets` list by `buildDisplayMarkets`, but still present in `all` and found
 * through `bySymbol`.
 */
export const HIDDEN_SYMBOL = "ZKF";

/**
 * Ticks per index point: with `priceDecimals` "2" it is 100, so 10000 ticks are 100.00.
 */
export function priceScale(market: CatalogMarket): number {
  return 10 ** toNumber(market.terms.priceDecimals);
}

/**
 * Quote minor units per index point for one lot. Lots times price times this is an amount in
 * cents, which is why the views below divide by 100.
 */
export function contractSize(market: CatalogMarket): number {
  return toNumber(market.terms.quoteMinorPerIndexUnitPerLot);
}

/** The ASCII digit at `at` as a number, or a value of 10 or more when it is not a digit. */
function digitAt(text: string, at: number): number {
  // The unsigned shift turns a character below "0" into a huge number, so one comparison with 9
  // rejects both sides: "/" gives -1, which becomes 4294967295. Past the end of the text the code
  // is NaN and the result 0, which looks like a digit, so callers must check the length first.
  return (text.charCodeAt(at) - 48) >>> 0;
}

/** Two digits from `at` as a number; 100 or more when one of them is not a digit. */
function twoDigitsAt(text: string, at: number): number {
  const tens = digitAt(text, at);
  const ones = digitAt(text, at + 1);
  return tens > 9 || ones > 9 ? 100 : tens * 10 + ones;
}

/**
 * "YYYY-MM-DDTHH:MM:SS.sssZ" or "YYYY-MM-DDTHH:MM:SSZ", the form the service writes, read
 * without the general date parser; undefined for any other text, and for days past the 28th,
 * whose validity depends on the month.
 */
function hasUtcSeparators(text: string, length: number): boolean {
  // The codes are "-" (45), "T" (84), ":" (58), "Z" (90) and "." (46). The dot is required in the
  // 24-character form only, and lowercase letters do not match.
  return (
    text.charCodeAt(4) === 45 &&
    text.charCodeAt(7) === 45 &&
    text.charCodeAt(10) === 84 &&
    text.charCodeAt(13) === 58 &&
    text.charCodeAt(16) === 58 &&
    text.charCodeAt(length - 1) === 90 &&
    (length !== 24 || text.charCodeAt(19) === 46)
  );
}

/** Milliseconds of "sss" from `at`; undefined when they are not digits. */
function millisecondsAt(text: string, at: number): number | undefined {
  const hundreds = digitAt(text, at);
  const rest = twoDigitsAt(text, at + 1);
  return hundreds > 9 || rest > 99 ? undefined : hundreds * 100 + rest;
}

/** Days since 1970-01-01 of a civil date, counted in 400-year eras from March 1st. */
function daysFromCivil(year: number, month: number, day: number): number {
  // Counting years from March puts the leap day at the end, so January and February belong to the
  // year before.
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  // Days since March 1st: 0 for March 1st, 31 for April 1st, as (153 * 1 + 2) / 5 is 31.
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  // An era has 146097 days, and 719468 days lie between 0000-03-01 and 1970-01-01. For 1970-01-01
  // itself, era 4 gives 584388 and the day of the era is 135080; together they are 719468, so the
  // result is 0.
  return era * 146097 + dayOfEra - 719468;
}

function utcTime(text: string): number | undefined {
  const length = text.length;
  // The length is checked before any character is read, because `digitAt` takes a missing
  // character for 0.
  if ((length !== 24 && length !== 20) || !hasUtcSeparators(text, length)) return undefined;
  const century = twoDigitsAt(text, 0);
  const yearOfCentury = twoDigitsAt(text, 2);
  const month = twoDigitsAt(text, 5);
  const day = twoDigitsAt(text, 8);
  const hour = twoDigitsAt(text, 11);
  const minute = twoDigitsAt(text, 14);
  const second = twoDigitsAt(text, 17);
  const milliseconds = length === 24 ? millisecondsAt(text, 20) : 0;
  // The two halves of the year need this check of their own: the year has no upper bound below, so
  // the 100 that marks a bad digit would pass. In the other fields 100 fails the range test.
  if (milliseconds === undefined || century > 99 || yearOfCentury > 99) return undefined;
  const year = century * 100 + yearOfCentury;
  // Undefined does not mean invalid here. It leaves earlier years and days 29 to 31 to the general
  // parser, which knows the month lengths.
  if (year < 1970 || month < 1 || month > 12 || day < 1 || day > 28) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const days = daysFromCivil(year, month, day);
  // Whole minutes times 60000, plus the rest: 1970-01-02T01:00:00Z is (24 + 1) * 60 = 1500
  // minutes, or 90000000 ms.
  return ((days * 24 + hour) * 60 + minute) * 60000 + second * 1000 + milliseconds;
}

/** An ISO 8601 time as milliseconds; 0 when it is not a text or does not parse. */
export function parseTime(value: unknown): number {
  if (typeof value !== "string") return 0;
  // Offsets, days after the 28th and other unusual forms take the slower way through `Date.parse`.
  // The result 0 can mean either an unreadable text or the epoch itself.
  const time = utcTime(value) ?? Date.parse(value);
  return Number.isFinite(time) ? time : 0;
}

export function maxLeverage(market: CatalogMarket | undefined): number {
  // An unknown market allows no leverage beyond 1.
  if (market === undefined) return 1;
  return marginLeverageCap(toNumber(market.marginPolicy.initialMarginPpm));
}

export interface CatalogIndex {
  bySymbol: Map<string, CatalogMarket>;
  byMarketId: Map<string, CatalogMarket>;
  /** The parts of the catalog the account views read; equal keys give equal views. */
  viewKey: string;
}

export function indexCatalog(catalog: readonly CatalogMarket[]): CatalogIndex {
  const bySymbol = new Map<string, CatalogMarket>();
  const byMarketId = new Map<string, CatalogMarket>();
  for (const market of catalog) {
    // The first market wins when a symbol or id occurs twice. Empty ids are not indexed, so a row
    // without a market id finds nothing.
    if (!bySymbol.has(market.symbol)) bySymbol.set(market.symbol, market);
    if (market.marketId !== "" && !byMarketId.has(market.marketId)) byMarketId.set(market.marketId, market);
  }
  // Holds the catalog fields that the position, order and history views read. A field newly read
  // by them must be added here, or old views would be reused after it changes. The separators keep
  // neighbours apart, so "1" and "23" differ from "12" and "3". The order of the markets counts
  // too.
  const viewKey = catalog
    .map((m) =>
      [m.marketId, m.symbol, m.terms.priceDecimals, m.terms.quoteMinorPerIndexUnitPerLot, m.marginPolicy.initialMarginPpm, m.referenceTicks].join("\u0001"),
    )
    .join("\u0002");
  return { bySymbol, byMarketId, viewKey };
}

export interface DisplayMarkets {
  all: readonly Market[];
  markets: readonly Market[];
  pairMarkets: readonly Market[];
  bySymbol: Map<string, Market>;
}

export const EMPTY_DISPLAY: DisplayMarkets = { all: [], markets: [], pairMarkets: [], bySymbol: new Map() };

export function buildDisplayMarkets(catalog: readonly CatalogMarket[], builtins: ReadonlyMap<string, Market>, previous: DisplayMarkets): DisplayMarkets {
  const next = catalog.map((market, index) => displayMarket(market, index, builtins.get(market.symbol)));
  const all = keepIdentity(previous.all, next, (market) => market.symbol);
  // With the same list back, everything derived from it still stands, so the whole previous object
  // is returned and a comparison by identity sees no change.
  if (all === previous.all) return previous;
  const markets = sameElements(
    previous.markets,
    all.filter((market) => market.category !== PAIRS_CATEGORY && market.symbol !== HIDDEN_SYMBOL),
  );
  const pairMarkets = sameElements(
    previous.pairMarkets,
    all.filter((market) => market.category === PAIRS_CATEGORY),
  );
  const bySymbol = new Map<string, Market>();
  // The first market of a symbol wins, as in `indexCatalog`.
  for (const market of all) if (!bySymbol.has(market.symbol)) bySymbol.set(market.symbol, market);
  return { all, markets, pairMarkets, bySymbol };
}

/**
 * Works in dollars from ticks and lots. For 50 lots entered at 10000 ticks, with two decimals and
 * a contract size of 1, the entry is 100.00 and the size 50 * 100 * 1 / 100 = $50. The sign of the
 * lots gives only the side.
 */
export function positionView(row: WireRow, market: CatalogMarket): PositionView {
  const scale = priceScale(market);
  const lots = toNumber(row.positionLots);
  const entryPrice = toNumber(row.entryPriceTicks) / scale;
  // NaN marks a missing mark price, so that it cannot be taken for a price of zero.
  const markPrice = isPresent(row.markPriceTicks) ? toNumber(row.markPriceTicks) / scale : NaN;
  const size = (Math.abs(lots) * entryPrice * contractSize(market)) / 100;
  let margin: number;
  // A field that is absent and one that is null mean different things. When absent, the margin is
  // estimated from the initial rate: $50 at 50000 ppm is $2.50. Null means the held margin is
  // unknown and gives NaN.
  if (!("heldMarginMinor" in row) || row.heldMarginMinor === undefined) {
    margin = (size * toNumber(market.marginPolicy.initialMarginPpm)) / 1000000;
  } else if (row.heldMarginMinor === null) {
    margin = NaN;
  } else {
    margin = toNumber(row.heldMarginMinor) / 100;
  }
  // The floor of one cent avoids a division by zero. An unknown margin makes the leverage NaN too,
  // unless the row states it.
  const leverage = isPresent(row.leverage) ? toNumber(row.leverage) : size / Math.max(margin, 0.01);
  // `updatedAt` stands in only when `openedAt` is not a text; a text that cannot be read gives 0.
  const openedAt = typeof row.openedAt === "string" ? parseTime(row.openedAt) : parseTime(row.updatedAt);
  return {
    id: String(row.positionId),
    symbol: market.symbol,
    side: lots > 0 ? "long" : "short",
    size,
    entryPrice,
    markPrice,
    leverage,
    margin,
    openedAt,
  };
}

export function orderView(row: WireRow, market: CatalogMarket): OrderView {
  const scale = priceScale(market);
  // A trigger price comes before the order's own price, and the market's reference is the last
  // resort for an order that has neither.
  const priceTicks = isPresent(row.triggerTicks) ? row.triggerTicks : isPresent(row.priceTicks) ? row.priceTicks : market.referenceTicks;
  const targetPrice = toNumber(priceTicks) / scale;
  // A partly filled order is shown with what is left of it, and the size below follows from that.
  const lots = isPresent(row.remainingQuantityLots) ? row.remainingQuantityLots : row.quantityLots;
  // Any type other than STOP and MARKET is shown as a limit order.
  const type = row.type === "STOP" ? "stop" : row.type === "MARKET" ? "market" : "limit";
  return {
    id: isPresent(row.orderId) ? String(row.orderId) : "",
    symbol: market.symbol,
    side: row.side === "BID" ? "long" : "short",
    type,
    targetPrice,
    size: (toNumber(lots) * targetPrice * contractSize(market)) / 100,
    leverage: isPresent(row.leverage) ? toNumber(row.leverage) : maxLeverage(market),
    createdAt: parseTime(row.createdAt),
  };
}

/** The journal entry's id: the order's, else the fill's own ids. */
function entryId(group: WireRow): string {
  if (isPresent(group.orderId)) return String(group.orderId);
  if (isPresent(group.fillId)) return String(group.fillId);
  if (isPresent(group.id)) return String(group.id);
  if (isPresent(group.tradeId)) return String(group.tradeId);
  return "";
}

/**
 * Size and price are computed as for an order, from the group's own price and lots, and fee and
 * profit go from cents to dollars: a `feeMinor` of "5" is 0.05. The fill's time serves as both
 * `openedAt` and `createdAt`.
 */
export function historyEntry(group: WireRow, market: CatalogMarket): HistoryEntry {
  const entryPrice = toNumber(group.priceTicks) / priceScale(market);
  const createdAt = parseTime(group.createdAt);
  return {
    id: entryId(group),
    symbol: market.symbol,
    side: group.side === "BID" ? "long" : "short",
    event: "filled",
    orderType: "market",
    size: (toNumber(group.quantityLots) * entryPrice * contractSize(market)) / 100,
    leverage: isPresent(group.leverage) ? toNumber(group.leverage) : 1,
    entryPrice,
    fee: toNumber(group.feeMinor ?? "0") / 100,
    pnl: Number(netPnlMinor(group)) / 100,
    openedAt: createdAt,
    createdAt,
  };
}

export interface AccountViews {
  positions: readonly PositionView[];
  unavailablePositions: readonly UnavailablePosition[];
  orders: readonly OrderView[];
  history: readonly HistoryEntry[];
  cashBalance: number;
  totalEquity: number;
  unrealizedPnl: number;
  realizedPnl: number;
  usedMargin: number;
  /** The grouped fills behind `history` and `realizedPnl`, and the entry made of each group. */
  journal?: FillJournal;
  /**
   * Null records that a group has no market, which differs from a group not yet looked at. The map
   * is weak, so it does not keep groups alive once the journal drops them.
   */
  entries?: WeakMap<GroupedFillRow, HistoryEntry | null>;
}

/**
 * The starting value before any account is derived. The balances are NaN, meaning unknown, so they
 * are not mistaken for an empty account.
 */
export const EMPTY_VIEWS: AccountViews = {
  positions: [],
  unavailablePositions: [],
  orders: [],
  history: [],
  cashBalance: NaN,
  totalEquity: NaN,
  unrealizedPnl: NaN,
  realizedPnl: 0,
  usedMargin: 0,
};

function minorToDollars(value: unknown): number {
  // "1000000" gives 10000; a missing amount gives NaN rather than 0.
  return isPresent(value) ? toNumber(value) / 100 : NaN;
}

/** Inputs of the last derivation, so that parts whose inputs did not change are reused. */
export interface ViewInputs {
  account: AccountSnapshot;
  viewKey: string;
}

type MarketOf = (row: WireRow) => CatalogMarket | undefined;

function positionViews(account: AccountSnapshot, catalog: readonly CatalogMarket[], marketOf: MarketOf, previous: AccountViews) {
  const next: PositionView[] = [];
  for (const row of account.positions) {
    const market = marketOf(row);
    // A row whose market or id is missing cannot be shown as a position. The rows are still all
    // passed to `unavailablePositions` below.
    if (market === undefined || !isPresent(row.positionId) || row.positionId === "") continue;
    next.push(positionView(row, market));
  }
  // The key of an unavailable item includes its place, so items with the same id stay distinct.
  return {
    positions: keepIdentity(previous.positions, next, (view) => view.id),
    unavailable: keepIdentity(previous.unavailablePositions, unavailablePositions(account.positions, catalog), (item, i) => `${i}:${item.positionId}`),
  };
}

function orderViews(account: AccountSnapshot, marketOf: MarketOf, previous: AccountViews): readonly OrderView[] {
  const next: OrderView[] = [];
  for (const row of account.orders) {
    const market = marketOf(row);
    if (market !== undefined) next.push(orderView(row, market));
  }
  return keepById(previous.orders, next);
}

/** The journal of the fills; entries of unchanged groups are reused while the catalog fields they read stay the same. */
function historyViews(account: AccountSnapshot, marketOf: MarketOf, previous: AccountViews, catalogSame: boolean) {
  // The entries are keyed by the group object, so they can be reused only for groups that come
  // back as the same objects; the previous journal is passed in for that.
  const journal = journalOf(account.fills, previous.journal);
  // After a catalog change the cached entries may rest on old price scales, and a group noted as
  // null may have a market by now, so the map starts empty.
  const entries = catalogSame && previous.entries !== undefined ? previous.entries : new WeakMap<GroupedFillRow, HistoryEntry | null>();
  const next: HistoryEntry[] = [];
  for (const group of journal.grouped) {
    let entry = entries.get(group);
    // Only `undefined` means not yet computed. A cached null is left alone, so the missing market
    // is not looked up again.
    if (entry === undefined) {
      const market = marketOf(group);
      entry = market === undefined ? null : historyEntry(group, market);
      entries.set(group, entry);
    }
    if (entry !== null) next.push(entry);
  }
  // The realized profit comes from the journal rather than from `next`, so groups left out for
  // want of a market do not change it.
  return { history: keepById(previous.history, next), realizedPnl: Number(journal.realizedMinor) / 100, journal, entries };
}

function usedMarginOf(portfolio: WireRow, positions: readonly PositionView[]): number {
  const reserved = isPresent(portfolio.reservedMarginMinor) ? toNumber(portfolio.reservedMarginMinor) / 100 : 0;
  // Without a reported total, the positions' margins are added up: 2.50 and 10.00 with $5.00
  // reserved give 17.50. One unknown margin makes the sum NaN, as does a reported null.
  if (!("usedMarginMinor" in portfolio) || portfolio.usedMarginMinor === undefined) {
    return positions.reduce((sum, view) => sum + view.margin, 0) + reserved;
  }
  return minorToDollars(portfolio.usedMarginMinor) + reserved;
}

/**
 * Lists are compared by identity, which works because the builders hand back the previous list
 * when nothing changed. `Object.is` treats NaN as equal to NaN; with `===`, an unknown balance
 * would look like a change each time. `journal` and `entries` are not compared.
 */
function sameViews(a: AccountViews, b: AccountViews): boolean {
  return (
    a.positions === b.positions &&
    a.unavailablePositions === b.unavailablePositions &&
    a.orders === b.orders &&
    a.history === b.history &&
    Object.is(a.cashBalance, b.cashBalance) &&
    Object.is(a.totalEquity, b.totalEquity) &&
    Object.is(a.unrealizedPnl, b.unrealizedPnl) &&
    Object.is(a.realizedPnl, b.realizedPnl) &&
    Object.is(a.usedMargin, b.usedMargin)
  );
}

export function buildAccountViews(
  account: AccountSnapshot,
  catalog: readonly CatalogMarket[],
  index: CatalogIndex,
  previous: AccountViews,
  previousInputs: ViewInputs | undefined,
): AccountViews {
  // `previousInputs` must be the inputs that `previous` was built from. Without them every part is
  // derived anew.
  const catalogSame = previousInputs !== undefined && previousInputs.viewKey === index.viewKey;
  const marketOf: MarketOf = (row) => index.byMarketId.get(String(row.marketId ?? ""));
  // Compares the row lists by reference, so a list must be replaced to be noticed, not changed in
  // place. A catalog change renews all three parts.
  const changed = (part: "positions" | "orders" | "fills") => !catalogSame || previousInputs.account[part] !== account[part];

  const { positions, unavailable } = changed("positions")
    ? positionViews(account, catalog, marketOf, previous)
    : { positions: previous.positions, unavailable: previous.unavailablePositions };
  const orders = changed("orders") ? orderViews(account, marketOf, previous) : previous.orders;
  const journal = changed("fills")
    ? historyViews(account, marketOf, previous, catalogSame)
    : { history: previous.history, realizedPnl: previous.realizedPnl, journal: previous.journal, entries: previous.entries };

  // The balances are read anew on each call, and the used margin needs the positions built above.
  const portfolio = account.portfolio;
  const views: AccountViews = {
    positions,
    unavailablePositions: unavailable,
    orders,
    history: journal.history,
    cashBalance: minorToDollars(portfolio.availableToTradeMinor),
    totalEquity: minorToDollars(portfolio.equityMinor),
    unrealizedPnl: minorToDollars(portfolio.unrealizedPnlMinor),
    realizedPnl: journal.realizedPnl,
    usedMargin: usedMarginOf(portfolio, positions),
    journal: journal.journal,
    entries: journal.entries,
  };
  // Returning the previous object when nothing visible differs lets callers detect a change with
  // one identity check.
  return sameViews(views, previous) ? previous : views;
}

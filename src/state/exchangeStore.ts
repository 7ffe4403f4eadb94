// The exchange state of one session owner: markets, books, candles, the account of the current
// mode, settings and profile, the polling loops and the trading actions. Plain TypeScript; the
// React provider only hands out its snapshots.
import { ALL_MARKETS, normalizeMarketCatalog, selectedMarketChange } from "../core/catalog";
import type { CatalogMarket, Market } from "../core/catalog/types";
import {
  MOBILE_HISTORY_INTERVAL,
  MOBILE_HISTORY_LIMIT,
  closePositionCommand,
  estimateLiquidation,
  estimateTradingFees,
  executionNotice,
  isDefinitiveCommandError,
  isMobileChartRange,
  orderEntryPrice,
  orderExecutionPlan,
  resolveTradingCommand,
  selectCandles,
  selectMobileCandles,
  sizeDollarOrder,
  type ExecutionPlan,
} from "../core/rules";
import type { Notice } from "../core/rules/notice";
import { bandDisplayKey, changeDisplayKey, fundingKey, pendingCommandKey, preferencesKey } from "../platform/storageKeys";
import { endpoints } from "../services/endpoints";
import { createNotificationMemory, evaluateTradingNotifications } from "./notifications";
import {
  DEFAULT_SETTINGS,
  accountModeFromPreferences,
  favoritesFromPreferences,
  initialProfile,
  profileFromPreferences,
  refreshIntervalMs,
  sameSettings,
  settingsFromPreferences,
} from "./settings";
import { deepEqual, keepIdentity, keepRows, sameElements, shallowEqual } from "./stable";
import type {
  AccountMode,
  AccountSnapshot,
  Appearance,
  BookSnapshot,
  Candle,
  ExchangeDependencies,
  ExchangeState,
  HistoryStatus,
  OrderEstimate,
  OrderReceipt,
  OrderTicket,
  PlacementResult,
  PositionView,
  PreferencesRecord,
  Profile,
  Settings,
  Timers,
  TradingCommand,
  WireRow,
} from "./types";
import {
  EMPTY_DISPLAY,
  EMPTY_VIEWS,
  buildAccountViews,
  buildDisplayMarkets,
  indexCatalog,
  isPresent,
  maxLeverage,
  toNumber,
  type AccountViews,
  type CatalogIndex,
  type DisplayMarkets,
  type ViewInputs,
} from "./views";

export const UNAVAILABLE_MESSAGE = "Vantorel is unavailable. Please try again.";
export const PROVIDER_REQUIRED = "Exchange provider required";

/**
 * How often the pending command is retried while the app is in the foreground. Each restart of the
 * loop also tries once at once.
 */
const REFRESH_RECONCILE_MS = 3000;
/**
 * The pause between candle reload passes. A pass still running when the timer fires makes that
 * tick do nothing, so passes of one loader do not overlap.
 */
const CANDLE_RELOAD_MS = 60000;
/**
 * The number of markets whose candles load side by side. With 10 markets in the queue, four start
 * and the other six wait for a free worker.
 */
const CANDLE_WORKERS = 4;
/**
 * The oldest account read a liquidation estimate may rest on. At exactly 15000 ms the estimate is
 * still given; beyond that it is NaN.
 */
const LIQUIDATION_FRESHNESS_MS = 15000;
const HOUR_MS = 3600000;

/** Windows of the chart ranges that the mobile candle selection does not handle itself. */
export const CHART_RANGE_MS: Readonly<Record<string, number>> = Object.freeze({
  "1m": 60000,
  "5m": 300000,
  "15m": 900000,
  "1H": 3600000,
  "4H": 14400000,
  "1D": 86400000,
  "7D": 604800000,
  "1W": 604800000,
  "1M": 2592000000,
  "6M": 15552000000,
});

/**
 * The built-in markets by symbol, handed to buildDisplayMarkets each time the display rows are
 * rebuilt. If a symbol occurred twice, the later entry would win.
 */
const BUILT_INS: ReadonlyMap<string, Market> = new Map(ALL_MARKETS.map((market) => [market.symbol, market]));

/**
 * The shared empty values are frozen because many readers get the same object. Sharing one also
 * keeps its identity stable, so an empty result does not look like a change.
 */
const EMPTY_ACCOUNT: AccountSnapshot = Object.freeze({ portfolio: {}, positions: [], orders: [], fills: [] });
const EMPTY_CANDLES: readonly Candle[] = Object.freeze([]);
const EMPTY_SERIES: readonly number[] = Object.freeze([]);
/**
 * Every field is NaN, so a comparison with it is false and Number.isFinite rejects it. placeOrder
 * relies on that to refuse an order whose estimate is unavailable.
 */
const UNAVAILABLE_ESTIMATE: OrderEstimate = Object.freeze({ fee: NaN, reservedFee: NaN, exposure: NaN, requiredBalance: NaN });

const PENDING_NOTICE_MESSAGE =
  "Waiting for execution confirmation. Trading actions are paused while Vantorel checks this request automatically.";

/**
 * Accepts real errors as well as plain objects with a message field. An empty or missing message
 * falls back to the general text, so the error shown is not blank.
 */
function messageOf(error: unknown): string {
  if (error instanceof Error && error.message !== "") return error.message;
  if (typeof error === "object" && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === "string" && message !== "") return message;
  }
  return UNAVAILABLE_MESSAGE;
}

/**
 * Arrays are excluded because typeof reports them as objects too, and the callers go on to read
 * named fields.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * A reply of the wrong shape counts as an empty list rather than an error, and entries that are
 * not records are dropped. Callers can read fields of each row without another check.
 */
function itemsOf(reply: unknown): WireRow[] {
  if (!isRecord(reply) || !Array.isArray(reply.items)) return [];
  return reply.items.filter(isRecord);
}

/** A price in ticks: price × 10^decimals rounded half up; undefined unless a positive safe integer. */
export function priceToTicks(price: number, priceDecimals: string): string | undefined {
  const decimals = Number(priceDecimals);
  if (typeof price !== "number" || !Number.isFinite(price) || !Number.isInteger(decimals)) return undefined;
  // Adding 0.5 before the floor rounds halves up: 2.5 with 0 decimals gives 3, and 12.34 with 2
  // decimals gives 1234.
  const ticks = Math.floor(price * 10 ** decimals + 0.5);
  // A price that rounds to zero ticks is refused here, for example 0.004 with 2 decimals.
  // placeOrder turns the undefined into an error instead of sending a zero price.
  if (!Number.isSafeInteger(ticks) || ticks <= 0) return undefined;
  return String(ticks);
}

/**
 * The lenient counterpart of priceToTicks, used for sizing and fees. It lets zero and negative
 * ticks through and gives an empty text for a price that is not finite, leaving the range checks
 * to its callers.
 */
function ticksText(price: number, priceDecimals: string): string {
  const ticks = Math.round(price * 10 ** Number(priceDecimals));
  return Number.isFinite(ticks) ? String(ticks) : "";
}

/** Identifies the user action behind an order: the mode, then the ticket's fields in a fixed order. */
export function orderFingerprint(mode: AccountMode, ticket: OrderTicket): string {
  const fields: Record<string, unknown> = {};
  // The fixed key order makes equal tickets give equal text however their fields were set.
  // Undefined fields are left out, so a ticket with stopLoss set to undefined matches one without
  // that field.
  for (const key of ["symbol", "side", "type", "amount", "leverage", "takeProfit", "stopLoss", "marketExecution", "targetPrice"] as const) {
    if (ticket[key] !== undefined) fields[key] = ticket[key];
  }
  return `${mode}:${JSON.stringify(fields)}`;
}

/**
 * Throws on text that is not JSON as well as on a record of the wrong shape. Only the three known
 * fields are copied, so anything else in the stored record is left behind.
 */
function parseStoredCommand(text: string): TradingCommand {
  const value: unknown = JSON.parse(text);
  if (!isRecord(value) || typeof value.path !== "string" || !isRecord(value.body) || typeof value.fingerprint !== "string") {
    throw new Error("The stored trading request could not be read.");
  }
  return { path: value.path, body: value.body, fingerprint: value.fingerprint };
}

/**
 * Order matters: the lists are equal only when each candle matches the one at the same index.
 * loadCandles uses this to keep the held array, and the caches keyed on it, when a reload brings
 * nothing new.
 */
function sameCandles(a: readonly Candle[], b: readonly Candle[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (!shallowEqual(a[i], b[i])) return false;
  return true;
}

function serviceCandles(reply: unknown): Candle[] {
  if (!isRecord(reply) || !Array.isArray(reply.candles)) return [];
  const intervalMs = reply.intervalMs;
  const out: Candle[] = [];
  for (const raw of reply.candles) {
    if (!isRecord(raw)) continue;
    // A copy is changed, so the reply itself stays as it was received.
    const candle = { ...raw } as Record<string, unknown>;
    if (typeof candle.time === "string") candle.time = Date.parse(candle.time);
    for (const key of ["open", "high", "low", "close"]) if (typeof candle[key] === "string") candle[key] = Number(candle[key]);
    if (isPresent(intervalMs)) candle.intervalMs = toNumber(intervalMs);
    // A missing volume becomes null rather than 0, which keeps unknown apart from no trading.
    if (!isPresent(candle.volume)) candle.volume = null;
    else if (typeof candle.volume === "string") candle.volume = Number(candle.volume);
    out.push(candle as unknown as Candle);
  }
  return out;
}

function historyCandles(reply: unknown): Candle[] {
  if (!isRecord(reply) || !Array.isArray(reply.points)) return [];
  const out: Candle[] = [];
  for (const point of reply.points) {
    if (!isRecord(point)) continue;
    const time = typeof point.asOf === "string" ? Date.parse(point.asOf) : NaN;
    // The reference price comes in millionths: 12500000 becomes 12.5.
    const price = toNumber(point.referenceMicros) / 1000000;
    // Drops points with an unreadable time or a price that is zero, negative or NaN. The negated
    // comparison is what catches NaN.
    if (!Number.isFinite(time) || !(price > 0)) continue;
    // A point holds one price, so open, high, low and close are all set to it.
    out.push({ time, open: price, high: price, low: price, close: price, volume: null });
  }
  return out.sort((a, b) => a.time - b.time);
}

/** Orders followed by conditional orders, one row per order id, a later row taking the earlier one's place. */
export function mergeOrderRows(orders: readonly WireRow[], conditional: readonly WireRow[]): WireRow[] {
  const rows: WireRow[] = [];
  // Remembers where each order id sits in the result, so a later row replaces the earlier one in
  // place. Orders 1 and 2 followed by a conditional row for 1 give two rows, with the conditional
  // row first.
  const position = new Map<string, number>();
  for (const row of [...orders, ...conditional]) {
    const key = isPresent(row.orderId) ? `id:${String(row.orderId)}` : "none";
    const at = position.get(key);
    if (at === undefined) {
      position.set(key, rows.length);
      rows.push(row);
    } else {
      rows[at] = row;
    }
  }
  return rows;
}

function keyText(value: unknown): string | undefined {
  return typeof value === "string" || typeof value === "number" ? String(value) : undefined;
}

/** A fill's own id; fills of one order share the order id. */
function fillKey(row: WireRow): string | undefined {
  return keyText(row.fillId) ?? keyText(row.id) ?? keyText(row.tradeId);
}

/**
 * The state of one loading run. A replaced loader stays cancelled for good, and work that still
 * holds it checks the flag after its awaits and drops what it fetched.
 */
interface CandleLoader {
  cancelled: boolean;
  running: boolean;
  timer: unknown;
}

/**
 * The results of derive together with the inputs they were built from. Comparing those inputs by
 * identity tells derive which parts can be reused.
 */
interface Derived {
  catalog: readonly CatalogMarket[];
  locale: string;
  index: CatalogIndex;
  display: DisplayMarkets;
  views: AccountViews;
  viewInputs: ViewInputs | undefined;
  books: ReadonlyMap<string, BookSnapshot>;
  alertMarkets: readonly Market[];
}

export class ExchangeStore {
  readonly userKey: string;
  private readonly deps: ExchangeDependencies;
  private readonly timers: Timers;
  private readonly now: () => number;
  private disposed = false;
  private started = false;

  // Contents.
  private accountMode: AccountMode = "real";
  /**
   * Gates refresh and reconcilePendingCommand: both return at once until the preferences have been
   * loaded, since the account mode comes from them.
   */
  private prefsLoaded = false;
  private settings: Settings;
  private profile: Profile;
  private favorites: ReadonlySet<string> = new Set();
  private catalog: readonly CatalogMarket[] = [];
  /**
   * This map and the candle, status and favourite collections below and above are replaced by
   * copies, not changed in place. Readers and derive depend on a new identity to notice a change.
   */
  private books: ReadonlyMap<string, BookSnapshot> = new Map();
  private candles: ReadonlyMap<string, readonly Candle[]> = new Map();
  private historyStatus: ReadonlyMap<string, HistoryStatus> = new Map();
  private account: AccountSnapshot = EMPTY_ACCOUNT;
  /**
   * True until the first market list of the current generation is stored or its refresh ends. A
   * change of account mode sets it again.
   */
  private loading = true;
  private error: string | null = null;
  private busy = false;
  /**
   * True once the account of the current mode has been read. A failed account read clears it, and
   * submitCommand refuses to send anything while it is false.
   */
  private ready = false;
  /**
   * Counts changes that make running reads obsolete: a preference load, an account mode reset, a
   * disposal. A refresh keeps the number it started with and drops its results when the two
   * differ.
   */
  private generation = 0;
  private refreshRun: { promise: Promise<void>; generation: number } | null = null;
  /**
   * Asks the running refresh to start another one when it ends. Several requests made meanwhile
   * collapse into that single follow-up.
   */
  private refreshAgain = false;
  /**
   * The lock shared by submitCommand and reconcilePendingCommand, so that the two do not resolve
   * the same command at the same time.
   */
  private commandInFlight = false;
  /**
   * Mirrors the command recorded on the device under pendingKey. It is set before sending and
   * stays set while the outcome is unknown, which blocks a different action until it settles.
   */
  private pending: TradingCommand | null = null;
  /**
   * The tail of the chain of preference saves to the service. Its failures are swallowed so that
   * one failed save does not stop the next.
   */
  private saveQueue: Promise<unknown> = Promise.resolve();
  private guestQueue: Promise<unknown> = Promise.resolve();
  private lastAccountRefresh = 0;
  /**
   * Numbers the reads and changes of one display setting. A device read that finishes after a
   * newer change finds a different number and is ignored.
   */
  private bandSequence = 0;
  private changeSequence = 0;
  /**
   * Marks the latest preference load. An older load compares its own mark with this one after each
   * wait and stops when they differ.
   */
  private loadMark: object | null = null;

  private selectedSymbol: string;
  private onSelectSymbol: (symbol: string) => void;

  // Loops.
  private refreshTimer: unknown = null;
  private reconcileTimer: unknown = null;
  private candleLoader: CandleLoader | null = null;
  private candleKey = "";
  private stopForeground: (() => void) | null = null;
  private wasForeground: boolean;

  // Snapshot and readers.
  private snapshot!: ExchangeState;
  private derived: Derived;
  private readonly listeners = new Set<() => void>();
  private batchDepth = 0;
  private dirty = false;
  /**
   * Selected candles by list and range. The weak key lets the entries of a replaced list be
   * collected with it, so no explicit clearing is needed.
   */
  private readonly candleCache = new WeakMap<readonly Candle[], Map<string, readonly Candle[]>>();
  private readonly seriesCache = new WeakMap<readonly Candle[], readonly number[]>();

  // Trading notifications.
  private readonly notificationMemory = createNotificationMemory();
  /**
   * The inputs of the last notification check, compared one by one to skip a check when nothing
   * relevant changed.
   */
  private lastNotificationInputs: unknown[] = [];
  private evaluating = false;

  constructor(deps: ExchangeDependencies) {
    this.deps = deps;
    // The wrappers look up the global timers when called, so they need no receiver and follow a
    // global that is replaced later.
    this.timers = deps.timers ?? {
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      setInterval: (callback, ms) => setInterval(callback, ms),
      clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    };
    this.now = deps.now ?? (() => Date.now());
    const session = deps.getSession();
    // Fixed for the life of the store, even if the session changes later. savePreferences compares
    // it with the current session to avoid writing one user's change to another's account.
    this.userKey = session?.user.id ?? "guest";
    this.selectedSymbol = deps.selectedSymbol;
    this.onSelectSymbol = deps.onSelectSymbol;
    this.settings = { ...DEFAULT_SETTINGS, appearance: deps.themeMode };
    this.profile = initialProfile(session, this.userKey);
    // Needs this.deps, which is why it comes after that assignment. The value lets the first
    // foreground event tell a real return from a repeated active state.
    this.wasForeground = this.isForeground();
    // A seed for the first derive call in buildSnapshot. With viewInputs undefined the early exit
    // is not taken, so the account views are built once from the empty account.
    this.derived = {
      catalog: this.catalog,
      locale: this.settings.locale,
      index: indexCatalog([]),
      display: EMPTY_DISPLAY,
      views: EMPTY_VIEWS,
      viewInputs: undefined,
      books: this.books,
      alertMarkets: [],
    };
    this.snapshot = this.buildSnapshot();
  }

  /**
   * Starts the store: reads the device settings, loads the preferences and starts the loops.
   * Building a store has no effects of its own, so a reader may build one while rendering.
   */
  start(): void {
    // A second call has no effect, and a disposed store cannot be started again.
    if (this.started || this.disposed) return;
    this.batch(() => {
      this.readDisplaySetting("band");
      this.readDisplaySetting("change");
      void this.loadPreferences();
      this.resetAccountMode();
    });
    // Set only after the batch, so the loop restarts requested inside it return at once. The two
    // calls below then start each loop a single time.
    this.started = true;
    this.stopForeground = this.deps.foreground.subscribe((state) => this.onForegroundChange(state));
    this.restartRefreshLoop();
    this.restartReconcileLoop();
  }

  // -------------------------------------------------------------------------
  // Readers
  // -------------------------------------------------------------------------

  getSnapshot = (): ExchangeState => this.snapshot;

  /**
   * The same function added twice is held once, because the listeners form a set. Ending either
   * subscription then removes it for both.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Calls the listener only when the selected value changes (by `isEqual`, identity by
   * default). Gives the function that ends the subscription.
   */
  watch<T>(selector: (state: ExchangeState) => T, listener: (value: T) => void, isEqual: (a: T, b: T) => boolean = Object.is): () => void {
    // The value at subscription time is the baseline and is not reported. The listener first runs
    // when a later snapshot selects something different.
    let current = selector(this.snapshot);
    return this.subscribe(() => {
      const next = selector(this.snapshot);
      if (isEqual(current, next)) return;
      // Stored before the listener runs, so a change made inside the listener is compared with the
      // new value and not the old one.
      current = next;
      listener(next);
    });
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The pending trading command, if any. */
  get pendingCommand(): TradingCommand | null {
    return this.pending;
  }

  get preferencesLoaded(): boolean {
    return this.prefsLoaded;
  }

  // -------------------------------------------------------------------------
  // Inputs from the shell and the theme
  // -------------------------------------------------------------------------

  setSelection(symbol: string, onSelectSymbol: (symbol: string) => void): void {
    if (this.disposed) return;
    const symbolChanged = symbol !== this.selectedSymbol;
    const setterChanged = onSelectSymbol !== this.onSelectSymbol;
    // A shell that passes the same symbol and setter on each render causes no restart and no new
    // snapshot.
    if (!symbolChanged && !setterChanged) return;
    this.selectedSymbol = symbol;
    this.onSelectSymbol = onSelectSymbol;
    this.batch(() => {
      this.markDirty();
      this.restartRefreshLoop();
      // The candle loader depends on the symbol alone, so a new setter restarts the refresh loop
      // but leaves running candle loads in place.
      if (symbolChanged) this.syncCandleLoader();
    });
  }

  /** The theme's appearance mode changed. */
  setThemeMode(mode: Appearance): void {
    // The equality test also ends the round trip when the theme reports a mode that the settings
    // already hold.
    if (this.disposed || this.settings.appearance === mode) return;
    this.publishSettings({ ...this.settings, appearance: mode });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Running work cannot be stopped, so it is made obsolete instead: a refresh sees the new
    // generation, a preference load sees the missing mark, and both drop their results.
    this.generation += 1;
    this.loadMark = null;
    if (this.refreshTimer !== null) this.timers.clearInterval(this.refreshTimer);
    if (this.reconcileTimer !== null) this.timers.clearInterval(this.reconcileTimer);
    this.refreshTimer = null;
    this.reconcileTimer = null;
    this.cancelCandleLoader();
    this.stopForeground?.();
    this.stopForeground = null;
  }

  // -------------------------------------------------------------------------
  // Refresh
  // -------------------------------------------------------------------------

  refresh = (): Promise<void> => {
    // Before the preferences are known the account mode may still be the wrong one, so nothing is
    // fetched. loadPreferences restarts the loop when it is done.
    if (this.disposed || !this.prefsLoaded) return Promise.resolve();
    if (this.refreshRun !== null) {
      // A refresh that went stale (mode change, preference load) is followed by a current one.
      if (this.refreshRun.generation !== this.generation) this.refreshAgain = true;
      return Promise.resolve();
    }
    const g = this.generation;
    const promise = this.runRefresh(g);
    // Recorded together with its generation, so a later call can tell a current run from an
    // obsolete one. The assignment comes in time because runRefresh waits at least once before its
    // cleanup clears the field.
    this.refreshRun = { promise, generation: g };
    return promise;
  };

  /** Refreshes with data fetched from now on, waiting behind a refresh already running. */
  private async refreshAfterCommand(): Promise<void> {
    // The running refresh may have read the account before the command took effect, so its result
    // is not enough. It is waited for first because refresh does nothing while one is running.
    const running = this.refreshRun;
    if (running !== null) await running.promise;
    await this.refresh();
  }

  private async runRefresh(g: number): Promise<void> {
    try {
      // Both parts are awaited to the end whatever the other does, so a failed market read does
      // not throw away a good account read, or the reverse.
      const [markets, account] = await Promise.allSettled([this.refreshMarkets(g), this.refreshAccount(g)]);
      if (this.generation !== g || this.disposed) return;
      this.batch(() => {
        // A market failure is reported ahead of an account failure when both occur. With neither,
        // the error is cleared.
        const failure = markets.status === "rejected" ? markets.reason : account.status === "rejected" ? account.reason : undefined;
        this.setError(markets.status === "rejected" || account.status === "rejected" ? messageOf(failure) : null);
        // Without a current account, trading is paused: submitCommand checks ready. The next
        // successful account read sets it again.
        if (account.status === "rejected" && this.ready) {
          this.ready = false;
          this.markDirty();
        }
      });
    } finally {
      // Cleared before the follow-up below, since refresh would otherwise find this run still
      // recorded and return without fetching. It also happens after the early return above,
      // because this is the finally block.
      this.refreshRun = null;
      // Ends the loading state even when the refresh failed, so readers see the error instead of
      // waiting. An obsolete run leaves the flag to the run that follows it.
      if (this.generation === g && !this.disposed && this.loading) {
        this.loading = false;
        this.emit();
      }
      if (this.refreshAgain && !this.disposed) {
        this.refreshAgain = false;
        void this.refresh();
      }
    }
  }

  private async refreshMarkets(g: number): Promise<void> {
    const [markets, catalog] = await Promise.allSettled([
      this.deps.publicApi(endpoints.markets),
      this.deps.publicApi(endpoints.catalog),
    ]);
    // One source is enough: the failed one is passed on as an empty list. Only the loss of both is
    // an error.
    if (markets.status === "rejected" && catalog.status === "rejected") {
      throw new Error("Market prices are unavailable. Please retry.");
    }
    const list = normalizeMarketCatalog(
      markets.status === "fulfilled" ? itemsOf(markets.value) : [],
      catalog.status === "fulfilled" ? itemsOf(catalog.value) : [],
      ALL_MARKETS,
    );
    // Tested before the empty-list error, so an obsolete run does not report a failure about data
    // nobody is waiting for.
    if (this.generation !== g || this.disposed) return;
    if (list.length === 0) throw new Error("No indices are available yet. Please retry.");

    this.batch(() => {
      // Reuses the held markets that are deeply equal to the new ones, matched by symbol. If the
      // whole list is kept, the derived views and the candle loader have nothing to redo.
      const kept = keepIdentity(this.catalog, list, (market) => market.symbol, deepEqual);
      if (kept !== this.catalog) {
        this.catalog = kept;
        this.markDirty();
      }
      // Markets can be shown as soon as they are stored, without waiting for the selected book or
      // the account.
      if (this.loading) {
        this.loading = false;
        this.markDirty();
      }
      this.syncCandleLoader();
      // A stored market list makes the pending command worth another try.
      this.restartReconcileLoop();
    });

    const selected = this.catalog.find((market) => market.symbol === this.selectedSymbol);
    let book: unknown;
    // Only the selected market's book is read in each refresh. A market without an id has no
    // snapshot to ask for.
    if (selected !== undefined && selected.marketId !== "") {
      try {
        book = await this.deps.publicApi(endpoints.marketSnapshot(selected.marketId));
      } catch {
        // A failed snapshot does not fail the refresh: the book held before stays in place and the
        // market list is kept.
        book = undefined;
      }
    }
    // The snapshot request was another wait, so the generation is checked a second time before
    // anything is stored.
    if (this.generation !== g || this.disposed) return;
    if (selected !== undefined && isRecord(book)) {
      const previous = this.books.get(selected.marketId);
      if (previous === undefined || !deepEqual(previous, book)) {
        // The map is copied so that its identity changes, which is how derive notices a new book.
        const books = new Map(this.books);
        books.set(selected.marketId, book as BookSnapshot);
        this.books = books;
        this.emit();
      }
    }
    // A selection that the catalog does not hold is moved to the first market. The store only asks
    // through the setter; its own selectedSymbol changes when setSelection is called.
    if (selected === undefined && this.catalog.length > 0) {
      const first = this.catalog[0].symbol;
      if (first !== this.selectedSymbol) this.onSelectSymbol(first);
    }
  }

  private async pages(path: string): Promise<WireRow[]> {
    const rows: WireRow[] = [];
    // Guards against a service that repeats a cursor. For cursors A, B, A the first page and the
    // pages of A and B are read, then the loop ends.
    const seen = new Set<string>();
    let reply = await this.deps.api(path);
    rows.push(...itemsOf(reply));
    while (isRecord(reply) && typeof reply.nextCursor === "string" && reply.nextCursor !== "" && !seen.has(reply.nextCursor)) {
      seen.add(reply.nextCursor);
      reply = await this.deps.api(endpoints.page(path, reply.nextCursor));
      rows.push(...itemsOf(reply));
    }
    return rows;
  }

  private async refreshAccount(g: number): Promise<void> {
    // A guest has no account to read. This counts as success, yet ready stays false because
    // nothing below runs.
    if (this.deps.getSession() === null) return;
    // Read once, so that all five requests are for the same mode even if it changes while they
    // run.
    const mode = this.accountMode;
    // One failed list rejects the whole read, so the account is replaced as a unit and lists from
    // different reads are not mixed. Conditional orders are requested in real mode only.
    const [portfolio, positions, orders, fills, conditional] = await Promise.all([
      this.pages(endpoints.portfolio(mode)),
      this.pages(endpoints.positions(mode)),
      this.pages(endpoints.orders(mode)),
      this.pages(endpoints.fills(mode)),
      mode === "real" ? this.deps.api(endpoints.conditionalOrders).then(itemsOf) : Promise.resolve([]),
    ]);
    if (this.generation !== g || this.disposed) return;

    const previous = this.account;
    // Amounts come from the USD row. Without one the portfolio is an empty record rather than an
    // error.
    const usd = portfolio.find((row) => row.assetCode === "USD") ?? {};
    // Each part keeps its old identity when its content is the same, which lets the test below
    // skip a new account object and the rebuild of the views.
    const next: AccountSnapshot = {
      portfolio: shallowEqual(previous.portfolio, usd) ? previous.portfolio : usd,
      positions: keepRows(previous.positions, positions, (row) => keyText(row.positionId)),
      orders: keepRows(previous.orders, mergeOrderRows(orders, conditional), (row) => keyText(row.orderId)),
      fills: keepRows(previous.fills, fills, fillKey),
    };
    this.batch(() => {
      if (
        next.portfolio !== previous.portfolio ||
        next.positions !== previous.positions ||
        next.orders !== previous.orders ||
        next.fills !== previous.fills
      ) {
        this.account = next;
        this.markDirty();
      }
      // Updated even when nothing changed, because it dates the read and not the data. Otherwise a
      // quiet account would lose its liquidation estimate after 15 seconds.
      this.lastAccountRefresh = this.now();
      if (!this.ready) {
        this.ready = true;
        this.markDirty();
      }
    });
  }

  // -------------------------------------------------------------------------
  // Loops
  // -------------------------------------------------------------------------

  private isForeground(): boolean {
    return this.deps.foreground.current() === "active";
  }

  private onForegroundChange(state: string): void {
    if (this.disposed) return;
    const foreground = state === "active";
    // Only the step from background to foreground counts, so a repeated active event does not
    // cause extra requests.
    const returned = foreground && !this.wasForeground;
    this.wasForeground = foreground;
    if (!returned) return;
    void this.refresh();
    void this.reconcilePendingCommand();
  }

  private restartRefreshLoop(): void {
    // Calls made before start are ignored, since start itself runs the loop once the setup is
    // done.
    if (!this.started || this.disposed) return;
    if (this.refreshTimer !== null) this.timers.clearInterval(this.refreshTimer);
    this.refreshTimer = this.timers.setInterval(() => {
      // The timer keeps ticking in the background but fetches nothing there. onForegroundChange
      // makes up for it with a refresh on return.
      if (this.isForeground()) void this.refresh();
    }, refreshIntervalMs(this.settings.refreshRate));
    // A restart asks for data under the new conditions; one already running is followed by another.
    if (this.refreshRun !== null) this.refreshAgain = true;
    // With a refresh already running this call only returns, and the flag set above brings the
    // follow-up.
    void this.refresh();
  }

  private restartReconcileLoop(): void {
    if (!this.started || this.disposed) return;
    if (this.reconcileTimer !== null) this.timers.clearInterval(this.reconcileTimer);
    this.reconcileTimer = this.timers.setInterval(() => {
      if (this.isForeground()) void this.reconcilePendingCommand();
    }, REFRESH_RECONCILE_MS);
    // Tries at once instead of waiting for the first tick. Without a pending command the call
    // returns immediately, so an idle loop costs no requests.
    void this.reconcilePendingCommand();
  }

  private resetAccountMode(): void {
    // Raised first so that reads still running for the old mode cannot store their rows in the
    // account emptied below.
    this.generation += 1;
    // The old mode's balances and positions must not be shown under the new one, so they go at
    // once and not when the new data arrives.
    this.account = EMPTY_ACCOUNT;
    this.ready = false;
    this.loading = true;
    // Only marks the change, so callers must run this inside a batch, whose end publishes it.
    this.markDirty();
    this.restartRefreshLoop();
  }

  // -------------------------------------------------------------------------
  // Candles
  // -------------------------------------------------------------------------

  private syncCandleLoader(): void {
    if (this.catalog.length === 0 || this.disposed) return;
    // Names everything the loader depends on: the selection and each market's symbol and id. A
    // refresh that changes only prices gives the same key and leaves the running loader alone.
    const key = `${this.selectedSymbol}|${this.catalog.map((market) => `${market.symbol}:${market.marketId}`).join(",")}`;
    if (key === this.candleKey && this.candleLoader !== null) return;
    this.candleKey = key;
    this.cancelCandleLoader();
    const loader: CandleLoader = { cancelled: false, running: false, timer: null };
    this.candleLoader = loader;
    // The selected market goes first in the opening pass, so the chart on screen is filled before
    // the others. Later passes use the catalog's own order.
    const selected = this.catalog.filter((market) => market.symbol === this.selectedSymbol);
    const others = this.catalog.filter((market) => market.symbol !== this.selectedSymbol);
    void this.runCandlePass(loader, [...selected, ...others]);
    loader.timer = this.timers.setInterval(() => {
      // A slow pass is left to finish; the markets get their next reload on a later tick.
      if (loader.cancelled || loader.running) return;
      void this.runCandlePass(loader, [...this.catalog]);
    }, CANDLE_RELOAD_MS);
  }

  private cancelCandleLoader(): void {
    const loader = this.candleLoader;
    if (loader === null) return;
    // The flag stops the workers, the timer call stops further passes. Requests already sent still
    // return, and loadCandles discards them.
    loader.cancelled = true;
    if (loader.timer !== null) this.timers.clearInterval(loader.timer);
    this.candleLoader = null;
  }

  private async runCandlePass(loader: CandleLoader, queue: CatalogMarket[]): Promise<void> {
    loader.running = true;
    const work = async () => {
      // The workers share one queue. Taking an item is synchronous, so two workers cannot get the
      // same market, and each ends when the queue is empty or the loader is cancelled.
      for (let market = queue.shift(); market !== undefined && !loader.cancelled; market = queue.shift()) {
        await this.loadCandles(loader, market);
      }
    };
    try {
      await Promise.all(Array.from({ length: CANDLE_WORKERS }, work));
    } finally {
      loader.running = false;
    }
  }

  private setHistoryStatus(symbol: string, status: HistoryStatus): void {
    // Returning early on the same status avoids a needless new snapshot for all readers.
    if (this.historyStatus.get(symbol) === status) return;
    const next = new Map(this.historyStatus);
    next.set(symbol, status);
    this.historyStatus = next;
    this.emit();
  }

  private async loadCandles(loader: CandleLoader, market: CatalogMarket): Promise<void> {
    if (loader.cancelled) return;
    const symbol = market.symbol;
    // A market that has loaded once stays ready during reloads, so its chart does not fall back to
    // a loading state each minute. After an error it goes to loading again.
    if (this.historyStatus.get(symbol) !== "ready") this.setHistoryStatus(symbol, "loading");
    try {
      let list: Candle[] = [];
      if (market.marketId !== "") {
        list = serviceCandles(
          await this.deps.publicApi(endpoints.marketCandles(market.marketId, MOBILE_HISTORY_INTERVAL, MOBILE_HISTORY_LIMIT)),
        );
      }
      // The index history is the fallback for a market without an id and for one whose candle list
      // came back empty. Its candles are flat and have no volume.
      if (list.length === 0 && market.entityId !== "") {
        list = historyCandles(await this.deps.publicApi(endpoints.indexHistory(market.entityId)));
      }
      if (loader.cancelled || this.disposed) return;
      const previous = this.candles.get(symbol);
      this.batch(() => {
        // An equal list is not stored, so the held array and the selections cached for it remain
        // valid.
        if (previous === undefined || !sameCandles(previous, list)) {
          const next = new Map(this.candles);
          next.set(symbol, list);
          this.candles = next;
          this.markDirty();
        }
        this.setHistoryStatus(symbol, "ready");
      });
    } catch {
      if (loader.cancelled || this.disposed) return;
      // Only the status changes. Candles from an earlier load stay available, and the next pass
      // tries again.
      this.setHistoryStatus(symbol, "error");
    }
  }

  candlesFor = (symbol: string, range = "7D"): readonly Candle[] => {
    const list = this.candles.get(symbol);
    if (list === undefined || list.length === 0) return EMPTY_CANDLES;
    // Cached by the identity of the list, so a reload that stores a new list starts with an empty
    // cache. Repeated calls give the same array, which readers can compare cheaply.
    let byRange = this.candleCache.get(list);
    if (byRange === undefined) {
      byRange = new Map();
      this.candleCache.set(list, byRange);
    }
    let selected = byRange.get(range);
    if (selected === undefined) {
      // The mobile selection is asked first, and the window table serves only the ranges it does
      // not handle. The own-property test keeps a name such as toString from passing as a range;
      // an unknown range gives the shared empty list.
      if (isMobileChartRange(range)) selected = selectMobileCandles(list, range);
      else if (Object.prototype.hasOwnProperty.call(CHART_RANGE_MS, range)) selected = selectCandles(list, CHART_RANGE_MS[range], HOUR_MS);
      else selected = EMPTY_CANDLES;
      byRange.set(range, selected);
    }
    return selected;
  };

  seriesFor = (symbol: string, range = "7D"): readonly number[] => {
    const candles = this.candlesFor(symbol, range);
    if (candles.length === 0) return EMPTY_SERIES;
    // Keyed on the selected candles, whose identity candlesFor keeps stable, so the closing prices
    // are also the same array from call to call.
    let series = this.seriesCache.get(candles);
    if (series === undefined) {
      series = candles.map((candle) => candle.close);
      this.seriesCache.set(candles, series);
    }
    return series;
  };

  // -------------------------------------------------------------------------
  // Lookups
  // -------------------------------------------------------------------------

  private catalogMarket(symbol: string): CatalogMarket | undefined {
    // Goes through derive rather than the snapshot, so a lookup inside a batch already sees the
    // catalog just stored.
    return this.derive().index.bySymbol.get(symbol);
  }

  bookFor = (symbol: string): BookSnapshot | undefined => {
    const market = this.catalogMarket(symbol);
    return market === undefined ? undefined : this.books.get(market.marketId);
  };

  maxLeverageFor = (symbol: string): number => maxLeverage(this.catalogMarket(symbol));

  /**
   * An unknown symbol counts as not tradable.
   */
  isTradableFor = (symbol: string): boolean => this.catalogMarket(symbol)?.tradable === true;

  historyLoadingFor = (symbol: string): boolean => {
    const status = this.historyStatus.get(symbol);
    // A market whose loading has not begun yet counts as loading. A failed one does not, so
    // readers can stop waiting.
    return status === undefined || status === "loading";
  };

  positionPnl = (position: PositionView): number => {
    const row = this.account.positions.find((item) => item.positionId === position.id);
    // NaN means unknown and is kept apart from a true zero. The amount is in cents: -1250 gives
    // -12.5.
    if (row === undefined || !isPresent(row.unrealizedPnlMinor)) return NaN;
    return toNumber(row.unrealizedPnlMinor) / 100;
  };

  // -------------------------------------------------------------------------
  // Estimates
  // -------------------------------------------------------------------------

  private planFor(ticket: OrderTicket): ExecutionPlan {
    // The ticket's own market execution wins over the default from the settings, which applies
    // only when the ticket leaves it out. This call can throw; the two estimates catch that, while
    // placeOrder passes it on.
    return orderExecutionPlan(
      ticket.type,
      ticket.marketExecution ?? this.settings.defaultMarketExecution,
      ticket.targetPrice,
      this.settings.defaultTimeInForce,
    );
  }

  private entryFor(ticket: OrderTicket, plan: ExecutionPlan, market: CatalogMarket, book: BookSnapshot): number {
    return orderEntryPrice({
      side: ticket.side,
      type: plan.type,
      targetPrice: plan.targetPrice,
      priceDecimals: market.terms.priceDecimals,
      referenceTicks: market.referenceTicks,
      book,
    });
  }

  /**
   * Sizes by the entry price rounded to ticks, the same text the fee estimate uses, so lots and
   * fees rest on one price.
   */
  private lotsFor(ticket: OrderTicket, entry: number, market: CatalogMarket): number {
    return sizeDollarOrder({
      amount: ticket.amount,
      leverage: ticket.leverage,
      priceTicks: ticksText(entry, market.terms.priceDecimals),
      priceDecimals: market.terms.priceDecimals,
      quoteMinorPerIndexUnitPerLot: market.terms.quoteMinorPerIndexUnitPerLot,
    });
  }

  orderEstimate = (ticket: OrderTicket): OrderEstimate => {
    const market = this.catalogMarket(ticket.symbol);
    if (market === undefined || !market.tradable) return UNAVAILABLE_ESTIMATE;
    const book = this.books.get(market.marketId);
    // The book must belong to the same version of the market as the catalog entry. If they differ,
    // the terms used for sizing may not fit the quoted prices, so no estimate is given.
    if (book === undefined || book.marketVersion !== market.marketVersion || book.marketHash !== market.marketHash) {
      return UNAVAILABLE_ESTIMATE;
    }
    // The fee policy held must be the one the market's terms name, otherwise the fee would be
    // worked out from the wrong rates.
    if (market.feePolicy === undefined || market.feePolicy.policyVersion !== market.terms.feePolicyVersion) {
      return UNAVAILABLE_ESTIMATE;
    }
    let plan: ExecutionPlan;
    try {
      plan = this.planFor(ticket);
    } catch {
      return UNAVAILABLE_ESTIMATE;
    }
    const entry = this.entryFor(ticket, plan, market, book);
    const lots = this.lotsFor(ticket, entry, market);
    // The negated test refuses a NaN entry as well as zero. A size below the market's minimum has
    // no estimate either, since placeOrder would refuse it.
    if (!(entry > 0) || !Number.isSafeInteger(lots) || lots < toNumber(market.terms.minimumOrderLots)) {
      return UNAVAILABLE_ESTIMATE;
    }
    const fees = estimateTradingFees({
      policy: market.feePolicy,
      quantityLots: lots,
      priceTicks: ticksText(entry, market.terms.priceDecimals),
      upperTicks: market.upperTicks,
      quoteMinorPerIndexUnitPerLot: market.terms.quoteMinorPerIndexUnitPerLot,
      priceDecimals: market.terms.priceDecimals,
    });
    // Divided by 100 to go from cents to dollars. With 200 lots, an entry of 50 and 1 cent per
    // index unit and lot the exposure is 100; at leverage 5 and a reserved fee of 0.4 the required
    // balance is 20.4.
    const exposure = (lots * entry * toNumber(market.terms.quoteMinorPerIndexUnitPerLot)) / 100;
    return {
      fee: fees.fee,
      reservedFee: fees.reservedFee,
      exposure,
      requiredBalance: exposure / ticket.leverage + fees.reservedFee,
    };
  };

  liquidationEstimate = (ticket: OrderTicket): number => {
    // Needs a recent account read, unlike orderEstimate, and gives NaN without one.
    if (!this.ready || this.now() - this.lastAccountRefresh > LIQUIDATION_FRESHNESS_MS) return NaN;
    const market = this.catalogMarket(ticket.symbol);
    const book = market === undefined ? undefined : this.books.get(market.marketId);
    if (market === undefined || book === undefined) return NaN;
    let plan: ExecutionPlan;
    try {
      plan = this.planFor(ticket);
    } catch {
      return NaN;
    }
    const entry = this.entryFor(ticket, plan, market, book);
    const lots = this.lotsFor(ticket, entry, market);
    // The negated comparison also refuses a NaN size.
    if (!(lots >= toNumber(market.terms.minimumOrderLots))) return NaN;
    // Dollars gained per index point: 200 lots at 1 cent each make 2 units. A short passes them as
    // negative below, which tells the estimate the direction.
    const units = (lots * toNumber(market.terms.quoteMinorPerIndexUnitPerLot)) / 100;
    // The existing position is passed as zeros, so the result is for this ticket on its own. The
    // maintenance rate comes in millionths: 50000 becomes 0.05.
    return estimateLiquidation({
      margin: ticket.amount,
      entry,
      addedUnits: ticket.side === "short" ? -units : units,
      maintenanceRate: toNumber(market.marginPolicy.maintenanceMarginPpm) / 1000000,
      existingUnits: 0,
      existingEntry: 0,
      existingMargin: 0,
    });
  };

  // -------------------------------------------------------------------------
  // Orders and the pending command
  // -------------------------------------------------------------------------

  private get pendingKey(): string {
    return pendingCommandKey(this.userKey);
  }

  /**
   * Checks the ticket from cheap to costly and builds the body only when all checks pass, so a
   * refused ticket leaves no pending command. The receipt then decides between a pending, order or
   * position result.
   */
  placeOrder = async (ticket: OrderTicket): Promise<PlacementResult> => {
    const market = this.catalogMarket(ticket.symbol);
    const book = market === undefined ? undefined : this.books.get(market.marketId);
    // Stricter than the estimate: the book must also be RUNNING, so a halted market can show an
    // estimate but takes no order.
    if (market === undefined || !market.tradable || book === undefined || book.status !== "RUNNING") {
      throw new Error("Market is unavailable.");
    }
    const cash = this.derive().views.cashBalance;
    const { amount, leverage } = ticket;
    // The types are tested at run time because the amount and leverage come from a form. The
    // negated comparisons refuse NaN, and leverage must be a whole number from 1 to the market's
    // maximum.
    if (
      typeof amount !== "number" ||
      !Number.isFinite(amount) ||
      !(amount > 0) ||
      !(amount <= cash) ||
      !Number.isInteger(leverage) ||
      leverage < 1 ||
      leverage > this.maxLeverageFor(ticket.symbol)
    ) {
      throw new Error("Check your dollar amount and leverage.");
    }
    const plan = this.planFor(ticket);
    const entry = this.entryFor(ticket, plan, market, book);
    if (!Number.isFinite(entry) || entry === 0) throw new Error("Enter a valid price.");
    const lots = this.lotsFor(ticket, entry, market);
    if (!Number.isSafeInteger(lots) || lots < toNumber(market.terms.minimumOrderLots)) {
      throw new Error("Enter an amount of at least $1.");
    }
    const estimate = this.orderEstimate(ticket);
    // An unavailable estimate has a NaN balance. It must be caught here, because the comparison on
    // the next line is false for NaN and would let the order through.
    if (!Number.isFinite(estimate.requiredBalance)) throw new Error("Wait for the current fee policy and market quote.");
    // The earlier test compared only the amount with the cash. This one adds the reserved fee, so
    // an order for the full balance is refused when it carries a fee.
    if (estimate.requiredBalance > cash) throw new Error("Available balance must cover margin and trading fees.");

    const riskMessage = "Check take-profit and stop-loss prices for the selected side.";
    const long = ticket.side === "long";
    if (ticket.takeProfit !== undefined) {
      const tp = ticket.takeProfit;
      // For a long entered at 100 a take-profit of 110 passes and 90 does not; for a short it is
      // the reverse. A price equal to the entry is refused on both sides.
      if (!(tp > 0) || !(long ? tp > entry : tp < entry)) throw new Error(riskMessage);
    }
    if (ticket.stopLoss !== undefined) {
      const sl = ticket.stopLoss;
      // The mirror image of the take-profit: a long entered at 100 needs a stop below 100, a short
      // one above.
      if (!(sl > 0) || !(long ? sl < entry : sl > entry)) throw new Error(riskMessage);
    }

    const decimals = market.terms.priceDecimals;
    // Throws from inside the body's construction, so a price that cannot be written in ticks stops
    // the order before anything is recorded or sent.
    const ticks = (price: number): string => {
      const value = priceToTicks(price, decimals);
      if (value === undefined) throw new Error("Invalid price.");
      return value;
    };
    // The amount is sent in cents rounded half up, so 12.34 becomes 1234. The version and hash are
    // those of the book the ticket was priced from.
    const body: Record<string, unknown> = {
      commandId: this.deps.uuid(),
      orderId: this.deps.uuid(),
      marketId: market.marketId,
      amountMinor: String(Math.floor(amount * 100 + 0.5)),
      side: long ? "BID" : "ASK",
      type: plan.type.toUpperCase(),
      quantityLots: String(lots),
      leverage,
      expectedMarketVersion: book.marketVersion,
      expectedMarketHash: book.marketHash,
      timeInForce: plan.timeInForce,
    };
    // The price follows the type in the plan, the trigger on the next line the type in the ticket.
    // A stop whose plan is a limit therefore carries both fields, with the same entry price.
    if (plan.type === "limit") body.priceTicks = ticks(entry);
    if (ticket.type === "stop") body.triggerTicks = ticks(entry);
    if (ticket.takeProfit !== undefined) body.takeProfitTicks = ticks(ticket.takeProfit);
    if (ticket.stopLoss !== undefined) body.stopLossTicks = ticks(ticket.stopLoss);

    const fingerprint = orderFingerprint(this.accountMode, ticket);
    // The same ticket while its command is pending resends the stored body: the receipt answers that one.
    const sent = this.pending !== null && this.pending.fingerprint === fingerprint ? this.pending.body : body;
    const receipt = await this.submitCommand(endpoints.placeOrder(this.accountMode), body, fingerprint);
    const id = typeof receipt.orderId === "string" ? receipt.orderId : isPresent(receipt.orderId) ? String(receipt.orderId) : "";
    if (receipt.status === "PENDING") return { kind: "pending", id };
    const filled = isPresent(receipt.filledQuantityLots) ? toNumber(receipt.filledQuantityLots) : 0;
    // Only a receipt without any fill counts as a failure here. A cancelled order that filled in
    // part goes on to the position result below.
    if (filled === 0 && (receipt.status === "CANCELLED" || receipt.status === "REJECTED")) {
      throw new Error("Order cancelled without a fill. Check available liquidity.");
    }
    // A NaN quantity also enters this branch, so an unreadable fill is judged by its status and
    // does not cause a fill notice.
    if (!(filled > 0)) {
      if (receipt.status === "RESTING") return { kind: "order", id };
      if (receipt.status === "FILLED" || receipt.status === "PARTIALLY_FILLED") return { kind: "position", id };
      throw new Error("Order submitted. Check Orders for its execution status.");
    }
    if (this.settings.orderNotifications) this.notify(executionNotice(sent, receipt, market.terms));
    return { kind: "position", id };
  };

  /**
   * Sends one command at a time and keeps it recorded until its outcome is known. A call with the
   * pending command's fingerprint resends that command and ignores the new body, so its ids stay
   * the same; another fingerprint is refused.
   */
  submitCommand = async (path: string, body: Record<string, unknown>, fingerprint: string): Promise<OrderReceipt> => {
    if (this.deps.getSession() === null) {
      this.deps.requestAuth("signin");
      throw new Error("Sign in to continue.");
    }
    if (this.commandInFlight) throw new Error("Another account action is being submitted.");
    if (!this.ready) throw new Error("Wait for the account and market connection.");
    if (this.pending !== null && this.pending.fingerprint !== fingerprint) {
      throw new Error("Your previous action is processing. Vantorel is checking it automatically.");
    }
    this.commandInFlight = true;
    this.setBusy(true);
    // Noted before pending is assigned below, as the failure path must know whether the command
    // existed before this call.
    const resend = this.pending !== null;
    const command = this.pending ?? { path, body, fingerprint };
    this.pending = command;
    try {
      try {
        // Recorded before it is sent. If the app ends during the request, loadPreferences finds
        // the record at the next start and the reconcile loop settles it.
        await this.deps.storage.setItem(this.pendingKey, JSON.stringify(command));
      } catch (error) {
        // Nothing was sent: a new command that could not be recorded is dropped, not sent later.
        if (!resend && this.pending === command) this.pending = null;
        throw error;
      }
      const resolution = await resolveTradingCommand(command, (p, b) => this.deps.api(p, b));
      if (resolution.state === "complete") {
        // The record goes before the field in memory. The account is then read again before the
        // receipt is returned, so callers continue with data fetched after the command.
        await this.deps.storage.removeItem(this.pendingKey);
        if (this.pending === command) this.pending = null;
        await this.refreshAfterCommand();
        return resolution.receipt as OrderReceipt;
      }
      this.notify({ title: command.body.reduceOnly === true ? "Closing position" : "Order processing", message: PENDING_NOTICE_MESSAGE });
      // An unclear outcome is reported as a PENDING receipt and not as an error. The order id
      // comes from the command actually sent, which on a resend is the stored one.
      return { status: "PENDING", orderId: isPresent(command.body.orderId) ? String(command.body.orderId) : "" };
    } catch (error) {
      // Only a definitive refusal drops the command. After any other error it may still have
      // reached the service, so it stays pending and the reconcile loop asks again.
      if (isDefinitiveCommandError(error)) {
        if (this.pending === command) this.pending = null;
        await this.deps.storage.removeItem(this.pendingKey).catch(() => undefined);
      }
      throw error;
    } finally {
      this.commandInFlight = false;
      // The store remains busy after this call when the command is still pending.
      this.setBusy(this.pending !== null);
    }
  };

  reconcilePendingCommand = async (): Promise<void> => {
    // Waits for the preferences and for a free lock. The timer calls this again later, so a
    // skipped try loses nothing.
    if (this.disposed || !this.prefsLoaded || this.deps.getSession() === null || this.pending === null || this.commandInFlight) return;
    this.commandInFlight = true;
    this.setBusy(true);
    // Held locally so that the later tests clear the field only if it still holds this very
    // command, and not one set while the request ran.
    const command = this.pending;
    try {
      const resolution = await resolveTradingCommand(command, (p, b) => this.deps.api(p, b));
      // Still unknown: the command stays recorded, and the finally block releases the lock for the
      // next try.
      if (resolution.state === "pending") return;
      await this.deps.storage.removeItem(this.pendingKey);
      if (this.pending === command) this.pending = null;
      // The settled command has been removed by now, even for a disposed store; only the notice
      // and the refresh are left out.
      if (this.disposed) return;
      this.notify(this.settledNotice(command, resolution.receipt));
      await this.refreshAfterCommand();
    } catch (error) {
      // A passing failure such as a lost connection is kept silent, since the next tick repeats
      // the request.
      if (!isDefinitiveCommandError(error)) return;
      if (this.pending === command) this.pending = null;
      await this.deps.storage.removeItem(this.pendingKey).catch(() => undefined);
      if (!this.disposed) this.notify({ title: "Request rejected", message: messageOf(error), tone: "error" });
    } finally {
      this.commandInFlight = false;
      this.setBusy(this.pending !== null);
    }
  };

  /** The notice for a command that the loop settled. */
  private settledNotice(command: TradingCommand, receipt: OrderReceipt): Notice {
    // Only the stored command tells what kind of action it was, and a cancel is recognised by the
    // end of its path.
    if (command.path.endsWith("/cancel")) {
      return { title: "Order cancelled", message: "Your orders have been updated.", tone: "success" };
    }
    // The market may be missing from the catalog, for instance after a restart before the first
    // market list, so its terms are passed as null then.
    const market = this.derive().index.byMarketId.get(String(command.body.marketId ?? ""));
    return executionNotice(command.body, receipt, market?.terms ?? null);
  }

  // -------------------------------------------------------------------------
  // Closes, cancels, account mode, favourites, profile
  // -------------------------------------------------------------------------

  closePosition = async (positionId: string): Promise<void> => {
    if (this.commandInFlight || this.pending !== null) {
      throw new Error("An account action is processing. Vantorel will confirm it automatically.");
    }
    const mode = this.accountMode;
    const rows = await this.pages(endpoints.positions(mode));
    // Works from rows read just now and not from the held account, which may be a refresh behind.
    // Lots that cannot be read count as zero, and negative lots count as open.
    const row = rows.find((item) => item.positionId === positionId && (toBigInt(item.positionLots) ?? 0n) !== 0n);
    if (row === undefined) {
      await this.refreshAfterCommand();
      this.notify({ title: "Position already closed", message: "Your portfolio has been refreshed." });
      return;
    }
    // The snapshot is requested with the fresh option, so the close is built on the market's
    // present state and not on the stored book.
    const snapshot = await this.deps.publicApi(endpoints.marketSnapshot(String(row.marketId ?? "")), { fresh: true });
    const body = closePositionCommand(row, isRecord(snapshot) ? snapshot : null, this.deps.uuid(), this.deps.uuid()) as unknown as Record<
      string,
      unknown
    >;
    // The fingerprint holds only the mode and the position, so closing the same position again
    // while the first close is pending resends that one.
    const receipt = await this.submitCommand(endpoints.placeOrder(mode), body, `${mode}:close:${positionId}`);
    if (receipt.status === "PENDING") return;
    const filled = toBigInt(receipt.filledQuantityLots) ?? 0n;
    if (filled === 0n) throw new Error("Position remains open. No execution was confirmed; check available liquidity.");
    if (this.settings.orderNotifications) {
      // Compares the fill with the quantity in the body: 3 lots of 5 are reported as partly
      // closed, 5 of 5 as closed.
      const requested = toBigInt(body.quantityLots) ?? 0n;
      this.notify({
        title: filled < requested ? "Position partly closed" : "Position closed",
        message: "Check Portfolio for your updated balance.",
        tone: "success",
      });
    }
  };

  cancelOrder = async (orderId: string): Promise<void> => {
    if (this.pending !== null) {
      // A leftover command gets one try to settle first, because submitCommand refuses a different
      // action while one is pending. If it is still there afterwards, the cancel stops with an
      // explanation.
      await this.reconcilePendingCommand();
      if (this.pending !== null) {
        throw new Error("The previous request is still being confirmed. Its execution must be resolved before cancellation.");
      }
    }
    const mode = this.accountMode;
    const receipt = await this.submitCommand(
      endpoints.cancelOrder(mode, orderId),
      { commandId: this.deps.uuid(), orderId },
      `${mode}:cancel:${orderId}`,
    );
    // A pending cancel gets no success notice here: submitCommand has already shown the processing
    // notice, and the loop reports the outcome.
    if (this.settings.orderNotifications && receipt.status !== "PENDING") {
      this.notify({ title: "Order cancelled", message: "Your orders have been updated.", tone: "success" });
    }
  };

  setAccountMode = async (mode: AccountMode): Promise<void> => {
    // A pending command belongs to the mode it was sent in, so the mode is held until that command
    // settles.
    if (this.commandInFlight || this.pending !== null) {
      throw new Error("Your account action is still processing. Vantorel is checking it automatically before switching modes.");
    }
    if (mode === this.accountMode) return;
    // Any nonempty record of a deposit or a withdrawal blocks the switch. Its content is not read.
    for (const kind of ["deposit", "withdraw"] as const) {
      const record = await this.deps.storage.getItem(fundingKey(this.userKey, kind));
      if (typeof record === "string" && record !== "") throw new Error("Resolve the pending funding request before switching modes.");
    }
    // Saved first, so a failed save rejects here and the mode stays as it was.
    await this.savePreferences({ accountMode: mode });
    // The wait gave time for a disposal or for another path, such as applyPreferences, to set this
    // mode already. A second reset would empty the account again for nothing.
    if (this.disposed || mode === this.accountMode) return;
    this.generation += 1;
    this.batch(() => {
      this.accountMode = mode;
      this.resetAccountMode();
    });
  };

  toggleFavorite = (symbol: string): void => {
    // A copy is changed because earlier snapshots share the current set.
    const next = new Set(this.favorites);
    if (next.has(symbol)) next.delete(symbol);
    else next.add(symbol);
    this.favorites = next;
    this.emit();
    // The change shows at once and remains if the save fails. For a signed-in user savePreferences
    // has already reported the failure, so the rejection is only kept from going unhandled.
    this.savePreferences({ favorites: [...next] }).catch(() => undefined);
  };

  updateProfile = async (changes: Partial<Pick<Profile, "displayName" | "avatarUri">>): Promise<void> => {
    const record: PreferencesRecord = {};
    // The test is for the key and not for its value, so a field left out stays untouched. The
    // avatar goes by another name in the record than in the profile.
    if ("displayName" in changes) record.displayName = changes.displayName;
    if ("avatarUri" in changes) record.avatar = changes.avatarUri;
    await this.savePreferences(record);
    if (this.disposed) return;
    // Changed only after the save, unlike favourites, so a failed save leaves the shown profile as
    // it was.
    this.profile = { ...this.profile, ...changes };
    this.emit();
  };

  // -------------------------------------------------------------------------
  // Settings and preferences
  // -------------------------------------------------------------------------

  private get preferencesKey(): string {
    return preferencesKey(this.userKey);
  }

  private currentUserKey(): string {
    return this.deps.getSession()?.user.id ?? "guest";
  }

  private async loadPreferences(): Promise<void> {
    // A new object serves as a unique mark. If another load starts, this one fails the current
    // test after its next wait and stops without touching the state.
    const mark = {};
    this.loadMark = mark;
    const current = () => this.loadMark === mark && !this.disposed;
    this.generation += 1;
    this.pending = null;
    this.prefsLoaded = false;
    this.setBusy(this.commandInFlight);

    if (this.deps.getSession() !== null) {
      try {
        // Read before the service is asked, so the command is restored even when the preferences
        // request fails. Nothing tries to settle it until the load is complete.
        const stored = await this.deps.storage.getItem(this.pendingKey);
        if (!current()) return;
        if (typeof stored === "string") {
          this.pending = parseStoredCommand(stored);
          this.setBusy(true);
        }
        const reply = await this.deps.api(endpoints.preferences);
        if (!current()) return;
        const record = isRecord(reply) && isRecord(reply.preferences) ? reply.preferences : {};
        this.applyPreferences(record);
        // The service's record is applied; a failed device copy only costs the offline fallback.
        await this.deps.storage.setItem(this.preferencesKey, JSON.stringify(record)).catch(() => undefined);
      } catch (error) {
        if (!current()) return;
        // The error is shown, but the load goes on with the device's copy so that the user's last
        // known settings and account mode apply.
        this.setError(messageOf(error));
        try {
          const text = await this.deps.storage.getItem(this.preferencesKey);
          if (!current()) return;
          if (typeof text === "string") this.applyStoredPreferences(text);
        } catch {
          // No device copy to fall back on.
        }
      }
    } else {
      try {
        const text = await this.deps.storage.getItem(this.preferencesKey);
        if (!current()) return;
        if (typeof text === "string") this.applyStoredPreferences(text);
      } catch {
        // A guest without readable preferences keeps the defaults.
      }
    }
    if (!current()) return;
    // Set whether or not a record was found, since the defaults are usable too. It must come
    // before the two restarts, whose first calls would otherwise return without doing anything.
    this.prefsLoaded = true;
    this.emit();
    this.restartRefreshLoop();
    this.restartReconcileLoop();
  }

  private applyStoredPreferences(text: string): void {
    let record: unknown;
    try {
      record = JSON.parse(text);
    } catch {
      // An unreadable copy is ignored, and the settings stay as they are.
      return;
    }
    if (isRecord(record)) this.applyPreferences(record);
  }

  applyPreferences = (record: PreferencesRecord): void => {
    if (this.disposed) return;
    // These three are carried over from the current settings. The band and change displays are
    // kept on the device under their own keys, and the appearance follows the theme.
    const { appearance, bandDisplay, changeDisplay } = this.settings;
    const next = settingsFromPreferences(record, { appearance, bandDisplay, changeDisplay });
    this.deps.configureDisplay(next.locale, next.timeZone);
    this.batch(() => {
      this.publishSettings(next);
      const favorites = favoritesFromPreferences(record);
      const known = [...this.favorites];
      // Compared in order, because a set keeps insertion order and the favourites are listed that
      // way. An equal list keeps the old set and its identity.
      if (known.length !== favorites.length || known.some((symbol, i) => symbol !== favorites[i])) {
        this.favorites = new Set(favorites);
        this.markDirty();
      }
      const profile = profileFromPreferences(record, this.profile);
      if (profile !== this.profile) {
        this.profile = profile;
        this.markDirty();
      }
      // Switches without saving, since the mode just came from the record. The reset runs inside
      // the batch, so readers do not see the new mode with the old account.
      const mode = accountModeFromPreferences(record);
      if (mode !== this.accountMode) {
        this.accountMode = mode;
        this.resetAccountMode();
      }
    });
  };

  private publishSettings(next: Settings): void {
    if (sameSettings(this.settings, next)) return;
    // Worked out before the settings are replaced on the next line, after which the old rate is
    // gone.
    const rateChanged = next.refreshRate !== this.settings.refreshRate;
    this.settings = next;
    this.batch(() => {
      this.markDirty();
      // The running timer has the old interval fixed in it, so only a restart brings the new rate
      // into effect.
      if (rateChanged) this.restartRefreshLoop();
    });
  }

  private readDisplaySetting(kind: "band" | "change"): void {
    const key = kind === "band" ? bandDisplayKey(this.userKey) : changeDisplayKey(this.userKey);
    const sequence = kind === "band" ? ++this.bandSequence : ++this.changeSequence;
    // Shows the default until the device answers. The read below then publishes the stored choice,
    // and a text it does not know counts as the default.
    if (kind === "band") this.publishSettings({ ...this.settings, bandDisplay: "Index" });
    else this.publishSettings({ ...this.settings, changeDisplay: "Index update" });
    this.deps.storage.getItem(key).then(
      (text) => {
        if (this.disposed) return;
        if (kind === "band" && sequence === this.bandSequence) {
          this.publishSettings({ ...this.settings, bandDisplay: text === "Percentage" ? "Percentage" : "Index" });
        } else if (kind === "change" && sequence === this.changeSequence) {
          this.publishSettings({ ...this.settings, changeDisplay: text === "24h market" ? "24h market" : "Index update" });
        }
      },
      () => undefined,
    );
  }

  updateSetting = <K extends keyof Settings>(key: K, value: Settings[K]): void => {
    if (this.disposed) return;
    if (key === "appearance") {
      // Not stored here: the mode is handed on, and the settings follow when setThemeMode is
      // called.
      this.deps.setMode(value as Appearance);
      return;
    }
    if (key === "changeDisplay" || key === "bandDisplay") {
      const band = key === "bandDisplay";
      // Makes a device read that is still running obsolete, so the older stored value cannot
      // overwrite this choice.
      if (band) this.bandSequence += 1;
      else this.changeSequence += 1;
      this.publishSettings({ ...this.settings, [key]: value });
      this.deps.storage.setItem(band ? bandDisplayKey(this.userKey) : changeDisplayKey(this.userKey), String(value)).catch(() => {
        this.notify({
          title: "Preference not saved",
          message: `Your ${band ? "band" : "change"} display preference could not be saved on this device.`,
          tone: "error",
        });
      });
      return;
    }
    const change: PreferencesRecord = { [key]: value };
    if (key === "marginWarnings") change.balanceWarningPercent = this.settings.balanceWarningPercent;
    // One-click trading and order confirmation exclude each other, so switching one on switches
    // the other off in the same save. Switching one off leaves the other alone.
    if (key === "oneClickTrading" && value === true) change.confirmOrders = false;
    if (key === "confirmOrders" && value === true) change.oneClickTrading = false;
    // Applied before the save so that the control responds at once. If the save fails, the
    // service's record is read again below and replaces the local value.
    this.publishSettings({ ...this.settings, ...change } as Settings);
    if (key === "locale") this.deps.configureDisplay(String(value), this.settings.timeZone);
    if (key === "timeZone") this.deps.configureDisplay(this.settings.locale, String(value));
    this.savePreferences(change).catch(async () => {
      try {
        const reply = await this.deps.api(endpoints.preferences);
        if (this.disposed) return;
        this.applyPreferences(isRecord(reply) && isRecord(reply.preferences) ? reply.preferences : {});
      } catch {
        // Without the service's record the local change stays.
      }
    });
  };

  savePreferences = (change: PreferencesRecord): Promise<void> => {
    // The store's owner decides: a signed-in user's store never falls back to the device alone.
    if (this.userKey === "guest") {
      // Guest saves are chained so that two quick changes never overwrite each other.
      const run = this.guestQueue.then(async () => {
        const text = await this.deps.storage.getItem(this.preferencesKey);
        let record: PreferencesRecord = {};
        if (typeof text === "string") {
          // An unreadable record is replaced rather than blocking every later save.
          let parsed: unknown;
          try {
            parsed = JSON.parse(text);
          } catch {
            parsed = undefined;
          }
          if (isRecord(parsed)) record = parsed;
        }
        // Only the changed keys are replaced. Because the record is read inside the queue, it
        // already holds the change of the save before it.
        await this.deps.storage.setItem(this.preferencesKey, JSON.stringify({ ...record, ...change }));
      });
      // The queue gets the swallowed version and the caller the original, so a caller sees its own
      // failure while later saves still run.
      this.guestQueue = run.catch(() => undefined);
      return run;
    }
    const task = async () => {
      // Tested when the task's turn comes, not when it was queued: the user may have signed out or
      // changed while earlier saves ran.
      if (this.disposed || this.currentUserKey() !== this.userKey) throw new Error("Account changed.");
      const reply = await this.deps.api(endpoints.preferences, change, "PUT");
      // The reply belongs to the store's user, so it is not written to the device after a change
      // of account.
      if (this.disposed || this.currentUserKey() !== this.userKey) return;
      const record = isRecord(reply) && isRecord(reply.preferences) ? reply.preferences : undefined;
      if (record !== undefined) await this.deps.storage.setItem(this.preferencesKey, JSON.stringify(record));
    };
    const run = this.saveQueue.then(task);
    this.saveQueue = run.catch(() => undefined);
    return run.catch((error: unknown) => {
      const message = messageOf(error);
      this.setError(message);
      this.notify({ title: "Preference not saved", message, tone: "error" });
      // Thrown on after the notice, because callers depend on the rejection: setAccountMode stops,
      // and updateSetting restores the service's values.
      throw error;
    });
  };

  // -------------------------------------------------------------------------
  // Snapshot
  // -------------------------------------------------------------------------

  private notify(notice: Notice): void {
    // Work that ends after the disposal must not show its notices to whoever uses the app next.
    if (!this.disposed) this.deps.notify(notice);
  }

  private setError(error: string | null): void {
    if (this.error === error) return;
    this.error = error;
    this.emit();
  }

  private setBusy(busy: boolean): void {
    if (this.busy === busy) return;
    this.busy = busy;
    this.emit();
  }

  /**
   * Records a change without publishing it, for use inside a batch. Outside one, the change would
   * wait for the next emit or batch.
   */
  private markDirty(): void {
    this.dirty = true;
  }

  private emit(): void {
    this.dirty = true;
    // Inside a batch this only marks the change, and the end of the outermost batch publishes it.
    if (this.batchDepth === 0) this.flush();
  }

  private batch(run: () => void): void {
    this.batchDepth += 1;
    try {
      run();
    } finally {
      // Batches nest, and only the outermost one publishes, so readers get one snapshot for all
      // changes. The count is restored even when run throws, as otherwise nothing would be
      // published again.
      this.batchDepth -= 1;
      if (this.batchDepth === 0 && this.dirty) this.flush();
    }
  }

  private flush(): void {
    if (!this.dirty) return;
    // Cleared before the listeners run, so a change made by one of them marks the state again and
    // gets its own snapshot.
    this.dirty = false;
    this.snapshot = this.buildSnapshot();
    // Runs over a copy, because listeners may subscribe or unsubscribe while being called. One
    // added now waits for the next snapshot.
    for (const listener of [...this.listeners]) listener();
    this.checkNotifications();
  }

  /** Derived views, rebuilt only when their inputs changed. */
  private derive(): Derived {
    const d = this.derived;
    // The usual case for lookups: with the same catalog, locale, books and account the held result
    // is returned as it is. The viewInputs test forces the first build.
    if (
      d.catalog === this.catalog &&
      d.locale === this.settings.locale &&
      d.books === this.books &&
      d.viewInputs !== undefined &&
      d.viewInputs.account === this.account
    ) {
      return d;
    }
    const catalogChanged = d.catalog !== this.catalog;
    const index = catalogChanged ? indexCatalog(this.catalog) : d.index;
    // A new locale rebuilds the display rows even for the same catalog. The previous display is
    // passed in along with the new inputs.
    const display =
      catalogChanged || d.locale !== this.settings.locale ? buildDisplayMarkets(this.catalog, BUILT_INS, d.display) : d.display;
    const inputs = d.viewInputs;
    // Account views depend on the catalog only through viewKey, so a new catalog with the same key
    // does not rebuild them.
    const views =
      inputs === undefined || inputs.account !== this.account || inputs.viewKey !== index.viewKey
        ? buildAccountViews(this.account, this.catalog, index, d.views, inputs)
        : d.views;
    let alertMarkets = d.alertMarkets;
    // Alerts cover only markets whose book shows a last trade price. The old list goes into
    // sameElements, as checkNotifications compares this list by identity.
    if (display !== d.display || this.books !== d.books || catalogChanged) {
      alertMarkets = sameElements(
        d.alertMarkets,
        display.all.filter((market) => {
          const book = this.books.get(index.bySymbol.get(market.symbol)?.marketId ?? "");
          return book !== undefined && isPresent(book.lastTradePriceTicks);
        }),
      );
    }
    this.derived = {
      catalog: this.catalog,
      locale: this.settings.locale,
      index,
      display,
      views,
      viewInputs: { account: this.account, viewKey: index.viewKey },
      books: this.books,
      alertMarkets,
    };
    return this.derived;
  }

  private buildSnapshot(): ExchangeState {
    const { display, views, index } = this.derive();
    const settings = this.settings;
    // A new object for each publication, while most of its functions are fixed members of the
    // store and keep their identity. The small lookups are made anew and read the display and
    // index this snapshot was built from.
    return {
      markets: display.markets,
      pairMarkets: display.pairMarkets,
      activeSymbol: this.selectedSymbol,
      // Reads the setter when called, so an older snapshot still reaches the shell's latest one.
      setActiveSymbol: (symbol: string) => this.onSelectSymbol(symbol),
      favorites: this.favorites,
      toggleFavorite: this.toggleFavorite,
      // NaN marks an unknown symbol, so a missing price cannot be taken for a price of zero.
      priceFor: (symbol) => display.bySymbol.get(symbol)?.price ?? NaN,
      changeFor: (symbol) => selectedMarketChange(index.bySymbol.get(symbol), settings.changeDisplay),
      seriesFor: this.seriesFor,
      candlesFor: this.candlesFor,
      marketFor: (symbol) => display.bySymbol.get(symbol),
      cashBalance: views.cashBalance,
      totalEquity: views.totalEquity,
      unrealizedPnl: views.unrealizedPnl,
      realizedPnl: views.realizedPnl,
      usedMargin: views.usedMargin,
      positions: views.positions,
      unavailablePositions: views.unavailablePositions,
      orders: views.orders,
      history: views.history,
      placeOrder: this.placeOrder,
      orderEstimate: this.orderEstimate,
      liquidationEstimate: this.liquidationEstimate,
      closePosition: this.closePosition,
      cancelOrder: this.cancelOrder,
      positionPnl: this.positionPnl,
      profile: this.profile,
      updateProfile: this.updateProfile,
      settings,
      updateSetting: this.updateSetting,
      accountMode: this.accountMode,
      setAccountMode: this.setAccountMode,
      loading: this.loading,
      error: this.error,
      refresh: this.refresh,
      bookFor: this.bookFor,
      maxLeverageFor: this.maxLeverageFor,
      isTradableFor: this.isTradableFor,
      busy: this.busy,
      ready: this.ready,
      historyLoadingFor: this.historyLoadingFor,
    };
  }

  private checkNotifications(): void {
    // The check can change settings through updateSetting, which publishes and comes back here.
    // The flag stops that inner call from starting a second check.
    if (this.evaluating || this.disposed) return;
    const state = this.snapshot;
    // The scope in front joins user and mode, so a switch of account mode counts as a change by
    // itself.
    const inputs = [`${this.userKey}:${this.accountMode}`, state.settings, state.history, this.derived.alertMarkets, state.ready];
    const last = this.lastNotificationInputs;
    if (last.length === inputs.length && inputs.every((value, i) => value === last[i])) return;
    // Leaves before the inputs are remembered, so changes seen in the background are still checked
    // at the first publication in the foreground.
    if (!this.isForeground()) return;
    // Remembered before the check runs. If the check changes the settings, the next publication
    // finds a difference and runs it again.
    this.lastNotificationInputs = inputs;
    this.evaluating = true;
    try {
      evaluateTradingNotifications(this.notificationMemory, {
        scope: inputs[0] as string,
        settings: state.settings,
        history: state.history,
        alertMarkets: this.derived.alertMarkets,
        ready: state.ready,
        foreground: true,
        updateSetting: (key, rules) => this.updateSetting(key, rules),
        notify: (notice) => this.notify(notice),
      });
    } finally {
      this.evaluating = false;
    }
  }
}

function toBigInt(value: unknown): bigint | undefined {
  // Takes whole decimal numbers with an optional sign: "-12" gives -12n, while "1.5" and an empty
  // text give undefined. Without the pattern BigInt would throw on "1.5".
  if (typeof value === "string" && /^[+-]?\d+$/.test(value)) return BigInt(value);
  // BigInt throws on a fraction, NaN or infinity, so only integers get through. Callers put 0n in
  // place of an undefined result.
  if (typeof value === "number" && Number.isInteger(value)) return BigInt(value);
  return undefined;
}

// The exchange state of one session owner: a coordinator over its collaborators (refresh loop,
// candle feed, pending command, preference sync). It batches their changes into snapshots,
// derives the views screens read, drives the trading notifications and holds the trading
// actions. Plain TypeScript; the React provider only hands out its snapshots.
import type { CatalogMarket } from "../../core/catalog/types";
import { commandKind, isPresent, toNumber, type Notice } from "../../core/rules";
import { createNotificationMemory, evaluateTradingNotifications } from "../notifications";
import type {
  AccountMode,
  BookSnapshot,
  ExchangeActions,
  ExchangeSource,
  ExchangeState,
  ExchangeStoreDependencies,
  OrderEstimate,
  OrderReceipt,
  OrderTicket,
  PlacementResult,
  PositionView,
  PreferencesRecord,
  Profile,
  Settings,
  TradingCommand,
} from "../types";
import { maxLeverage } from "../views";
import type { CandleFeed } from "./candleFeed";
import { dispatchTo, type Reactions } from "./events";
import { REAL_TIMERS, createSharedContext, type SharedContext } from "./context";
import type { PendingCommand } from "./pendingCommand";
import type { PreferenceSync } from "./preferenceSync";
import { deriveViews, initialDerived, type Derived } from "./derive";
import type { RefreshLoop } from "./refreshLoop";
import type { TradingActions } from "./trading";
import { wireCandleFeed, wirePendingCommand, wirePreferenceSync, wireRefreshLoop, wireTrading, type Plumbing } from "./wiring";

export const PROVIDER_REQUIRED = "Exchange provider required";

/**
 * Collaborators reach the store through the callbacks in `plumbing`. A change goes through emit()
 * or batch() to flush(), which builds one new snapshot, calls the listeners and then checks for
 * notifications. The functions handed to screens are arrow properties, so they work when passed
 * around on their own and keep their identity as long as the store lives.
 */
export class ExchangeStore implements ExchangeSource {
  /**
   * Read once from the session at construction. A later change of session does not alter it.
   */
  readonly userKey: string;
  private readonly deps: ExchangeStoreDependencies;
  private readonly now: () => number;
  /**
   * State shared with the collaborators. `generation` goes up whenever earlier requests lose their
   * meaning, so that an answer can be told to belong to an older state.
   */
  private readonly context: SharedContext;
  private readonly refreshLoop: RefreshLoop;
  private readonly candles: CandleFeed;
  private readonly pending: PendingCommand;
  private readonly preferences: PreferenceSync;
  private readonly trading: TradingActions;
  /** What screens do to this store; built once, so its members never change identity. */
  readonly actions: ExchangeActions;

  private error: string | null = null;
  /** The selected symbol the loops and the candle feed last followed. */
  private selectedSymbol: string;
  /**
   * Filled by start() and emptied by stop(), so a restart does not subscribe twice.
   */
  private stopFollowing: (() => void)[] = [];
  /**
   * The last known foreground state, kept to tell a return to the app from a repeated "active".
   */
  private wasForeground: boolean;

  // Snapshot and readers.
  private snapshot: ExchangeState;
  /**
   * The last derivation, handed back to deriveViews() so that unchanged parts can be reused.
   */
  private derived: Derived;
  private readonly listeners = new Set<() => void>();
  /**
   * Number of batches now open. They can nest, and the snapshot waits until this is back at 0.
   */
  private batchDepth = 0;
  private dirty = false;

  // Trading notifications.
  private readonly notificationMemory = createNotificationMemory();
  /**
   * Inputs of the last evaluation, compared by identity. It starts empty, so its length differs
   * and the first check is not skipped.
   */
  private lastNotificationInputs: unknown[] = [];
  /**
   * Set while notifications are evaluated, because that step can change a setting and so lead back
   * into flush().
   */
  private evaluating = false;

  /**
   * Collaborators are built one after another but refer to each other through closures, which read
   * the fields when called. That is how the refresh loop can ask for `preferences`, which is
   * assigned later. Arrow properties such as maxLeverageFor exist before this body runs and can be
   * passed directly.
   */
  constructor(deps: ExchangeStoreDependencies) {
    this.deps = deps;
    this.now = deps.now ?? (() => Date.now());
    this.userKey = deps.getSession()?.user.id ?? "guest";
    this.context = createSharedContext(this.userKey);
    this.selectedSymbol = deps.selection.current();
    const plumbing: Plumbing = {
      deps,
      context: this.context,
      timers: deps.timers ?? REAL_TIMERS,
      now: this.now,
      // onChange asks for a new snapshot. The `emit` entry below is a different thing: it sends a
      // collaborator's event to `reactions`.
      onChange: () => this.emit(),
      batch: (run) => this.batch(run),
      emit: dispatchTo(() => this.reactions),
      notify: (notice) => this.notify(notice),
      isForeground: () => this.isForeground(),
      setError: (message) => this.setError(message),
    };
    // The links: what one collaborator asks of another (or of the store's derived views).
    this.refreshLoop = wireRefreshLoop(plumbing, { selectedSymbol: () => this.selectedSymbol, settings: () => this.preferences.settings });
    this.candles = wireCandleFeed(plumbing);
    this.pending = wirePendingCommand(plumbing, {
      refreshAfterCommand: () => this.refreshLoop.refreshAfterCommand(),
      // An order whose own notice covered its fills is remembered, so the notification check does
      // not announce them again. Without fills the mark is removed, and later fills can be
      // announced.
      reported: (orderId, withFills) => {
        if (withFills) this.notificationMemory.reported.add(orderId);
        else this.notificationMemory.reported.delete(orderId);
      },
      // Goes through derive(), so the terms match the current catalog. An unknown market gives
      // null.
      termsFor: (marketId) => this.derive().index.byMarketId.get(marketId)?.terms ?? null,
    });
    this.preferences = wirePreferenceSync(plumbing, (isCurrent) => this.pending.restore(isCurrent));
    this.trading = wireTrading(plumbing, {
      pending: this.pending,
      marketFor: (symbol) => this.catalogMarket(symbol),
      bookFor: (market) => this.refreshLoop.books.get(market.marketId),
      // Taken from a fresh derivation and not from the snapshot, which lags behind while a batch
      // is open.
      cash: () => this.derive().views.cashBalance,
      maxLeverageFor: this.maxLeverageFor,
      settings: () => this.preferences.settings,
      lastAccountRefresh: () => this.refreshLoop.lastAccountRefresh,
      pages: (path) => this.refreshLoop.pages(path),
      refreshAfterCommand: () => this.refreshLoop.refreshAfterCommand(),
      savePreferences: (change) => this.preferences.save(change),
      switchAccountMode: (mode) => this.switchAccountMode(mode),
    });
    // setActiveSymbol changes the selection and nothing here. The store learns of it through its
    // subscription, in followSelection(), the same way as for a change made elsewhere.
    this.actions = Object.freeze({
      setActiveSymbol: (symbol: string) => deps.selection.select(symbol),
      toggleFavorite: this.toggleFavorite,
      placeOrder: this.placeOrder,
      closePosition: this.closePosition,
      cancelOrder: this.cancelOrder,
      setAccountMode: this.setAccountMode,
      updateSetting: this.updateSetting,
      updateProfile: this.updateProfile,
      refresh: this.refresh,
    });
    this.wasForeground = this.isForeground();
    // Must come before the two lines below, as the first derivation and snapshot read the settings
    // this may fill in. buildSnapshot() in turn needs `derived` to be set.
    this.preferences.takeGuestCopyNow();
    this.derived = initialDerived(this.refreshLoop.catalog, this.refreshLoop.books, this.preferences.settings);
    this.snapshot = this.buildSnapshot();
  }

  // -------------------------------------------------------------------------
  // Reactions: what each collaborator's event sets off (the table in README.md)
  // -------------------------------------------------------------------------

  private readonly reactions: Reactions = {
    // The candle feed needs the catalog to find the selected symbol's market, so it is told again
    // with each loaded list.
    catalogLoaded: () => {
      this.candles.follow(this.refreshLoop.catalog, this.selectedSymbol);
      // A stored market list makes the pending command worth another try.
      this.pending.restartLoop();
    },
    // Raising the generation marks requests made under the old preferences as outdated. The
    // pending command is cleared too, since loading restores the stored one.
    preferencesLoading: () => {
      this.context.generation += 1;
      this.pending.reset();
    },
    // The snapshot goes out first, so readers have the loaded preferences before either loop
    // starts again.
    preferencesLoaded: () => {
      this.emit();
      this.refreshLoop.restartLoop();
      this.pending.restartLoop();
    },
    accountModeChanged: (mode) => this.switchAccountMode(mode),
    // The loop reads the settings through a getter, so a restart is enough to pick up the new
    // rate.
    refreshRateChanged: () => this.refreshLoop.restartLoop(),
  };

  // -------------------------------------------------------------------------
  // Life cycle
  // -------------------------------------------------------------------------

  /**
   * Starts the store: reads the device settings, loads the preferences and starts the loops.
   * Building a store has no effects of its own, so a reader may build one while rendering (but a
   * guest's store on the web sets the display format its first state is drawn in, from the guest's
   * device copy).
   * A stopped store starts again the same way.
   */
  start(): void {
    const { context } = this;
    // A second start() on a running store does nothing, which keeps subscriptions and loops
    // single.
    if (context.running) return;
    context.running = true;
    context.stopped = false;
    this.wasForeground = this.isForeground();
    // One batch, so the settings, whatever load() changes at once and the account reset end in a
    // single snapshot.
    this.batch(() => {
      this.preferences.readDisplaySetting("band");
      this.preferences.readDisplaySetting("change");
      // Not awaited: start() returns at once, and the preferencesLoaded reaction restarts the
      // loops when the answer is in.
      void this.preferences.load();
      this.resetAccount();
    });
    const { appearance, selection, foreground } = this.deps;
    this.stopFollowing = [
      foreground.subscribe((state) => this.onForegroundChange(state)),
      selection.subscribe(() => this.followSelection()),
      appearance.subscribe(() => this.preferences.themeModeChanged(appearance.getSnapshot().mode)),
    ];
    // Either may have changed while the store stood built but not started.
    this.preferences.themeModeChanged(appearance.getSnapshot().mode);
    // Returns early when the symbol is the same, which is why the candle feed is told separately
    // below.
    this.followSelection();
    // A market list the store started with has its history followed from the start.
    this.candles.follow(this.refreshLoop.catalog, this.selectedSymbol);
    this.refreshLoop.restartLoop();
    this.pending.restartLoop();
  }

  /** Ends every loop and subscription; answers still in flight are dropped. */
  stop(): void {
    const { context } = this;
    if (context.stopped) return;
    // Set before the collaborators are stopped, so anything they still report raises no notice and
    // no notification check.
    context.stopped = true;
    context.running = false;
    // Requests in flight carry the old number and no longer match.
    context.generation += 1;
    this.preferences.stop();
    this.refreshLoop.stop();
    this.pending.stop();
    this.candles.stop();
    for (const stop of this.stopFollowing) stop();
    this.stopFollowing = [];
  }

  get isStopped(): boolean {
    return this.context.stopped;
  }

  // -------------------------------------------------------------------------
  // Readers
  // -------------------------------------------------------------------------

  getSnapshot = (): ExchangeState => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The pending trading command, if any. */
  get pendingCommand(): TradingCommand | null {
    return this.pending.command;
  }

  get preferencesLoaded(): boolean {
    return this.context.preferencesLoaded;
  }

  // -------------------------------------------------------------------------
  // The selected market
  // -------------------------------------------------------------------------

  private followSelection(): void {
    if (this.context.stopped) return;
    const symbol = this.deps.selection.current();
    // Subscribers can be called without a real change. Restarting the loop for the same symbol
    // would be wasted work.
    if (symbol === this.selectedSymbol) return;
    // Assigned before the batch, because the refresh loop reads the symbol through a getter when
    // it restarts.
    this.selectedSymbol = symbol;
    this.batch(() => {
      // activeSymbol is part of the snapshot, so a new one is due even if neither collaborator
      // reports a change.
      this.markDirty();
      this.refreshLoop.restartLoop();
      this.candles.follow(this.refreshLoop.catalog, symbol);
    });
  }

  // -------------------------------------------------------------------------
  // Refresh and the foreground
  // -------------------------------------------------------------------------

  refresh = (): Promise<void> => this.refreshLoop.refresh();

  private isForeground(): boolean {
    return this.deps.foreground.current() === "active";
  }

  /**
   * Acts on the step into "active" alone: "background" to "active" refreshes and settles the
   * pending command, "active" to "active" does neither.
   */
  private onForegroundChange(state: string): void {
    if (this.context.stopped) return;
    const foreground = state === "active";
    const returned = foreground && !this.wasForeground;
    this.wasForeground = foreground;
    if (!returned) return;
    void this.refresh();
    void this.pending.reconcile();
  }

  /** The account of the previous mode or owner is gone: load the current one from scratch. */
  private resetAccount(): void {
    // Marks dirty without flushing, so it has to run inside a batch, as in start() and
    // switchAccountMode(). The generation goes up first, which makes answers for the old account
    // outdated before the new loading begins.
    this.context.generation += 1;
    this.refreshLoop.resetAccount();
    this.markDirty();
    this.refreshLoop.restartLoop();
  }

  private switchAccountMode(mode: AccountMode): void {
    // The mode is set before the reset, so the reload asks for the new account. The batch keeps
    // back any snapshot that would pair the new mode with the old rows.
    this.batch(() => {
      this.context.accountMode = mode;
      this.resetAccount();
    });
  }

  // -------------------------------------------------------------------------
  // Lookups
  // -------------------------------------------------------------------------

  private catalogMarket(symbol: string): CatalogMarket | undefined {
    // derive() brings the index up to date first, so a lookup in the middle of a batch already
    // sees a new catalog.
    return this.derive().index.bySymbol.get(symbol);
  }

  /**
   * Books are stored by market id, so the symbol is resolved first. The result is undefined for an
   * unknown symbol and for a market whose book has not arrived.
   */
  bookFor = (symbol: string): BookSnapshot | undefined => {
    const market = this.catalogMarket(symbol);
    return market === undefined ? undefined : this.refreshLoop.books.get(market.marketId);
  };

  maxLeverageFor = (symbol: string): number => maxLeverage(this.catalogMarket(symbol));

  /**
   * The comparison with true turns an unknown symbol into false.
   */
  isTradableFor = (symbol: string): boolean => this.catalogMarket(symbol)?.tradable === true;

  candlesFor = (symbol: string, range?: string) => this.candles.candlesFor(symbol, range);

  seriesFor = (symbol: string, range?: string) => this.candles.seriesFor(symbol, range);

  historyLoadingFor = (symbol: string): boolean => this.candles.historyLoadingFor(symbol);

  positionPnl = (position: PositionView): number => {
    // Looks in the raw account rows, since the view carries no P&L. "2000" cents gives 20. A
    // position that is gone or has a null P&L gives NaN, which differs from a true 0.
    const row = this.refreshLoop.account.positions.find((item) => item.positionId === position.id);
    if (row === undefined || !isPresent(row.unrealizedPnlMinor)) return NaN;
    return toNumber(row.unrealizedPnlMinor) / 100;
  };

  // -------------------------------------------------------------------------
  // Trading, favourites and profile
  // -------------------------------------------------------------------------

  orderEstimate = (ticket: OrderTicket): OrderEstimate => this.trading.orderEstimate(ticket);

  liquidationEstimate = (ticket: OrderTicket): number => this.trading.liquidationEstimate(ticket);

  placeOrder = (ticket: OrderTicket): Promise<PlacementResult> => this.trading.placeOrder(ticket);

  closePosition = (positionId: string): Promise<void> => this.trading.closePosition(positionId);

  cancelOrder = (orderId: string): Promise<void> => this.trading.cancelOrder(orderId);

  setAccountMode = (mode: AccountMode): Promise<void> => this.trading.setAccountMode(mode);

  submitCommand = (path: string, body: Record<string, unknown>, fingerprint: string): Promise<OrderReceipt> => this.pending.submit(path, body, fingerprint);

  reconcilePendingCommand = (): Promise<void> => this.pending.reconcile();

  toggleFavorite = (symbol: string): void => this.preferences.toggleFavorite(symbol);

  updateProfile = (changes: Partial<Pick<Profile, "displayName" | "avatarUri">>): Promise<void> => this.preferences.updateProfile(changes);

  // -------------------------------------------------------------------------
  // Settings and preferences
  // -------------------------------------------------------------------------

  applyPreferences = (record: PreferencesRecord): void => this.preferences.apply(record);

  updateSetting = <K extends keyof Settings>(key: K, value: Settings[K]): void => this.preferences.updateSetting(key, value);

  savePreferences = (change: PreferencesRecord): Promise<void> => this.preferences.save(change);

  // -------------------------------------------------------------------------
  // Snapshot
  // -------------------------------------------------------------------------

  private notify(notice: Notice): void {
    if (!this.context.stopped) this.deps.notify(notice);
  }

  private setError(error: string | null): void {
    // Repeating the same message, or clearing an empty one, creates no new snapshot.
    if (this.error === error) return;
    this.error = error;
    this.emit();
  }

  private markDirty(): void {
    // Asks for a snapshot without building it. Outside a batch it would wait for the next emit().
    this.dirty = true;
  }

  private emit(): void {
    this.dirty = true;
    if (this.batchDepth === 0) this.flush();
  }

  private batch(run: () => void): void {
    // Nested calls add up and the outermost one flushes. `finally` restores the depth when run()
    // throws; otherwise the count would stay above 0 and no later emit() could flush.
    this.batchDepth += 1;
    try {
      run();
    } finally {
      this.batchDepth -= 1;
      if (this.batchDepth === 0 && this.dirty) this.flush();
    }
  }

  private flush(): void {
    if (!this.dirty) return;
    // Cleared before the listeners run, so a change made by one of them sets it again and gets its
    // own flush.
    this.dirty = false;
    // Replaced before anyone is told, because listeners come back through getSnapshot().
    this.snapshot = this.buildSnapshot();
    // Iterates over a copy, so a listener may subscribe or unsubscribe while the round is going
    // on.
    for (const listener of [...this.listeners]) listener();
    this.checkNotifications();
  }

  /** Derived views, rebuilt only when their inputs changed. */
  private derive(): Derived {
    const { catalog, books, account } = this.refreshLoop;
    const { locale, changeDisplay } = this.preferences.settings;
    this.derived = deriveViews(this.derived, { catalog, books, account, locale, changeDisplay });
    return this.derived;
  }

  private buildSnapshot(): ExchangeState {
    // priceFor, changeFor and marketFor come from the derivation and change identity with their
    // data. The other functions are the store's own, keep one identity and read live state, so a
    // new snapshot is what tells readers to call them again.
    const { display, views, lookups } = this.derive();
    const { settings, favorites, profile } = this.preferences;
    return {
      markets: display.markets,
      pairMarkets: display.pairMarkets,
      activeSymbol: this.selectedSymbol,
      favorites,
      priceFor: lookups.priceFor,
      changeFor: lookups.changeFor,
      seriesFor: this.seriesFor,
      candlesFor: this.candlesFor,
      marketFor: lookups.marketFor,
      cashBalance: views.cashBalance,
      totalEquity: views.totalEquity,
      unrealizedPnl: views.unrealizedPnl,
      realizedPnl: views.realizedPnl,
      usedMargin: views.usedMargin,
      positions: views.positions,
      unavailablePositions: views.unavailablePositions,
      orders: views.orders,
      history: views.history,
      orderEstimate: this.orderEstimate,
      liquidationEstimate: this.liquidationEstimate,
      positionPnl: this.positionPnl,
      profile,
      settings,
      accountMode: this.context.accountMode,
      loading: this.refreshLoop.loading,
      error: this.error,
      bookFor: this.bookFor,
      maxLeverageFor: this.maxLeverageFor,
      isTradableFor: this.isTradableFor,
      busy: this.pending.busy,
      ready: this.context.ready,
      historyLoadingFor: this.historyLoadingFor,
    };
  }

  private checkNotifications(): void {
    if (this.evaluating || this.context.stopped) return;
    const state = this.snapshot;
    const ready = state.ready || (this.userKey === "guest" && this.context.preferencesLoaded); // a guest's alerts need no account
    const inputs = [`${this.userKey}:${this.context.accountMode}`, state.settings, state.history, this.derived.alertMarkets, ready];
    const last = this.lastNotificationInputs;
    // Books, balances and loading flags are not among the inputs, so a flush caused by them alone
    // ends here.
    if (last.length === inputs.length && inputs.every((value, i) => value === last[i])) return;
    // Comes before the inputs are stored. Changes seen in the background therefore stay unhandled
    // and are evaluated at the first flush back in the foreground.
    if (!this.isForeground()) return;
    this.lastNotificationInputs = inputs;
    // The fills of an order on its way are reported by its own notice once it settles.
    const sending = this.pending.command;
    const orderId = sending?.body.orderId;
    // A cancel is left out: it names an existing order, and marking that as reported would silence
    // its fills.
    if (sending && commandKind(sending) !== "cancel" && typeof orderId === "string" && orderId !== "") this.notificationMemory.reported.add(orderId);
    this.evaluating = true;
    try {
      evaluateTradingNotifications(this.notificationMemory, {
        scope: inputs[0] as string,
        settings: state.settings,
        history: state.history,
        alertMarkets: this.derived.alertMarkets,
        ready,
        foreground: true,
        // The resulting flush skips its own check because `evaluating` is set. The new settings
        // object differs from the stored input, so the next flush evaluates again.
        updateSetting: (key, rules) => this.updateSetting(key, rules),
        notify: (notice) => this.notify(notice),
      });
    } finally {
      // Reset even when the evaluation throws, or no notification would be checked again.
      this.evaluating = false;
    }
  }
}

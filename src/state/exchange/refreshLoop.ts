// The markets, the selected market's book and the account of the current mode, fetched
// together by the refresh loop at the user's refresh rate.
import { ALL_MARKETS, normalizeMarketCatalog } from "../../core/catalog";
import type { CatalogMarket } from "../../core/catalog/types";
import { isRecord } from "../../core/rules";
import { messageOf, UserError } from "../../core/rules/errors";
import { endpoints } from "../../services/endpoints";
import { deepEqual, keepIdentity, keepRows, shallowEqual } from "../stable";
import type { AccountSnapshot, BookSnapshot, ExchangeStoreDependencies, Timers, WireRow } from "../types";
import { Interval, type SharedContext } from "./context";
import type { Emit } from "./events";
import { fillKey, itemsOf, keyText, mergeOrderRows } from "./wire";

export const EMPTY_ACCOUNT: AccountSnapshot = Object.freeze({ portfolio: {}, positions: [], orders: [], fills: [] });

export interface RefreshLoopDependencies {
  context: SharedContext;
  api: ExchangeStoreDependencies["api"];
  publicApi: ExchangeStoreDependencies["publicApi"];
  arrivedPublic?: ExchangeStoreDependencies["arrivedPublic"];
  timers: Timers;
  now(): number;
  getSession: ExchangeStoreDependencies["getSession"];
  isForeground(): boolean;
  selectedSymbol(): string;
  onSelectSymbol(symbol: string): void;
  refreshIntervalMs(): number;
  batch(run: () => void): void;
  /** Announces `catalogLoaded`. */
  emit: Emit;
  setError(message: string | null): void;
  /** Markets, books, the account, `loading` or `ready` changed. */
  onChange(): void;
}

export class RefreshLoop {
  catalog: readonly CatalogMarket[] = [];
  books: ReadonlyMap<string, BookSnapshot> = new Map();
  account: AccountSnapshot = EMPTY_ACCOUNT;
  loading = true;
  /** When the account was last read; 0 before. */
  lastAccountRefresh = 0;
  private running: { promise: Promise<void>; generation: number } | null = null;
  private again = false;
  private readonly loop: Interval;

  constructor(private readonly deps: RefreshLoopDependencies) {
    this.loop = new Interval(deps.timers);
    this.startFromArrived();
  }

  /**
   * Starts with the market list where both of its replies are here already, so that the first
   * frame has prices; the first refresh reads them again through the cache and goes on as usual.
   * Only without a session (a cold start's first store): a signed-in owner's store shows markets
   * once its own preferences have loaded, in that owner's display settings.
   */
  private startFromArrived(): void {
    const arrived = this.deps.arrivedPublic;
    if (arrived === undefined || this.deps.getSession() !== null) return;
    const markets = arrived(endpoints.markets);
    const catalog = arrived(endpoints.catalog);
    if (markets === undefined || catalog === undefined) return;
    const list = normalizeMarketCatalog(itemsOf(markets), itemsOf(catalog), ALL_MARKETS);
    if (list.length === 0) return;
    this.catalog = list;
    this.loading = false;
  }

  private stale(generation: number): boolean {
    return this.deps.context.generation !== generation || this.deps.context.stopped;
  }

  refresh = (): Promise<void> => {
    const { context } = this.deps;
    if (context.stopped || !context.preferencesLoaded) return Promise.resolve();
    if (this.running !== null) {
      // A refresh that went stale (mode change, preference load) is followed by a current one.
      if (this.running.generation !== context.generation) this.again = true;
      return Promise.resolve();
    }
    const generation = context.generation;
    const promise = this.run(generation);
    this.running = { promise, generation };
    return promise;
  };

  /** Refreshes with data fetched from now on, waiting behind a refresh already running. */
  async refreshAfterCommand(): Promise<void> {
    const running = this.running;
    if (running !== null) await running.promise;
    await this.refresh();
  }

  restartLoop(): void {
    if (!this.deps.context.running) return;
    this.loop.restart(this.deps.refreshIntervalMs(), () => {
      if (this.deps.isForeground()) void this.refresh();
    });
    // A restart asks for data under the new conditions; one already running is followed by another.
    if (this.running !== null) this.again = true;
    void this.refresh();
  }

  stop(): void {
    this.loop.stop();
  }

  /** Forgets the account of the previous mode or owner. */
  resetAccount(): void {
    this.account = EMPTY_ACCOUNT;
    this.deps.context.ready = false;
    // A guest has no account to wait for: with the markets held, nothing is loading.
    this.loading = this.catalog.length === 0 || this.deps.getSession() !== null;
  }

  /** Every page of an account list. */
  async pages(path: string): Promise<WireRow[]> {
    const rows: WireRow[] = [];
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

  private async run(generation: number): Promise<void> {
    try {
      const [markets, account] = await Promise.allSettled([this.refreshMarkets(generation), this.refreshAccount(generation)]);
      if (this.stale(generation)) return;
      const failure = markets.status === "rejected" ? markets.reason : account.status === "rejected" ? account.reason : undefined;
      this.deps.batch(() => {
        this.deps.setError(markets.status === "rejected" || account.status === "rejected" ? messageOf(failure) : null);
        if (account.status === "rejected" && this.deps.context.ready) {
          this.deps.context.ready = false;
          this.deps.onChange();
        }
      });
    } finally {
      this.running = null;
      if (!this.stale(generation) && this.loading) {
        this.loading = false;
        this.deps.onChange();
      }
      if (this.again && !this.deps.context.stopped) {
        this.again = false;
        void this.refresh();
      }
    }
  }

  private async refreshMarkets(generation: number): Promise<void> {
    const [markets, catalog] = await Promise.allSettled([this.deps.publicApi(endpoints.markets), this.deps.publicApi(endpoints.catalog)]);
    if (markets.status === "rejected" && catalog.status === "rejected") {
      throw new UserError("Market prices are unavailable. Please retry.");
    }
    const list = normalizeMarketCatalog(
      markets.status === "fulfilled" ? itemsOf(markets.value) : [],
      catalog.status === "fulfilled" ? itemsOf(catalog.value) : [],
      ALL_MARKETS,
    );
    if (this.stale(generation)) return;
    if (list.length === 0) throw new UserError("No indices are available yet. Please retry.");

    this.deps.batch(() => {
      const kept = keepIdentity(this.catalog, list, (market) => market.symbol, deepEqual);
      if (kept !== this.catalog) {
        this.catalog = kept;
        this.deps.onChange();
      }
      if (this.loading) {
        this.loading = false;
        this.deps.onChange();
      }
      this.deps.emit("catalogLoaded");
    });
    await this.refreshBook(generation);
  }

  /** The selected market's book; a selection that names no market moves to the first one. */
  private async refreshBook(generation: number): Promise<void> {
    const symbol = this.deps.selectedSymbol();
    const selected = this.catalog.find((market) => market.symbol === symbol);
    if (selected === undefined) {
      if (this.catalog.length > 0 && this.catalog[0].symbol !== symbol) this.deps.onSelectSymbol(this.catalog[0].symbol);
      return;
    }
    if (selected.marketId === "") return;
    let book: unknown;
    try {
      book = await this.deps.publicApi(endpoints.marketSnapshot(selected.marketId));
    } catch {
      return;
    }
    if (this.stale(generation) || !isRecord(book)) return;
    const previous = this.books.get(selected.marketId);
    if (previous !== undefined && deepEqual(previous, book)) return;
    const books = new Map(this.books);
    books.set(selected.marketId, book as BookSnapshot);
    this.books = books;
    this.deps.onChange();
  }

  private async refreshAccount(generation: number): Promise<void> {
    if (this.deps.getSession() === null) return;
    const mode = this.deps.context.accountMode;
    const [portfolio, positions, orders, fills, conditional] = await Promise.all([
      this.pages(endpoints.portfolio(mode)),
      this.pages(endpoints.positions(mode)),
      this.pages(endpoints.orders(mode)),
      this.pages(endpoints.fills(mode)),
      mode === "real" ? this.deps.api(endpoints.conditionalOrders).then(itemsOf) : Promise.resolve([]),
    ]);
    if (this.stale(generation)) return;

    const previous = this.account;
    const usd = portfolio.find((row) => row.assetCode === "USD") ?? {};
    const next: AccountSnapshot = {
      portfolio: shallowEqual(previous.portfolio, usd) ? previous.portfolio : usd,
      positions: keepRows(previous.positions, positions, (row) => keyText(row.positionId)),
      orders: keepRows(previous.orders, mergeOrderRows(orders, conditional), (row) => keyText(row.orderId)),
      fills: keepRows(previous.fills, fills, fillKey),
    };
    this.deps.batch(() => {
      if (next.portfolio !== previous.portfolio || next.positions !== previous.positions || next.orders !== previous.orders || next.fills !== previous.fills) {
        this.account = next;
        this.deps.onChange();
      }
      this.lastAccountRefresh = this.deps.now();
      if (!this.deps.context.ready) {
        this.deps.context.ready = true;
        this.deps.onChange();
      }
    });
  }
}

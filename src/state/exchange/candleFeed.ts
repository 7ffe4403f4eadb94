// Chart history of every market: candles from the service (index history where a market has
// none), loaded four at a time with the selected market first and reloaded every minute. A
// reload asks only for the candles since the last one held; on a cold start the other markets
// wait until the first screen is drawn.
import type { CatalogMarket } from "../../core/catalog/types";
import { MOBILE_HISTORY_INTERVAL, MOBILE_HISTORY_LIMIT, isMobileChartRange, selectCandles, selectMobileCandles, type Candle } from "../../core/rules";
import { endpoints } from "../../services/endpoints";
import type { ExchangeStoreDependencies, HistoryStatus, Timers } from "../types";
import { historyCandles, joinCandles, sameCandles, serviceCandles } from "./wire";

export const CANDLE_RELOAD_MS = 60000;
const CANDLE_WORKERS = 4;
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

const EMPTY_CANDLES: readonly Candle[] = Object.freeze([]);
const EMPTY_SERIES: readonly number[] = Object.freeze([]);

export interface CandleFeedDependencies {
  publicApi: ExchangeStoreDependencies["publicApi"];
  timers: Timers;
  now(): number;
  /** Settles once the screen that the first market list goes to has been drawn. */
  afterDraw?(): Promise<void>;
  /** The candles or a history status changed. */
  onChange(): void;
}

/** One run of loading: cancelled when the markets or the selection change. */
interface Loader {
  cancelled: boolean;
  running: boolean;
  timer: unknown;
}

export class CandleFeed {
  private candles: ReadonlyMap<string, readonly Candle[]> = new Map();
  private historyStatus: ReadonlyMap<string, HistoryStatus> = new Map();
  private loader: Loader | null = null;
  private loaderKey = "";
  private catalog: readonly CatalogMarket[] = [];
  /** Symbols whose held candles came from the candles endpoint (not from index history). */
  private readonly fromCandles = new Set<string>();
  /** Settles when the first screen with the market list has been drawn; set at the first list. */
  private drawn: Promise<void> | null = null;
  private isDrawn = false;
  /** Selections by range of each candle list, and the close series of each selection. */
  private readonly candleCache = new WeakMap<readonly Candle[], Map<string, readonly Candle[]>>();
  private readonly seriesCache = new WeakMap<readonly Candle[], readonly number[]>();

  constructor(private readonly deps: CandleFeedDependencies) {}

  /** Loads for these markets, the selected one first; a change of either starts again. */
  follow(catalog: readonly CatalogMarket[], selectedSymbol: string): void {
    this.catalog = catalog;
    if (catalog.length === 0) return;
    this.drawn ??= (this.deps.afterDraw?.() ?? Promise.resolve())
      .catch(() => undefined)
      .then(() => {
        this.isDrawn = true;
      });
    const cold = !this.isDrawn;
    const key = `${selectedSymbol}|${catalog.map((market) => `${market.symbol}:${market.marketId}`).join(",")}`;
    if (key === this.loaderKey && this.loader !== null) return;
    this.loaderKey = key;
    this.stop();
    const loader: Loader = { cancelled: false, running: false, timer: null };
    this.loader = loader;
    const selected = catalog.filter((market) => market.symbol === selectedSymbol);
    const others = catalog.filter((market) => market.symbol !== selectedSymbol);
    if (cold) void this.coldPass(loader, selected, others);
    else void this.runPass(loader, [...selected, ...others]);
    loader.timer = this.deps.timers.setInterval(() => {
      if (loader.cancelled || loader.running) return;
      void this.runPass(loader, [...this.catalog]);
    }, CANDLE_RELOAD_MS);
  }

  stop(): void {
    const loader = this.loader;
    if (loader === null) return;
    loader.cancelled = true;
    if (loader.timer !== null) this.deps.timers.clearInterval(loader.timer);
    this.loader = null;
  }

  candlesFor = (symbol: string, range = "7D"): readonly Candle[] => {
    const list = this.candles.get(symbol);
    if (list === undefined || list.length === 0) return EMPTY_CANDLES;
    let byRange = this.candleCache.get(list);
    if (byRange === undefined) {
      byRange = new Map();
      this.candleCache.set(list, byRange);
    }
    let selected = byRange.get(range);
    if (selected === undefined) {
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
    let series = this.seriesCache.get(candles);
    if (series === undefined) {
      series = candles.map((candle) => candle.close);
      this.seriesCache.set(candles, series);
    }
    return series;
  };

  historyLoadingFor = (symbol: string): boolean => {
    const status = this.historyStatus.get(symbol);
    return status === undefined || status === "loading";
  };

  /** The first pass: the selected market alone, then the others once the first screen is drawn. */
  private async coldPass(loader: Loader, selected: CatalogMarket[], others: CatalogMarket[]): Promise<void> {
    loader.running = true;
    try {
      await Promise.all([this.runPass(loader, selected), this.drawn]);
    } finally {
      loader.running = false;
    }
    if (!loader.cancelled) await this.runPass(loader, others);
  }

  private async runPass(loader: Loader, queue: CatalogMarket[]): Promise<void> {
    loader.running = true;
    const work = async () => {
      for (let market = queue.shift(); market !== undefined && !loader.cancelled; market = queue.shift()) {
        await this.load(loader, market);
      }
    };
    try {
      await Promise.all(Array.from({ length: CANDLE_WORKERS }, work));
    } finally {
      loader.running = false;
    }
  }

  /** Sets a market's status; true when it changed. */
  private setStatus(symbol: string, status: HistoryStatus): boolean {
    if (this.historyStatus.get(symbol) === status) return false;
    const next = new Map(this.historyStatus);
    next.set(symbol, status);
    this.historyStatus = next;
    return true;
  }

  /**
   * The held candles of the market joined with those since the last one held (and the one
   * before it, to check the join); undefined when a whole reload is needed instead.
   */
  private async recentCandles(market: CatalogMarket): Promise<Candle[] | undefined> {
    const held = this.candles.get(market.symbol);
    if (held === undefined || held.length < 2 || !this.fromCandles.has(market.symbol)) return undefined;
    const last = held[held.length - 1];
    const since = Math.floor((this.deps.now() - last.time) / (last.intervalMs ?? HOUR_MS));
    const count = Math.max(2, since + 2);
    if (!(count < MOBILE_HISTORY_LIMIT)) return undefined;
    const recent = serviceCandles(await this.deps.publicApi(endpoints.marketCandles(market.marketId, MOBILE_HISTORY_INTERVAL, count)));
    return joinCandles(held, recent, MOBILE_HISTORY_LIMIT);
  }

  private async fetch(market: CatalogMarket): Promise<{ list: Candle[]; fromCandles: boolean }> {
    if (market.marketId !== "") {
      const joined = await this.recentCandles(market);
      if (joined !== undefined) return { list: joined, fromCandles: true };
      const list = serviceCandles(await this.deps.publicApi(endpoints.marketCandles(market.marketId, MOBILE_HISTORY_INTERVAL, MOBILE_HISTORY_LIMIT)));
      if (list.length > 0 || market.entityId === "") return { list, fromCandles: true };
    }
    if (market.entityId === "") return { list: [], fromCandles: false };
    return { list: historyCandles(await this.deps.publicApi(endpoints.indexHistory(market.entityId))), fromCandles: false };
  }

  private async load(loader: Loader, market: CatalogMarket): Promise<void> {
    if (loader.cancelled) return;
    const symbol = market.symbol;
    if (this.historyStatus.get(symbol) !== "ready" && this.setStatus(symbol, "loading")) this.deps.onChange();
    let list: Candle[];
    let fromCandles: boolean;
    try {
      ({ list, fromCandles } = await this.fetch(market));
    } catch {
      if (!loader.cancelled && this.setStatus(symbol, "error")) this.deps.onChange();
      return;
    }
    if (loader.cancelled) return;
    if (fromCandles) this.fromCandles.add(symbol);
    else this.fromCandles.delete(symbol);
    let changed = false;
    const previous = this.candles.get(symbol);
    if (previous === undefined || !sameCandles(previous, list)) {
      const next = new Map(this.candles);
      next.set(symbol, list);
      this.candles = next;
      changed = true;
    }
    if (this.setStatus(symbol, "ready")) changed = true;
    if (changed) this.deps.onChange();
  }
}

// Records of the exchange state and the dependencies it is built with.
import type { Market } from "../core/catalog/types";
import type { Notice } from "../core/rules/notice";
import type { ForegroundState, KeyValueStorage } from "../platform/types";
import type { HttpMethod } from "../services/http";
import type { AppearanceSource } from "./appearance";
import type { MarketSelection } from "./selection";
import type { AccountMode, BookLevel, Candle, MarketExecution, OrderEstimate, OrderTicket, OrderType, Side, UnavailablePosition } from "../core/rules";

export type {
  AccountMode,
  BookLevel,
  Candle,
  MarketExecution,
  OrderEstimate,
  OrderReceipt,
  OrderTicket,
  OrderType,
  Side,
  TradingCommand,
  UnavailablePosition,
} from "../core/rules";

/** A record as the exchange service sent it: every number is a decimal text of an integer. */
export type WireRow = Record<string, unknown>;

/** Reply of the market snapshot endpoint. */
export interface BookSnapshot {
  marketId?: string;
  marketVersion: string;
  marketHash: string;
  status: string;
  asks: BookLevel[];
  bids: BookLevel[];
  lastTradePriceTicks?: string | null;
  referenceTicks: string;
  [field: string]: unknown;
}

export interface AccountSnapshot {
  /** The "USD" portfolio row, or an empty record. */
  portfolio: WireRow;
  positions: readonly WireRow[];
  orders: readonly WireRow[];
  fills: readonly WireRow[];
}

export interface PositionView {
  id: string;
  symbol: string;
  side: Side;
  /** Dollars. */
  size: number;
  entryPrice: number;
  markPrice: number;
  leverage: number;
  /** Dollars; NaN when the service reports the held margin as null. */
  margin: number;
  /** Milliseconds since the epoch; 0 when unknown. */
  openedAt: number;
}

export interface OrderView {
  id: string;
  symbol: string;
  side: Side;
  type: OrderType;
  targetPrice: number;
  size: number;
  leverage: number;
  createdAt: number;
}

export interface HistoryEntry {
  id: string;
  symbol: string;
  side: Side;
  event: "filled";
  orderType: "market";
  size: number;
  leverage: number;
  entryPrice: number;
  fee: number;
  pnl: number;
  openedAt: number;
  createdAt: number;
}

export type HistoryStatus = "loading" | "ready" | "error";

export interface PlacementResult {
  kind: "pending" | "order" | "position";
  id: string;
}

export type Appearance = "Dark" | "Light" | "System";
export type RefreshRate = "Live" | "Every 5 seconds" | "Every 15 seconds";

export interface PriceAlertRule {
  id: string;
  symbol: string;
  direction: "above" | "below";
  price: number;
  fired: boolean;
}

export interface Settings {
  changeDisplay: "Index update" | "24h market";
  bandDisplay: "Index" | "Percentage";
  locale: string;
  timeZone: string;
  chartType: "candles" | "line" | "bar";
  candleInterval: string;
  defaultMargin: number;
  defaultTimeInForce: MarketExecution;
  defaultMarketExecution: MarketExecution;
  oneClickTrading: boolean;
  marginWarnings: boolean;
  balanceWarningPercent: number;
  stopLossPercent: number;
  takeProfitPercent: number;
  maxPositionUsd: number;
  dailyLossUsd: number;
  orderNotifications: boolean;
  priceAlerts: boolean;
  priceAlertRules: PriceAlertRule[];
  interfaceMode: "basic" | "advanced";
  appearance: Appearance;
  language: string;
  currency: string;
  colorPreference: string;
  defaultOrderType: OrderType;
  defaultLeverage: number;
  confirmOrders: boolean;
  attachRiskControls: boolean;
  refreshRate: RefreshRate;
}

export interface Profile {
  displayName: string;
  uid: string;
  email: string;
  avatarUri: string;
}

/** The preferences record of the service (and its device copy). */
export type PreferencesRecord = Record<string, unknown>;

/**
 * The exchange state that screens read: data, and lookups over that data. A new snapshot is
 * built with every change; what the user does goes through `ExchangeActions`.
 */
export interface ExchangeState {
  markets: readonly Market[];
  pairMarkets: readonly Market[];
  activeSymbol: string;
  favorites: ReadonlySet<string>;
  priceFor(symbol: string): number;
  changeFor(symbol: string): number;
  seriesFor(symbol: string, range?: string): readonly number[];
  candlesFor(symbol: string, range?: string): readonly Candle[];
  marketFor(symbol: string): Market | undefined;
  cashBalance: number;
  totalEquity: number;
  unrealizedPnl: number;
  realizedPnl: number;
  usedMargin: number;
  positions: readonly PositionView[];
  unavailablePositions: readonly UnavailablePosition[];
  orders: readonly OrderView[];
  history: readonly HistoryEntry[];
  orderEstimate(ticket: OrderTicket): OrderEstimate;
  liquidationEstimate(ticket: OrderTicket): number;
  positionPnl(position: PositionView): number;
  profile: Profile;
  settings: Settings;
  accountMode: AccountMode;
  loading: boolean;
  error: string | null;
  bookFor(symbol: string): BookSnapshot | undefined;
  maxLeverageFor(symbol: string): number;
  isTradableFor(symbol: string): boolean;
  busy: boolean;
  ready: boolean;
  historyLoadingFor(symbol: string): boolean;
}

/**
 * What the user does to the exchange state. One object per store, built once: its members keep
 * their identity for the store's life, so a reader never redraws for them.
 */
export interface ExchangeActions {
  setActiveSymbol(symbol: string): void;
  toggleFavorite(symbol: string): void;
  placeOrder(ticket: OrderTicket): Promise<PlacementResult>;
  closePosition(positionId: string): Promise<void>;
  cancelOrder(orderId: string): Promise<void>;
  setAccountMode(mode: AccountMode): Promise<void>;
  updateSetting<K extends keyof Settings>(key: K, value: Settings[K]): void;
  updateProfile(changes: Partial<Pick<Profile, "displayName" | "avatarUri">>): Promise<void>;
  refresh(): Promise<void>;
}

/** The exchange state's snapshots and their change signal, for models that follow them outside React. */
export interface ExchangeSource {
  getSnapshot(): ExchangeState;
  subscribe(listener: () => void): () => void;
}

// ---------------------------------------------------------------------------
// Dependencies
// ---------------------------------------------------------------------------

/** The part of the sign-in session the exchange state reads. */
export interface SessionLike {
  access_token?: string;
  user: {
    id: string;
    email?: string | null;
    user_metadata?: Record<string, unknown> | null;
  };
}

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** What an exchange store is built with: the app's services and device, and its owner's session and callbacks. */
export interface ExchangeStoreDependencies {
  /** Signed-in call of the exchange service: POST with a body, GET without. */
  api(path: string, body?: unknown, method?: HttpMethod): Promise<unknown>;
  /** Public, cached call of the exchange service. */
  publicApi(path: string, options?: { fresh?: boolean }): Promise<unknown>;
  /** A public reply that is here already (a fresh cached one, or the web page's that has arrived), without waiting; undefined otherwise. */
  arrivedPublic?(path: string): unknown;
  /** The current sign-in session of the store's owner, or null. */
  getSession(): SessionLike | null;
  requestAuth(view?: "signin" | "signup"): void;
  storage: KeyValueStorage;
  foreground: ForegroundState;
  notify(notice: Notice): void;
  /** The appearance setting's owner: the settings carry its mode and change it through it. */
  appearance: AppearanceSource;
  configureDisplay(locale: string, timeZone: string): void;
  uuid(): string;
  now?(): number;
  timers?: Timers;
  /** The selected market's owner, shared with the stores of earlier and later owners. */
  selection: MarketSelection;
  /** Settles once the screen that has just been given data is drawn (chart history of the other markets waits for it). */
  afterDraw?(): Promise<void>;
}

export type { Market, Notice };

// A programmable stand-in for the exchange service and the device, for store tests.
import { isRecord } from "../../core/rules";
import { ServiceError } from "../../services/errors";
import type { Notice } from "../../core/rules/notice";
import type { Appearance, BookSnapshot, ExchangeStoreDependencies, OrderTicket, SessionLike, WireRow } from "../types";
import { ExchangeStore } from "../exchange/store";
import { AppearanceStore, appearanceIn } from "../appearance";
import { MarketSelection } from "../selection";

/**
 * One request as `route` records it. `fresh` is set just for public calls that asked for it, and
 * `body` is the caller's own object, not a copy.
 */
export interface Call {
  method: string;
  path: string;
  body?: unknown;
  fresh?: boolean;
}

export type Handler = (call: Call) => unknown | Promise<unknown>;

/** A market long of $100 at 5x on RMD, with the given changes. */
export const ticket = (changes: Partial<OrderTicket> = {}): OrderTicket => ({
  symbol: "RMD",
  side: "long",
  type: "market",
  amount: 100,
  leverage: 5,
  ...changes,
});

/** A complete, tradable market record in two price decimals: 100.00 index points. */
export function marketItem(symbol: string, overrides: WireRow = {}): WireRow {
  return {
    symbol,
    marketId: `m-${symbol}`,
    marketVersion: "v1",
    marketHash: "h1",
    referenceTicks: "10000",
    lowerTicks: "8000",
    upperTicks: "12000",
    terms: { priceDecimals: "2", quoteMinorPerIndexUnitPerLot: "1", minimumOrderLots: "1", feePolicyVersion: "f1" },
    feePolicy: { policyVersion: "f1", rounding: "ceil_per_order", makerRatePpm: "500", takerRatePpm: "1000" },
    marginPolicy: { initialMarginPpm: "50000", maintenanceMarginPpm: "25000" },
    statistics: { lastPriceTicks: "10000" },
    indexChangePct: 1.5,
    tradable: true,
    ...overrides,
  };
}

/**
 * A running book with one level on each side: ask 100.00, bid 99.90. An override of `asks` or
 * `bids` replaces the whole side.
 */
export function bookOf(symbol: string, overrides: Partial<BookSnapshot> = {}): BookSnapshot {
  return {
    marketId: `m-${symbol}`,
    marketVersion: "v1",
    marketHash: "h1",
    status: "RUNNING",
    asks: [{ priceTicks: "10000", quantityLots: "100000" }],
    bids: [{ priceTicks: "9990", quantityLots: "100000" }],
    lastTradePriceTicks: "10000",
    referenceTicks: "10000",
    ...overrides,
  };
}

export interface AccountData {
  portfolio: WireRow[];
  positions: WireRow[];
  orders: WireRow[];
  fills: WireRow[];
}

/**
 * Amounts are texts in minor units, so the default "1000000" is $10,000.00. Nothing is held, hence
 * equity equals the available cash.
 */
export function emptyAccount(cashMinor = "1000000"): AccountData {
  return {
    portfolio: [{ assetCode: "USD", availableToTradeMinor: cashMinor, equityMinor: cashMinor, unrealizedPnlMinor: "0", usedMarginMinor: "0" }],
    positions: [],
    orders: [],
    fills: [],
  };
}

export class FakeExchange {
  markets: WireRow[] = [marketItem("RMD"), marketItem("FCB")];
  catalog: WireRow[] = [];
  books: Record<string, BookSnapshot> = { "m-RMD": bookOf("RMD"), "m-FCB": bookOf("FCB") };
  candles: Record<string, unknown> = {};
  history: Record<string, unknown> = {};
  /**
   * The two accounts start with different cash, $10,000 and $5,000, so a balance shows which of
   * them was read.
   */
  accounts: Record<"real" | "demo", AccountData> = { real: emptyAccount(), demo: emptyAccount("500000") };
  conditional: WireRow[] = [];
  preferences: WireRow = {};
  calls: Call[] = [];
  /** Checked first; return `undefined` to fall through to the default routes. */
  handlers: { match: RegExp; method?: string; handle: Handler }[] = [];
  /** Answer of an order, close or cancel command. */
  onCommand: Handler = (call) => ({
    order: {
      status: "FILLED",
      orderId: (call.body as WireRow).orderId,
      filledQuantityLots: (call.body as WireRow).quantityLots ?? "0",
      remainingQuantityLots: "0",
      averageFillPriceTicks: "10000",
    },
  });

  /**
   * Puts the new handler in front, so a later registration wins over an earlier one for the same
   * path. If it returns `undefined`, the older handlers still get their turn. The pattern should
   * carry no `g` flag, since `test` would then keep its position between calls.
   */
  on(match: RegExp, handle: Handler, method?: string): void {
    this.handlers.unshift({ match, handle, method });
  }

  callsTo(match: RegExp, method?: string): Call[] {
    return this.calls.filter((call) => match.test(call.path) && (method === undefined || call.method === method));
  }

  /**
   * An arrow field, like `api`, because the harness passes it on as a bare function. The `fresh`
   * key is left out unless it was asked for.
   */
  publicApi = async (path: string, options?: { fresh?: boolean }): Promise<unknown> => {
    return this.route(options?.fresh ? { method: "GET", path, fresh: true } : { method: "GET", path });
  };

  api = async (path: string, body?: unknown, method?: string): Promise<unknown> => {
    // Without an explicit method the body decides: `undefined` means GET, anything else, `null`
    // included, means POST.
    return this.route({ method: method ?? (body === undefined ? "GET" : "POST"), path, body });
  };

  private async route(call: Call): Promise<unknown> {
    // Recorded before any handler runs, so a call that fails or is still waiting is in `calls`
    // too.
    this.calls.push(call);
    for (const handler of this.handlers) {
      if (handler.method !== undefined && handler.method !== call.method) continue;
      if (!handler.match.test(call.path)) continue;
      // Awaiting the handler lets a test hold a reply back with a promise of its own; a rejection
      // goes straight to the caller and ends the search.
      const reply = await handler.handle(call);
      if (reply !== undefined) return reply;
    }
    return this.defaultRoute(call);
  }

  private defaultRoute(call: Call): unknown {
    const { path, method } = call;
    if (path === "/v1/markets") return { items: this.markets };
    // Matched by its beginning so that a query string may follow, whereas the markets list above
    // needs the exact path.
    if (path.startsWith("/v1/indices/catalog")) return { items: this.catalog };
    let match = /^\/v1\/markets\/([^/]+)\/snapshot$/.exec(path);
    if (match) {
      // `books` is keyed by market id, not by symbol, and the id may arrive percent-encoded in the
      // path.
      const book = this.books[decodeURIComponent(match[1])];
      if (book === undefined) throw new ServiceError("market not found", 404);
      // A copy, so that a reader gets a new object with each reply, as from parsed JSON, and
      // cannot alter the fake's book through it.
      return clone(book);
    }
    match = /^\/v1\/markets\/([^/]+)\/candles/.exec(path);
    // A market without stored candles answers with an empty hourly series instead of an error.
    if (match) return candleTail(this.candles[decodeURIComponent(match[1])] ?? { candles: [], intervalMs: 3600000 }, path);
    match = /^\/v1\/indices\/([^/]+)\/history/.exec(path);
    if (match) return this.history[decodeURIComponent(match[1])] ?? { points: [] };
    // The second group can only be one of the four keys of `AccountData`, which is what makes the
    // cast below hold. The first is `undefined` for the real account.
    match = /^\/v1\/(demo\/)?account\/(portfolio|positions|orders|fills)$/.exec(path);
    if (match) {
      const account = this.accounts[match[1] ? "demo" : "real"];
      return { items: clone(account[match[2] as keyof AccountData]), nextCursor: "" };
    }
    if (path === "/v1/conditional-orders") return { items: clone(this.conditional) };
    if (path === "/v1/preferences") {
      // A PUT merges by top-level key: keys it does not send stay, and a nested record is replaced
      // whole. The reply then shows the merged result.
      if (method === "PUT") this.preferences = { ...this.preferences, ...(call.body as WireRow) };
      return { preferences: clone(this.preferences) };
    }
    // Accepts an order, `/orders/cancel` and `/orders/<id>/cancel`, each with or without `demo/`.
    // All go to `onCommand`, whose answer is returned as it is, even `undefined`.
    if (method === "POST" && /^\/v1\/(demo\/)?orders(\/cancel|\/[^/]+\/cancel)?$/.test(path)) return this.onCommand(call);
    throw new ServiceError("not found", 404);
  }
}

export class FakeStorage {
  readonly items = new Map<string, string>();
  /**
   * Keys matching this fail in `setItem` and in `removeItem` alike; `failRemoves` affects removal
   * alone.
   */
  failWrites: RegExp | null = null;
  failReads: RegExp | null = null;
  /** Keys whose removal fails (writes may still succeed). */
  failRemoves: RegExp | null = null;
  /**
   * Successful changes in order, a removal having the value null. A failing call throws before it
   * is noted here.
   */
  writes: { key: string; value: string | null }[] = [];

  getItem = async (key: string): Promise<string | null> => {
    if (this.failReads?.test(key)) throw new Error("storage read failed");
    return this.items.get(key) ?? null;
  };

  setItem = async (key: string, value: string): Promise<void> => {
    if (this.failWrites?.test(key)) throw new Error("storage write failed");
    this.writes.push({ key, value });
    this.items.set(key, value);
  };

  removeItem = async (key: string): Promise<void> => {
    if (this.failWrites?.test(key) || this.failRemoves?.test(key)) throw new Error("storage write failed");
    this.writes.push({ key, value: null });
    this.items.delete(key);
  };
}

/** The web's device storage: it also reads in the same task. */
export class FakeWebStorage extends FakeStorage {
  getItemNow = (key: string): string | null => {
    if (this.failReads?.test(key)) throw new Error("storage read failed");
    return this.items.get(key) ?? null;
  };
}

export class FakeForeground {
  state = "active";
  private readonly listeners = new Set<(state: string) => void>();

  current = (): string => this.state;

  subscribe = (listener: (state: string) => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(state: string): void {
    // The state changes before the listeners run, so one that calls `current` sees the new value.
    // Setting the same state again announces it again.
    this.state = state;
    // Walks a copy, so listeners may subscribe or unsubscribe while being told; one removed during
    // the round is still called in it.
    for (const listener of [...this.listeners]) listener(state);
  }
}

export const USER: SessionLike = {
  access_token: "token-1",
  user: { id: "user-1", email: "ana@example.com", user_metadata: {} },
};

export interface Harness {
  exchange: FakeExchange;
  storage: FakeStorage;
  foreground: FakeForeground;
  notices: Notice[];
  modes: Appearance[];
  displays: [string, string][];
  authRequests: number;
  selected: string[];
  session: SessionLike | null;
  appearance: AppearanceStore;
  selection: MarketSelection;
  deps: ExchangeStoreDependencies;
  store: ExchangeStore;
  /** Builds a new store over the same fakes (the previous one is disposed). */
  rebuild(): ExchangeStore;
}

/**
 * Shared by every harness of the module and not reset, so ids do not repeat between stores but
 * depend on what ran before.
 */
let ids = 0;

function clone<T>(value: T): T {
  // The JSON round trip drops `undefined` fields, as sending the record over the network would.
  return JSON.parse(JSON.stringify(value)) as T;
}

export function fakeUuid(): string {
  ids += 1;
  // Twelve padded digits keep the UUID form: the first id ends in 000000000001.
  return `00000000-0000-4000-8000-${String(ids).padStart(12, "0")}`;
}

export function createHarness(
  options: { session?: SessionLike | null; exchange?: FakeExchange; storage?: FakeStorage; selectedSymbol?: string; afterDraw?: () => Promise<void> } = {},
): Harness {
  // Cast while incomplete: `appearance`, `selection`, `deps`, `rebuild` and `store` are filled in
  // below, before the harness is returned. A missing `session` option means `USER`, while an
  // explicit null means signed out.
  const harness = {
    exchange: options.exchange ?? new FakeExchange(),
    storage: options.storage ?? new FakeStorage(),
    foreground: new FakeForeground(),
    notices: [] as Notice[],
    modes: [] as Appearance[],
    displays: [] as [string, string][],
    authRequests: 0,
    selected: [] as string[],
    session: options.session === undefined ? USER : options.session,
  } as Harness;
  // Has a storage of its own, so that the appearance's keys do not show up in
  // `harness.storage.writes`.
  const appearance = appearanceIn(new FakeStorage());
  appearance.subscribe(() => harness.modes.push(appearance.getSnapshot().mode));
  const selection = new MarketSelection(options.selectedSymbol ?? "RMD");
  selection.subscribe(() => harness.selected.push(selection.current()));
  harness.appearance = appearance;
  harness.selection = selection;
  harness.deps = {
    api: harness.exchange.api,
    publicApi: harness.exchange.publicApi,
    // Read at call time, so a test can sign in, out or over by assigning `harness.session`.
    getSession: () => harness.session,
    requestAuth: () => {
      harness.authRequests += 1;
    },
    storage: harness.storage,
    foreground: harness.foreground,
    notify: (notice) => harness.notices.push(notice),
    appearance,
    configureDisplay: (locale, timeZone) => harness.displays.push([locale, timeZone]),
    uuid: fakeUuid,
    selection,
    afterDraw: options.afterDraw,
  };
  harness.rebuild = () => {
    // There is no store yet on the first call. Later, the old one is stopped first so that two
    // stores do not work on the same fakes.
    harness.store?.stop();
    harness.store = new ExchangeStore(harness.deps);
    harness.store.start();
    return harness.store;
  };
  // The store is started before the harness is returned, so replies needed at start must be
  // prepared on an `exchange` or `storage` passed in.
  harness.rebuild();
  return harness;
}

/** A candles reply cut to the `limit` of the path, as the service gives the latest candles. */
function candleTail(reply: unknown, path: string): unknown {
  // No query or no `limit` gives `Number(null)`, which is 0, and a text gives NaN; both fail the
  // `> 0` test and leave the reply whole. With `limit=2`, five candles are cut to the last two.
  const limit = Number(new URLSearchParams(path.split("?")[1] ?? "").get("limit"));
  if (!isRecord(reply) || !Array.isArray(reply.candles) || !(limit > 0)) return reply;
  return { ...reply, candles: reply.candles.slice(-limit) };
}

/** Lets every promise chain of the fakes run to its end. */
export async function settle(rounds = 60): Promise<void> {
  // Each await lets the waiting microtasks take one step. Timers are not advanced, and a chain
  // longer than `rounds` steps needs a larger count.
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

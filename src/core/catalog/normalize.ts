// Merge of the exchange service's market list and index catalog into one record per known
// market, and the quote, change and display record read from it.
//
// Service records are outside input: any field may be missing, null, of the wrong type or
// hostile. Nothing here throws, and a record that matches no built-in market never gets in.
import { formatCompact } from "../format";
import type { CatalogMarket, FeePolicy, MarginPolicy, Market, MarketCategory, MarketStatistics, MarketTerms } from "./types";

export const DEFAULT_TERMS: Readonly<MarketTerms> = Object.freeze({
  priceDecimals: "6",
  quoteMinorPerIndexUnitPerLot: "0",
  minimumOrderLots: "0",
  feePolicyVersion: "",
});

export const DEFAULT_MARGIN_POLICY: Readonly<MarginPolicy> = Object.freeze({
  initialMarginPpm: "1000000",
  maintenanceMarginPpm: "1000000",
});

/** The one ticker that is listed but never traded. */
const UNTRADABLE_SYMBOL = "ZKF";

type Item = Record<string, unknown>;

const isRecord = (v: unknown): v is Item => typeof v === "object" && v !== null && !Array.isArray(v);
/** A wire value counts as present when it is neither absent nor null. */
const given = (v: unknown) => v !== undefined && v !== null;
/** For completeness: not absent, null, "", 0 or false ("0" as text is there). */
const filled = (v: unknown) => given(v) && v !== "" && v !== 0 && v !== false && !Number.isNaN(v);

/** Scalars as text; anything else (objects, lists) counts as absent. */
function text(v: unknown): string | undefined {
  switch (typeof v) {
    case "string":
      return v;
    case "number":
    case "bigint":
    case "boolean":
      return String(v);
    default:
      return undefined;
  }
}

/** True for a plain decimal text: optional sign, digits, optional point and digits ("-1.5", ".5", "3."). */
function isDecimal(v: string): boolean {
  let i = v.charCodeAt(0) === 43 || v.charCodeAt(0) === 45 ? 1 : 0;
  let digits = 0;
  let point = false;
  for (; i < v.length; i++) {
    const c = v.charCodeAt(i);
    if (c >= 48 && c <= 57) digits++;
    else if (c === 46 && !point) point = true;
    else return false;
  }
  return digits > 0;
}

/** A wire number (a number, or a decimal text) as a double; NaN for anything else. */
function wireNumber(v: unknown): number {
  if (typeof v === "number") return v;
  if (typeof v === "string" && isDecimal(v)) return Number(v);
  return NaN;
}

function normalizeSymbol(symbol: unknown): string {
  if (typeof symbol !== "string" || symbol === "") return "";
  if (symbol.indexOf("/") < 0) return symbol === "FCB" ? "BAR" : symbol;
  return symbol
    .split("/")
    .map((part) => (part === "FCB" ? "BAR" : part))
    .join("/");
}

function termsOf(v: Item): MarketTerms {
  return {
    priceDecimals: text(v.priceDecimals) ?? "",
    quoteMinorPerIndexUnitPerLot: text(v.quoteMinorPerIndexUnitPerLot) ?? "",
    minimumOrderLots: text(v.minimumOrderLots) ?? "",
    feePolicyVersion: text(v.feePolicyVersion) ?? "",
  };
}

function feePolicyOf(v: Item): FeePolicy {
  return {
    policyVersion: text(v.policyVersion) ?? "",
    rounding: text(v.rounding) ?? "",
    makerRatePpm: text(v.makerRatePpm) ?? "",
    takerRatePpm: text(v.takerRatePpm) ?? "",
  };
}

function marginPolicyOf(v: Item): MarginPolicy {
  return {
    initialMarginPpm: text(v.initialMarginPpm) ?? "",
    maintenanceMarginPpm: text(v.maintenanceMarginPpm) ?? "",
  };
}

function tickStatistic(value: unknown, earlier: string | null | undefined): string | null | undefined {
  if (value === undefined) return earlier;
  if (value === null || typeof value === "string") return value;
  return typeof value === "number" && Number.isFinite(value) ? String(value) : earlier;
}

function percentStatistic(value: unknown, earlier: number | string | null | undefined): number | string | null | undefined {
  return value === null || typeof value === "string" || typeof value === "number" ? value : earlier;
}

/** `base` with the item's statistics laid over it, field by field; null is kept as sent. */
function mergeStatistics(base: MarketStatistics | undefined, v: Item): MarketStatistics {
  const out: MarketStatistics = {};
  const lastPriceTicks = tickStatistic(v.lastPriceTicks, base?.lastPriceTicks);
  if (lastPriceTicks !== undefined) out.lastPriceTicks = lastPriceTicks;
  const changePct24h = percentStatistic(v.changePct24h, base?.changePct24h);
  if (changePct24h !== undefined) out.changePct24h = changePct24h;
  const volumeMinor24h = tickStatistic(v.volumeMinor24h, base?.volumeMinor24h);
  if (volumeMinor24h !== undefined) out.volumeMinor24h = volumeMinor24h;
  const rangePct24h = percentStatistic(v.rangePct24h, base?.rangePct24h);
  if (rangePct24h !== undefined) out.rangePct24h = rangePct24h;
  const highPriceTicks24h = tickStatistic(v.highPriceTicks24h, base?.highPriceTicks24h);
  if (highPriceTicks24h !== undefined) out.highPriceTicks24h = highPriceTicks24h;
  const lowPriceTicks24h = tickStatistic(v.lowPriceTicks24h, base?.lowPriceTicks24h);
  if (lowPriceTicks24h !== undefined) out.lowPriceTicks24h = lowPriceTicks24h;
  return out;
}

const defaultTerms = (): MarketTerms => ({
  priceDecimals: DEFAULT_TERMS.priceDecimals,
  quoteMinorPerIndexUnitPerLot: DEFAULT_TERMS.quoteMinorPerIndexUnitPerLot,
  minimumOrderLots: DEFAULT_TERMS.minimumOrderLots,
  feePolicyVersion: DEFAULT_TERMS.feePolicyVersion,
});
const defaultMarginPolicy = (): MarginPolicy => ({
  initialMarginPpm: DEFAULT_MARGIN_POLICY.initialMarginPpm,
  maintenanceMarginPpm: DEFAULT_MARGIN_POLICY.maintenanceMarginPpm,
});

function kindOf(category: string): string {
  return category === "Pairs" ? "PAIR" : category === "Clubs" ? "CLUB" : "PLAYER";
}

/** Lookup tables over a built-in list: the first position of each key. */
interface BuiltInIndex {
  byEntity: Map<string, number>;
  byNormalizedSymbol: Map<string, number>;
  bySymbol: Map<string, number>;
}

const indexes = new WeakMap<readonly Market[], BuiltInIndex>();

function indexOf(builtIns: readonly Market[]): BuiltInIndex {
  let index = indexes.get(builtIns);
  if (!index) {
    index = { byEntity: new Map(), byNormalizedSymbol: new Map(), bySymbol: new Map() };
    builtIns.forEach((b, i) => {
      if (b.entityId && !index!.byEntity.has(b.entityId)) index!.byEntity.set(b.entityId, i);
      const normalized = normalizeSymbol(b.symbol);
      if (normalized && !index!.byNormalizedSymbol.has(normalized)) index!.byNormalizedSymbol.set(normalized, i);
      if (!index!.bySymbol.has(b.symbol)) index!.bySymbol.set(b.symbol, i);
    });
    // Built-in lists are built once and never change, so the tables can be kept.
    if (Object.isFrozen(builtIns)) indexes.set(builtIns, index);
  }
  return index;
}

/** Position of the first built-in record the item matches, or -1. */
function match(item: Item, index: BuiltInIndex): number {
  let best = Infinity;
  let found: number | undefined;
  if (typeof item.entityId === "string" && item.entityId !== "") {
    found = index.byEntity.get(item.entityId);
    if (found !== undefined && found < best) best = found;
  }
  const normalized = normalizeSymbol(item.symbol);
  if (normalized) {
    found = index.byNormalizedSymbol.get(normalized);
    if (found !== undefined && found < best) best = found;
  }
  if (Array.isArray(item.aliases)) {
    for (const alias of item.aliases) {
      if (typeof alias !== "string") continue;
      found = index.bySymbol.get(alias);
      if (found !== undefined && found < best) best = found;
    }
  }
  return best === Infinity ? -1 : best;
}

function isComplete(item: Item): boolean {
  const terms = item.terms;
  return (
    filled(item.marketId) &&
    isRecord(terms) &&
    filled(terms.priceDecimals) &&
    filled(terms.quoteMinorPerIndexUnitPerLot) &&
    filled(terms.minimumOrderLots) &&
    isRecord(item.feePolicy) &&
    isRecord(item.marginPolicy)
  );
}

/** The item's tick value, else its micros value, else the earlier record's, else "". */
function tickValue(ticks: unknown, micros: unknown, previous: string | undefined): string {
  return text(given(ticks) ? ticks : micros) ?? previous ?? "";
}

/** Fields that merge sets itself; every other field of a service record is carried as sent. */
const NORMALIZED = new Set([
  "entityId",
  "symbol",
  "displayName",
  "kind",
  "marketId",
  "marketVersion",
  "marketHash",
  "referenceTicks",
  "lowerTicks",
  "upperTicks",
  "terms",
  "marginPolicy",
  "tradable",
  "statistics",
  "indexChangePct",
  "feePolicy",
  "asOf",
]);

const hasOwn = Object.prototype.hasOwnProperty;

/**
 * Copies the fields that are not normalised. "__proto__" is skipped: assigning it would replace
 * the record's prototype.
 */
function copyExtras(target: Item, source: Item): void {
  for (const key in source) {
    if (NORMALIZED.has(key) || key === "__proto__" || !hasOwn.call(source, key)) continue;
    try {
      target[key] = source[key];
    } catch {
      // an unreadable field is left out
    }
  }
}

/** The earlier record for the same symbol in this call, if any. */
type Earlier = CatalogMarket | undefined;

// The readers below take each field from the item's usable value, else the earlier record's,
// else the built-in record's or a default. They write into a fresh record: the earlier one is
// changed only once everything is read, so an item that cannot be read leaves it as it was.

function readIdentity(next: CatalogMarket, item: Item, b: Market, p: Earlier): void {
  next.entityId = text(item.entityId) ?? p?.entityId ?? b.entityId;
  next.displayName = text(item.displayName) ?? b.name;
  next.kind = text(item.kind) ?? kindOf(b.category);
  next.marketId = text(item.marketId) ?? p?.marketId ?? "";
  next.marketVersion = text(item.marketVersion) ?? p?.marketVersion ?? "";
  next.marketHash = text(item.marketHash) ?? p?.marketHash ?? "";
}

function readBand(next: CatalogMarket, item: Item, p: Earlier): void {
  next.referenceTicks = tickValue(item.referenceTicks, item.referenceMicros, p?.referenceTicks);
  next.lowerTicks = tickValue(item.lowerTicks, item.lowerMicros, p?.lowerTicks);
  next.upperTicks = tickValue(item.upperTicks, item.upperMicros, p?.upperTicks);
}

function readTerms(next: CatalogMarket, item: Item, b: Market, p: Earlier): void {
  next.terms = isRecord(item.terms) ? termsOf(item.terms) : (p?.terms ?? defaultTerms());
  next.marginPolicy = isRecord(item.marginPolicy) ? marginPolicyOf(item.marginPolicy) : (p?.marginPolicy ?? defaultMarginPolicy());
  next.tradable = b.symbol !== UNTRADABLE_SYMBOL && item.tradable !== false && item.launchEligible !== false && (isComplete(item) || p?.tradable === true);
}

/** The optional fields, each undefined when neither the item nor the earlier record has it. */
function readOptional(item: Item, p: Earlier): Pick<CatalogMarket, "statistics" | "indexChangePct" | "feePolicy" | "asOf"> {
  const change = item.indexChangePct;
  return {
    statistics: isRecord(item.statistics) ? mergeStatistics(p?.statistics, item.statistics) : p?.statistics,
    indexChangePct: typeof change === "number" || typeof change === "string" ? change : p?.indexChangePct,
    feePolicy: isRecord(item.feePolicy) ? feePolicyOf(item.feePolicy) : p?.feePolicy,
    asOf: typeof item.asOf === "string" ? item.asOf : p?.asOf,
  };
}

/** A record with the required fields in their order, to be read into. */
function blankRecord(symbol: string): CatalogMarket {
  return {
    entityId: "",
    symbol,
    displayName: "",
    kind: "",
    marketId: "",
    marketVersion: "",
    marketHash: "",
    referenceTicks: "",
    lowerTicks: "",
    upperTicks: "",
    terms: DEFAULT_TERMS,
    marginPolicy: DEFAULT_MARGIN_POLICY,
    tradable: false,
  };
}

/** `p` with the required fields of `next`; its other fields (and their order) stay. */
function layRequired(p: CatalogMarket, next: CatalogMarket): CatalogMarket {
  p.entityId = next.entityId;
  p.displayName = next.displayName;
  p.kind = next.kind;
  p.marketId = next.marketId;
  p.marketVersion = next.marketVersion;
  p.marketHash = next.marketHash;
  p.referenceTicks = next.referenceTicks;
  p.lowerTicks = next.lowerTicks;
  p.upperTicks = next.upperTicks;
  p.terms = next.terms;
  p.marginPolicy = next.marginPolicy;
  p.tradable = next.tradable;
  return p;
}

/**
 * The record for an item matched to the built-in record `b`, laid over `p`, the record built for
 * the same symbol earlier in this call. `p` belongs to the call alone and is replaced by the
 * result, so it is updated in place rather than copied.
 */
function merge(item: Item, b: Market, p: Earlier): CatalogMarket {
  const next = blankRecord(b.symbol);
  readIdentity(next, item, b, p);
  readBand(next, item, p);
  readTerms(next, item, b, p);
  const optional = readOptional(item, p);

  const record = p ? layRequired(p, next) : next;
  // Optional fields: the item's usable value, else the earlier record's, else absent.
  if (optional.statistics !== undefined) record.statistics = optional.statistics;
  if (optional.indexChangePct !== undefined) record.indexChangePct = optional.indexChangePct;
  if (optional.feePolicy !== undefined) record.feePolicy = optional.feePolicy;
  if (optional.asOf !== undefined) record.asOf = optional.asOf;
  // Everything else the service sent, later records over earlier ones.
  copyExtras(record, item);
  return record;
}

/**
 * One record per built-in market the service knows, catalog items first, then market items, so
 * a market item overrides a catalog item for the same symbol. A symbol keeps the position at
 * which it first appeared.
 */
export function normalizeMarketCatalog(marketItems: readonly unknown[], catalogItems: readonly unknown[], builtIns: readonly Market[]): CatalogMarket[] {
  if (!Array.isArray(builtIns) || builtIns.length === 0) return [];
  const index = indexOf(builtIns);
  const stored = new Map<string, CatalogMarket>();
  for (const list of [catalogItems, marketItems]) {
    if (!Array.isArray(list)) continue;
    for (const item of list) {
      if (!isRecord(item)) continue;
      try {
        const position = match(item, index);
        if (position < 0) continue;
        const b = builtIns[position];
        stored.set(b.symbol, merge(item, b, stored.get(b.symbol)));
      } catch {
        // A record that cannot be read (e.g. a throwing getter) is dropped like an unknown one.
      }
    }
  }
  return Array.from(stored.values());
}

/**
 * The change shown for a market: the 24-hour market change with "24h market", else the change
 * at the index's last reference update. Percent, or NaN when not available.
 */
export function selectedMarketChange(market: CatalogMarket | null | undefined, changeDisplay: string): number {
  const marketMode = changeDisplay === "24h market";
  if (!market) return NaN;
  const value = marketMode ? (isRecord(market.statistics) ? market.statistics.changePct24h : undefined) : market.indexChangePct;
  if (!given(value) || value === "") return marketMode ? 0 : NaN;
  const n = wireNumber(value);
  return Number.isFinite(n) ? n : NaN;
}

/** 10^priceDecimals, or NaN when the terms carry no usable decimals. */
const SCALES = new Map(Array.from({ length: 19 }, (_, i) => [String(i), 10 ** i]));

function tickScale(terms: MarketTerms | undefined): number {
  const decimals = isRecord(terms) ? terms.priceDecimals : undefined;
  if (typeof decimals !== "string") return NaN;
  const known = SCALES.get(decimals);
  if (known !== undefined) return known;
  return /^\d{1,3}$/.test(decimals) ? 10 ** Number(decimals) : NaN;
}

/** The current quote in index points: the last traded price, else the reference; NaN when unknown. */
export function marketQuote(market: CatalogMarket): number {
  if (!isRecord(market)) return NaN;
  const last = isRecord(market.statistics) ? market.statistics.lastPriceTicks : undefined;
  const quote = wireNumber(given(last) ? last : market.referenceTicks) / tickScale(market.terms);
  return Number.isFinite(quote) && quote > 0 ? quote : NaN;
}

function ticksOr(value: unknown, scale: number, empty: number): number {
  if (!given(value)) return NaN;
  if (value === "") return empty / scale;
  return wireNumber(value) / scale;
}

const NO_ENTRIES: readonly never[] = Object.freeze([]);

function categoryOf(kind: string): MarketCategory {
  return kind === "PAIR" ? "Pairs" : kind === "CLUB" ? "Clubs" : "Athletes";
}

/** The display record of a merged market at position `position` of the catalog list. */
export function displayMarket(market: CatalogMarket, position: number, builtIn?: Market | null): Market {
  const scale = tickScale(market.terms);
  const statistics: MarketStatistics = isRecord(market.statistics) ? market.statistics : {};
  const volumeMinor = statistics.volumeMinor24h;
  const volumeUsd = given(volumeMinor) ? wireNumber(volumeMinor) / 100 : NaN;
  const change = given(market.indexChangePct) && market.indexChangePct !== "" ? wireNumber(market.indexChangePct) : NaN;
  const display: Market = {
    rank: position + 1,
    symbol: market.symbol,
    name: market.displayName || builtIn?.name || market.symbol,
    category: categoryOf(market.kind),
    entityId: market.entityId,
    price: marketQuote(market),
    reference: ticksOr(market.referenceTicks, scale, 0),
    lowerBand: ticksOr(market.lowerTicks, scale, 0),
    upperBand: ticksOr(market.upperTicks, scale, 0),
    change24h: change,
    volume: given(volumeMinor) ? formatCompact(volumeUsd) : "\u2014",
    volumeUsd24h: volumeUsd,
    volatility24h: typeof statistics.rangePct24h === "number" ? statistics.rangePct24h : NaN,
    density: 0,
    high24h: given(statistics.highPriceTicks24h) ? wireNumber(statistics.highPriceTicks24h) / scale : NaN,
    low24h: given(statistics.lowPriceTicks24h) ? wireNumber(statistics.lowPriceTicks24h) / scale : NaN,
    assetKey: builtIn?.assetKey ?? "",
    snapshotAsOf: typeof market.asOf === "string" ? market.asOf : "",
    series: NO_ENTRIES,
    history: NO_ENTRIES,
  };
  // A pair keeps its legs and description from the built-in record.
  if (builtIn?.pairLegs) display.pairLegs = builtIn.pairLegs;
  if (builtIn?.description !== undefined) display.description = builtIn.description;
  return display;
}

// Record types of the market catalog: the built-in index snapshot file, the built-in and
// display market records, and the merged service records.

// ---------------------------------------------------------------------------
// Built-in index snapshot (schema "vantorel.index.price-pointer.v1")
// ---------------------------------------------------------------------------

export const SNAPSHOT_SCHEMA = "vantorel.index.price-pointer.v1";

export type IndexKind = "CLUB" | "PLAYER";

/** The publication pointer of the snapshot. */
export interface IndexSnapshotPointer {
  /** As-of time of the whole snapshot, ISO 8601 UTC with six fractional digits. */
  asOf: string;
  /** Relative path of the publication manifest. */
  manifest: string;
  /** SHA-256 of the manifest, 64 lowercase hexadecimal digits. */
  manifestSha256: string;
  /** Publication date, "YYYY-MM-DD". */
  publication: string;
  schema: string;
}

/** Current published state of one index. Integers are micros (millionths of a point) or ppm. */
export interface IndexSnapshotState {
  asOf: string;
  bandAsOf: string;
  bandHorizonEnd: string;
  densityPpm: number;
  displayName: string;
  entityId: string;
  kind: IndexKind;
  lastSportingEventAt: string;
  lowerMicros: number;
  priceHash: string;
  referenceMicros: number;
  status: string;
  upperMicros: number;
  version: number;
}

/** One verified result that moved an index's reference. Times carry no fractional digits. */
export interface IndexMovement {
  asOf: string;
  entityId: string;
  /** round(ln(new / previous) × 10^6) */
  logReturnPpm: number;
  newReferenceMicros: number;
  previousReferenceMicros: number;
  priceHash: string;
  version: number;
}

/** One index of the snapshot. */
export interface IndexSnapshotRow {
  symbol: string;
  name: string;
  entityId: string;
  assetKey: string;
  snapshot: IndexSnapshotState;
  /** Oldest first, 0 to 3 entries. */
  movements: IndexMovement[];
}

/** The whole snapshot file. */
export interface IndexSnapshot {
  sourceRepository: string;
  pointer: IndexSnapshotPointer;
  methodologyVersion: string;
  bandPolicyVersion: string;
  /** In rank order: the clubs, then the athletes. */
  indices: IndexSnapshotRow[];
}

// ---------------------------------------------------------------------------
// Pairs
// ---------------------------------------------------------------------------

/** A row of the fixed pair table. `title` doubles as the pair market's symbol. */
export interface MajorPair {
  /** Route key of the pair screen, e.g. "fcb-rmd". */
  id: string;
  /** "FCB/RMD" */
  title: string;
  left: string;
  right: string;
}

// ---------------------------------------------------------------------------
// Display market
// ---------------------------------------------------------------------------

export type MarketCategory = "Clubs" | "Athletes" | "Pairs";

/** One reference movement of a built-in market, in index points. */
export interface MarketMovement {
  asOf: string;
  reference: number;
  previousReference: number;
}

/**
 * The display record of one index or pair. Doubles are display values; NaN means
 * "not available".
 */
export interface Market {
  /** List position used for sorting, from 1. */
  rank: number;
  /** Ticker, or a pair title such as "FCB/RMD". */
  symbol: string;
  name: string;
  /** Entity identifier ("club:…", "player:…") or pair id. */
  entityId: string;
  category: MarketCategory;
  /** Current quote in index points. */
  price: number;
  reference: number;
  lowerBand: number;
  upperBand: number;
  /** Index change in percent. */
  change24h: number;
  /** Compact 24-hour volume in dollars, "—" when not available. */
  volume: string;
  /** 24-hour volume in dollars; NaN in built-in records. */
  volumeUsd24h: number;
  /** 24-hour range in percent; NaN in built-in records. */
  volatility24h: number;
  /** Percent in built-in records, 0 in display records. */
  density: number;
  high24h: number;
  low24h: number;
  /** Picture key, "" when none. */
  assetKey: string;
  /** As-of time of the data, "" when none. */
  snapshotAsOf: string;
  /** Reference movements, oldest first (built-in records only). */
  history: readonly MarketMovement[];
  /** Built-in reference series (built-in records only). */
  series: readonly number[];
  /** Pairs only: left and right leg tickers. */
  pairLegs?: readonly [string, string];
  /** Pairs only. */
  description?: string;
}

/** The four feed lists, at most four markets each. */
export interface MarketRanking {
  gainers: Market[];
  losers: Market[];
  volume: Market[];
  volatility: Market[];
}

// ---------------------------------------------------------------------------
// Service market records, merged
// ---------------------------------------------------------------------------

/** Trading terms of a market. All fields are decimal texts of the wire. */
export interface MarketTerms {
  /** Decimals of a tick price. */
  priceDecimals: string;
  /** US cents one lot gains or loses per index point; integer part and up to 6 fraction digits. */
  quoteMinorPerIndexUnitPerLot: string;
  minimumOrderLots: string;
  /** Fee policy version these terms expect. */
  feePolicyVersion: string;
}

export interface MarginPolicy {
  initialMarginPpm: string;
  maintenanceMarginPpm: string;
}

export interface FeePolicy {
  policyVersion: string;
  /** "ceil_per_fill" or "ceil_per_order"; any other text is the service's and unusable. */
  rounding: string;
  makerRatePpm: string;
  takerRatePpm: string;
}

/** 24-hour figures. Every field may be missing; null means "sent as null". */
export interface MarketStatistics {
  /** Last traded price in ticks; preferred over the reference for the quote. */
  lastPriceTicks?: string | null;
  /** Percent, as a number or decimal text. */
  changePct24h?: number | string | null;
  /** Traded value in cents. */
  volumeMinor24h?: string | null;
  /** Price range in percent; counts as volatility only as a number. */
  rangePct24h?: number | string | null;
  highPriceTicks24h?: string | null;
  lowPriceTicks24h?: string | null;
}

/**
 * One known market as the service describes it: every field of the service records merged
 * into it (later ones overlaying earlier ones), with the normalised fields below.
 */
export interface CatalogMarket {
  /** Other fields the service sent, kept as they arrived. */
  [field: string]: unknown;
  entityId: string;
  /** Always the built-in symbol. */
  symbol: string;
  displayName: string;
  /** "CLUB", "PLAYER" or "PAIR" (or what the service sent). */
  kind: string;
  marketId: string;
  marketVersion: string;
  marketHash: string;
  /** Decimal texts in ticks of `terms.priceDecimals`; "" when unknown. */
  referenceTicks: string;
  lowerTicks: string;
  upperTicks: string;
  terms: MarketTerms;
  statistics?: MarketStatistics;
  /** Index change at the last reference update, percent. */
  indexChangePct?: number | string;
  feePolicy?: FeePolicy;
  marginPolicy: MarginPolicy;
  tradable: boolean;
  /** Time of the record's data. */
  asOf?: string;
}

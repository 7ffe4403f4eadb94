export type {
  CatalogMarket,
  FeePolicy,
  FeeRounding,
  IndexKind,
  IndexMovement,
  IndexSnapshot,
  IndexSnapshotPointer,
  IndexSnapshotRow,
  IndexSnapshotState,
  MajorPair,
  MarginPolicy,
  Market,
  MarketCategory,
  MarketMovement,
  MarketRanking,
  MarketStatistics,
  MarketTerms,
} from "./types";
export { SNAPSHOT_SCHEMA } from "./types";
export { ALL_MARKETS, MAJOR_PAIRS, MARKETS, PAIR_MARKETS, SNAPSHOT_AS_OF, SNAPSHOT_LABEL, findBuiltInMarket, rankMarkets } from "./markets";
export { DEFAULT_MARGIN_POLICY, DEFAULT_TERMS, displayMarket, marketQuote, normalizeMarketCatalog, selectedMarketChange } from "./normalize";
export { validateSnapshot } from "./validate";

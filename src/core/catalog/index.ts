export type { MajorPair, Market, MarketRanking } from "./types";
export { ALL_MARKETS, MAJOR_PAIRS, MARKETS, PAIR_MARKETS, SNAPSHOT_AS_OF, SNAPSHOT_LABEL, findBuiltInMarket, rankMarkets } from "./markets";
export { displayMarket, marketQuote, normalizeMarketCatalog, selectedMarketChange } from "./normalize";

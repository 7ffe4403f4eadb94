export { AuthProvider, useAuth, type AuthProviderProps } from "./auth/AuthProvider";
export { AuthStore } from "../services";
export type { AuthClient, AuthState, AuthView, CodePurpose, Session, User } from "../services";
export { ExchangeProvider, type ExchangeProviderProps } from "./ExchangeProvider";
export {
  ExchangeOwnerProvider,
  useExchangeActions,
  useExchangeSelector,
  useExchangeSource,
  useExchangeStore,
  useMarket,
  useOnMarketsLoaded,
  usePrice,
  type ExchangeEnvironment,
  type ExchangeOwnerProviderProps,
} from "./context";
export { ExchangeStore, PROVIDER_REQUIRED } from "./exchange/store";
export { CHART_RANGE_MS } from "./exchange/candleFeed";
export { DEFAULT_SETTINGS } from "./settings";
export { sameNumbers } from "./stable";
export { evaluateTradingNotifications } from "./notifications";
export { accountStatus, marketsStatus, type LoadStatus } from "./loadStatus";
export type * from "./types";

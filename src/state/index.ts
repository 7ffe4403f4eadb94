export { AuthProvider, useAuth, type AuthProviderProps } from "./auth/AuthProvider";
export type { AuthState, AuthView, CodePurpose, Session, User } from "../services";
export { ExchangeProvider, type ExchangeProviderProps } from "./ExchangeProvider";
export {
  ExchangeStoreProvider,
  useExchange,
  useExchangeSelector,
  useExchangeStore,
  useMarket,
  usePrice,
  type ExchangeServices,
  type ExchangeStoreProviderProps,
} from "./context";
export { ExchangeStore, CHART_RANGE_MS, PROVIDER_REQUIRED } from "./exchangeStore";
export { DEFAULT_SETTINGS } from "./settings";
export { evaluateTradingNotifications } from "./notifications";
export type * from "./types";

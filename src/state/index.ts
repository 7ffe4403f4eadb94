export { AuthProvider, useAuth, useAuthAtOnce } from "./auth/AuthProvider";
export { AuthStore } from "../services";
export type { AuthClient, AuthState, CodePurpose } from "../services";
export { ExchangeProvider } from "./ExchangeProvider";
export { useExchangeActions, useExchangeSelector, useExchangeSource, useExchangeStore, useOnMarketsLoaded, type ExchangeEnvironment } from "./context";
export { ExchangeStore } from "./exchange/store";
export { accountStatus, marketsStatus } from "./loadStatus";
export type * from "./types";

// Every exchange service path the app calls. Path parameters are percent-encoded here, so
// callers never build path text themselves.

type Mode = "real" | "demo";

const segment = encodeURIComponent;

const accountBase = (mode: Mode) => (mode === "demo" ? "/v1/demo/account" : "/v1/account");

export const endpoints = {
  // Public market data (no sign-in; cached).
  markets: "/v1/markets",
  catalog: "/v1/indices/catalog?limit=500",
  marketSnapshot: (marketId: string) => `/v1/markets/${segment(marketId)}/snapshot`,
  marketCandles: (marketId: string, interval: string, limit: number) => `/v1/markets/${segment(marketId)}/candles?interval=${segment(interval)}&limit=${limit}`,
  indexHistory: (entityId: string, limit = 1000) => `/v1/indices/${segment(entityId)}/history?limit=${limit}`,

  // Account data of the signed-in user.
  accountBase,
  portfolio: (mode: Mode) => `${accountBase(mode)}/portfolio`,
  positions: (mode: Mode) => `${accountBase(mode)}/positions`,
  orders: (mode: Mode) => `${accountBase(mode)}/orders`,
  fills: (mode: Mode) => `${accountBase(mode)}/fills`,
  conditionalOrders: "/v1/conditional-orders",
  preferences: "/v1/preferences",

  // Trading commands.
  placeOrder: (mode: Mode) => (mode === "demo" ? "/v1/demo/orders" : "/v1/orders"),
  cancelOrder: (mode: Mode, orderId: string) => (mode === "demo" ? `/v1/demo/orders/${segment(orderId)}/cancel` : "/v1/orders/cancel"),

  // Funding of the live account.
  fundingOptions: "/v1/funding-options",
  wallets: "/v1/wallets",
  withdrawals: "/v1/withdrawals",
  deposits: "/v1/deposits",

  /** The next page of a list endpoint. */
  page: (path: string, cursor: string) => `${path}?cursor=${segment(cursor)}`,
} as const;

/** What every screen reads first: the web page asks for these itself while the app loads. */
export const FIRST_PUBLIC_PATHS: readonly string[] = [endpoints.markets, endpoints.catalog];

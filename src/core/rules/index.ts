export type { Notice } from "./notice";
export { sizeDollarOrder, estimateLiquidation, type BookLevel, type Side, type OrderType } from "./sizing";
export {
  UNAVAILABLE_ESTIMATE,
  estimateOrder,
  estimateOrderLiquidation,
  sizeOrder,
  validateTicket,
  type AccountMode,
  type OrderBook,
  type OrderEstimate,
  type OrderTicket,
  type SizingResult,
} from "./orders";
export { journalOf, type FillJournal } from "./journal";
export { isPresent, isRecord, toNumber, wireInteger } from "./wire";
export { estimateTradingFees } from "./fees";
export { marketExecutionOptions, executionLabel, executionNotice, type MarketExecution, type ExecutionTerms } from "./execution";
export {
  resolveTradingCommand,
  isDefinitiveCommandError,
  closePositionCommand,
  orderCommandBody,
  orderFingerprint,
  closeFingerprint,
  cancelFingerprint,
  commandKind,
  type TradingCommand,
  type OrderReceipt,
} from "./commands";
export { netPnlMinor, groupOrderFills, unavailablePositions, type FillRow, type GroupedFillRow, type UnavailablePosition } from "./fills";
export {
  MOBILE_CHART_RANGES,
  MOBILE_HISTORY_INTERVAL,
  MOBILE_HISTORY_LIMIT,
  isMobileChartRange,
  selectMobileCandles,
  selectCandles,
  type Candle,
  type MobileChartRange,
} from "./candles";
export { ServiceError } from "./errors";
export { marginLeverageCap } from "./leverage";

export type { Notice, NoticeTone } from "./notice";
export {
  sizeDollarOrder,
  orderEntryPrice,
  estimateLiquidation,
  type DollarOrderInput,
  type EntryPriceInput,
  type LiquidationInput,
  type PricingBook,
  type BookLevel,
  type OrderSide,
  type OrderType,
} from "./sizing";
export { estimateTradingFees, type TradingFeeInput, type TradingFeeEstimate, type FeeRates } from "./fees";
export {
  marketExecutionOptions,
  executionLabel,
  orderExecutionPlan,
  executionNotice,
  type ExecutionPlan,
  type MarketExecution,
  type TimeInForce,
  type ExecutedRequest,
  type ExecutionReceipt,
  type ExecutionTerms,
} from "./execution";
export {
  resolveTradingCommand,
  isDefinitiveCommandError,
  closePositionCommand,
  type CommandResolution,
  type TradingCommand,
  type OrderReceipt,
  type CommandSend,
  type ClosablePosition,
  type MarketVersionStamp,
  type ClosePositionOrder,
} from "./commands";
export {
  netPnlMinor,
  realizedPnlMinor,
  groupOrderFills,
  unavailablePositions,
  type FillRow,
  type GroupedFillRow,
  type PositionRow,
  type UnavailablePosition,
} from "./fills";
export {
  MOBILE_CHART_RANGES,
  MOBILE_HISTORY_INTERVAL,
  MOBILE_HISTORY_LIMIT,
  isMobileChartRange,
  selectMobileCandles,
  selectCandles,
  aggregateCandles,
  candleGeometry,
  type Candle,
  type CandleGeometry,
  type MobileChartRange,
} from "./candles";

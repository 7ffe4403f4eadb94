export {
  NOT_AVAILABLE,
  configureDisplay,
  displaySettings,
  formatAxisPrice,
  formatAxisTime,
  formatBand,
  formatCompact,
  formatLeverage,
  formatMarketChange,
  formatMoney,
  formatPercent,
  formatPrice,
  formatTimestamp,
  numberFormatWarmUpScript,
  timeZoneOffset,
  prepareDateFormats,
} from "./display";
export { fixedExact } from "./decimal";

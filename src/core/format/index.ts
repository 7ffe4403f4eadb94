export {
  NOT_AVAILABLE,
  configureDisplay,
  displaySettings,
  formatBand,
  formatCompact,
  formatLeverage,
  formatMarketChange,
  formatMoney,
  formatPercent,
  formatPrice,
  formatTimestamp,
} from "./display";
export { fixedExact } from "./decimal";

export { MarketChart } from "./MarketChart";
export { CandlestickChart } from "./CandlestickChart";
export { ChartFrame } from "./ChartFrame";
export * from "./scale";

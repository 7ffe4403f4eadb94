export { MarketChart, type MarketChartProps } from "./MarketChart";
export { CandlestickChart, type CandlestickChartProps } from "./CandlestickChart";
export { lineChartGeometry, candlestickGeometry, gapFree, VIEW_WIDTH, SIDE_MARGIN, PLOT_WIDTH, TOP_MARGIN } from "./geometry";
export { ChartFrame, readoutText, type ChartFrameProps } from "./ChartFrame";
export * from "./scale";

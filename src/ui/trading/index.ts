export { LeverageControl, type LeverageControlProps } from "./LeverageControl";
export { leverageCap, clampLeverage, leverageDigits, LEVERAGE_CEILING } from "../../core/rules/leverage";
export { OrderBookView, type OrderBookViewProps } from "./OrderBookView";
export { orderBookRows, bookScale, BOOK_DEPTH, type BookInput, type BookLevelInput, type OrderBookRow } from "./orderBook";
export { OrderBook } from "./OrderBook";

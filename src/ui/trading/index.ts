export { LeverageControl } from "./LeverageControl";
export { OrderBookView } from "./OrderBookView";
export { type BookInput } from "./orderBook";
export { OrderBook } from "./OrderBook";

// The order ticket's form: what the user has typed and chosen, its resets when the trading
// defaults change, and the order the form describes at any moment.
import type { MobileChartRange } from "../../core/rules";
import type { MarketExecution, OrderTicket, OrderType, Settings, Side } from "../../state";

export type MarketPanel = "Chart" | "Book";

export interface TradeForm {
  side: Side;
  /** The order type of the advanced form. */
  orderType: OrderType;
  marginText: string;
  /** Limit price of a limit order, trigger price of a stop order. */
  priceText: string;
  /** Maximum buy or minimum sell price of a market order. */
  limitText: string;
  /** Execution preference of the advanced form. */
  execution: MarketExecution;
  leverageChoice: number;
  riskAttached: boolean;
  takeProfitText: string;
  stopLossText: string;
  panel: MarketPanel;
  range: MobileChartRange;
}

/** The settings the form starts from and resets to. */
export type FormDefaults = Pick<
  Settings,
  "defaultOrderType" | "defaultMargin" | "defaultLeverage" | "defaultMarketExecution" | "attachRiskControls"
>;

export function initialForm(defaults: FormDefaults): TradeForm {
  return {
    side: "long",
    orderType: defaults.defaultOrderType,
    marginText: String(defaults.defaultMargin),
    priceText: "",
    limitText: "",
    execution: defaults.defaultMarketExecution,
    leverageChoice: defaults.defaultLeverage,
    riskAttached: defaults.attachRiskControls,
    takeProfitText: "",
    stopLossText: "",
    panel: "Chart",
    range: "7D",
  };
}

/**
 * The form after the trading defaults changed from `before` to `after`: a new default order
 * type, margin or leverage resets all three; a new default execution resets the execution.
 * Returns the same form when nothing applies.
 */
export function resetForDefaults(form: TradeForm, before: FormDefaults, after: FormDefaults): TradeForm {
  let next = form;
  if (
    before.defaultOrderType !== after.defaultOrderType ||
    before.defaultMargin !== after.defaultMargin ||
    before.defaultLeverage !== after.defaultLeverage
  ) {
    next = {
      ...next,
      orderType: after.defaultOrderType,
      marginText: String(after.defaultMargin),
      leverageChoice: after.defaultLeverage,
    };
  }
  if (before.defaultMarketExecution !== after.defaultMarketExecution) {
    next = { ...next, execution: after.defaultMarketExecution };
  }
  return next;
}

const DECIMAL = /^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;

/**
 * A typed number: digits with at most one decimal separator, "." or "," (decimal keypads of
 * some locales type a comma), and an optional sign. NaN for anything else, blank included.
 */
export function parseDecimal(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return NaN;
  return Number(trimmed.replace(",", "."));
}

export function isBlank(text: string): boolean {
  return text.trim() === "";
}

/** What the rest of the screen needs to read the form. */
export interface OrderContext {
  symbol: string;
  advanced: boolean;
  /** The execution of the basic form. */
  defaultMarketExecution: MarketExecution;
  /** The current price, NaN when none. */
  price: number;
  maxLeverage: number;
}

export interface DerivedOrder {
  amount: number;
  type: OrderType;
  execution: MarketExecution;
  /** Whether the form shows the maximum buy / minimum sell price field. */
  showsPriceLimit: boolean;
  priceLimit: number | undefined;
  targetPrice: number | undefined;
  leverage: number;
  priceValid: boolean;
  ticket: OrderTicket;
}

export function deriveOrder(form: TradeForm, context: OrderContext): DerivedOrder {
  const typedAmount = parseDecimal(form.marginText);
  const amount = Number.isNaN(typedAmount) ? 0 : typedAmount;
  const type: OrderType = context.advanced ? form.orderType : "market";
  const execution = context.advanced ? form.execution : context.defaultMarketExecution;
  const showsPriceLimit = type === "market" && (context.advanced || execution === "GTC");
  const priceLimit = showsPriceLimit && !isBlank(form.limitText) ? parseDecimal(form.limitText) : undefined;
  const typedPrice = parseDecimal(form.priceText);
  const limitPrice = Number.isNaN(typedPrice) || typedPrice === 0 ? context.price : typedPrice;
  const targetPrice = type === "market" ? priceLimit : limitPrice;
  const leverage = Math.min(form.leverageChoice, context.maxLeverage);
  const priceValid =
    type !== "market" ||
    ((priceLimit === undefined || (Number.isFinite(priceLimit) && priceLimit > 0)) && (execution !== "GTC" || priceLimit !== undefined));
  const ticket: OrderTicket = { symbol: context.symbol, side: form.side, type, amount, leverage, marketExecution: execution };
  if (targetPrice !== undefined) ticket.targetPrice = targetPrice;
  return { amount, type, execution, showsPriceLimit, priceLimit, targetPrice, leverage, priceValid, ticket };
}

/** The ticket that is placed: the derived ticket with the exits, when attached and typed. */
export function placementTicket(form: TradeForm, ticket: OrderTicket): OrderTicket {
  if (!form.riskAttached) return ticket;
  const placed: OrderTicket = { ...ticket };
  if (!isBlank(form.takeProfitText)) placed.takeProfit = parseDecimal(form.takeProfitText);
  if (!isBlank(form.stopLossText)) placed.stopLoss = parseDecimal(form.stopLossText);
  return placed;
}

/**
 * A number as the shortest decimal text that reads back as the same double, written out in
 * plain digits (no exponent), so that a field shows it as typed text would look.
 */
export function shortestDecimalText(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (match === null) return text;
  const [, sign, lead, rest = "", exp] = match;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${"0".repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

export interface RiskTexts {
  takeProfitText: string;
  stopLossText: string;
}

/**
 * Take-profit and stop-loss texts at the given distances in percent from the price: above the
 * price for a long's take-profit and a short's stop-loss, below it for the others. A distance
 * of 0 or less leaves its text empty.
 */
export function prefillRiskTexts(price: number, side: Side, takeProfitPercent: number, stopLossPercent: number): RiskTexts {
  const long = side === "long";
  const at = (percent: number, up: boolean): string => {
    if (!(percent > 0)) return "";
    return shortestDecimalText(price * (up ? 1 + percent / 100 : 1 - percent / 100));
  };
  return { takeProfitText: at(takeProfitPercent, long), stopLossText: at(stopLossPercent, !long) };
}

/** The inputs whose change runs the prefill again; the price counts only by being above zero. */
export function prefillKey(symbol: string, side: Side, price: number, takeProfitPercent: number, stopLossPercent: number): string {
  return `${symbol}|${side}|${price > 0}|${takeProfitPercent}|${stopLossPercent}`;
}

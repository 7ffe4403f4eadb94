// The order ticket's form: what the user has typed and chosen, its resets when the trading
// defaults change, and the order the form describes at any moment.
import { numberFieldText, readTypedNumber, shortestDecimalText } from "../../core/format/typedNumber";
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
export type FormDefaults = Pick<Settings, "defaultOrderType" | "defaultMargin" | "defaultLeverage" | "defaultMarketExecution" | "attachRiskControls">;

export { shortestDecimalText };
const fieldText = numberFieldText;

export function initialForm(defaults: FormDefaults, locale: string): TradeForm {
  return {
    side: "long",
    orderType: defaults.defaultOrderType,
    marginText: fieldText(defaults.defaultMargin, locale),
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
export function resetForDefaults(form: TradeForm, before: FormDefaults, after: FormDefaults, locale: string): TradeForm {
  let next = form;
  if (before.defaultOrderType !== after.defaultOrderType || before.defaultMargin !== after.defaultMargin || before.defaultLeverage !== after.defaultLeverage) {
    next = {
      ...next,
      orderType: after.defaultOrderType,
      marginText: fieldText(after.defaultMargin, locale),
      leverageChoice: after.defaultLeverage,
    };
  }
  if (before.defaultMarketExecution !== after.defaultMarketExecution) {
    next = { ...next, execution: after.defaultMarketExecution };
  }
  return next;
}

/** A typed number read by the locale: NaN for blank text and for text the locale does not read. */
export function parseDecimal(text: string, locale: string): number {
  const reading = readTypedNumber(text, locale);
  return reading.kind === "number" ? reading.value : NaN;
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
  /** The `locale` setting, by which typed numbers are read. */
  locale: string;
}

/** A field whose digits the locale does not read as one number, with the hint that says why. */
export interface Refusal {
  field: string;
  hint: string;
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
  /** The first shown field whose text cannot be read; the order cannot be placed while there is one. */
  refusal: Refusal | null;
  ticket: OrderTicket;
}

function refusalOf(fields: readonly (readonly [string, string, boolean])[], locale: string): Refusal | null {
  for (const [field, text, shown] of fields) {
    if (!shown) continue;
    const reading = readTypedNumber(text, locale);
    if (reading.kind === "refused") return { field, hint: reading.hint };
  }
  return null;
}

export function deriveOrder(form: TradeForm, context: OrderContext): DerivedOrder {
  const { locale } = context;
  const typedAmount = parseDecimal(form.marginText, locale);
  const amount = Number.isNaN(typedAmount) ? 0 : typedAmount;
  const type: OrderType = context.advanced ? form.orderType : "market";
  const execution = context.advanced ? form.execution : context.defaultMarketExecution;
  const showsPriceLimit = type === "market" && (context.advanced || execution === "GTC");
  const priceLimit = showsPriceLimit && !isBlank(form.limitText) ? parseDecimal(form.limitText, locale) : undefined;
  const typedPrice = parseDecimal(form.priceText, locale);
  const limitPrice = Number.isNaN(typedPrice) || typedPrice === 0 ? context.price : typedPrice;
  const targetPrice = type === "market" ? priceLimit : limitPrice;
  const leverage = Math.min(form.leverageChoice, context.maxLeverage);
  const priceValid =
    type !== "market" || ((priceLimit === undefined || (Number.isFinite(priceLimit) && priceLimit > 0)) && (execution !== "GTC" || priceLimit !== undefined));
  const refusal = refusalOf(
    [
      ["Margin", form.marginText, true],
      [form.side === "long" ? "Maximum buy price" : "Minimum sell price", form.limitText, showsPriceLimit],
      [type === "stop" ? "Trigger price" : "Limit price", form.priceText, type !== "market"],
      ["Take profit", form.takeProfitText, form.riskAttached],
      ["Stop loss", form.stopLossText, form.riskAttached],
    ],
    locale,
  );
  const ticket: OrderTicket = { symbol: context.symbol, side: form.side, type, amount, leverage, marketExecution: execution };
  if (targetPrice !== undefined) ticket.targetPrice = targetPrice;
  return { amount, type, execution, showsPriceLimit, priceLimit, targetPrice, leverage, priceValid, refusal, ticket };
}

/** The ticket that is placed: the derived ticket with the exits, when attached and typed. */
export function placementTicket(form: TradeForm, ticket: OrderTicket, locale: string): OrderTicket {
  if (!form.riskAttached) return ticket;
  const placed: OrderTicket = { ...ticket };
  if (!isBlank(form.takeProfitText)) placed.takeProfit = parseDecimal(form.takeProfitText, locale);
  if (!isBlank(form.stopLossText)) placed.stopLoss = parseDecimal(form.stopLossText, locale);
  return placed;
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
export function prefillRiskTexts(price: number, side: Side, takeProfitPercent: number, stopLossPercent: number, locale: string): RiskTexts {
  const long = side === "long";
  const at = (percent: number, up: boolean): string => {
    if (!(percent > 0)) return "";
    return fieldText(price * (up ? 1 + percent / 100 : 1 - percent / 100), locale);
  };
  return { takeProfitText: at(takeProfitPercent, long), stopLossText: at(stopLossPercent, !long) };
}

/**
 * The inputs whose change runs the prefill again; the price counts only by being above zero. A
 * new locale writes the texts again in its own decimal separator.
 */
export function prefillKey(symbol: string, side: Side, price: number, takeProfitPercent: number, stopLossPercent: number, locale: string): string {
  return `${symbol}|${side}|${price > 0}|${takeProfitPercent}|${stopLossPercent}|${locale}`;
}

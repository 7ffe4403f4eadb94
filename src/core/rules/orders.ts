// The order ticket's maths: one sizing pass (plan, entry price, whole lots) that the estimate,
// the liquidation estimate and the checks before sending all read.
import { UserError } from "./errors";
import type { CatalogMarket } from "../catalog/types";
import { estimateTradingFees } from "./fees";
import { orderExecutionPlan, type ExecutionPlan, type MarketExecution } from "./execution";
import { estimateLiquidation, orderEntryPrice, sizeDollarOrder, smallestDollarAmount, type OrderType, type PricingBook, type Side } from "./sizing";
import { toNumber } from "./wire";

export type AccountMode = "real" | "demo";

export interface OrderTicket {
  symbol: string;
  side: Side;
  type: OrderType;
  /** The margin committed, in dollars. */
  amount: number;
  leverage: number;
  marketExecution?: MarketExecution;
  targetPrice?: number;
  takeProfit?: number;
  stopLoss?: number;
}

export interface OrderEstimate {
  fee: number;
  reservedFee: number;
  exposure: number;
  requiredBalance: number;
  /**
   * Only when the amount buys less than the market's smallest order and all else is known: the
   * smallest amount that buys it at this price and leverage.
   */
  minimumAmount?: number;
}

/** The book an order is priced against: its levels and the market version it was taken at. */
export interface OrderBook extends PricingBook {
  marketVersion: string;
  marketHash: string;
  status: string;
}

/** The execution preferences that a ticket without its own takes from the settings. */
export interface OrderDefaults {
  defaultMarketExecution: MarketExecution;
  defaultTimeInForce: MarketExecution;
}

export interface OrderSizing {
  plan: ExecutionPlan;
  /** Expected entry price in index units; NaN when none is known. */
  entry: number;
  /** The entry price in ticks; undefined unless a positive safe integer. */
  entryTicks: string | undefined;
  /** Whole lots the amount buys at the entry price; 0 when none. */
  lots: number;
}

/** A sizing, or the refusal of the ticket's execution plan. */
export type SizingResult = { sizing: OrderSizing } | { refusal: unknown };

export const UNAVAILABLE_ESTIMATE: OrderEstimate = Object.freeze({ fee: NaN, reservedFee: NaN, exposure: NaN, requiredBalance: NaN });

/** A price in ticks: price × 10^decimals rounded half up; undefined unless a positive safe integer. */
export function priceToTicks(price: number, priceDecimals: string): string | undefined {
  const decimals = Number(priceDecimals);
  if (typeof price !== "number" || !Number.isFinite(price) || !Number.isInteger(decimals)) return undefined;
  const ticks = Math.floor(price * 10 ** decimals + 0.5);
  if (!Number.isSafeInteger(ticks) || ticks <= 0) return undefined;
  return String(ticks);
}

/** The plan, entry price and lots of a ticket in a market. */
export function sizeOrder(ticket: OrderTicket, market: CatalogMarket, book: PricingBook, defaults: OrderDefaults): SizingResult {
  let plan: ExecutionPlan;
  try {
    plan = orderExecutionPlan(ticket.type, ticket.marketExecution ?? defaults.defaultMarketExecution, ticket.targetPrice, defaults.defaultTimeInForce);
  } catch (refusal) {
    return { refusal };
  }
  const { priceDecimals, quoteMinorPerIndexUnitPerLot } = market.terms;
  const entry = orderEntryPrice({
    side: ticket.side,
    type: plan.type,
    targetPrice: plan.targetPrice,
    priceDecimals,
    referenceTicks: market.referenceTicks,
    book,
  });
  const entryTicks = priceToTicks(entry, priceDecimals);
  const lots = sizeDollarOrder({
    amount: ticket.amount,
    leverage: ticket.leverage,
    priceTicks: entryTicks ?? "",
    priceDecimals,
    quoteMinorPerIndexUnitPerLot,
  });
  return { sizing: { plan, entry, entryTicks, lots } };
}

function enoughLots(sizing: OrderSizing, market: CatalogMarket): boolean {
  return Number.isSafeInteger(sizing.lots) && sizing.lots >= toNumber(market.terms.minimumOrderLots);
}

/** Fees, exposure and the balance an order needs; unavailable without a current quote and fee policy. */
export function estimateOrder(
  ticket: OrderTicket,
  market: CatalogMarket | undefined,
  book: OrderBook | undefined,
  sized: SizingResult | undefined,
): OrderEstimate {
  if (market === undefined || !market.tradable || book === undefined || sized === undefined || "refusal" in sized) return UNAVAILABLE_ESTIMATE;
  if (book.marketVersion !== market.marketVersion || book.marketHash !== market.marketHash) return UNAVAILABLE_ESTIMATE;
  const policy = market.feePolicy;
  if (policy === undefined || policy.policyVersion !== market.terms.feePolicyVersion) return UNAVAILABLE_ESTIMATE;
  const { sizing } = sized;
  const { priceDecimals, quoteMinorPerIndexUnitPerLot } = market.terms;
  if (!(sizing.entry > 0)) return UNAVAILABLE_ESTIMATE;
  if (!enoughLots(sizing, market)) {
    const minimumAmount = smallestDollarAmount({
      minimumLots: toNumber(market.terms.minimumOrderLots),
      leverage: ticket.leverage,
      priceTicks: sizing.entryTicks ?? "",
      priceDecimals,
      quoteMinorPerIndexUnitPerLot,
    });
    return Number.isFinite(minimumAmount) ? { ...UNAVAILABLE_ESTIMATE, minimumAmount } : UNAVAILABLE_ESTIMATE;
  }
  const fees = estimateTradingFees({
    policy,
    quantityLots: sizing.lots,
    priceTicks: sizing.entryTicks ?? "",
    upperTicks: market.upperTicks,
    quoteMinorPerIndexUnitPerLot,
    priceDecimals,
  });
  const exposure = (sizing.lots * sizing.entry * toNumber(quoteMinorPerIndexUnitPerLot)) / 100;
  return { fee: fees.fee, reservedFee: fees.reservedFee, exposure, requiredBalance: exposure / ticket.leverage + fees.reservedFee };
}

/** The liquidation price of the ticket as a new isolated position; NaN when it cannot be sized. */
export function estimateOrderLiquidation(ticket: OrderTicket, market: CatalogMarket, sized: SizingResult): number {
  if ("refusal" in sized) return NaN;
  const { sizing } = sized;
  if (!(sizing.lots >= toNumber(market.terms.minimumOrderLots))) return NaN;
  const units = (sizing.lots * toNumber(market.terms.quoteMinorPerIndexUnitPerLot)) / 100;
  return estimateLiquidation({
    margin: ticket.amount,
    entry: sizing.entry,
    addedUnits: ticket.side === "short" ? -units : units,
    maintenanceRate: toNumber(market.marginPolicy.maintenanceMarginPpm) / 1000000,
    existingUnits: 0,
    existingEntry: 0,
    existingMargin: 0,
  });
}

export interface TicketChecks {
  market: CatalogMarket | undefined;
  book: OrderBook | undefined;
  /** Available to trade, in dollars. */
  cash: number;
  maxLeverage: number;
  /** The ticket's sizing in this market; asked for only once the market and amount pass. */
  size(market: CatalogMarket, book: OrderBook): SizingResult;
}

function checkAmount(ticket: OrderTicket, cash: number, maxLeverage: number): void {
  const { amount, leverage } = ticket;
  if (
    typeof amount !== "number" ||
    !Number.isFinite(amount) ||
    !(amount > 0) ||
    !(amount <= cash) ||
    !Number.isInteger(leverage) ||
    leverage < 1 ||
    leverage > maxLeverage
  ) {
    throw new UserError("Check your dollar amount and leverage.");
  }
}

function checkRiskPrices(ticket: OrderTicket, entry: number): void {
  const riskMessage = "Check take-profit and stop-loss prices for the selected side.";
  const long = ticket.side === "long";
  const tp = ticket.takeProfit;
  if (tp !== undefined && (!(tp > 0) || !(long ? tp > entry : tp < entry))) throw new UserError(riskMessage);
  const sl = ticket.stopLoss;
  if (sl !== undefined && (!(sl > 0) || !(long ? sl < entry : sl > entry))) throw new UserError(riskMessage);
}

/**
 * The checks before an order is sent, in the order the user meets them; raises the first
 * refusal's message. Gives the market, book and sizing the order is sent with.
 */
export function validateTicket(ticket: OrderTicket, checks: TicketChecks): { market: CatalogMarket; book: OrderBook; sizing: OrderSizing } {
  const { market, book } = checks;
  if (market === undefined || !market.tradable || book === undefined || book.status !== "RUNNING") {
    throw new UserError("Market is unavailable.");
  }
  checkAmount(ticket, checks.cash, checks.maxLeverage);
  const sized = checks.size(market, book);
  if ("refusal" in sized) throw sized.refusal;
  const { sizing } = sized;
  if (!Number.isFinite(sizing.entry) || sizing.entry === 0) throw new UserError("Enter a valid price.");
  if (!enoughLots(sizing, market)) throw new UserError("Enter an amount of at least $1.");
  const estimate = estimateOrder(ticket, market, book, sized);
  if (!Number.isFinite(estimate.requiredBalance)) throw new UserError("Wait for the current fee policy and market quote.");
  if (estimate.requiredBalance > checks.cash) throw new UserError("Available balance must cover margin and trading fees.");
  checkRiskPrices(ticket, sizing.entry);
  return { market, book, sizing };
}

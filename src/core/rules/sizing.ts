// Dollar order sizing in whole lots, the expected entry price and the liquidation estimate.
import { asText, isPresent, parseContractSize, pow10 } from "./wire";

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
const PRICE_TICKS = /^[1-9][0-9]*$/;
const DIGITS = /^[0-9]+$/;
const MAX_SIZING_DECIMALS = 12;

export interface DollarOrderInput {
  /** Margin the user commits, in dollars: a whole number of cents, at least 1.00. */
  amount: number;
  /** Whole-number leverage, at least 1. */
  leverage: number;
  /** Order price in ticks: a positive decimal integer without leading zeros. */
  priceTicks: string;
  /** The market's price decimals, 0 to 12. */
  priceDecimals: number | string;
  /** Cents per unit of index price per lot, up to 6 fraction digits. */
  quoteMinorPerIndexUnitPerLot: string;
}

/**
 * Whole cents of a dollar amount, or undefined when the amount is not a whole number of cents
 * within the exactly representable range.
 */
function wholeCents(amount: number): number | undefined {
  if (typeof amount !== "number") return undefined;
  const scaled = amount * 100;
  const cents = Math.round(scaled);
  if (!Number.isSafeInteger(cents)) return undefined;
  // The product carries the binary representation error of the amount, which grows with its
  // magnitude: 1.15 × 100 is 114.99999999999999, and $627,451,647.95 × 100 is off by more
  // than a millionth of a cent. Allow that error, but nothing a user could have typed.
  const tolerance = Math.max(1e-6, Math.abs(cents) * Number.EPSILON * 2);
  return Math.abs(scaled - cents) > tolerance ? undefined : cents;
}

/**
 * The number of whole lots that `amount` × `leverage` dollars buy at the order price; 0 when
 * any input is refused or the amount is too small for one lot.
 */
export function sizeDollarOrder(input: DollarOrderInput): number {
  const { amount, leverage, priceTicks, priceDecimals, quoteMinorPerIndexUnitPerLot } = input;
  const cents = wholeCents(amount);
  if (cents === undefined || cents < 100) return 0;
  if (typeof leverage !== "number" || !Number.isInteger(leverage) || leverage < 1) return 0;
  if (typeof priceTicks !== "string" || !PRICE_TICKS.test(priceTicks)) return 0;
  const contract = parseContractSize(quoteMinorPerIndexUnitPerLot);
  if (contract === undefined || contract.scaled === 0n) return 0;
  const decimalsText = asText(priceDecimals);
  if (decimalsText === undefined || !DIGITS.test(decimalsText)) return 0;
  const decimals = Number(decimalsText);
  if (decimals > MAX_SIZING_DECIMALS) return 0;

  const numerator = BigInt(cents) * BigInt(leverage) * pow10(decimals + contract.fractionDigits);
  const lots = numerator / (BigInt(priceTicks) * contract.scaled);
  return lots > MAX_SAFE ? 0 : Number(lots);
}

export interface SmallestAmountInput extends Omit<DollarOrderInput, "amount"> {
  /** The market's smallest order, in lots; below 1 counts as 1. */
  minimumLots: number;
}

/**
 * The smallest dollar amount, in whole cents and at least $1.00, that buys the market's smallest
 * order at the price and leverage; NaN when any input is refused.
 */
export function smallestDollarAmount(input: SmallestAmountInput): number {
  const { leverage, priceTicks, priceDecimals, quoteMinorPerIndexUnitPerLot } = input;
  if (typeof leverage !== "number" || !Number.isInteger(leverage) || leverage < 1) return NaN;
  if (typeof priceTicks !== "string" || !PRICE_TICKS.test(priceTicks)) return NaN;
  const contract = parseContractSize(quoteMinorPerIndexUnitPerLot);
  if (contract === undefined || contract.scaled === 0n) return NaN;
  const decimalsText = asText(priceDecimals);
  if (decimalsText === undefined || !DIGITS.test(decimalsText) || Number(decimalsText) > MAX_SIZING_DECIMALS) return NaN;
  if (!Number.isSafeInteger(input.minimumLots)) return NaN;
  const lots = BigInt(Math.max(1, input.minimumLots));
  const needed = lots * BigInt(priceTicks) * contract.scaled;
  const per = BigInt(leverage) * pow10(Number(decimalsText) + contract.fractionDigits);
  const cents = (needed + per - 1n) / per;
  const atLeast = cents < 100n ? 100n : cents;
  return atLeast > MAX_SAFE ? NaN : Number(atLeast) / 100;
}

export type Side = "long" | "short";
export type OrderType = "market" | "limit" | "stop";

/** One price level of a book, as the service sends it. */
export interface BookLevel {
  priceTicks: string;
  quantityLots: string;
  [field: string]: unknown;
}

/** A level as pricing reads it: fields may be missing. */
export interface PricingLevel {
  priceTicks?: string | null;
  quantityLots?: string | null;
}

/** The parts of a market snapshot that price a market order. */
export interface PricingBook {
  asks?: readonly PricingLevel[] | null;
  bids?: readonly PricingLevel[] | null;
  lastTradePriceTicks?: string | null;
}

export interface EntryPriceInput {
  side: Side;
  /** Order type of the execution plan. */
  type: OrderType;
  /** Limit, stop or price-limit price, in index units. */
  targetPrice?: number | null;
  priceDecimals: number | string;
  referenceTicks: string;
  book?: PricingBook | null;
}

/**
 * The price at which an order is expected to fill, in index units: the best opposite level
 * of the book for a market order, the chosen price otherwise. NaN when none is available.
 */
export function orderEntryPrice(input: EntryPriceInput): number {
  const { side, type, targetPrice, priceDecimals, referenceTicks, book } = input;
  if (type !== "market") return typeof targetPrice === "number" ? targetPrice : NaN;

  const levels = side === "long" ? book?.asks : book?.bids;
  let ticks: unknown;
  if (Array.isArray(levels) && levels.length > 0) ticks = levels[0]?.priceTicks;
  else if (isPresent(book?.lastTradePriceTicks)) ticks = book.lastTradePriceTicks;
  else ticks = referenceTicks;

  const price = decimalNumber(ticks) / 10 ** decimalNumber(priceDecimals);
  return Number.isFinite(price) && price > 0 ? price : NaN;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** A plain decimal text (no exponent, no blanks) or number as a double; NaN for anything else. */
function decimalNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && DECIMAL.test(value)) return Number(value);
  return NaN;
}

export interface LiquidationInput {
  /** Margin of the new order, in dollars. */
  margin: number;
  /** Entry price of the new order, in index units. */
  entry: number;
  /** Signed size of the new order in dollars per unit of index price (long positive). */
  addedUnits: number;
  /** Maintenance margin as a fraction, strictly between 0 and 1. */
  maintenanceRate: number;
  existingUnits?: number;
  existingEntry?: number;
  existingMargin?: number;
}

/** The margin held and the average entry once the new order meets an existing position of `units` in all. */
function combinedPosition(input: Required<Omit<LiquidationInput, "maintenanceRate">>, units: number): { heldMargin: number; averageEntry: number } | undefined {
  const { margin, entry, addedUnits, existingUnits, existingEntry, existingMargin } = input;
  if (existingUnits === 0) return { heldMargin: margin, averageEntry: entry };
  if (existingEntry <= 0 || existingMargin <= 0) return undefined;
  if (Math.sign(existingUnits) === Math.sign(addedUnits)) {
    return {
      heldMargin: margin + existingMargin,
      averageEntry: (Math.abs(existingUnits) * existingEntry + Math.abs(addedUnits) * entry) / Math.abs(units),
    };
  }
  if (Math.sign(units) === Math.sign(existingUnits)) return { heldMargin: existingMargin * Math.abs(units / existingUnits), averageEntry: existingEntry };
  return { heldMargin: margin * Math.abs(units / addedUnits), averageEntry: entry };
}

/**
 * The price at which an isolated position would be liquidated: +Infinity for a long that
 * cannot be liquidated, NaN when no estimate can be given.
 */
export function estimateLiquidation(input: LiquidationInput): number {
  const { margin, entry, addedUnits, maintenanceRate } = input;
  const existingUnits = input.existingUnits ?? 0;
  const existingEntry = input.existingEntry ?? 0;
  const existingMargin = input.existingMargin ?? 0;
  const values = [margin, entry, addedUnits, maintenanceRate, existingUnits, existingEntry, existingMargin];
  if (!values.every((value) => typeof value === "number" && Number.isFinite(value))) return NaN;
  if (!(margin > 0 && entry > 0 && addedUnits !== 0 && maintenanceRate > 0 && maintenanceRate < 1 && existingMargin >= 0)) {
    return NaN;
  }

  const units = existingUnits + addedUnits;
  if (units === 0) return NaN;

  const combined = combinedPosition({ margin, entry, addedUnits, existingUnits, existingEntry, existingMargin }, units);
  if (combined === undefined) return NaN;
  const { heldMargin, averageEntry } = combined;

  // Equity M + U × (L − E) meets the maintenance requirement rate × |U| × L.
  const price = (units * averageEntry - heldMargin) / (units - Math.abs(units) * maintenanceRate);
  if (units > 0 && price <= 0) return Infinity;
  return Number.isFinite(price) && price > 0 ? price : NaN;
}

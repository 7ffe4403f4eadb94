// Trading fee estimate: the fee expected at the order price and the worst-case fee that the
// balance must cover, both rounded up to a whole cent in exact integer arithmetic.
import { asText, parseContractSize, pow10 } from "./wire";

const DIGITS = /^\d+$/;
const MAX_RATE_PPM = 1_000_000n;
const MAX_FEE_DECIMALS = 18;

/** The fields of a market's `FeePolicy` that the estimate reads; rates may also be numbers. */
export interface FeeRates {
  rounding: string;
  makerRatePpm: string | number;
  takerRatePpm: string | number;
}

export interface TradingFeeInput {
  policy?: FeeRates | null;
  /** Order size in lots, an integer from 1 to 2^53 − 1. */
  quantityLots: number;
  /** Expected entry price in ticks. */
  priceTicks: string;
  /** The market's upper band in ticks. */
  upperTicks: string;
  /** Cents per unit of index price per lot, up to 6 fraction digits. */
  quoteMinorPerIndexUnitPerLot: string;
  /** The market's price decimals, at most 18. */
  priceDecimals: number | string;
}

export interface TradingFeeEstimate {
  /** Taker fee at the order price, in dollars. */
  fee: number;
  /** Fee at the upper band and the higher rate, in dollars: what the balance must cover. */
  reservedFee: number;
}

function unavailable(): TradingFeeEstimate {
  return { fee: NaN, reservedFee: NaN };
}

function digits(value: unknown): bigint | undefined {
  const text = asText(value);
  return text !== undefined && DIGITS.test(text) ? BigInt(text) : undefined;
}

/** Ceiling of x / d for x ≥ 0 and d > 0. */
function ceilDiv(x: bigint, d: bigint): bigint {
  return (x + d - 1n) / d;
}

function dollars(cents: bigint): number {
  return Number(cents) / 100;
}

export function estimateTradingFees(input: TradingFeeInput): TradingFeeEstimate {
  const { policy, quantityLots } = input;
  if (policy === undefined || policy === null || typeof policy !== "object") return unavailable();
  const { rounding } = policy;
  if (rounding !== "ceil_per_fill" && rounding !== "ceil_per_order") return unavailable();
  if (typeof quantityLots !== "number" || !Number.isSafeInteger(quantityLots) || quantityLots < 1) return unavailable();
  const maker = digits(policy.makerRatePpm);
  const taker = digits(policy.takerRatePpm);
  const price = digits(input.priceTicks);
  const upper = digits(input.upperTicks);
  const decimals = digits(input.priceDecimals);
  const contract = parseContractSize(input.quoteMinorPerIndexUnitPerLot);
  if (maker === undefined || taker === undefined || price === undefined || upper === undefined) return unavailable();
  if (decimals === undefined || contract === undefined) return unavailable();

  const worst = maker > taker ? maker : taker;
  if (worst > MAX_RATE_PPM || decimals > BigInt(MAX_FEE_DECIMALS)) return unavailable();

  const lots = BigInt(quantityLots);
  const q = contract.scaled;
  const divisor = pow10(Number(decimals) + 6 + contract.fractionDigits);
  const feeCents = ceilDiv(lots * price * q * taker, divisor);
  const reservedCents = rounding === "ceil_per_order" ? ceilDiv(lots * upper * q * worst, divisor) : lots * ceilDiv(upper * q * worst, divisor);
  return { fee: dollars(feeCents), reservedFee: dollars(reservedCents) };
}

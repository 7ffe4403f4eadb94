// The exchange's in-memory records and the money arithmetic every part shares.
//
// Units: prices in ticks (micros), quantities in lots, money in cents. Money is bigint
// throughout; prices and lots are plain numbers (far inside 2^53).
import { createHash } from "node:crypto";
import type { Side } from "./book";
import { CONTRACT_MINOR_PER_POINT, PRICE_SCALE, type MarketState } from "./markets";
import type { Candle, Random } from "./simulator";
import type { Changes } from "./store";
import { ceilDiv } from "./wire";

export type AccountMode = "real" | "demo";
export type OrderType = "MARKET" | "LIMIT" | "STOP" | "TAKE_PROFIT" | "STOP_LOSS";
export type TimeInForce = "IOC" | "FOK" | "GTC";
export type OrderStatus = "RESTING" | "PARTIALLY_FILLED" | "FILLED" | "CANCELLED" | "REJECTED";
export type Liquidity = "TAKER" | "MAKER" | "LIQUIDATION";

export interface QuotingSettings {
  /** Price levels quoted on each side. */
  levels: number;
  /** Value of the best level in cents; deeper levels grow by half of it each. 0 quotes nothing. */
  levelNotionalMinor: number;
  /** Distance of the best quotes from the fair price, ppm. */
  halfSpreadPpm: number;
  /** Distance between levels, ppm. */
  levelStepPpm: number;
}

export const DEFAULT_QUOTING: QuotingSettings = { levels: 8, levelNotionalMinor: 500_000, halfSpreadPpm: 300, levelStepPpm: 250 };

export interface Account {
  key: string;
  userId: string;
  mode: AccountMode;
  balance: bigint;
  /** Sum of the reservations of the account's open orders (derived, not stored). */
  reserved: bigint;
  pendingWithdrawal: bigint;
  createdAt: number;
  /** UTC day (YYYY-MM-DD) of `dayNet`, and the realised P&L net of fees of that day. */
  day: string;
  dayNet: bigint;
}

export interface Position {
  positionId: string;
  accountKey: string;
  marketId: string;
  /** Signed: positive is long. */
  lots: bigint;
  /** Σ lots × price of the open lots (ticks × lots). */
  cost: bigint;
  margin: bigint;
  leverage: number;
  seq: number;
  realized: bigint;
  openedAt: number;
  updatedAt: number;
}

export interface Order {
  orderId: string;
  commandId: string | null;
  accountKey: string;
  userId: string;
  mode: AccountMode;
  marketId: string;
  side: Side;
  type: OrderType;
  timeInForce: TimeInForce;
  status: OrderStatus;
  quantityLots: number;
  filledLots: number;
  cancelledLots: number;
  priceTicks: number | null;
  triggerTicks: number | null;
  leverage: number;
  amountMinor: string | null;
  reduceOnly: boolean;
  positionId: string | null;
  takeProfitTicks: number | null;
  stopLossTicks: number | null;
  parentOrderId: string | null;
  /** Σ lots × price of the fills, for the average fill price. */
  filledNotional: bigint;
  fee: bigint;
  realized: bigint;
  reserved: bigint;
  feeReservePerLot: bigint;
  seq: number;
  createdAt: number;
  updatedAt: number;
  triggeredAt: number | null;
  reason: string | null;
}

/** One market as it runs: its published state and the simulator's moving parts. */
export interface LiveMarket {
  state: MarketState;
  fair: number;
  lastTrade: number | null;
  candles: Candle[];
  random: Random;
  /** Per-market override of the house depth (tests and the development controls). */
  quoting: QuotingSettings | null;
}

/** The changes one command or tick makes, and the time it runs at. */
export interface Ctx {
  changes: Changes;
  now: number;
}

export const CONTRACT_NUM = BigInt(CONTRACT_MINOR_PER_POINT);
/** cents = lots × ticks × CONTRACT_NUM / MONEY_SCALE */
export const MONEY_SCALE = PRICE_SCALE;
export const PPM = 1_000_000n;
export const OPEN_STATUSES: ReadonlySet<OrderStatus> = new Set(["RESTING", "PARTIALLY_FILLED"]);
export const CONDITIONAL: ReadonlySet<OrderType> = new Set(["STOP", "TAKE_PROFIT", "STOP_LOSS"]);
export const MODES: readonly AccountMode[] = ["real", "demo"];

export const opposite = (side: Side): Side => (side === "BID" ? "ASK" : "BID");
export const feeFor = (lots: bigint, price: bigint, ppm: bigint) => ceilDiv(lots * price * CONTRACT_NUM * ppm, MONEY_SCALE * PPM);
export const marginFor = (lots: bigint, price: bigint, leverage: number) => ceilDiv(lots * price * CONTRACT_NUM, MONEY_SCALE * BigInt(leverage));
export const remainingLots = (order: Order) => order.quantityLots - order.filledLots - order.cancelledLots;

/** A stable UUID-shaped id derived from a text (child orders of a parent). */
export const derivedId = (text: string) => {
  const hex = createHash("sha256").update(text).digest("hex");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-8${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
};

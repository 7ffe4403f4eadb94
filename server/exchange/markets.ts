// The listed markets: one perpetual per index of the app's built-in snapshot, the eight pair
// markets, and one index that the app does not carry. Terms, fee and margin policies live
// here; the moving parts (reference, band, version) are kept on each market's state.
import { createHash } from "node:crypto";
import snapshotFile from "../../src/core/catalog/index-snapshot.json";
import { MAJOR_PAIRS } from "../../src/core/catalog/pairs";
import type { IndexSnapshot, IndexSnapshotRow, MajorPair } from "../../src/core/catalog/types";

const SNAPSHOT = snapshotFile as unknown as IndexSnapshot;

export type MarketKind = "CLUB" | "PLAYER" | "PAIR";

/** Every market prices in micros: six decimals, so ticks and micros are the same unit. */
export const PRICE_DECIMALS = 6;
export const PRICE_SCALE = 10n ** BigInt(PRICE_DECIMALS);
/** Contract size: one cent per index point per lot. */
export const CONTRACT_MINOR_PER_POINT = "1";
export const MINIMUM_ORDER_LOTS = 1n;
export const MAXIMUM_ORDER_LOTS = 10_000_000n;

export const FEE_POLICY = Object.freeze({
  policyVersion: "vantorel-fees-2026-09",
  rounding: "ceil_per_fill",
  makerRatePpm: "200",
  takerRatePpm: "500",
});
export const MAKER_PPM = BigInt(FEE_POLICY.makerRatePpm);
export const TAKER_PPM = BigInt(FEE_POLICY.takerRatePpm);
export const WORST_FEE_PPM = MAKER_PPM > TAKER_PPM ? MAKER_PPM : TAKER_PPM;

interface MarginPolicy {
  initialMarginPpm: bigint;
  maintenanceMarginPpm: bigint;
}
/** Clubs allow 30× (1,000,000 / 33,333), athletes and pairs 20×. */
const CLUB_MARGIN: MarginPolicy = { initialMarginPpm: 33_333n, maintenanceMarginPpm: 16_667n };
const OTHER_MARGIN: MarginPolicy = { initialMarginPpm: 50_000n, maintenanceMarginPpm: 25_000n };
const LEVERAGE_CAP = 30n;

/** A published reference change of one market. */
export interface ReferencePoint {
  at: number;
  referenceTicks: number;
}

export interface MarketState {
  marketId: string;
  /** Ticker in the market list (Barcelona is "BAR" there; pairs are "BAR/RMD"). */
  symbol: string;
  /** Ticker in the index catalog (the snapshot's own: "FCB", "FCB/RMD"). */
  catalogSymbol: string;
  entityId: string;
  displayName: string;
  kind: MarketKind;
  /** Pairs: the market ids of the left and the right leg. */
  legs?: [string, string];
  margin: MarginPolicy;
  maxLeverage: number;
  referenceTicks: number;
  lowerTicks: number;
  upperTicks: number;
  version: number;
  hash: string;
  /** When the reference and band were last set. */
  referenceAt: number;
  bandHorizonEnd: number;
  /** Change of the index at its last reference update, percent; null when it never moved. */
  indexChangePct: number | null;
  /** Published reference history, oldest first. */
  references: ReferencePoint[];
}

const DAY = 86_400_000;

export function marketHash(market: Pick<MarketState, "marketId" | "version" | "referenceTicks" | "lowerTicks" | "upperTicks">): string {
  const { marketId, version, referenceTicks, lowerTicks, upperTicks } = market;
  return createHash("sha256").update(`${marketId}|${version}|${referenceTicks}|${lowerTicks}|${upperTicks}|${FEE_POLICY.policyVersion}`).digest("hex");
}

const marketIdFor = (symbol: string) => `perp-${symbol.toLowerCase().replace("/", "-")}`;
const wireSymbol = (symbol: string) =>
  symbol
    .split("/")
    .map((part) => (part === "FCB" ? "BAR" : part))
    .join("/");

function maxLeverageOf(margin: MarginPolicy): number {
  const raw = 1_000_000n / margin.initialMarginPpm;
  return Number(raw < LEVERAGE_CAP ? raw : LEVERAGE_CAP);
}

/** An index the exchange lists but the app's snapshot does not carry. */
const EXTRA_INDEX = {
  symbol: "NAP",
  name: "SSC Napoli",
  entityId: "club:n4p7wq2x9hzkc5v8mrb3tdy6f",
  referenceMicros: 2_104_338_120,
  lowerMicros: 2_051_729_667,
  upperMicros: 2_209_555_026,
};

/** A snapshot index: its band and version as published, its references from its movements. */
function indexMarket(row: IndexSnapshotRow): MarketState {
  const snapshot = row.snapshot;
  const margin = snapshot.kind === "CLUB" ? CLUB_MARGIN : OTHER_MARGIN;
  const references: ReferencePoint[] = [];
  if (row.movements.length > 0) {
    references.push({ at: Date.parse(row.movements[0].asOf) - 7 * DAY, referenceTicks: row.movements[0].previousReferenceMicros });
    for (const mv of row.movements) references.push({ at: Date.parse(mv.asOf), referenceTicks: mv.newReferenceMicros });
  } else {
    references.push({ at: Date.parse(snapshot.asOf), referenceTicks: snapshot.referenceMicros });
  }
  const last = row.movements[row.movements.length - 1];
  const state: MarketState = {
    marketId: marketIdFor(row.symbol),
    symbol: wireSymbol(row.symbol),
    catalogSymbol: row.symbol,
    entityId: row.entityId,
    displayName: row.name,
    kind: snapshot.kind,
    margin,
    maxLeverage: maxLeverageOf(margin),
    referenceTicks: snapshot.referenceMicros,
    lowerTicks: snapshot.lowerMicros,
    upperTicks: snapshot.upperMicros,
    version: snapshot.version,
    hash: "",
    referenceAt: Date.parse(snapshot.bandAsOf),
    bandHorizonEnd: Date.parse(snapshot.bandHorizonEnd),
    indexChangePct: last ? roundPct((last.newReferenceMicros / last.previousReferenceMicros - 1) * 100) : null,
    references,
  };
  state.hash = marketHash(state);
  return state;
}

/** The extra index, outside the snapshot: its band starts now. */
function extraIndexMarket(now: number): MarketState {
  const extra: MarketState = {
    marketId: marketIdFor(EXTRA_INDEX.symbol),
    symbol: EXTRA_INDEX.symbol,
    catalogSymbol: EXTRA_INDEX.symbol,
    entityId: EXTRA_INDEX.entityId,
    displayName: EXTRA_INDEX.name,
    kind: "CLUB",
    margin: CLUB_MARGIN,
    maxLeverage: maxLeverageOf(CLUB_MARGIN),
    referenceTicks: EXTRA_INDEX.referenceMicros,
    lowerTicks: EXTRA_INDEX.lowerMicros,
    upperTicks: EXTRA_INDEX.upperMicros,
    version: 1,
    hash: "",
    referenceAt: now,
    bandHorizonEnd: now + 3 * DAY,
    indexChangePct: null,
    references: [{ at: now - 31 * DAY, referenceTicks: EXTRA_INDEX.referenceMicros }],
  };
  extra.hash = marketHash(extra);
  return extra;
}

/** A pair of two listed indices: its reference, band and last change follow from its legs. */
function pairMarket(pair: MajorPair, left: MarketState, right: MarketState, now: number): MarketState {
  const state: MarketState = {
    marketId: marketIdFor(wireSymbol(pair.title)),
    symbol: wireSymbol(pair.title),
    catalogSymbol: pair.title,
    entityId: pair.id,
    displayName: pair.title,
    kind: "PAIR",
    legs: [left.marketId, right.marketId],
    margin: OTHER_MARGIN,
    maxLeverage: maxLeverageOf(OTHER_MARGIN),
    referenceTicks: 0,
    lowerTicks: 0,
    upperTicks: 0,
    version: 1,
    hash: "",
    referenceAt: Math.max(left.referenceAt, right.referenceAt),
    bandHorizonEnd: Math.min(left.bandHorizonEnd, right.bandHorizonEnd),
    indexChangePct: null,
    references: [],
  };
  derivePairBand(state, left, right);
  // The pair's last index change follows from its legs' last changes.
  if (left.indexChangePct !== null || right.indexChangePct !== null) {
    const leftMove = 1 + (left.indexChangePct ?? 0) / 100;
    const rightMove = 1 + (right.indexChangePct ?? 0) / 100;
    state.indexChangePct = roundPct((leftMove / rightMove - 1) * 100);
  }
  state.references.push({ at: now - 31 * DAY, referenceTicks: state.referenceTicks });
  state.hash = marketHash(state);
  return state;
}

/** The seeded market list: snapshot indices in file order, then the extra index, then pairs. */
export function seedMarkets(now: number): MarketState[] {
  const out: MarketState[] = SNAPSHOT.indices.map(indexMarket);
  out.push(extraIndexMarket(now));
  const bySymbol = new Map(out.map((market) => [market.catalogSymbol, market]));
  for (const pair of MAJOR_PAIRS) {
    const left = bySymbol.get(pair.left);
    const right = bySymbol.get(pair.right);
    if (!left || !right) throw new Error(`pair ${pair.title} names a leg that is not listed`);
    out.push(pairMarket(pair, left, right, now));
  }
  return out;
}

/** Pair price in ticks from its legs' prices in ticks: left ÷ right × 1000 index points. */
export const pairTicks = (leftTicks: number, rightTicks: number): number => Math.round((leftTicks * 1000 * 10 ** PRICE_DECIMALS) / rightTicks);

/** A pair's reference and band from its legs: the band is as wide as the wider leg on each side. */
export function derivePairBand(pair: MarketState, left: MarketState, right: MarketState): void {
  const reference = pairTicks(left.referenceTicks, right.referenceTicks);
  const low = Math.min(left.lowerTicks / left.referenceTicks - 1, right.lowerTicks / right.referenceTicks - 1);
  const high = Math.max(left.upperTicks / left.referenceTicks - 1, right.upperTicks / right.referenceTicks - 1);
  pair.referenceTicks = reference;
  pair.lowerTicks = Math.round(reference * (1 + low));
  pair.upperTicks = Math.round(reference * (1 + high));
}

/**
 * A verified result: move the reference to `referenceTicks`, keep the band's relative widths
 * around it, and give the market a new version and hash.
 */
export function recalibrate(market: MarketState, referenceTicks: number, now: number): void {
  const previous = market.referenceTicks;
  const lowRel = market.lowerTicks / previous;
  const highRel = market.upperTicks / previous;
  market.referenceTicks = referenceTicks;
  market.lowerTicks = Math.round(referenceTicks * lowRel);
  market.upperTicks = Math.round(referenceTicks * highRel);
  market.version += 1;
  market.referenceAt = now;
  market.bandHorizonEnd = now + 3 * DAY;
  market.indexChangePct = roundPct((referenceTicks / previous - 1) * 100);
  market.references.push({ at: now, referenceTicks });
  if (market.references.length > 5000) market.references.splice(0, market.references.length - 5000);
  market.hash = marketHash(market);
}

export const roundPct = (value: number): number => Math.round(value * 10_000) / 10_000;

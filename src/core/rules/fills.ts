// Fill grouping, realised P&L and the positions that cannot be shown as ordinary positions.
// Every sum is an exact bigint: P&L and weighted prices can exceed 64 bits.
import { isPresent, wireInteger } from "./wire";

/** A fill row as the service reports it; other fields pass through grouping untouched. */
export interface FillRow {
  [field: string]: unknown;
  orderId?: unknown;
  fillId?: unknown;
  tradeId?: unknown;
  id?: unknown;
  quantityLots?: unknown;
  priceTicks?: unknown;
  feeMinor?: unknown;
  realizedPnlMinor?: unknown;
}

/** One row per order: the first fill of the order with its sums. */
export interface GroupedFillRow extends FillRow {
  quantityLots: string;
  priceTicks: string;
  feeMinor: string;
  realizedPnlMinor: string;
  fillCount: number;
}

function isRow(value: unknown): value is FillRow {
  return typeof value === "object" && value !== null;
}

// The integers a fill carries are mostly small; one shared bigint each spares an allocation.
const SMALL_INTEGERS: readonly bigint[] = Array.from({ length: 1024 }, (_, i) => BigInt(i));

/**
 * `wireInteger`, reading a short decimal text digit by digit: up to 15 characters the value
 * stays below 10^15, which a double holds exactly.
 */
function integerOf(value: unknown): bigint | undefined {
  if (typeof value !== "string") return wireInteger(value);
  const length = value.length;
  if (length === 0 || length > 15) return wireInteger(value);
  let i = 0;
  let negative = false;
  const first = value.charCodeAt(0);
  if (first === 45) {
    negative = true;
    i = 1;
  } else if (first === 43) {
    i = 1;
  }
  if (i === length) return undefined;
  let n = 0;
  for (; i < length; i += 1) {
    const digit = value.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return undefined;
    n = n * 10 + digit;
  }
  if (negative) return n === 0 ? 0n : BigInt(-n);
  return n < 1024 ? SMALL_INTEGERS[n] : BigInt(n);
}

function integerOrZero(value: unknown): bigint {
  return integerOf(value) ?? 0n;
}

/** Net realised P&L of a fill or grouped fill, in cents: realised P&L less the fee. */
export function netPnlMinor(row: FillRow | null | undefined): bigint {
  if (!isRow(row)) return 0n;
  return integerOrZero(row.realizedPnlMinor) - integerOrZero(row.feeMinor);
}

/** Net realised P&L of every fill in the list, in cents. */
export function realizedPnlMinor(fills: readonly (FillRow | null | undefined)[] | null | undefined): bigint {
  let total = 0n;
  if (!Array.isArray(fills)) return total;
  for (const row of fills) total += netPnlMinor(row);
  return total;
}

const COMMON_GROUP = Symbol("fills without an id");

/** Key under which a fill is grouped: its order, else its own ids; fills with none share one key. */
export function fillGroupKey(row: FillRow): string | symbol {
  if (isPresent(row.orderId)) return String(row.orderId);
  if (isPresent(row.fillId)) return String(row.fillId);
  if (isPresent(row.tradeId)) return String(row.tradeId);
  if (isPresent(row.id)) return String(row.id);
  return COMMON_GROUP;
}

class FillGroup {
  count = 1;
  constructor(
    readonly first: FillRow,
    public quantity: bigint,
    public weighted: bigint,
    public fee: bigint,
    public pnl: bigint,
  ) {}
}

const EXACT_DOUBLE = 2n ** 53n;

/** Decimal text of an integer; below 2^53 a double holds it exactly and prints it faster. */
function integerText(value: bigint): string {
  return value < EXACT_DOUBLE && value > -EXACT_DOUBLE ? String(Number(value)) : value.toString();
}

function groupedRow(first: FillRow, quantity: bigint, weighted: bigint, fee: bigint, pnl: bigint, count: number): GroupedFillRow {
  // Quantities that cancel out leave no average; the first fill's price stands in.
  const average = quantity === 0n ? integerOrZero(first.priceTicks) : weighted / quantity;
  // Object.assign copies a wide row several times faster than a spread with overrides.
  const row = Object.assign({}, first) as GroupedFillRow;
  row.quantityLots = integerText(quantity);
  row.priceTicks = integerText(average);
  row.feeMinor = integerText(fee);
  row.realizedPnlMinor = integerText(pnl);
  row.fillCount = count;
  return row;
}

/**
 * Merges the fills of each order into one row with the summed quantity, fee and P&L and the
 * quantity-weighted average price (truncated toward zero). Rows without a readable quantity or
 * price are left out. Groups keep the order of their first fill.
 */
export function groupOrderFills(fills: readonly (FillRow | null | undefined)[] | null | undefined): GroupedFillRow[] {
  if (!Array.isArray(fills)) return [];
  const groups = new Map<string | symbol, FillGroup>();
  let lastKey: string | symbol | undefined;
  let lastGroup: FillGroup | undefined;
  const length = fills.length;
  for (let i = 0; i < length; i += 1) {
    const row: unknown = fills[i];
    if (!isRow(row)) continue;
    const quantity = integerOf(row.quantityLots);
    if (quantity === undefined) continue;
    const price = integerOf(row.priceTicks);
    if (price === undefined) continue;
    const fee = integerOrZero(row.feeMinor);
    const pnl = integerOrZero(row.realizedPnlMinor);
    const key = fillGroupKey(row);
    // An order's fills usually come one after the other: the group of the row before is tried first.
    const group = key === lastKey ? lastGroup : groups.get(key);
    if (group === undefined) {
      lastGroup = new FillGroup(row, quantity, quantity * price, fee, pnl);
      groups.set(key, lastGroup);
    } else {
      lastGroup = group;
      group.quantity += quantity;
      group.weighted += quantity * price;
      group.fee += fee;
      group.pnl += pnl;
      group.count += 1;
    }
    lastKey = key;
  }

  const rows: GroupedFillRow[] = [];
  for (const group of groups.values()) {
    rows.push(groupedRow(group.first, group.quantity, group.weighted, group.fee, group.pnl, group.count));
  }
  return rows;
}

/** The fill records of the list by `fillGroupKey`, keys in the order of their first row. */
export function partitionFills(fills: readonly (FillRow | null | undefined)[]): Map<string | symbol, FillRow[]> {
  const byKey = new Map<string | symbol, FillRow[]>();
  let lastKey: string | symbol | undefined;
  let lastRows: FillRow[] | undefined;
  const length = fills.length;
  for (let i = 0; i < length; i += 1) {
    const row: unknown = fills[i];
    if (!isRow(row)) continue;
    const key = fillGroupKey(row);
    const rows = key === lastKey ? lastRows : byKey.get(key);
    if (rows === undefined) {
      lastRows = [row];
      byKey.set(key, lastRows);
    } else {
      lastRows = rows;
      rows.push(row);
    }
    lastKey = key;
  }
  return byKey;
}

/** What grouping makes of the fills of one key, and the net realised P&L of all of them. */
export interface KeyFills {
  /** Every fill record under the key, in list order. */
  rows: readonly FillRow[];
  /** The merged row, as `groupOrderFills` gives it; none when no fill has a quantity and a price. */
  grouped: GroupedFillRow | undefined;
  /** `realizedPnlMinor` of every fill of the key, merged or not. */
  netMinor: bigint;
}

/** The fills of one key and their sums, taken fill by fill. */
class KeyGroup implements KeyFills {
  grouped: GroupedFillRow | undefined = undefined;
  netMinor = 0n;
  first: FillRow | undefined = undefined;
  quantity = 0n;
  weighted = 0n;
  fee = 0n;
  pnl = 0n;
  count = 0;
  leftOut = 0n;

  constructor(readonly rows: readonly FillRow[]) {}

  add(row: FillRow): void {
    const fee = integerOrZero(row.feeMinor);
    const pnl = integerOrZero(row.realizedPnlMinor);
    const quantity = integerOf(row.quantityLots);
    const price = quantity === undefined ? undefined : integerOf(row.priceTicks);
    if (quantity === undefined || price === undefined) {
      this.leftOut += pnl - fee;
    } else if (this.first === undefined) {
      this.first = row;
      this.quantity = quantity;
      this.weighted = quantity * price;
      this.fee = fee;
      this.pnl = pnl;
      this.count = 1;
    } else {
      this.quantity += quantity;
      this.weighted += quantity * price;
      this.fee += fee;
      this.pnl += pnl;
      this.count += 1;
    }
  }

  finish(): KeyFills {
    const first = this.first;
    if (first === undefined) {
      this.netMinor = this.leftOut;
    } else {
      this.grouped = groupedRow(first, this.quantity, this.weighted, this.fee, this.pnl, this.count);
      this.netMinor = this.pnl - this.fee + this.leftOut;
    }
    return this;
  }
}

/** `groupOrderFills` and `realizedPnlMinor` of fills that all share one key. */
export function groupKeyFills(rows: readonly FillRow[]): KeyFills {
  const group = new KeyGroup(rows);
  const length = rows.length;
  for (let i = 0; i < length; i += 1) group.add(rows[i]);
  return group.finish();
}

/** `partitionFills`, and `groupKeyFills` of each key, in one pass over the list. */
export function groupFillsByKey(fills: readonly (FillRow | null | undefined)[]): Map<string | symbol, KeyFills> {
  const byKey = new Map<string | symbol, KeyGroup>();
  let lastKey: string | symbol | undefined;
  let lastGroup: KeyGroup | undefined;
  const length = fills.length;
  for (let i = 0; i < length; i += 1) {
    const row: unknown = fills[i];
    if (!isRow(row)) continue;
    const key = fillGroupKey(row);
    let group = key === lastKey ? lastGroup : byKey.get(key);
    if (group === undefined) {
      group = new KeyGroup([row]);
      byKey.set(key, group);
    } else {
      (group.rows as FillRow[]).push(row);
    }
    group.add(row);
    lastKey = key;
    lastGroup = group;
  }
  for (const group of byKey.values()) group.finish();
  return byKey;
}

/** A position row as the service reports it. */
export interface PositionRow {
  [field: string]: unknown;
  positionId?: unknown;
  marketId?: unknown;
  positionLots?: unknown;
}

export interface UnavailablePosition {
  positionId: string;
  marketId: string;
  positionLots: string;
}

function text(value: unknown): string {
  return isPresent(value) ? String(value) : "";
}

/**
 * The position rows that the ordinary position list leaves out: those whose market is not in
 * the market list and those without a position id, in list order.
 */
export function unavailablePositions(
  positions: readonly (PositionRow | null | undefined)[] | null | undefined,
  markets: readonly ({ marketId?: unknown } | null | undefined)[] | null | undefined,
): UnavailablePosition[] {
  if (!Array.isArray(positions)) return [];
  const known = new Set<string>();
  if (Array.isArray(markets)) {
    // A catalog record without a market id ("") names no market: a position row without one
    // must not be taken as belonging to it, or it would be shown in neither list.
    for (const market of markets) {
      if (!isRow(market) || !isPresent(market.marketId)) continue;
      const id = String(market.marketId);
      if (id !== "") known.add(id);
    }
  }
  const result: UnavailablePosition[] = [];
  for (const row of positions) {
    if (!isRow(row)) continue;
    const marketId = text(row.marketId);
    const hasId = isPresent(row.positionId) && row.positionId !== "";
    if (hasId && known.has(marketId)) continue;
    result.push({
      positionId: isPresent(row.positionId) ? String(row.positionId) : marketId,
      marketId,
      positionLots: text(row.positionLots),
    });
  }
  return result;
}

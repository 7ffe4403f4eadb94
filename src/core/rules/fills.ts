// Fill grouping, realised P&L and the positions that cannot be shown as ordinary positions.
// Every sum is an exact bigint: P&L and weighted prices can exceed 64 bits.
import { isPresent, wireInteger, wireIntegerOrZero } from "./wire";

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

/** Net realised P&L of a fill or grouped fill, in cents: realised P&L less the fee. */
export function netPnlMinor(row: FillRow | null | undefined): bigint {
  if (!isRow(row)) return 0n;
  return wireIntegerOrZero(row.realizedPnlMinor) - wireIntegerOrZero(row.feeMinor);
}

/** Net realised P&L of every fill in the list, in cents. */
export function realizedPnlMinor(fills: readonly (FillRow | null | undefined)[] | null | undefined): bigint {
  let total = 0n;
  if (!Array.isArray(fills)) return total;
  for (const row of fills) total += netPnlMinor(row);
  return total;
}

const COMMON_GROUP = Symbol("fills without an id");

function groupKey(row: FillRow): string | symbol {
  if (isPresent(row.orderId)) return String(row.orderId);
  if (isPresent(row.fillId)) return String(row.fillId);
  if (isPresent(row.tradeId)) return String(row.tradeId);
  if (isPresent(row.id)) return String(row.id);
  return COMMON_GROUP;
}

interface FillGroup {
  first: FillRow;
  quantity: bigint;
  weighted: bigint;
  fee: bigint;
  pnl: bigint;
  count: number;
}

/**
 * Merges the fills of each order into one row with the summed quantity, fee and P&L and the
 * quantity-weighted average price (truncated toward zero). Rows without a readable quantity or
 * price are left out. Groups keep the order of their first fill.
 */
export function groupOrderFills(fills: readonly (FillRow | null | undefined)[] | null | undefined): GroupedFillRow[] {
  if (!Array.isArray(fills)) return [];
  const groups = new Map<string | symbol, FillGroup>();
  for (const row of fills) {
    if (!isRow(row)) continue;
    const quantity = wireInteger(row.quantityLots);
    const price = wireInteger(row.priceTicks);
    if (quantity === undefined || price === undefined) continue;
    const fee = wireIntegerOrZero(row.feeMinor);
    const pnl = wireIntegerOrZero(row.realizedPnlMinor);
    const key = groupKey(row);
    const group = groups.get(key);
    if (group === undefined) {
      groups.set(key, { first: row, quantity, weighted: quantity * price, fee, pnl, count: 1 });
    } else {
      group.quantity += quantity;
      group.weighted += quantity * price;
      group.fee += fee;
      group.pnl += pnl;
      group.count += 1;
    }
  }

  const rows: GroupedFillRow[] = [];
  for (const group of groups.values()) {
    // Quantities that cancel out leave no average; the first fill's price stands in.
    const average = group.quantity === 0n ? wireIntegerOrZero(group.first.priceTicks) : group.weighted / group.quantity;
    // Object.assign copies a wide row several times faster than a spread with overrides.
    const row = Object.assign({}, group.first) as GroupedFillRow;
    row.quantityLots = group.quantity.toString();
    row.priceTicks = average.toString();
    row.feeMinor = group.fee.toString();
    row.realizedPnlMinor = group.pnl.toString();
    row.fillCount = group.count;
    rows.push(row);
  }
  return rows;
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

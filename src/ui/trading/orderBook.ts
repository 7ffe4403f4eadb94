// Order book levels as drawn: six levels a side, asks reversed so both best levels meet at the
// price, and depth bars that grow towards the price.

export const BOOK_DEPTH = 6;

export interface BookLevelInput {
  priceTicks: string;
  quantityLots: string;
}

export interface BookInput {
  asks: readonly BookLevelInput[];
  bids: readonly BookLevelInput[];
  referenceTicks: string;
}

export interface OrderBookRow {
  price: number;
  /** Size in lots, two fraction digits, the same in every locale. */
  sizeText: string;
  /** Depth bar width in whole percent of the row. */
  width: number;
}

/** round(100 × a ÷ b), halves up, in integers. */
function percent(a: number, b: number): number {
  return Math.floor((200 * a + b) / (2 * b));
}

/** Ticks per index point: the book's reference in ticks over the market's reference. */
export function bookScale(book: BookInput | undefined, marketReference: number | undefined): number {
  if (book === undefined || marketReference === undefined) return 1;
  const scale = Number(book.referenceTicks) / marketReference;
  return Number.isFinite(scale) && scale > 0 ? scale : NaN;
}

function row(level: BookLevelInput, scale: number, width: number): OrderBookRow {
  const lots = Number(level.quantityLots);
  return {
    price: Number(level.priceTicks) / scale,
    sizeText: Number.isFinite(lots) ? lots.toFixed(2) : "—",
    width,
  };
}

export function orderBookRows(book: BookInput | undefined, marketReference: number | undefined): { asks: OrderBookRow[]; bids: OrderBookRow[] } {
  const scale = bookScale(book, marketReference);
  const asks = (book?.asks ?? []).slice(0, BOOK_DEPTH);
  const bids = (book?.bids ?? []).slice(0, BOOK_DEPTH);
  const ka = asks.length;
  const kb = bids.length;
  return {
    asks: [...asks].reverse().map((level, i) => row(level, scale, percent(i + 2, ka + 2))),
    bids: bids.map((level, i) => row(level, scale, percent(kb - i + 1, kb + 2))),
  };
}

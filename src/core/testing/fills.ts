// A fill row of the RMD market as the service reports it, for tests of grouping and keeping rows.
import type { FillRow } from "../rules/fills";

export const fillRow = (orderId: string | undefined, fillId: string, lots: string | undefined, ticks: string | undefined, pnl = "0", fee = "1"): FillRow => ({
  ...(orderId === undefined ? {} : { orderId }),
  fillId,
  marketId: "m-RMD",
  side: "BID",
  quantityLots: lots,
  priceTicks: ticks,
  realizedPnlMinor: pnl,
  feeMinor: fee,
});

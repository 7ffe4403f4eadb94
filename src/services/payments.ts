// The signed-in user's payments on the live account as the exchange service lists them: deposits
// credited and withdrawal requests, each list newest first, a page at a time.
import { endpoints } from "./endpoints";
import type { ApiFn } from "./exchange";
import { api as appApi } from "./instance";

/** Items asked for per list and page. */
export const PAYMENT_PAGE_SIZE = 20;
const PAGE_SIZE = PAYMENT_PAGE_SIZE;

export type PaymentKind = "deposit" | "withdrawal";

export interface PaymentRecord {
  kind: PaymentKind;
  id: string;
  /** "credited" for deposits; "pending", "approved", "sent" or "rejected" for withdrawals. */
  state: string;
  /** US cents, exact. */
  amountMinor: bigint;
  tokenId: string;
  blockchain: string;
  /** Where the funds went: the withdrawal's destination, or the deposit address credited. */
  address: string | null;
  /** Milliseconds since the epoch; NaN when the service gave no readable time. */
  time: number;
}

export interface PaymentPage {
  items: PaymentRecord[];
  /** Empty when this was the last page. */
  nextCursor: string;
}

export interface PaymentsService {
  page(kind: PaymentKind, cursor: string): Promise<PaymentPage>;
}

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

const text = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);

/** One item of a list; null when it lacks an id or a whole-cent amount. */
export function readPayment(kind: PaymentKind, value: unknown): PaymentRecord | null {
  const item = record(value);
  const id = text(item.id);
  const amount = text(item.amountMinor);
  if (id === undefined || amount === undefined || !/^\d{1,30}$/.test(amount)) return null;
  const address = kind === "withdrawal" ? text(item.destinationAddress) : text(item.address);
  const created = text(item.createdAt);
  return {
    kind,
    id,
    state: text(item.state) ?? (kind === "deposit" ? "credited" : "pending"),
    amountMinor: BigInt(amount),
    tokenId: text(item.tokenId) ?? text(item.token) ?? "—",
    blockchain: text(item.blockchain) ?? "POLYGON",
    address: address ?? null,
    time: created === undefined ? NaN : Date.parse(created),
  };
}

export function readPaymentPage(kind: PaymentKind, reply: unknown): PaymentPage {
  const body = record(reply);
  const items = Array.isArray(body.items) ? body.items : [];
  const out: PaymentRecord[] = [];
  for (const item of items) {
    const payment = readPayment(kind, item);
    if (payment !== null) out.push(payment);
  }
  return { items: out, nextCursor: text(body.nextCursor) ?? "" };
}

export function createPaymentsService(api: ApiFn): PaymentsService {
  return {
    async page(kind, cursor) {
      const path = `${kind === "deposit" ? endpoints.deposits : endpoints.withdrawals}?limit=${PAGE_SIZE}`;
      return readPaymentPage(kind, await api(cursor === "" ? path : `${path}&cursor=${encodeURIComponent(cursor)}`));
    },
  };
}

/** The app's signed-in user's payments. */
export const payments: PaymentsService = createPaymentsService(appApi);

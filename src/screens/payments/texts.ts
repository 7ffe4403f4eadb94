// What a payment row says: pure, so the rules are tested without drawing.
import { formatMoney, formatTimestamp } from "../../core/format";
import type { PaymentRecord } from "../../state/paymentHistory";

const STATE_LABELS: Record<string, string> = {
  credited: "Credited",
  pending: "Pending",
  approved: "Approved",
  sent: "Sent",
  rejected: "Rejected",
};

export function paymentStateLabel(state: string): string {
  const known = STATE_LABELS[state];
  if (known !== undefined) return known;
  const words = state.replace(/_/g, " ").trim();
  return words ? words[0].toUpperCase() + words.slice(1) : "—";
}

/** Exact cents as money: the whole dollars and cents of the bigint, read by the locale. */
export function paymentAmount(amountMinor: bigint): string {
  // Display values are doubles; cents up to 2^53 are exact, which covers any real balance.
  return formatMoney(Number(amountMinor) / 100);
}

/** An address shortened to its first six and last four characters. */
export function shortAddress(address: string | null): string {
  if (address === null) return "—";
  return address.length > 12 ? `${address.slice(0, 6)}…${address.slice(-4)}` : address;
}

export interface PaymentRowText {
  title: string;
  amount: string;
  state: string;
  token: string;
  destination: string;
  time: string;
  /** Everything the row says, for assistive technology. */
  label: string;
}

export function paymentRowText(payment: PaymentRecord): PaymentRowText {
  const title = payment.kind === "deposit" ? "Deposit" : "Withdrawal";
  const sign = payment.kind === "deposit" ? "+" : "-";
  const amount = `${sign}${paymentAmount(payment.amountMinor)}`;
  const state = paymentStateLabel(payment.state);
  const token = `${payment.tokenId} · ${payment.blockchain}`;
  const destination = payment.address === null ? (payment.kind === "deposit" ? "To your deposit address" : "—") : `To ${shortAddress(payment.address)}`;
  const time = formatTimestamp(payment.time);
  const spoken = payment.address === null ? destination : `to ${payment.address}`;
  return { title, amount, state, token, destination, time, label: `${title}, ${amount}, ${state}, ${token}, ${spoken}, ${time}` };
}

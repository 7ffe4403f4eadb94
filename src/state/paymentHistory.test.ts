/*
 * Exercises the payment history against an in-memory service, then the function that turns raw
 * payment lists into pages. Records get ids made of the kind's first letter and their minute, so
 * an expected order such as w90, d85 can be read as times. The fake keeps a log of requests, which
 * lets the tests check which list was asked, from which cursor and how often, besides what the
 * history shows. Failures are armed for one request at a time, so the next attempt succeeds
 * without further setup.
 */
import { describe, expect, it } from "vitest";
import { ServiceError } from "../services/errors";
import { readPaymentPage, type PaymentKind, type PaymentPage, type PaymentRecord, type PaymentsService } from "../services/payments";
import { PaymentHistory } from "./paymentHistory";

const MIN = 60_000;
/**
 * Months count from zero here, so 11 is December.
 */
const T0 = Date.UTC(2026, 11, 1);

/**
 * A larger minute is a newer record: pay("withdrawal", 90) has the id "w90", lies 90 minutes after
 * T0 and holds 9000n.
 */
function pay(kind: PaymentKind, minutes: number, id = `${kind[0]}${minutes}`): PaymentRecord {
  return {
    kind,
    id,
    state: kind === "deposit" ? "credited" : "pending",
    amountMinor: BigInt(minutes * 100),
    tokenId: "USDC",
    blockchain: "POLYGON",
    address: null,
    time: T0 + minutes * MIN,
  };
}

/** A service paging each list (newest first) by `size`, counting calls, failing when told. */
class FakePayments implements PaymentsService {
  calls: string[] = [];
  /**
   * Used up by the first request that reaches the check. A first load sends two requests, so one
   * fails and the other still answers.
   */
  failNext: Error | null = null;
  constructor(
    private readonly lists: Record<PaymentKind, PaymentRecord[]>,
    private readonly size = 2,
  ) {}
  async page(kind: PaymentKind, cursor: string): Promise<PaymentPage> {
    // Logged before any waiting or failure, so failed requests count too.
    this.calls.push(`${kind}:${cursor}`);
    await Promise.resolve();
    if (this.failNext) {
      const error = this.failNext;
      this.failNext = null;
      throw error;
    }
    // The cursor is the offset of the next item as text. With four items and size 2, "" gives
    // items 0 and 1 and the cursor "2"; "2" gives the last two and "", which ends the list.
    const from = cursor === "" ? 0 : Number(cursor);
    const items = this.lists[kind].slice(from, from + this.size);
    const next = from + this.size < this.lists[kind].length ? String(from + this.size) : "";
    return { items, nextCursor: next };
  }
}

const ids = (h: PaymentHistory) => h.getState().items.map((p) => p.id);

describe("payment history", () => {
  it("merges both lists newest first, showing only what no unfetched item can come before, until all is read", async () => {
    // Withdrawals at 90, 80, 20, 10 minutes; deposits at 85, 30, 25.
    const service = new FakePayments({
      withdrawal: [pay("withdrawal", 90), pay("withdrawal", 80), pay("withdrawal", 20), pay("withdrawal", 10)],
      deposit: [pay("deposit", 85), pay("deposit", 30), pay("deposit", 25)],
    });
    const history = new PaymentHistory(service);
    const seen: string[] = [];
    // Subscribing before the load matters: load() announces "loading" before its first wait, and a
    // later listener would miss it.
    history.subscribe(() => seen.push(history.getState().status));
    await history.load();
    // First pages: w90, w80 and d85, d30. Withdrawals still unfetched may lie anywhere below 80,
    // so the deposit at 30 waits until they are known.
    expect(ids(history)).toEqual(["w90", "d85", "w80"]);
    expect(history.getState()).toMatchObject({ status: "ready", hasMore: true, loadingMore: false, error: null });
    expect(seen).toEqual(["loading", "ready"]);

    // This page ends the withdrawals, so the boundary falls from 80 to 30, where the unfinished
    // deposits stand. d30 appears, while w20 and w10 are fetched but held back, since d25 is still
    // unknown.
    await history.loadMore();
    // Only the list that held the view back was asked for its next page.
    expect(service.calls.slice(2)).toEqual(["withdrawal:2"]);
    expect(ids(history)).toEqual(["w90", "d85", "w80", "d30"]);
    // The first of these calls fetches d25 and finishes both lists; the second finds hasMore false
    // and returns at once.
    await history.loadMore();
    await history.loadMore();
    expect(ids(history)).toEqual(["w90", "d85", "w80", "d30", "d25", "w20", "w10"]);
    expect(history.getState().hasMore).toBe(false);
    const calls = service.calls.length;
    await history.loadMore();
    expect(service.calls.length).toBe(calls);
  });

  it("tells an empty history from a failed one, and retries the first load", async () => {
    const empty = new PaymentHistory(new FakePayments({ withdrawal: [], deposit: [] }));
    await empty.load();
    expect(empty.getState()).toEqual({ status: "ready", items: [], hasMore: false, loadingMore: false, error: null });

    const service = new FakePayments({ withdrawal: [pay("withdrawal", 5)], deposit: [] });
    const history = new PaymentHistory(service);
    // The withdrawal request goes out first and takes this error. That one rejection fails the
    // whole load, even though the deposit request succeeds.
    service.failNext = new ServiceError("The connection timed out. Please try again.");
    await history.load();
    expect(history.getState()).toMatchObject({ status: "failed", items: [], error: "The connection timed out. Please try again." });
    await history.load();
    expect(history.getState()).toMatchObject({ status: "ready", error: null });
    expect(ids(history)).toEqual(["w5"]);
  });

  it("keeps the shown items when a next page fails, marks the failure, and goes on at the same place on retry", async () => {
    const service = new FakePayments({ withdrawal: [pay("withdrawal", 9), pay("withdrawal", 8), pay("withdrawal", 7)], deposit: [] });
    const history = new PaymentHistory(service);
    await history.load();
    service.failNext = new ServiceError("Vantorel is unavailable. Please try again.");
    // Left unawaited so that the state between request and answer can be seen; loadingMore is set
    // before loadMore() first waits.
    const pending = history.loadMore();
    expect(history.getState().loadingMore).toBe(true);
    // A second press while busy sends nothing more.
    await history.loadMore();
    await pending;
    expect(history.getState()).toMatchObject({ status: "ready", loadingMore: false, error: "Vantorel is unavailable. Please try again.", hasMore: true });
    expect(ids(history)).toEqual(["w9", "w8"]);
    await history.loadMore();
    expect(ids(history)).toEqual(["w9", "w8", "w7"]);
    // One request is the failed one and the other its retry. The cursor moves only when a page is
    // taken in, so both ask from "2", and the press made while busy adds none.
    expect(service.calls.filter((c) => c === "withdrawal:2")).toHaveLength(2);
  });

  it("drops answers of a load that a newer one or disposal replaced", async () => {
    const service = new FakePayments({ withdrawal: [pay("withdrawal", 1)], deposit: [] });
    const history = new PaymentHistory(service);
    const first = history.load();
    // Disposal raises the generation while the pages are under way, so their answer no longer
    // matches and the state stays as load() first set it.
    history.dispose();
    await first;
    expect(history.getState().status).toBe("loading");
  });
});

describe("reading payment lists", () => {
  it("reads withdrawals and deposits in one form and skips items without an id or whole cents", () => {
    const withdrawals = readPaymentPage("withdrawal", {
      items: [
        {
          id: "w1",
          state: "sent",
          blockchain: "POLYGON",
          tokenId: "USDC",
          amountMinor: "350",
          destinationAddress: "0xabc",
          createdAt: "2026-12-01T10:00:00.000Z",
          transactionHash: "0x1",
        },
        { id: "w2", amountMinor: "3.50" },
        { amountMinor: "100" },
      ],
      nextCursor: "Mg",
    });
    // Only w1 remains: "3.50" is no whole number of cents and the third item has no id. The
    // destination address arrives as address, and the transaction hash is not carried over.
    expect(withdrawals).toEqual({
      items: [
        {
          kind: "withdrawal",
          id: "w1",
          state: "sent",
          amountMinor: 350n,
          tokenId: "USDC",
          blockchain: "POLYGON",
          address: "0xabc",
          time: Date.UTC(2026, 11, 1, 10),
        },
      ],
      nextCursor: "Mg",
    });
    // The amount is beyond the integers a number holds exactly, so it survives only as a bigint.
    // The token is given under token here, not tokenId.
    const deposits = readPaymentPage("deposit", {
      items: [{ id: "d1", token: "USDT", amountMinor: "12345678901234567890", state: "credited", address: "0xdef", createdAt: "bad" }],
    });
    expect(deposits.items[0]).toMatchObject({ kind: "deposit", tokenId: "USDT", amountMinor: 12345678901234567890n, address: "0xdef" });
    // An unreadable date keeps the record, with NaN as its time; the history sorts such records as
    // the oldest.
    expect(Number.isNaN(deposits.items[0].time)).toBe(true);
    expect(deposits.nextCursor).toBe("");
    expect(readPaymentPage("deposit", null)).toEqual({ items: [], nextCursor: "" });
  });
});

// Live-account funding: deposits credited by the payment side, withdrawal requests that hold
// their amount at once, and the processor's later settlement of each request.
import { randomUUID } from "node:crypto";
import type { Ledger } from "./ledger";
import type { Ctx } from "./model";
import { markAccount } from "./records";
import type { Store } from "./store";
import { encodeCursor, fail, iso, type JsonObject } from "./wire";
import type { WriteBehind } from "./writeBehind";

export type WithdrawalSettlement = "approved" | "sent" | "rejected";

/** The states a request may be in for each settlement. */
const SETTLES_FROM: Record<WithdrawalSettlement, readonly string[]> = {
  approved: ["pending"],
  sent: ["pending", "approved"],
  rejected: ["pending", "approved"],
};

export class Funding {
  private readonly ledger: Ledger;
  private readonly writer: WriteBehind;
  private readonly store: Store;

  constructor(ledger: Ledger, writer: WriteBehind, store: Store) {
    this.ledger = ledger;
    this.writer = writer;
    this.store = store;
  }

  deposit(userId: string, amountMinor: bigint, token: string): JsonObject {
    const ctx = this.writer.newCtx();
    const account = this.ledger.account(userId, "real", ctx);
    account.balance += amountMinor;
    markAccount(ctx.changes, account);
    const id = randomUUID();
    // The address the transfer arrived at: the user's deposit address on the network, when one was issued.
    const address = this.writer.existingWallet(userId, "POLYGON")?.address;
    const record = {
      id,
      userId,
      token,
      tokenId: token,
      blockchain: "POLYGON",
      amountMinor: String(amountMinor),
      state: "credited",
      ...(address ? { address } : {}),
      createdAt: iso(ctx.now),
    };
    ctx.changes.deposits.push({ id, userId, json: JSON.stringify(record) });
    this.writer.commit(ctx);
    return { ...record, balanceMinor: String(account.balance), availableToTradeMinor: String(this.ledger.available(account)) };
  }

  /** Hold the amount of a withdrawal request: it leaves the balance at once. */
  withdraw(userId: string, amountMinor: bigint, details: JsonObject, ctx: Ctx): JsonObject {
    const account = this.ledger.account(userId, "real", ctx);
    if (amountMinor > this.ledger.available(account)) fail(422, "insufficient_available_balance");
    account.balance -= amountMinor;
    account.pendingWithdrawal += amountMinor;
    markAccount(ctx.changes, account);
    const id = randomUUID();
    this.ledger.withdrawalSeq += 1;
    const record: JsonObject = { id, state: "pending", ...details, amountMinor: String(amountMinor), createdAt: iso(ctx.now) };
    ctx.changes.withdrawals.set(id, { userId, seq: this.ledger.withdrawalSeq, json: JSON.stringify({ ...record, userId }) });
    return record;
  }

  /**
   * Development control standing in for the payment processor: a pending request is approved,
   * then sent (the hold leaves the account), or rejected (the hold returns to the balance).
   */
  async settleWithdrawal(id: string, state: WithdrawalSettlement): Promise<JsonObject> {
    await this.writer.flushed();
    const row = this.store.withdrawalById(id) ?? fail(404, "withdrawal_not_found");
    const record = JSON.parse(row.json) as JsonObject & { userId: string; state: string; amountMinor: string };
    if (!SETTLES_FROM[state].includes(record.state)) fail(409, "withdrawal_state_does_not_allow_this");
    const ctx = this.writer.newCtx();
    const account = this.ledger.account(record.userId, "real", ctx);
    const amount = BigInt(record.amountMinor);
    if (state !== "approved") account.pendingWithdrawal -= amount;
    if (state === "rejected") account.balance += amount;
    markAccount(ctx.changes, account);
    const next: JsonObject = { ...record, state, updatedAt: iso(ctx.now) };
    if (state === "sent") next.transactionHash = `0x${randomUUID().replace(/-/g, "")}${randomUUID().replace(/-/g, "")}`;
    ctx.changes.withdrawals.set(id, { userId: record.userId, seq: row.seq, json: JSON.stringify(next) });
    this.writer.commit(ctx);
    await this.writer.flushed();
    const { userId: _owner, ...view } = next;
    return view;
  }

  async withdrawals(userId: string, cursor: string | undefined, limit: number) {
    return this.page(cursor, limit, (before, count) => this.store.withdrawalsPage(userId, before, count));
  }

  /** The user's credited deposits, newest first, in the withdrawal list's form. */
  async deposits(userId: string, cursor: string | undefined, limit: number) {
    return this.page(cursor, limit, (before, count) => this.store.depositsPage(userId, before, count));
  }

  private async page(cursor: string | undefined, limit: number, read: (before: number, count: number) => { seq: number; json: string }[]) {
    const before = cursor === undefined ? Number.MAX_SAFE_INTEGER : Number(cursor);
    if (!Number.isSafeInteger(before)) fail(400, "invalid_cursor");
    await this.writer.flushed();
    const rows = read(before, limit + 1);
    const page = rows.slice(0, limit);
    return {
      items: page.map((row) => {
        const { userId: _owner, ...record } = JSON.parse(row.json);
        return record;
      }),
      nextCursor: rows.length > limit ? encodeCursor(String(page[page.length - 1].seq)) : "",
    };
  }
}

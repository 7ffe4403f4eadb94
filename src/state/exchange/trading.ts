// The trading actions and estimates of the order ticket: orders, closes, cancels and the
// switch of account mode, all sent through the pending command.
import { UserError } from "../../core/rules/errors";
import type { CatalogMarket } from "../../core/catalog/types";
import {
  UNAVAILABLE_ESTIMATE,
  cancelFingerprint,
  closeFingerprint,
  closePositionCommand,
  estimateOrder,
  estimateOrderLiquidation,
  executionNotice,
  isPresent,
  isRecord,
  orderCommandBody,
  orderFingerprint,
  sizeOrder,
  toNumber,
  validateTicket,
  wireInteger,
  type Notice,
  type OrderBook,
  type SizingResult,
} from "../../core/rules";
import { hasUnresolvedFunding } from "../funding/record";
import type { KeyValueStorage } from "../../platform/types";
import { endpoints } from "../../services/endpoints";
import type {
  AccountMode,
  BookSnapshot,
  ExchangeStoreDependencies,
  OrderEstimate,
  OrderReceipt,
  OrderTicket,
  PlacementResult,
  PreferencesRecord,
  Settings,
  WireRow,
} from "../types";
import type { SharedContext } from "./context";
import type { PendingCommand } from "./pendingCommand";

/**
 * The age limit on the last account read for a liquidation estimate. A read exactly 15000 ms old
 * still counts; at 15001 ms liquidationEstimate gives NaN.
 */
const LIQUIDATION_FRESHNESS_MS = 15000;

export interface TradingDependencies {
  context: SharedContext;
  pending: PendingCommand;
  publicApi: ExchangeStoreDependencies["publicApi"];
  storage: KeyValueStorage;
  uuid(): string;
  now(): number;
  /** The market of a symbol in the current catalog. */
  marketFor(symbol: string): CatalogMarket | undefined;
  /** The stored book of a market. */
  bookFor(market: CatalogMarket): BookSnapshot | undefined;
  /** Available to trade, in dollars. */
  cash(): number;
  maxLeverageFor(symbol: string): number;
  settings(): Settings;
  /** When the account was last read. */
  lastAccountRefresh(): number;
  /** Every page of an account list. */
  pages(path: string): Promise<WireRow[]>;
  refreshAfterCommand(): Promise<void>;
  savePreferences(change: PreferencesRecord): Promise<void>;
  switchAccountMode(mode: AccountMode): void;
  notify(notice: Notice): void;
}

/** The last sizing, so that the estimate, the liquidation estimate and the order of one ticket size it once. */
interface SizingMemo {
  ticket: OrderTicket;
  market: CatalogMarket;
  book: OrderBook;
  settings: Settings;
  result: SizingResult;
}

export class TradingActions {
  /**
   * Holds one entry: sizing with another ticket, market, book or settings object replaces it.
   * Nothing clears it, since an outdated entry just fails the identity checks in sizing.
   */
  private memo: SizingMemo | null = null;

  constructor(private readonly deps: TradingDependencies) {}

  /** The ticket's sizing in a market, taken once while the ticket, market, book and settings stay the same. */
  private sizing(ticket: OrderTicket, market: CatalogMarket, book: OrderBook): SizingResult {
    const settings = this.deps.settings();
    const memo = this.memo;
    // All four are compared by identity, not by content. A ticket, book or settings object changed
    // in place would get the old sizing back, so callers must pass a new object for each change.
    if (memo !== null && memo.ticket === ticket && memo.market === market && memo.book === book && memo.settings === settings) {
      return memo.result;
    }
    const result = sizeOrder(ticket, market, book, settings);
    this.memo = { ticket, market, book, settings, result };
    return result;
  }

  private marketAndBook(symbol: string): { market: CatalogMarket | undefined; book: BookSnapshot | undefined } {
    const market = this.deps.marketFor(symbol);
    return { market, book: market === undefined ? undefined : this.deps.bookFor(market) };
  }

  orderEstimate = (ticket: OrderTicket): OrderEstimate => {
    const { market, book } = this.marketAndBook(ticket.symbol);
    if (market === undefined || book === undefined) return UNAVAILABLE_ESTIMATE;
    return estimateOrder(ticket, market, book, this.sizing(ticket, market, book));
  };

  /**
   * NaN stands for no estimate: the account is not ready, its last read is too old, or the market
   * or its book is missing.
   */
  liquidationEstimate = (ticket: OrderTicket): number => {
    if (!this.deps.context.ready || this.deps.now() - this.deps.lastAccountRefresh() > LIQUIDATION_FRESHNESS_MS) return NaN;
    const { market, book } = this.marketAndBook(ticket.symbol);
    if (market === undefined || book === undefined) return NaN;
    return estimateOrderLiquidation(ticket, market, this.sizing(ticket, market, book));
  };

  placeOrder = async (ticket: OrderTicket): Promise<PlacementResult> => {
    // The sizing goes in as a callback that uses the memo, so a ticket whose estimate was just
    // taken is not sized again. The market, book and sizing that come back are the ones the
    // command body is built from.
    const { market, book, sizing } = validateTicket(ticket, {
      ...this.marketAndBook(ticket.symbol),
      cash: this.deps.cash(),
      maxLeverage: this.deps.maxLeverageFor(ticket.symbol),
      size: (m, b) => this.sizing(ticket, m, b),
    });
    const commandId = this.deps.uuid();
    // Both ids are new on each call, but the fingerprint below is taken from the mode and the
    // ticket alone. That is what lets a repeated ticket match the pending command.
    const body = orderCommandBody(ticket, sizing, market, book, { commandId, orderId: this.deps.uuid() });
    const mode = this.deps.context.accountMode;
    const fingerprint = orderFingerprint(mode, ticket);
    // The same ticket while its command is pending resends the stored body: the receipt answers that one.
    const kept = this.deps.pending.command;
    const sent = kept !== null && kept.fingerprint === fingerprint ? kept.body : body;
    const receipt = await this.deps.pending.submit(endpoints.placeOrder(mode), body, fingerprint);
    return this.placementOf(receipt, sent, market);
  };

  /**
   * Reads the receipt in order: PENDING first, then the filled lots, then the status. With 3 lots
   * filled the result is a position; with none, RESTING gives an order, and CANCELLED or REJECTED
   * raises an error.
   */
  private placementOf(receipt: OrderReceipt, sent: Record<string, unknown>, market: CatalogMarket): PlacementResult {
    const id = typeof receipt.orderId === "string" ? receipt.orderId : isPresent(receipt.orderId) ? String(receipt.orderId) : "";
    if (receipt.status === "PENDING") return { kind: "pending", id };
    const filled = isPresent(receipt.filledQuantityLots) ? toNumber(receipt.filledQuantityLots) : 0;
    if (filled === 0 && (receipt.status === "CANCELLED" || receipt.status === "REJECTED")) {
      throw new UserError("Order cancelled without a fill. Check available liquidity.");
    }
    // Written as a negation so that a NaN quantity lands here too and is judged by its status
    // instead of counting as a fill.
    if (!(filled > 0)) {
      if (receipt.status === "RESTING") return { kind: "order", id };
      if (receipt.status === "FILLED" || receipt.status === "PARTIALLY_FILLED") return { kind: "position", id };
      throw new UserError("Order submitted. Check Orders for its execution status.");
    }
    if (this.deps.settings().orderNotifications) this.deps.notify(executionNotice(sent, receipt, market.terms));
    return { kind: "position", id };
  }

  closePosition = async (positionId: string): Promise<void> => {
    const { pending } = this.deps;
    if (pending.active) throw new UserError("An account action is processing. Vantorel will confirm it automatically.");
    const mode = this.deps.context.accountMode;
    const rows = await this.deps.pages(endpoints.positions(mode));
    // A row whose lots cannot be read counts as zero, so it is treated like a closed position.
    // Short positions pass because the test is for nonzero, not for positive.
    const row = rows.find((item) => item.positionId === positionId && (wireInteger(item.positionLots) ?? 0n) !== 0n);
    if (row === undefined) {
      await this.deps.refreshAfterCommand();
      this.deps.notify({ title: "Position already closed", message: "Your portfolio has been refreshed." });
      return;
    }
    // The close is built from a snapshot requested with the fresh option rather than from the
    // stored book that the order ticket uses.
    const snapshot = await this.deps.publicApi(endpoints.marketSnapshot(String(row.marketId ?? "")), { fresh: true });
    const body = { ...closePositionCommand(row, isRecord(snapshot) ? snapshot : null, this.deps.uuid(), this.deps.uuid()) };
    const receipt = await pending.submit(endpoints.placeOrder(mode), body, closeFingerprint(mode, positionId));
    if (receipt.status === "PENDING") return;
    const filled = wireInteger(receipt.filledQuantityLots) ?? 0n;
    if (filled === 0n) throw new UserError("Position remains open. No execution was confirmed; check available liquidity.");
    if (!this.deps.settings().orderNotifications) return;
    // The body's own quantity is the yardstick: 3 lots filled of 5 requested reads as partly
    // closed, 5 of 5 as closed.
    const requested = wireInteger(body.quantityLots) ?? 0n;
    this.deps.notify({
      title: filled < requested ? "Position partly closed" : "Position closed",
      message: "Check Portfolio for your updated balance.",
      tone: "success",
    });
  };

  cancelOrder = async (orderId: string): Promise<void> => {
    const { pending } = this.deps;
    // A leftover command gets one attempt to settle before the cancel. The second test is needed
    // because reconcile can return with the command still pending, and submitting then would mix
    // two actions.
    if (pending.command !== null) {
      await pending.reconcile();
      if (pending.command !== null) {
        throw new UserError("The previous request is still being confirmed. Its execution must be resolved before cancellation.");
      }
    }
    const mode = this.deps.context.accountMode;
    const body = { commandId: this.deps.uuid(), orderId };
    const receipt = await pending.submit(endpoints.cancelOrder(mode, orderId), body, cancelFingerprint(mode, orderId));
    if (this.deps.settings().orderNotifications && receipt.status !== "PENDING") {
      this.deps.notify({ title: "Order cancelled", message: "Your orders have been updated.", tone: "success" });
    }
  };

  setAccountMode = async (mode: AccountMode): Promise<void> => {
    const { context } = this.deps;
    if (this.deps.pending.active) {
      throw new UserError("Your account action is still processing. Vantorel is checking it automatically before switching modes.");
    }
    if (mode === context.accountMode) return;
    if (await hasUnresolvedFunding(this.deps.storage, context.userKey)) throw new UserError("Resolve the pending funding request before switching modes.");
    // The mode is saved before the switch, so a rejected save leaves the account mode as it was.
    await this.deps.savePreferences({ accountMode: mode });
    // Checked again because the store may have stopped, or already reached this mode, while the
    // save was awaited.
    if (context.stopped || mode === context.accountMode) return;
    this.deps.switchAccountMode(mode);
  };
}

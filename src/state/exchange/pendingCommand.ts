// The one trading command whose outcome is open: kept on the device before it is sent, sent
// again unchanged until the service settles it, and announced when the loop settles it. An
// order the service never acknowledged is not sent again once it is older than a short limit
// unless the service's order lookup finds it: a price the user reviewed a while ago is no
// longer the price they agreed to, so an order the service never received is dropped instead.
import {
  commandKind,
  executionNotice,
  isDefinitiveCommandError,
  isPresent,
  resolveTradingCommand,
  type ExecutionTerms,
  type Notice,
  type OrderReceipt,
  type TradingCommand,
  wireInteger,
} from "../../core/rules";
import { pendingCommandKey } from "../../platform/storageKeys";
import type { KeyValueStorage } from "../../platform/types";
import { ServiceError, UserError, messageOf } from "../../core/rules/errors";
import type { ExchangeStoreDependencies, Timers } from "../types";
import { Interval, type SharedContext } from "./context";
import { parseStoredCommand } from "./wire";

/** How often a pending command is sent again while the app is in the foreground. */
export const RECONCILE_INTERVAL_MS = 3000;

export const PENDING_NOTICE_MESSAGE = "Waiting for execution confirmation. Trading actions are paused while Vantorel checks this request automatically.";
export const SAVE_FAILED_MESSAGE = "Vantorel could not save this order on the device. Please try again.";
export const ORDER_NOT_SENT_MESSAGE = "Your order was not sent. Review it again.";
const PENDING_TITLES = { order: "Order processing", close: "Closing position", cancel: "Cancelling order" } as const;
/** Age after which an unacknowledged order is looked up before it may be sent again. */
export const UNACKNOWLEDGED_ORDER_LIMIT_MS = 15_000;

export interface PendingCommandDependencies {
  context: SharedContext;
  api: ExchangeStoreDependencies["api"];
  storage: KeyValueStorage;
  timers: Timers;
  now(): number;
  getSession: ExchangeStoreDependencies["getSession"];
  requestAuth: ExchangeStoreDependencies["requestAuth"];
  isForeground(): boolean;
  /** Refreshes with account data fetched after the command settled. */
  refreshAfterCommand(): Promise<void>;
  /**
   * The outcome of this order (a new order, a close, or the order a cancel named) has been
   * reported with the command's own notice: its fills are not announced again as new.
   */
  reported(orderId: string, withFills: boolean): void;
  /** The trading terms of a market, for the execution notice. */
  termsFor(marketId: string): ExecutionTerms | null;
  /** The command or `busy` changed. */
  onChange(): void;
  notify(notice: Notice): void;
}

export class PendingCommand {
  private pending: TradingCommand | null = null;
  private inFlight = false;
  private busyNow = false;
  private readonly loop: Interval;

  constructor(private readonly deps: PendingCommandDependencies) {
    this.loop = new Interval(deps.timers);
  }

  get command(): TradingCommand | null {
    return this.pending;
  }

  /** A command is being sent or waits for its outcome: trading actions are paused. */
  get busy(): boolean {
    return this.busyNow;
  }

  /** A command is being sent or is kept. */
  get active(): boolean {
    return this.inFlight || this.pending !== null;
  }

  private get key(): string {
    return pendingCommandKey(this.deps.context.userKey);
  }

  private setBusy(busy: boolean): void {
    if (this.busyNow === busy) return;
    this.busyNow = busy;
    this.deps.onChange();
  }

  /** Forgets the command in memory until the stored one is read again. */
  reset(): void {
    this.pending = null;
    this.setBusy(this.inFlight);
  }

  /** Makes the stored command, if any, the pending one; raises when it cannot be read. */
  async restore(isCurrent: () => boolean): Promise<void> {
    const stored = await this.deps.storage.getItem(this.key);
    if (!isCurrent() || typeof stored !== "string") return;
    this.pending = parseStoredCommand(stored);
    this.setBusy(true);
  }

  restartLoop(): void {
    if (!this.deps.context.running) return;
    this.loop.restart(RECONCILE_INTERVAL_MS, () => {
      if (this.deps.isForeground()) void this.reconcile();
    });
    void this.reconcile();
  }

  stop(): void {
    this.loop.stop();
  }

  /** Drops a settled command: in memory at once, and its record where the device allows. */
  private async forget(command: TradingCommand): Promise<void> {
    if (this.pending === command) this.pending = null;
    // A record that outlives its command is sent again after the next start; the service
    // answers a repeated command id with the same order, so nothing acts twice.
    await this.deps.storage.removeItem(this.key).catch(() => undefined);
  }

  private checkSubmit(fingerprint: string): void {
    if (this.deps.getSession() === null) {
      this.deps.requestAuth("signin");
      throw new UserError("Sign in to continue.");
    }
    if (this.inFlight) throw new UserError("Another account action is being submitted.");
    if (!this.deps.context.ready) throw new UserError("Wait for the account and market connection.");
    if (this.pending !== null && this.pending.fingerprint !== fingerprint) {
      throw new UserError("Your previous action is processing. Vantorel is checking it automatically.");
    }
  }

  /**
   * Whether a kept order may be sent again: yes while it is young or once the service has shown
   * it has it; an old one is looked up by its order id first. "dropped" when the service never
   * received it, "unknown" when the lookup itself failed (nothing is sent then).
   */
  private async verdict(command: TradingCommand): Promise<"send" | "dropped" | "unknown"> {
    if (command.acknowledged || commandKind(command) !== "order") return "send";
    const age = this.deps.now() - (command.createdAt ?? Number.NEGATIVE_INFINITY);
    if (age >= 0 && age < UNACKNOWLEDGED_ORDER_LIMIT_MS) return "send";
    const orderId = command.body.orderId;
    if (typeof orderId !== "string" || orderId === "") return "send";
    try {
      await this.deps.api(`${command.path}/${encodeURIComponent(orderId)}`);
      command.acknowledged = true;
      return "send";
    } catch (error) {
      return error instanceof ServiceError && error.status === 404 ? "dropped" : "unknown";
    }
  }

  /** Sends a command once; any reply at all shows that the service has it. */
  private send(command: TradingCommand) {
    return resolveTradingCommand(command, async (path, body) => {
      const reply = await this.deps.api(path, body);
      command.acknowledged = true;
      return reply;
    });
  }

  private pendingReceipt(command: TradingCommand): OrderReceipt {
    this.deps.notify({ title: PENDING_TITLES[commandKind(command)], message: PENDING_NOTICE_MESSAGE });
    return { status: "PENDING", orderId: isPresent(command.body.orderId) ? String(command.body.orderId) : "" };
  }

  /** Writes the command's record before anything is sent; a new command that cannot be kept is dropped. */
  private async record(command: TradingCommand, resend: boolean): Promise<void> {
    try {
      await this.deps.storage.setItem(this.key, JSON.stringify(command));
    } catch (error) {
      if (!resend && this.pending === command) this.pending = null;
      throw new UserError(SAVE_FAILED_MESSAGE, { cause: error });
    }
  }

  /**
   * Sends a command, or the pending one again when the fingerprint matches it. Gives the
   * service's receipt, or a "PENDING" receipt while the outcome stays open.
   */
  submit = async (path: string, body: Record<string, unknown>, fingerprint: string): Promise<OrderReceipt> => {
    this.checkSubmit(fingerprint);
    this.inFlight = true;
    this.setBusy(true);
    const resend = this.pending !== null;
    const command = this.pending ?? { path, body, fingerprint, createdAt: this.deps.now() };
    this.pending = command;
    try {
      const verdict = resend ? await this.verdict(command) : "send";
      if (verdict === "dropped") {
        await this.forget(command);
        throw new UserError(ORDER_NOT_SENT_MESSAGE);
      }
      if (verdict === "unknown") return this.pendingReceipt(command);
      await this.record(command, resend);
      const resolution = await this.send(command);
      if (resolution.state === "complete") {
        await this.forget(command);
        this.report(command, resolution.receipt);
        await this.deps.refreshAfterCommand();
        return resolution.receipt;
      }
      return this.pendingReceipt(command);
    } catch (error) {
      if (isDefinitiveCommandError(error)) await this.forget(command);
      throw error;
    } finally {
      this.inFlight = false;
      this.setBusy(this.pending !== null);
    }
  };

  /** Sends the pending command again and settles it when the answer is final. */
  reconcile = async (): Promise<void> => {
    const { context } = this.deps;
    if (context.stopped || !context.preferencesLoaded || this.deps.getSession() === null || this.pending === null || this.inFlight) return;
    this.inFlight = true;
    this.setBusy(true);
    const command = this.pending;
    try {
      const verdict = await this.verdict(command);
      if (verdict === "unknown") return;
      if (verdict === "dropped") {
        await this.forget(command);
        if (!context.stopped) this.deps.notify({ title: "Order not sent", message: ORDER_NOT_SENT_MESSAGE, tone: "error" });
        return;
      }
      const resolution = await this.send(command);
      if (resolution.state === "pending") return;
      await this.forget(command);
      if (context.stopped) return;
      this.report(command, resolution.receipt);
      this.deps.notify(this.settledNotice(command, resolution.receipt));
      await this.deps.refreshAfterCommand();
    } catch (error) {
      if (!isDefinitiveCommandError(error)) return;
      await this.forget(command);
      this.deps.notify({ title: "Request rejected", message: messageOf(error), tone: "error" });
    } finally {
      this.inFlight = false;
      this.setBusy(this.pending !== null);
    }
  };

  /** An order that filled now is reported by the command's notice; a resting one's later fills are news. */
  private report(command: TradingCommand, receipt: OrderReceipt): void {
    const orderId = command.body.orderId;
    const filled = wireInteger(receipt.filledQuantityLots) ?? 0n;
    if (!isPresent(orderId) || String(orderId) === "" || commandKind(command) === "cancel") return;
    this.deps.reported(String(orderId), filled > 0n);
  }

  /** The notice for a command that the loop settled. */
  private settledNotice(command: TradingCommand, receipt: OrderReceipt): Notice {
    if (commandKind(command) === "cancel") {
      return { title: "Order cancelled", message: "Your orders have been updated.", tone: "success" };
    }
    return executionNotice(command.body, receipt, this.deps.termsFor(String(command.body.marketId ?? "")));
  }
}

// The funding sheet's logic: loading the options and any unresolved record, and submitting a
// deposit or withdrawal request so that one request is never filed twice. Plain TypeScript; the
// view reads its state through `subscribe` and `getState`.
import { formatMoney } from "../../core/format";
import { errorKind, messageOf, statusOf, UserError } from "../../core/rules/errors";
import type { KeyValueStorage } from "../../platform/types";
import type { FundingService, WithdrawalRequestBody } from "../../services/funding";
import { parseAmountMinor, amountTextFromMinor } from "./amount";
import {
  depositDetails,
  fundingFingerprint,
  fundingStorageKey,
  newFundingRecord,
  parseFundingRecord,
  withdrawalDetails,
  type FundingBody,
  type FundingDetails,
  type PendingFundingRequest,
} from "./record";
import { fundingRegistry, type FundingRegistry } from "./registry";
import { EMPTY_FUNDING_SHEET, type FundingContext, type FundingOption, type FundingResult, type FundingSheetState } from "./types";

export const OPTIONS_UNAVAILABLE_MESSAGE = "Polygon funding is unavailable. Please retry.";
export const UNRESOLVED_MESSAGE = "A previous request is unresolved. Retry it with the same details.";
export const UNRESOLVED_NOT_OFFERED_MESSAGE =
  "A previous request is unresolved and its token is no longer offered. Send it again unchanged so that Vantorel can settle it.";
export const AMOUNT_MESSAGE = "Enter a positive amount with up to two decimals and a destination address.";
export const DESTINATION_MESSAGE = "Enter a Polygon destination address: 0x followed by 40 hexadecimal digits.";
export const RESTORE_MESSAGE = "Restore the previous request details before retrying.";
export const NO_ADDRESS_MESSAGE = "A Polygon address was not returned. Retry the request.";
export const FUNDING_FALLBACK_MESSAGE = "Funding unavailable";
export const WITHDRAWAL_UNRESOLVED_TEXT = "This withdrawal may have been filed and is unresolved: retry it with the same details to learn its outcome.";

const POLYGON = "POLYGON";
const ADDRESS = /^0x[0-9a-fA-F]{40}$/;
/** Refusals the service keeps for good: the request will never act. */
const FINAL_STATUSES = new Set([400, 403, 409, 422]);

export interface FundingSheetDependencies {
  service: FundingService;
  storage: KeyValueStorage;
  /** Refresh of the exchange state, so that the balances follow a request. */
  refresh(): Promise<void>;
  registry?: FundingRegistry;
}

const CLOSED: FundingContext = { visible: false, mode: "deposit", accountMode: "real", userId: "" };

const failureText = (error: unknown): string => messageOf(error, FUNDING_FALLBACK_MESSAGE);

/** A failure after which the service may have filed the request: no answer, or no answer we could read. */
function mayHaveActed(error: unknown): boolean {
  const kind = errorKind(error);
  return kind === "timeout" || kind === "connection" || kind === "unavailable";
}

/** The failure's own words without "Please try again.", then what it means for the request. */
function unresolvedMessage(cause: string): string {
  const words = cause.replace(/\s*Please try again\.?$/, "").trim();
  return `${words === "" || /[.!?]$/.test(words) ? words : `${words}.`} ${WITHDRAWAL_UNRESOLVED_TEXT}`.trim();
}

function offered(option: FundingOption, body: FundingBody): boolean {
  return option.blockchain === body.blockchain && (!("tokenId" in body) || option.tokenId === body.tokenId);
}

export class FundingSheetController {
  private context: FundingContext = CLOSED;
  private generation = 0;
  private state: FundingSheetState = EMPTY_FUNDING_SHEET;
  private readonly listeners = new Set<() => void>();
  private readonly registry: FundingRegistry;
  private readonly unsubscribeRegistry: () => void;
  private disposed = false;
  /** Set while a press is being checked, so that its own changes do not start another. */
  private submitting = false;
  /** This sheet's own busy state, before requests of earlier sheets are counted in. */
  private sending = false;
  /** Dollars available to the live account; NaN while not known. */
  private available = NaN;

  constructor(private readonly deps: FundingSheetDependencies) {
    this.registry = deps.registry ?? fundingRegistry;
    // An earlier sheet's request ending may free this one to request at once.
    this.unsubscribeRegistry = this.registry.subscribe(() => this.takeLateResult());
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): FundingSheetState => this.state;

  /** The sheet's place and owner; any change loads the sheet again. */
  configure(context: FundingContext): void {
    const now = this.context;
    if (
      now.visible === context.visible &&
      now.mode === context.mode &&
      now.accountMode === context.accountMode &&
      now.userId === context.userId &&
      now !== CLOSED
    ) {
      return;
    }
    // What was typed belongs to the user who typed it.
    if (now.userId !== context.userId && (this.state.amountText !== "" || this.state.destinationText !== "")) {
      this.state = { ...this.state, amountText: "", destinationText: "" };
    }
    this.context = { ...context };
    void this.load();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The sheet is torn down: answers still on their way apply nothing. */
  dispose(): void {
    this.disposed = true;
    this.generation += 1;
    this.unsubscribeRegistry();
    this.listeners.clear();
  }

  select(index: number): void {
    if (this.isBusy() || index < 0 || index >= this.state.options.length) return;
    this.update({ selected: index, reviewing: false, result: null });
  }

  setAmountText(text: string): void {
    if (this.isBusy()) return;
    this.update({ amountText: text, reviewing: false, result: null });
  }

  setDestinationText(text: string): void {
    if (this.isBusy()) return;
    this.update({ destinationText: text, reviewing: false, result: null });
  }

  /** The live account's available balance, which a new withdrawal may not exceed. */
  setAvailable(dollars: number): void {
    this.available = dollars;
  }

  endReview(): void {
    this.update({ reviewing: false });
  }

  /** Shows a late success when this sheet holds the very request it settles. */
  private takeLateResult(): void {
    const pending = this.state.pending;
    if (this.context.visible && this.isLive() && pending !== null) {
      const late = this.registry.takeLateResult(this.key);
      if (late !== undefined && late.idempotencyKey !== pending.body.idempotencyKey) this.registry.keepLateResult(this.key, late);
      else if (late !== undefined) return this.update({ pending: null, resendOnly: false, result: late.result, reviewing: false, message: "" });
    }
    this.update({});
  }

  private get key(): string {
    return fundingStorageKey(this.context.userId, this.context.mode);
  }

  private isBusy(): boolean {
    return this.state.busy;
  }

  private isLive(): boolean {
    return this.context.accountMode === "real" && this.context.userId !== "";
  }

  private update(changes: Partial<FundingSheetState>): void {
    if (this.disposed) return;
    if (changes.busy !== undefined) this.sending = changes.busy;
    const next = { ...this.state, ...changes };
    // An earlier sheet's request under the same key keeps this one busy until it ends.
    next.busy = this.sending || (this.isLive() && this.registry.isInFlight(this.key));
    this.state = next;
    for (const listener of [...this.listeners]) listener();
    this.requestDepositIfDue();
  }

  /** Opening the deposit sheet asks for the address without a press. */
  private requestDepositIfDue(): void {
    const { visible, mode } = this.context;
    const s = this.state;
    if (this.submitting || !visible || mode !== "deposit" || !this.isLive()) return;
    if (s.selected < 0 || s.result !== null || s.message !== "" || s.busy) return;
    void this.submit();
  }

  private async load(): Promise<void> {
    const generation = ++this.generation;
    const { visible, mode } = this.context;
    this.update({ pending: null, reviewing: false, result: null, message: "", options: [], selected: -1, busy: false, resendOnly: false, unreadable: false });
    if (!visible || !this.isLive()) return;
    const key = this.key;
    try {
      const [all, stored] = await Promise.all([this.deps.service.fundingOptions(), this.deps.storage.getItem(key)]);
      if (generation !== this.generation) return;
      const options = all.filter((option) => option.blockchain === POLYGON && (mode === "deposit" || option.withdrawalsEnabled));
      const pending = stored === null || stored === "" ? null : this.readRecord(stored, mode);
      const late = this.registry.takeLateResult(key);
      if (pending === null || late?.idempotencyKey === pending.body.idempotencyKey) {
        // A request that settled while no sheet showed it is shown now.
        if (options.length === 0 && late === undefined) throw new UserError(OPTIONS_UNAVAILABLE_MESSAGE);
        this.update({ options, selected: options.length > 0 ? 0 : -1, result: late?.result ?? null });
        return;
      }
      this.restore(options, pending);
    } catch (error) {
      if (generation === this.generation) this.update({ message: failureText(error) });
    }
  }

  private readRecord(stored: string, mode: FundingContext["mode"]): PendingFundingRequest {
    try {
      return parseFundingRecord(stored, mode);
    } catch (error) {
      this.update({ unreadable: true });
      throw error;
    }
  }

  /**
   * Removes a saved request that cannot be read (the user has confirmed), then loads the sheet
   * again. A record that has become readable meanwhile is kept.
   */
  async discardUnreadable(): Promise<void> {
    if (!this.state.unreadable || !this.isLive()) return;
    const key = this.key;
    const stored = await this.deps.storage.getItem(key);
    if (typeof stored === "string" && stored !== "") {
      try {
        parseFundingRecord(stored, this.context.mode);
        return void this.load();
      } catch {
        await this.deps.storage.removeItem(key);
      }
    }
    await this.load();
  }

  /** Shows an unresolved record with its details, ready to be sent again. */
  private restore(options: FundingOption[], pending: PendingFundingRequest): void {
    const body = pending.body;
    const match = options.findIndex((option) => offered(option, body));
    const changes: Partial<FundingSheetState> = {
      options,
      selected: match >= 0 ? match : options.length > 0 ? 0 : -1,
      pending,
      resendOnly: match < 0,
      message: match >= 0 ? UNRESOLVED_MESSAGE : UNRESOLVED_NOT_OFFERED_MESSAGE,
    };
    if ("tokenId" in body) {
      changes.amountText = amountTextFromMinor(body.amountMinor);
      changes.destinationText = body.destinationAddress;
    }
    this.update(changes);
  }

  /** The details the fields give, or the failure message. */
  private details(): FundingDetails | string {
    const option = this.state.options[this.state.selected];
    if (this.context.mode === "deposit") return depositDetails(option.blockchain);
    const amountMinor = parseAmountMinor(this.state.amountText);
    const destination = this.state.destinationText.trim();
    if (amountMinor === null || destination === "") return AMOUNT_MESSAGE;
    // A new request is checked before its review; an unresolved one is sent again as it stands.
    if (this.state.pending === null) {
      if (!ADDRESS.test(destination)) return DESTINATION_MESSAGE;
      if (Number.isFinite(this.available) && BigInt(amountMinor) > BigInt(Math.round(Math.max(0, this.available) * 100))) {
        return `The amount is above the ${formatMoney(this.available)} available to withdraw.`;
      }
    }
    return withdrawalDetails(option.blockchain, option.tokenId, amountMinor, destination);
  }

  /** The main button: review, then send; or the unchanged re-send of a stranded record. */
  async submit(): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    let prepared: { record: PendingFundingRequest; generation: number } | null;
    try {
      prepared = this.prepare();
    } finally {
      this.submitting = false;
    }
    if (prepared !== null) await this.send(prepared.record, prepared.generation);
  }

  /** Checks the press and gives the record to send, or null when nothing is to be sent. */
  private prepare(): { record: PendingFundingRequest; generation: number } | null {
    const s = this.state;
    if (!this.isLive() || this.registry.isInFlight(this.key)) return null;
    if (!s.resendOnly && s.selected < 0) return null;
    this.update({ message: "" });
    const generation = this.generation;
    if (s.resendOnly && s.pending !== null) return { record: s.pending, generation };
    const details = this.details();
    if (typeof details === "string") return this.refuse(details);
    const fingerprint = fundingFingerprint(details);
    if (s.pending !== null && s.pending.fingerprint !== fingerprint) return this.refuse(RESTORE_MESSAGE);
    if (this.context.mode === "withdraw" && !s.reviewing) {
      this.update({ reviewing: true });
      return null;
    }
    return { record: s.pending ?? newFundingRecord(details, this.deps.service.newIdempotencyKey()), generation };
  }

  private refuse(message: string): null {
    this.update({ message, reviewing: false });
    return null;
  }

  private async send(record: PendingFundingRequest, generation: number): Promise<void> {
    const key = this.key;
    const mode = this.context.mode;
    if (!this.registry.begin(key)) return;
    this.update({ busy: true, pending: record });
    try {
      await this.deps.storage.setItem(key, JSON.stringify(record));
      // A sheet hidden before the send leaves the record for its next opening.
      if (generation !== this.generation) return;
      const result = await this.post(mode, record.body);
      await this.deps.storage.removeItem(key);
      if (generation !== this.generation) {
        this.registry.keepLateResult(key, { idempotencyKey: record.body.idempotencyKey, result });
        return;
      }
      this.update({ pending: null, resendOnly: false, result, reviewing: false });
      await this.deps.refresh();
    } catch (error) {
      await this.failed(error, key, generation);
    } finally {
      this.registry.end(key);
      if (generation === this.generation) this.update({ busy: false });
    }
  }

  private async post(mode: FundingContext["mode"], body: FundingBody): Promise<FundingResult> {
    if (mode === "deposit") {
      const reply = await this.deps.service.requestDepositAddress(body);
      if (typeof reply.address !== "string" || !ADDRESS.test(reply.address)) throw new UserError(NO_ADDRESS_MESSAGE);
      return { kind: "deposit", address: reply.address };
    }
    const reply = await this.deps.service.requestWithdrawal(body as WithdrawalRequestBody);
    const state = reply.state !== undefined && reply.state !== "" ? reply.state : "pending";
    return { kind: "withdraw", id: reply.id, state, ...(reply.address !== undefined && reply.address !== "" ? { address: reply.address } : {}) };
  }

  private async failed(error: unknown, key: string, generation: number): Promise<void> {
    if (generation !== this.generation) return;
    const status = statusOf(error);
    const final = status !== undefined && FINAL_STATUSES.has(status);
    const message = !final && this.context.mode === "withdraw" && mayHaveActed(error) ? unresolvedMessage(failureText(error)) : failureText(error);
    this.update({ message, reviewing: false, ...(final ? { pending: null, resendOnly: false } : {}) });
    if (final) await this.deps.storage.removeItem(key).catch(() => undefined);
  }
}

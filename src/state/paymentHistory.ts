// The payment history of one user: deposits and withdrawals merged newest first from two lists
// that the service pages separately. A merged item is shown only once it is certain that no
// item of the other list still to be fetched comes before it.
import { messageOf } from "../services/errors";
import type { PaymentKind, PaymentRecord, PaymentsService } from "../services/payments";

export type PaymentHistoryStatus = "loading" | "ready" | "failed";

export interface PaymentHistoryState {
  status: PaymentHistoryStatus;
  /** Newest first. */
  items: readonly PaymentRecord[];
  /** More items can be fetched. */
  hasMore: boolean;
  /** A next page is being fetched. */
  loadingMore: boolean;
  /** Why the first page (status "failed") or the last "more" failed; null otherwise. */
  error: string | null;
}

interface Source {
  kind: PaymentKind;
  fetched: PaymentRecord[];
  cursor: string;
  done: boolean;
}

const KINDS: readonly PaymentKind[] = ["withdrawal", "deposit"];

function newer(a: PaymentRecord, b: PaymentRecord): number {
  const ta = Number.isFinite(a.time) ? a.time : -Infinity;
  const tb = Number.isFinite(b.time) ? b.time : -Infinity;
  if (ta !== tb) return tb - ta;
  if (a.kind !== b.kind) return a.kind === "withdrawal" ? -1 : 1;
  return 0;
}

const timeOf = (p: PaymentRecord) => (Number.isFinite(p.time) ? p.time : -Infinity);

export class PaymentHistory {
  private state: PaymentHistoryState = { status: "loading", items: [], hasMore: false, loadingMore: false, error: null };
  private sources: Source[] = [];
  private generation = 0;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly service: PaymentsService) {}

  readonly getState = (): PaymentHistoryState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Fetches the first page of both lists, dropping what was shown; also the "Retry" of a failed load. */
  async load(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    this.sources = KINDS.map((kind) => ({ kind, fetched: [], cursor: "", done: false }));
    this.set({ status: "loading", items: [], hasMore: false, loadingMore: false, error: null });
    try {
      const pages = await Promise.all(this.sources.map((source) => this.service.page(source.kind, "")));
      if (generation !== this.generation) return;
      pages.forEach((page, i) => this.take(this.sources[i], page));
      this.publish("ready", null);
    } catch (error) {
      if (generation !== this.generation) return;
      this.set({ status: "failed", items: [], hasMore: false, loadingMore: false, error: messageOf(error) });
    }
  }

  /** Fetches the next page of the list that holds the shown items back; the "Retry" of a failed one too. */
  async loadMore(): Promise<void> {
    if (this.disposed || this.state.status !== "ready" || this.state.loadingMore || !this.state.hasMore) return;
    const generation = this.generation;
    const limiting = this.limitingSources();
    this.set({ ...this.state, loadingMore: true, error: null });
    try {
      const pages = await Promise.all(limiting.map((source) => this.service.page(source.kind, source.cursor)));
      if (generation !== this.generation) return;
      pages.forEach((page, i) => this.take(limiting[i], page));
      this.publish("ready", null);
    } catch (error) {
      if (generation !== this.generation) return;
      this.set({ ...this.state, loadingMore: false, error: messageOf(error) });
    }
  }

  dispose(): void {
    this.disposed = true;
    this.generation += 1;
    this.listeners.clear();
  }

  private take(source: Source, page: { items: PaymentRecord[]; nextCursor: string }): void {
    const known = new Set(source.fetched.map((p) => p.id));
    source.fetched.push(...page.items.filter((p) => !known.has(p.id)));
    source.cursor = page.nextCursor;
    // A page without items cannot move the list on: it ends it, so a faulty cursor cannot loop.
    source.done = page.nextCursor === "" || page.items.length === 0;
  }

  /** The oldest time a list not yet done has reached: items older than this may still be missing. */
  private boundary(): number {
    let bound = -Infinity;
    for (const source of this.sources) {
      if (source.done) continue;
      const last = source.fetched[source.fetched.length - 1];
      const t = last === undefined ? Infinity : timeOf(last);
      if (t > bound) bound = t;
    }
    return bound;
  }

  private limitingSources(): Source[] {
    const bound = this.boundary();
    return this.sources.filter((s) => !s.done && (s.fetched.length === 0 ? Infinity : timeOf(s.fetched[s.fetched.length - 1])) === bound);
  }

  private publish(status: PaymentHistoryStatus, error: string | null): void {
    const bound = this.boundary();
    const items = this.sources
      .flatMap((s) => s.fetched)
      .filter((p) => timeOf(p) >= bound)
      .sort(newer);
    this.set({ status, items, hasMore: this.sources.some((s) => !s.done), loadingMore: false, error });
  }

  private set(next: PaymentHistoryState): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}

export { payments, type PaymentRecord, type PaymentsService } from "../services/payments";

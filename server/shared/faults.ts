// Fault injection for tests of the app's retry and timeout paths (development tools only). Each
// rule matches a method and a path pattern and applies to its next `times` requests. Both local
// services take the same rules; each answers a refused rule in its own error form through the
// `refuse` callback it passes in.

export type FaultMode = "delay" | "fail503" | "drop-after" | "hold";

export interface Fault {
  id: number;
  method?: string;
  path: RegExp;
  source: string;
  mode: FaultMode;
  delayMs: number;
  /** Remaining requests to apply to; Infinity when not limited. */
  times: number;
}

export interface FaultView {
  id: number;
  method: string | null;
  path: string;
  mode: FaultMode;
  delayMs: number;
  times: number | null;
}

const MODES: readonly FaultMode[] = ["delay", "fail503", "drop-after", "hold"];
const FIELDS = new Set(["method", "path", "mode", "delayMs", "times"]);

/** Paths no rule ever applies to: the controls themselves and the health check. */
export const isFaultExempt = (path: string): boolean => path.startsWith("/dev/") || path === "/health";

export class Faults {
  private rules: Fault[] = [];
  private nextId = 1;

  /** `refuse` throws the service's own 400 with the given error code. */
  constructor(private readonly refuse: (code: string) => never) {}

  add(body: unknown): Fault {
    if (body === null || typeof body !== "object" || Array.isArray(body)) this.refuse("body_must_be_an_object");
    const fields = body as Record<string, unknown>;
    if (Object.keys(fields).some((key) => !FIELDS.has(key))) this.refuse("unknown_field");
    const mode = MODES.includes(fields.mode as FaultMode) ? (fields.mode as FaultMode) : this.refuse("invalid_fault_mode");
    const source = fields.path;
    if (typeof source !== "string" || source.length === 0 || source.length > 500) this.refuse("invalid_fault_path");
    let path: RegExp;
    try {
      path = new RegExp(source);
    } catch {
      return this.refuse("invalid_fault_path");
    }
    let method: string | undefined;
    if (fields.method !== undefined) {
      if (typeof fields.method !== "string" || !/^[A-Za-z]{3,7}$/.test(fields.method)) this.refuse("invalid_fault_method");
      method = fields.method.toUpperCase();
    }
    const delayMs = fields.delayMs === undefined ? (mode === "hold" ? 30_000 : 1_000) : this.whole(fields.delayMs, "invalid_fault_delay", 600_000);
    const times = fields.times === undefined ? Infinity : this.whole(fields.times, "invalid_fault_times", 1_000_000);
    const fault: Fault = { id: this.nextId++, method, path, source, mode, delayMs, times };
    this.rules.push(fault);
    return fault;
  }

  clear(): void {
    this.rules = [];
  }

  list(): FaultView[] {
    return this.rules.map(view);
  }

  /** The rule that applies to this request, counted as used. */
  take(method: string, path: string): Fault | undefined {
    if (this.rules.length === 0 || isFaultExempt(path)) return undefined;
    const index = this.rules.findIndex((rule) => (rule.method === undefined || rule.method === method) && rule.path.test(path));
    if (index < 0) return undefined;
    const rule = this.rules[index];
    rule.times -= 1;
    if (rule.times <= 0) this.rules.splice(index, 1);
    return rule;
  }

  get size(): number {
    return this.rules.length;
  }

  private whole(value: unknown, code: string, max: number): number {
    if (typeof value !== "number" || !Number.isInteger(value) || value < 0 || value > max) this.refuse(code);
    return value as number;
  }
}

export function view(rule: Fault): FaultView {
  return {
    id: rule.id,
    method: rule.method ?? null,
    path: rule.source,
    mode: rule.mode,
    delayMs: rule.delayMs,
    times: Number.isFinite(rule.times) ? rule.times : null,
  };
}

/** Timed pauses that a closing service can end at once. */
export class Pauses {
  private readonly pending = new Set<{ timer: NodeJS.Timeout; resolve: () => void }>();

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const entry = {
        timer: setTimeout(() => {
          this.pending.delete(entry);
          resolve();
        }, ms),
        resolve,
      };
      this.pending.add(entry);
    });
  }

  releaseAll(): void {
    for (const entry of this.pending) {
      clearTimeout(entry.timer);
      entry.resolve();
    }
    this.pending.clear();
  }
}

// Fault injection for tests of the app's retry paths (development tools only). Each rule
// matches a method and a path pattern and applies to its next `times` requests.
import { HttpError, objectBody } from "./wire";

/**
 * fail503 and delay act before the route handler runs; drop-after and hold act once it has run,
 * when the reply is about to go out.
 */
export type FaultMode = "delay" | "fail503" | "drop-after" | "hold";

export interface Fault {
  id: number;
  method?: string;
  path: RegExp;
  source: string;
  mode: FaultMode;
  /**
   * Read for delay and hold; the other two modes leave it unused.
   */
  delayMs: number;
  /** Remaining requests to apply to; Infinity when not limited. */
  times: number;
}

const MODES: FaultMode[] = ["delay", "fail503", "drop-after", "hold"];

export class Faults {
  private rules: Fault[] = [];
  private nextId = 1;

  add(body: unknown): Fault {
    const b = objectBody(body, ["method", "path", "mode", "delayMs", "times"]);
    const mode = MODES.includes(b.mode as FaultMode) ? (b.mode as FaultMode) : bad("invalid_fault_mode");
    if (typeof b.path !== "string" || b.path.length === 0 || b.path.length > 500) bad("invalid_fault_path");
    let path: RegExp;
    try {
      // No flags are set, so test() keeps no position between requests, and the pattern may match
      // anywhere in the path unless it brings its own anchors.
      path = new RegExp(b.path as string);
    } catch {
      return bad("invalid_fault_path");
    }
    let method: string | undefined;
    if (b.method !== undefined) {
      if (typeof b.method !== "string" || !/^[A-Za-z]{3,7}$/.test(b.method)) bad("invalid_fault_method");
      method = (b.method as string).toUpperCase();
    }
    const int = (v: unknown, code: string, max: number) => {
      if (typeof v !== "number" || !Number.isInteger(v) || v < 0 || v > max) bad(code);
      return v as number;
    };
    const delayMs = b.delayMs === undefined ? (mode === "hold" ? 30_000 : 1_000) : int(b.delayMs, "invalid_fault_delay", 600_000);
    const times = b.times === undefined ? Infinity : int(b.times, "invalid_fault_times", 1_000_000);
    const fault: Fault = { id: this.nextId++, method, path, source: b.path as string, mode, delayMs, times };
    this.rules.push(fault);
    return fault;
  }

  clear(): void {
    this.rules = [];
  }

  list() {
    // JSON has no Infinity, so an unlimited rule is listed with times null.
    return this.rules.map((f) => ({ id: f.id, method: f.method ?? null, path: f.source, mode: f.mode, delayMs: f.delayMs, times: Number.isFinite(f.times) ? f.times : null }));
  }

  /** The rule that applies to this request, counted as used. */
  take(method: string, path: string): Fault | undefined {
    // Rules are tried in the order they were added and the first match wins. With times 2, the
    // first request leaves 1 and the second leaves 0 and removes the rule; Infinity minus 1 stays
    // Infinity, so an unlimited rule stays until clear().
    const i = this.rules.findIndex((f) => (f.method === undefined || f.method === method) && f.path.test(path));
    if (i < 0) return undefined;
    const f = this.rules[i];
    f.times -= 1;
    if (f.times <= 0) this.rules.splice(i, 1);
    return f;
  }

  get size(): number {
    return this.rules.length;
  }
}

function bad(code: string): never {
  throw new HttpError(400, code);
}

// Password guessing limits: failed password sign-ins are counted per e-mail address and client
// address together, and per client address over all e-mail addresses, over a sliding window;
// past either limit, password sign-in from that client answers 429 until the window lets the
// oldest failures go. A stranger's guesses therefore never lock the owner out, and sign-in with
// an e-mailed code is never held back by them. A successful sign-in, or a new password, clears
// the address's counts.
import type { Db } from "./db";
import { AuthFailure } from "./http";

export interface SignInLimit {
  /** Failures per e-mail address from one client within the window. */
  perAddress: number;
  /** Failures per client (network) address within the window, over every e-mail address. */
  perClient: number;
  windowSeconds: number;
}

export const DEFAULT_SIGN_IN_LIMIT: SignInLimit = { perAddress: 10, perClient: 100, windowSeconds: 900 };

const addressPrefix = (email: string) => `email:${email}\n`;
const addressKey = (email: string, client: string) => `${addressPrefix(email)}client:${client}`;
const clientKey = (client: string) => `client:${client}`;

export class SignInGuard {
  private readonly sql;

  constructor(
    db: Db,
    private readonly limit: SignInLimit,
    private readonly now: () => number,
  ) {
    this.sql = {
      since: db.prepare<[string, number], { failures: number; first: number | null }>(
        "SELECT count(*) AS failures, min(failed_at) AS first FROM sign_in_failures WHERE subject = ? AND failed_at > ?",
      ),
      record: db.prepare("INSERT INTO sign_in_failures (subject, failed_at) VALUES (?, ?)"),
      clear: db.prepare<[string, string]>("DELETE FROM sign_in_failures WHERE substr(subject, 1, length(?)) = ?"),
      prune: db.prepare("DELETE FROM sign_in_failures WHERE failed_at <= ?"),
    };
  }

  /** Refuses (429) a sign-in of this address from this client while either is over its limit. */
  check(email: string, client: string): void {
    const now = this.now();
    const windowMs = this.limit.windowSeconds * 1000;
    this.sql.prune.run(now - windowMs);
    for (const [key, max] of [
      [addressKey(email, client), this.limit.perAddress],
      [clientKey(client), this.limit.perClient],
    ] as const) {
      const { failures, first } = this.sql.since.get(key, now - windowMs)!;
      if (failures < max) continue;
      const wait = Math.max(1, Math.ceil(((first ?? now) + windowMs - now) / 1000));
      const when = wait >= 120 ? `${Math.ceil(wait / 60)} minutes` : `${wait} seconds`;
      throw new AuthFailure(
        429,
        "over_request_rate_limit",
        `Too many failed sign-in attempts. Please wait ${when} and try again, or sign in with a code sent by email.`,
        {},
        { "Retry-After": String(wait) },
      );
    }
  }

  failed(email: string, client: string): void {
    const now = this.now();
    this.sql.record.run(addressKey(email, client), now);
    this.sql.record.run(clientKey(client), now);
  }

  /** The address proved its password (or got a new one): its counts start again. */
  clear(email: string): void {
    const prefix = addressPrefix(email);
    this.sql.clear.run(prefix, prefix);
  }
}

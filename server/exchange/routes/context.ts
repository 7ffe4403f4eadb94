// What the route plugins share: the engine, the caller's identity, paging, the per-user command
// rate, and the rule that a command is answered only once its outcome is written.
import type { FastifyRequest } from "fastify";
import type { TokenVerifier } from "../auth";
import type { Exchange } from "../engine";
import type { QuotingSettings } from "../model";
import type { UpdateSettings } from "../site";
import type { Faults } from "../../shared/faults";
import { decodeCursor, fail, queryInt } from "../wire";

export interface RouteContext {
  exchange: Exchange;
  /** The user id of the request's bearer token; 401 otherwise. */
  user(req: FastifyRequest): Promise<string>;
  /** The cursor and page size of a list request. */
  page(req: FastifyRequest): { cursor: string | undefined; limit: number };
  /** Counts one command of the user; 429 beyond the rate. */
  limitRate(userId: string): void;
  /** Runs a command and answers once its outcome is written, a kept refusal as much as an acceptance. */
  written<T>(run: () => T): Promise<T>;
}

/** The update manifest the service offers now, which the development controls may change. */
export interface UpdateChannel {
  readonly initial: UpdateSettings;
  current: UpdateSettings;
}

export interface DevContext {
  exchange: Exchange;
  faults: Faults;
  update: UpdateChannel;
  /** The house depth every market quotes unless told otherwise. */
  quoting: QuotingSettings;
}

export interface RouteSettings {
  exchange: Exchange;
  verifier: TokenVerifier;
  now: () => number;
  pageSize: number;
  /** Commands per user and second (token bucket, burst twice as large); 0 for no limit. */
  commandRatePerSecond: number;
}

export function routeContext(settings: RouteSettings): RouteContext {
  const { exchange, verifier, now, pageSize } = settings;
  const rate = settings.commandRatePerSecond;
  const buckets = new Map<string, { tokens: number; at: number }>();
  return {
    exchange,
    user: (req) => verifier.verify(req.headers.authorization),
    page(req) {
      const query = req.query as Record<string, unknown>;
      return { cursor: decodeCursor(query.cursor), limit: queryInt(query.limit, pageSize, 1, 500, "invalid_limit") };
    },
    limitRate(userId) {
      if (rate <= 0) return;
      const time = now();
      const bucket = buckets.get(userId) ?? { tokens: rate * 2, at: time };
      bucket.tokens = Math.min(rate * 2, bucket.tokens + ((time - bucket.at) / 1000) * rate);
      bucket.at = time;
      if (bucket.tokens < 1) fail(429, "too_many_requests");
      bucket.tokens -= 1;
      buckets.set(userId, bucket);
    },
    async written(run) {
      try {
        return run();
      } finally {
        await exchange.flushed();
      }
    },
  };
}

/** The request's path without its query. */
export const pathOf = (req: FastifyRequest) => req.url.split("?")[0];

/** A market named in a path or body; 404 for anything else. */
export function marketOf(exchange: Exchange, id: unknown) {
  if (typeof id !== "string" || id.length > 64) return fail(404, "market_not_found");
  return exchange.market(id) ?? fail(404, "market_not_found");
}

// Public market data (no token): markets, the index catalogue, snapshots, candles and reference
// history. Replies are built once per version of the figures they show and kept as text.
import type { FastifyPluginAsync, FastifyReply } from "fastify";
import type { Exchange } from "../engine";
import { decodeCursor, encodeCursor, fail, queryInt } from "../wire";
import { marketOf } from "./context";

const INTERVALS: Record<string, number> = { "1h": 3_600_000, "4h": 14_400_000, "1d": 86_400_000 };
const CACHE_ENTRIES = 400;

class ReplyCache {
  private readonly entries = new Map<string, { version: string; body: string }>();

  /** The reply text for `key` at `version`, built again only when the version moved. */
  get(key: string, version: string, build: () => unknown): string {
    const hit = this.entries.get(key);
    if (hit && hit.version === version) return hit.body;
    const body = JSON.stringify(build());
    this.entries.delete(key);
    this.entries.set(key, { version, body });
    if (this.entries.size > CACHE_ENTRIES) this.entries.delete(this.entries.keys().next().value as string);
    return body;
  }
}

const sendJson = (reply: FastifyReply, body: string) => reply.type("application/json; charset=utf-8").send(body);

export const publicRoutes: FastifyPluginAsync<{ exchange: Exchange }> = async (app, { exchange }) => {
  const cache = new ReplyCache();
  const version = () => String(exchange.publicVersion);

  app.get("/health", async () => ({ status: "ok" }));

  app.get("/v1/markets", async (_req, reply) =>
    sendJson(reply, cache.get("markets", version(), () => ({ items: exchange.markets.map((market) => exchange.marketItem(market)) }))),
  );

  app.get("/v1/indices/catalog", async (req, reply) => {
    const query = req.query as Record<string, unknown>;
    const limit = queryInt(query.limit, 100, 1, 500, "invalid_limit");
    const cursor = decodeCursor(query.cursor);
    const start = cursor === undefined ? 0 : Number(cursor);
    if (!Number.isSafeInteger(start) || start < 0) fail(400, "invalid_cursor");
    const body = cache.get(`catalog|${limit}|${start}`, version(), () => {
      const rows = exchange.markets.slice(start, start + limit);
      const next = start + limit < exchange.markets.length ? encodeCursor(String(start + limit)) : "";
      return { items: rows.map((market) => exchange.catalogItem(market)), nextCursor: next };
    });
    return sendJson(reply, body);
  });

  app.get("/v1/markets/:marketId/snapshot", async (req, reply) => {
    const market = marketOf(exchange, (req.params as { marketId: string }).marketId);
    const marketId = market.state.marketId;
    const depth = queryInt((req.query as Record<string, unknown>).depth, 10, 1, 50, "invalid_depth");
    const bookVersion = `${exchange.publicVersion}|${exchange.publicBook(marketId).version}`;
    return sendJson(reply, cache.get(`snapshot|${marketId}|${depth}`, bookVersion, () => exchange.snapshot(market, depth)));
  });

  app.get("/v1/markets/:marketId/candles", async (req, reply) => {
    const market = marketOf(exchange, (req.params as { marketId: string }).marketId);
    const marketId = market.state.marketId;
    const query = req.query as Record<string, unknown>;
    const interval = query.interval === undefined ? "1h" : query.interval;
    if (typeof interval !== "string" || !Object.prototype.hasOwnProperty.call(INTERVALS, interval)) fail(400, "unsupported_interval");
    const intervalMs = INTERVALS[interval as string];
    const limit = queryInt(query.limit, 744, 1, 1000, "invalid_limit");
    const body = cache.get(`candles|${marketId}|${interval}|${limit}`, version(), () => ({
      marketId,
      interval,
      intervalMs,
      candles: exchange.candles(market, intervalMs, limit),
    }));
    return sendJson(reply, body);
  });

  app.get("/v1/indices/:entityId/history", async (req, reply) => {
    const entityId = (req.params as { entityId: string }).entityId;
    const market = (typeof entityId === "string" && entityId.length <= 64 ? exchange.marketByEntity(entityId) : undefined) ?? fail(404, "index_not_found");
    const limit = queryInt((req.query as Record<string, unknown>).limit, 1000, 1, 2000, "invalid_limit");
    const body = cache.get(`history|${market.state.marketId}|${limit}`, version(), () => ({
      entityId: market.state.entityId,
      points: exchange.history(market, limit),
    }));
    return sendJson(reply, body);
  });
};

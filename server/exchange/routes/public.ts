// Public market data (no token): markets, the index catalogue, snapshots, candles and reference
// history. Replies are built once per version of the figures they show and kept as text, with
// their ETag and compressed forms.
import { createHash } from "node:crypto";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import type { Exchange } from "../engine";
import { decodeCursor, encodeCursor, fail, queryInt } from "../wire";
import { marketOf } from "./context";

const INTERVALS: Record<string, number> = { "1h": 3_600_000, "4h": 14_400_000, "1d": 86_400_000 };
const CACHE_ENTRIES = 400;
/** Replies shorter than this go out as they are: compressing them saves next to nothing. */
const COMPRESS_FROM_BYTES = 1024;

type Encoding = "br" | "gzip";

interface CachedReply {
  version: string;
  body: string;
  /** Strong validator of the body (the same for every content coding of it). */
  etag: string;
  encoded: Partial<Record<Encoding, Buffer>>;
}

class ReplyCache {
  private readonly entries = new Map<string, CachedReply>();

  /** The reply for `key` at `version`, built again only when the version moved. */
  get(key: string, version: string, build: () => unknown): CachedReply {
    const hit = this.entries.get(key);
    if (hit && hit.version === version) return hit;
    const body = JSON.stringify(build());
    // A rebuilt body that did not change keeps its validator and its compressed forms.
    const entry: CachedReply =
      hit && hit.body === body ? { ...hit, version } : { version, body, etag: `"${createHash("sha1").update(body).digest("base64url")}"`, encoded: {} };
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > CACHE_ENTRIES) this.entries.delete(this.entries.keys().next().value as string);
    return entry;
  }
}

/** The coding the client takes that we offer, best first (brotli, then gzip); none for identity. */
export function preferredEncoding(accept: unknown): Encoding | undefined {
  if (typeof accept !== "string") return undefined;
  const weights = new Map<string, number>();
  for (const part of accept.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((param) => /^\s*q=([0-9.]+)\s*$/.exec(param)).find(Boolean);
    weights.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get("*") ?? 0;
  if (weight("br") > 0) return "br";
  if (weight("gzip") > 0) return "gzip";
  return undefined;
}

/** Whether an If-None-Match header names this validator (weak comparison, as for GET). */
export function matchesEtag(header: unknown, etag: string): boolean {
  if (typeof header !== "string") return false;
  return header.split(",").some((tag) => {
    const trimmed = tag.trim();
    return trimmed === "*" || trimmed.replace(/^W\//, "") === etag;
  });
}

function compressed(entry: CachedReply, encoding: Encoding): Buffer {
  let bytes = entry.encoded[encoding];
  if (!bytes) {
    bytes =
      encoding === "br"
        ? brotliCompressSync(entry.body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } })
        : gzipSync(entry.body);
    entry.encoded[encoding] = bytes;
  }
  return bytes;
}

/**
 * A cached public reply: revalidated on every use (no-cache) with its strong ETag, 304 when the
 * client holds it already, else the body in the best coding the client takes.
 */
function sendCached(req: FastifyRequest, reply: FastifyReply, entry: CachedReply) {
  reply.header("etag", entry.etag).header("cache-control", "no-cache").header("vary", "Accept-Encoding, Origin");
  if (matchesEtag(req.headers["if-none-match"], entry.etag)) return reply.code(304).send();
  reply.type("application/json; charset=utf-8");
  const encoding = Buffer.byteLength(entry.body) >= COMPRESS_FROM_BYTES ? preferredEncoding(req.headers["accept-encoding"]) : undefined;
  if (!encoding) return reply.send(entry.body);
  return reply.header("content-encoding", encoding).send(compressed(entry, encoding));
}

export const publicRoutes: FastifyPluginAsync<{ exchange: Exchange }> = async (app, { exchange }) => {
  const cache = new ReplyCache();
  const version = () => String(exchange.publicVersion);

  app.get("/health", async () => ({ status: "ok" }));

  app.get("/v1/markets", async (req, reply) =>
    sendCached(
      req,
      reply,
      cache.get("markets", version(), () => ({ items: exchange.markets.map((market) => exchange.marketItem(market)) })),
    ),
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
    return sendCached(req, reply, body);
  });

  app.get("/v1/markets/:marketId/snapshot", async (req, reply) => {
    const market = marketOf(exchange, (req.params as { marketId: string }).marketId);
    const marketId = market.state.marketId;
    const depth = queryInt((req.query as Record<string, unknown>).depth, 10, 1, 50, "invalid_depth");
    const bookVersion = `${exchange.publicVersion}|${exchange.publicBook(marketId).version}`;
    return sendCached(
      req,
      reply,
      cache.get(`snapshot|${marketId}|${depth}`, bookVersion, () => exchange.snapshot(market, depth)),
    );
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
    return sendCached(req, reply, body);
  });

  app.get("/v1/indices/:entityId/history", async (req, reply) => {
    const entityId = (req.params as { entityId: string }).entityId;
    const market = (typeof entityId === "string" && entityId.length <= 64 ? exchange.marketByEntity(entityId) : undefined) ?? fail(404, "index_not_found");
    const limit = queryInt((req.query as Record<string, unknown>).limit, 1000, 1, 2000, "invalid_limit");
    const body = cache.get(`history|${market.state.marketId}|${limit}`, version(), () => ({
      entityId: market.state.entityId,
      points: exchange.history(market, limit),
    }));
    return sendCached(req, reply, body);
  });
};

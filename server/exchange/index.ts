// The local exchange service: market data, accounts, matching, idempotent commands, funding,
// and the development controls. `startExchangeServer` runs it in-process (tests, the launcher);
// main.ts starts it from the environment.
import Fastify, { type FastifyReply, type FastifyRequest } from "fastify";
import { isWellFormedAddress } from "./address";
import { randomBytes } from "node:crypto";
import { Exchange, DEFAULT_QUOTING, type AccountMode, type QuotingSettings } from "./engine";
import { Faults, Pauses, view as faultView, type Fault } from "../shared/faults";
import { mergePreferences } from "./preferences";
import { TOOLS_HTML, packageBytes, picture, updateManifest, type UpdateSettings } from "./site";
import { Store } from "./store";
import { tokenVerifier } from "./auth";
import {
  HttpError,
  decodeCursor,
  encodeCursor,
  fail,
  isUuid,
  objectBody,
  positiveIntText,
  queryInt,
  shortText,
} from "./wire";

export interface ExchangeServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  dataDir: string;
  /** HS256 secret shared with the auth service. */
  jwtSecret: string;
  /** Origins allowed by CORS (the web build's). */
  corsOrigins?: string[];
  /** Development endpoints under /dev (loopback callers only). */
  devTools?: boolean;
  /** Rows per page of the account lists. */
  pageSize?: number;
  /** Practice funds of a new demo account, cents. */
  demoStartingMinor?: bigint | number | string;
  /** Simulator step in ms; 0 runs no timer (drive it with `tick()` or POST /dev/simulator/tick). */
  tickMs?: number;
  /** Interval of automatic verified-result recalibrations in ms; 0 for none. */
  recalibrationMs?: number;
  /** House market maker depth. */
  quoting?: Partial<QuotingSettings>;
  /** Chance per market and tick of a background trade print (0 to 1). */
  activity?: number;
  /** Seed of the simulator's random source. */
  seed?: number;
  /** Clock in ms since the epoch (tests may pass a manual one). */
  now?: () => number;
  /** Update manifest served at /downloads/update.json. */
  update?: UpdateSettings;
  /** Commands per user and second (token bucket, burst twice as large); 0 for no limit. */
  commandRatePerSecond?: number;
  /** Log each request (never headers or bodies). */
  logRequests?: boolean;
}

export interface ExchangeServer {
  url: string;
  port: number;
  close(): Promise<void>;
  /** The engine itself, for tests that need to look inside. */
  exchange: Exchange;
  faults: Faults;
  /** Run one simulator step now. */
  tick(): void;
  /** Set an index's fair price and let quotes, triggers and liquidations follow. */
  setPrice(marketId: string, priceTicks: number): void;
  /** A verified result for one index (random market and move when not given). */
  recalibrate(marketId?: string, referenceTicks?: number): void;
  /** Depth of the house quotes in one market; null restores the default. */
  setQuoting(marketId: string, quoting: Partial<QuotingSettings> | null): void;
  /** Credit a deposit to a user's live account. */
  deposit(userId: string, amountMinor: bigint | number | string): void;
}

const FUNDING_OPTIONS = [
  {
    blockchain: "POLYGON",
    tokenId: "USDC",
    symbol: "USDC",
    name: "USD Coin",
    decimals: 6,
    contractAddress: "0x3c499c542cef5e3811e1192ce70d8cc03d5c3359",
    depositsEnabled: true,
    withdrawalsEnabled: true,
    minimumWithdrawalMinor: "100",
  },
  {
    blockchain: "POLYGON",
    tokenId: "USDT",
    symbol: "USDT",
    name: "Tether USD",
    decimals: 6,
    contractAddress: "0xc2132d05d31c914a87c6611c10748aeb04b58e8f",
    depositsEnabled: true,
    withdrawalsEnabled: false,
    minimumWithdrawalMinor: "100",
  },
];

const INTERVALS: Record<string, number> = { "1h": 3_600_000, "4h": 14_400_000, "1d": 86_400_000 };
const LOOPBACK = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);
const HOST_HEADER = /^[A-Za-z0-9.-]+(?::[0-9]{1,5})?$|^\[[0-9a-fA-F:]+\](?::[0-9]{1,5})?$/;
const USER_ID = /^[A-Za-z0-9._:@-]{1,128}$/;

declare module "fastify" {
  interface FastifyRequest {
    fault?: Fault;
  }
}

export async function startExchangeServer(options: ExchangeServerOptions): Promise<ExchangeServer> {
  const now = options.now ?? Date.now;
  const store = new Store(options.dataDir);
  const quoting: QuotingSettings = { ...DEFAULT_QUOTING, ...options.quoting };
  const exchange = new Exchange({
    store,
    now,
    demoStartingMinor: BigInt(options.demoStartingMinor ?? 1_000_000),
    quoting,
    activity: options.activity ?? 0.35,
    seed: options.seed ?? 20260901,
  });
  const pageSize = options.pageSize ?? 100;
  const verifier = tokenVerifier(options.jwtSecret, now);
  const faults = new Faults((code) => {
    throw new HttpError(400, code);
  });
  const devTools = options.devTools === true;
  const corsOrigins = new Set(options.corsOrigins ?? []);
  const initialUpdate: UpdateSettings = options.update ?? { version: "0.2.19" };
  let update = initialUpdate;
  const rate = options.commandRatePerSecond ?? 1000;
  const buckets = new Map<string, { tokens: number; at: number }>();
  const pauses = new Pauses();
  let closing = false;
  let closed = false;

  const app = Fastify({ logger: false, bodyLimit: 64 * 1024, return503OnClosing: true, forceCloseConnections: true });

  // JSON bodies; an empty body is "no body", and keys that could reach a prototype are refused.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_req, body, done) => {
    const text = body as string;
    if (text.trim() === "") return done(null, undefined);
    try {
      const parsed = text.includes("__proto__") || text.includes("constructor") || text.includes("prototype")
        ? JSON.parse(text, (key, value) => {
            if (key === "__proto__" || key === "constructor" || key === "prototype") throw new Error("forbidden key");
            return value;
          })
        : JSON.parse(text);
      done(null, parsed);
    } catch {
      done(new HttpError(400, "malformed_json"), undefined);
    }
  });

  app.setErrorHandler((error: unknown, _req, reply) => {
    if (error instanceof HttpError) return reply.code(error.status).send({ error: error.code });
    if (exchange.writeFailure !== null) return reply.code(503).send({ error: "service_unavailable" });
    const status = (error as { statusCode?: number }).statusCode;
    if (typeof status === "number" && status >= 400 && status < 500) {
      const code = status === 413 ? "request_too_large" : status === 415 ? "unsupported_media_type" : status === 404 ? "not_found" : "malformed_request";
      return reply.code(status).send({ error: code });
    }
    console.error("exchange: internal error", error instanceof Error ? error.stack : error);
    return reply.code(500).send({ error: "internal_error" });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: "not_found" }));

  app.addHook("onRequest", async (req, reply) => {
    const origin = req.headers.origin;
    if (typeof origin === "string" && corsOrigins.has(origin)) {
      reply.header("access-control-allow-origin", origin);
      reply.header("vary", "Origin");
      reply.header("access-control-allow-headers", "authorization, content-type, cache-control");
      reply.header("access-control-allow-methods", "GET, POST, PUT, DELETE, OPTIONS");
      reply.header("access-control-max-age", "600");
    }
    if (req.method === "OPTIONS") return reply.code(204).send();
    if (exchange.writeFailure !== null) return reply.code(503).send({ error: "service_unavailable" });
    if (options.logRequests) console.log(`${req.method} ${req.url.split("?")[0]}`);
    if (devTools && faults.size > 0) {
      const fault = faults.take(req.method, req.url.split("?")[0]);
      if (!fault) return;
      if (fault.mode === "fail503") return reply.code(503).send({ error: "service_unavailable" });
      if (fault.mode === "delay") await pauses.wait(fault.delayMs);
      else req.fault = fault;
    }
  });

  // Acts first, then loses the reply (drop-after) or keeps it back for delayMs and closes the
  // connection after it (hold), long past the client's timeout by default.
  app.addHook("onSend", async (req, reply, payload) => {
    const fault = req.fault;
    if (!fault) return payload;
    if (fault.mode === "drop-after") {
      req.raw.socket?.destroy();
      return payload;
    }
    await pauses.wait(fault.delayMs);
    if (closing) req.raw.socket?.destroy();
    reply.header("connection", "close");
    return payload;
  });

  // ---------------------------------------------------------------------------------------
  // Public market data, cached until the figures change
  // ---------------------------------------------------------------------------------------

  const cache = new Map<string, { version: string; body: string }>();
  function cached(key: string, version: string, build: () => unknown): string {
    const hit = cache.get(key);
    if (hit && hit.version === version) return hit.body;
    const body = JSON.stringify(build());
    cache.delete(key);
    cache.set(key, { version, body });
    if (cache.size > 400) cache.delete(cache.keys().next().value as string);
    return body;
  }
  const json = (reply: FastifyReply, body: string) => reply.type("application/json; charset=utf-8").send(body);
  const marketOf = (id: unknown) => {
    if (typeof id !== "string" || id.length > 64) fail(404, "market_not_found");
    return exchange.market(id as string) ?? fail(404, "market_not_found");
  };

  app.get("/health", async () => ({ status: "ok" }));

  app.get("/v1/markets", async (_req, reply) =>
    json(reply, cached("markets", String(exchange.publicVersion), () => ({ items: exchange.markets.map((m) => exchange.marketItem(m)) }))),
  );

  app.get("/v1/indices/catalog", async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const limit = queryInt(q.limit, 100, 1, 500, "invalid_limit");
    const cursor = decodeCursor(q.cursor);
    const start = cursor === undefined ? 0 : Number(cursor);
    if (!Number.isSafeInteger(start) || start < 0) fail(400, "invalid_cursor");
    return json(
      reply,
      cached(`catalog|${limit}|${start}`, String(exchange.publicVersion), () => {
        const rows = exchange.markets.slice(start, start + limit);
        const next = start + limit < exchange.markets.length ? encodeCursor(String(start + limit)) : "";
        return { items: rows.map((m) => exchange.catalogItem(m)), nextCursor: next };
      }),
    );
  });

  app.get("/v1/markets/:marketId/snapshot", async (req, reply) => {
    const rt = marketOf((req.params as { marketId: string }).marketId);
    const depth = queryInt((req.query as Record<string, unknown>).depth, 10, 1, 50, "invalid_depth");
    const version = `${exchange.publicVersion}|${exchange.publicBook(rt.m.marketId).version}`;
    return json(reply, cached(`snapshot|${rt.m.marketId}|${depth}`, version, () => exchange.snapshot(rt, depth)));
  });

  app.get("/v1/markets/:marketId/candles", async (req, reply) => {
    const rt = marketOf((req.params as { marketId: string }).marketId);
    const q = req.query as Record<string, unknown>;
    const interval = q.interval === undefined ? "1h" : q.interval;
    if (typeof interval !== "string" || !Object.prototype.hasOwnProperty.call(INTERVALS, interval)) fail(400, "unsupported_interval");
    const intervalMs = INTERVALS[interval as string];
    const limit = queryInt(q.limit, 744, 1, 1000, "invalid_limit");
    return json(
      reply,
      cached(`candles|${rt.m.marketId}|${interval}|${limit}`, String(exchange.publicVersion), () => ({
        marketId: rt.m.marketId,
        interval,
        intervalMs,
        candles: exchange.candles(rt, intervalMs, limit),
      })),
    );
  });

  app.get("/v1/indices/:entityId/history", async (req, reply) => {
    const entityId = (req.params as { entityId: string }).entityId;
    const rt = (typeof entityId === "string" && entityId.length <= 64 ? exchange.marketByEntity(entityId) : undefined) ?? fail(404, "index_not_found");
    const limit = queryInt((req.query as Record<string, unknown>).limit, 1000, 1, 2000, "invalid_limit");
    return json(
      reply,
      cached(`history|${rt.m.marketId}|${limit}`, String(exchange.publicVersion), () => ({ entityId: rt.m.entityId, points: exchange.history(rt, limit) })),
    );
  });

  // ---------------------------------------------------------------------------------------
  // Accounts (bearer token)
  // ---------------------------------------------------------------------------------------

  const user = (req: FastifyRequest) => verifier.verify(req.headers.authorization);
  const page = (req: FastifyRequest) => {
    const q = req.query as Record<string, unknown>;
    return { cursor: decodeCursor(q.cursor), limit: queryInt(q.limit, pageSize, 1, 500, "invalid_limit") };
  };
  const limitRate = (userId: string) => {
    if (rate <= 0) return;
    const t = now();
    const b = buckets.get(userId) ?? { tokens: rate * 2, at: t };
    b.tokens = Math.min(rate * 2, b.tokens + ((t - b.at) / 1000) * rate);
    b.at = t;
    if (b.tokens < 1) fail(429, "too_many_requests");
    b.tokens -= 1;
    buckets.set(userId, b);
  };
  const path = (req: FastifyRequest) => req.url.split("?")[0];
  /** Runs a command and answers once its outcome is written, a kept refusal as much as an acceptance. */
  const written = async <T>(run: () => T): Promise<T> => {
    try {
      return run();
    } finally {
      await exchange.flushed();
    }
  };

  for (const [mode, base, orders] of [
    ["real", "/v1/account", "/v1/orders"],
    ["demo", "/v1/demo/account", "/v1/demo/orders"],
  ] as [AccountMode, string, string][]) {
    app.get(`${base}/portfolio`, async (req) => {
      const userId = await user(req);
      return { items: [exchange.portfolio(userId, mode)], nextCursor: "" };
    });
    app.get(`${base}/positions`, async (req) => {
      const userId = await user(req);
      const p = page(req);
      return exchange.positionsPage(userId, mode, p.cursor, p.limit);
    });
    app.get(`${base}/orders`, async (req) => {
      const userId = await user(req);
      const p = page(req);
      return exchange.ordersPage(userId, mode, p.cursor, p.limit);
    });
    app.get(`${base}/fills`, async (req) => {
      const userId = await user(req);
      const p = page(req);
      return exchange.fillsPage(userId, mode, p.cursor, p.limit);
    });
    app.get(mode === "real" ? "/v1/conditional-orders" : "/v1/demo/conditional-orders", async (req) => {
      const userId = await user(req);
      const p = page(req);
      return exchange.ordersPage(userId, mode, p.cursor, p.limit, true);
    });
    app.get(`${orders}/:orderId`, async (req) => {
      const userId = await user(req);
      const id = (req.params as { orderId: string }).orderId;
      const order = isUuid(id) ? exchange.findOrder(id) : undefined;
      if (!order || order.accountKey !== `${userId}:${mode}`) fail(404, "order_not_found");
      return exchange.orderView(order!);
    });
    app.post(orders, async (req, reply) => {
      const userId = await user(req);
      limitRate(userId);
      const parsed = exchange.parseOrder(req.body);
      const out = await written(() => exchange.command(userId, parsed.commandId, path(req), req.body, (ctx) => exchange.placeOrder(userId, mode, parsed, ctx)));
      return reply.code(out.status).send(out.body);
    });
    const cancel = async (req: FastifyRequest, reply: FastifyReply) => {
      const userId = await user(req);
      limitRate(userId);
      const b = objectBody(req.body, ["commandId", "orderId"]);
      if (!isUuid(b.commandId)) fail(400, "invalid_command_id");
      if (!isUuid(b.orderId)) fail(400, "invalid_order_id");
      const inPath = (req.params as { orderId?: string }).orderId;
      if (inPath !== undefined && inPath !== b.orderId) fail(400, "order_id_does_not_match_path");
      const out = await written(() => exchange.command(userId, b.commandId as string, path(req), req.body, (ctx) => exchange.cancelOrder(userId, mode, b.orderId as string, ctx)));
      return reply.code(out.status).send(out.body);
    };
    app.post(`${orders}/cancel`, cancel);
    if (mode === "demo") app.post("/v1/demo/orders/:orderId/cancel", cancel);
  }

  // ---------------------------------------------------------------------------------------
  // Preferences
  // ---------------------------------------------------------------------------------------

  app.get("/v1/preferences", async (req) => ({ preferences: exchange.preferences(await user(req)) }));
  app.put("/v1/preferences", async (req) => {
    const userId = await user(req);
    limitRate(userId);
    const merged = mergePreferences(exchange.preferences(userId), req.body);
    if (JSON.stringify(merged).length > 60_000) fail(422, "preferences_too_large");
    exchange.putPreferences(userId, merged);
    await exchange.flushed();
    return { preferences: merged };
  });

  // ---------------------------------------------------------------------------------------
  // Funding (live account)
  // ---------------------------------------------------------------------------------------

  app.get("/v1/funding-options", async (req) => {
    await user(req);
    return { items: FUNDING_OPTIONS };
  });

  app.post("/v1/wallets", async (req, reply) => {
    const userId = await user(req);
    limitRate(userId);
    const b = objectBody(req.body, ["idempotencyKey", "blockchain"]);
    if (!isUuid(b.idempotencyKey)) fail(400, "invalid_idempotency_key");
    const blockchain = shortText(b.blockchain, "invalid_blockchain", 32);
    const out = await written(() => exchange.funding(userId, b.idempotencyKey as string, path(req), req.body, () => {
      if (blockchain !== "POLYGON") fail(422, "unsupported_blockchain");
      const wallet = exchange.wallet(userId, blockchain, () => `0x${randomBytes(20).toString("hex")}`);
      return {
        blockchain,
        address: wallet.address,
        tokens: FUNDING_OPTIONS.filter((o) => o.blockchain === blockchain && o.depositsEnabled).map((o) => o.tokenId),
        createdAt: wallet.createdAt,
      };
    }));
    return reply.code(out.status).send(out.body);
  });

  app.post("/v1/withdrawals", async (req, reply) => {
    const userId = await user(req);
    limitRate(userId);
    const b = objectBody(req.body, ["idempotencyKey", "blockchain", "tokenId", "amountMinor", "destinationAddress"]);
    if (!isUuid(b.idempotencyKey)) fail(400, "invalid_idempotency_key");
    const blockchain = shortText(b.blockchain, "invalid_blockchain", 32);
    const tokenId = shortText(b.tokenId, "invalid_token", 32);
    const amount = positiveIntText(b.amountMinor, "invalid_amount");
    if (!isWellFormedAddress(b.destinationAddress)) fail(400, "invalid_destination_address");
    const destination = b.destinationAddress as string;
    const out = await written(() => exchange.funding(
      userId,
      b.idempotencyKey as string,
      path(req),
      req.body,
      (ctx) => {
        if (blockchain !== "POLYGON") fail(422, "unsupported_blockchain");
        const option = FUNDING_OPTIONS.find((o) => o.blockchain === blockchain && o.tokenId === tokenId) ?? fail(422, "unsupported_token");
        if (!option.withdrawalsEnabled) fail(422, "withdrawals_disabled_for_token");
        if (amount < BigInt(option.minimumWithdrawalMinor)) fail(422, "amount_below_minimum");
        if (/^0x0{40}$/.test(destination)) fail(422, "invalid_destination_address");
        if (exchange.existingWallet(userId, blockchain)?.address.toLowerCase() === destination.toLowerCase()) fail(422, "destination_is_own_deposit_address");
        return exchange.withdraw(userId, amount, { blockchain, tokenId, destinationAddress: destination }, ctx);
      },
      (first) => {
        const current = typeof first.id === "string" ? exchange.withdrawalRecord(first.id, userId) : undefined;
        if (!current) return first;
        const { userId: _owner, ...record } = current;
        return record;
      },
    ));
    return reply.code(out.status).send(out.body);
  });

  app.get("/v1/withdrawals", async (req) => {
    const userId = await user(req);
    const p = page(req);
    return exchange.withdrawals(userId, p.cursor, p.limit);
  });

  // ---------------------------------------------------------------------------------------
  // The app's other origins in development: updates and the website
  // ---------------------------------------------------------------------------------------

  const originOf = (req: FastifyRequest) => {
    const host = req.headers.host;
    return `http://${typeof host === "string" && HOST_HEADER.test(host) ? host : "127.0.0.1"}`;
  };
  app.get("/downloads/update.json", async (req, reply) => {
    reply.header("cache-control", "no-cache");
    return updateManifest(update, originOf(req));
  });
  app.get("/downloads/:file", async (req, reply) => {
    const file = (req.params as { file: string }).file;
    const match = /^Vantorel-(\d+\.\d+\.\d+)\.apk$/.exec(file);
    if (!match || match[1] !== update.version) fail(404, "not_found");
    return reply.type("application/vnd.android.package-archive").send(packageBytes(update.version));
  });
  app.get("/tools.html", async (_req, reply) => reply.type("text/html; charset=utf-8").send(TOOLS_HTML));
  const pictureRoute = async (req: FastifyRequest, reply: FastifyReply) => {
    const pic = await picture((req.params as { file: string }).file);
    if (!pic) fail(404, "not_found");
    reply.header("cache-control", "public, max-age=86400");
    return reply.type(pic!.type).send(pic!.body);
  };
  app.get("/public/assets/indices/upcoming/:file", pictureRoute);
  app.get("/public/assets/indices/:file", pictureRoute);

  // ---------------------------------------------------------------------------------------
  // Development controls (loopback only)
  // ---------------------------------------------------------------------------------------

  if (devTools) {
    app.register(async (dev) => {
      dev.addHook("onRequest", async (req) => {
        if (!LOOPBACK.has(req.socket.remoteAddress ?? "")) fail(404, "not_found");
      });
      dev.post("/dev/deposits", async (req) => {
        const b = objectBody(req.body, ["userId", "token", "amountMinor"]);
        if (typeof b.userId !== "string" || !USER_ID.test(b.userId)) fail(400, "invalid_user_id");
        const token = b.token ?? "USDC";
        if (!FUNDING_OPTIONS.some((o) => o.tokenId === token)) fail(422, "unsupported_token");
        const amount = positiveIntText(b.amountMinor, "invalid_amount");
        const credited = exchange.deposit(b.userId as string, amount, token as string);
        await exchange.flushed();
        return credited;
      });
      dev.post("/dev/update", async (req) => {
        const b = req.body === undefined ? {} : objectBody(req.body, ["version", "versionCode", "manifest"]);
        if (Object.keys(b).length === 0) update = initialUpdate;
        else if (b.manifest !== undefined) {
          if (b.manifest === null || typeof b.manifest !== "object" || Array.isArray(b.manifest)) fail(400, "invalid_manifest");
          update = { ...initialUpdate, manifest: b.manifest as Record<string, unknown> };
        } else {
          if (typeof b.version !== "string" || !/^\d{1,6}\.\d{1,6}\.\d{1,6}$/.test(b.version)) fail(400, "invalid_version");
          if (b.versionCode !== undefined && (typeof b.versionCode !== "number" || !Number.isSafeInteger(b.versionCode) || b.versionCode < 1)) fail(400, "invalid_version_code");
          update = { origin: initialUpdate.origin, version: b.version as string, versionCode: b.versionCode as number | undefined };
        }
        return updateManifest(update, originOf(req));
      });
      dev.post("/dev/withdrawals/:id", async (req) => {
        const id = (req.params as { id: string }).id;
        if (!isUuid(id)) fail(404, "withdrawal_not_found");
        const b = objectBody(req.body, ["state"]);
        if (b.state !== "approved" && b.state !== "sent" && b.state !== "rejected") fail(400, "invalid_state");
        return exchange.settleWithdrawal(id, b.state as "approved" | "sent" | "rejected");
      });
      dev.get("/dev/faults", async () => ({ items: faults.list() }));
      dev.post("/dev/faults", async (req, reply) => {
        const f = faults.add(req.body);
        return reply.code(201).send({ fault: faultView(f) });
      });
      dev.delete("/dev/faults", async () => {
        faults.clear();
        return { items: [] };
      });
      dev.post("/dev/simulator/tick", async (req) => {
        const b = req.body === undefined ? {} : objectBody(req.body, ["count"]);
        const count = b.count === undefined ? 1 : typeof b.count === "number" && Number.isInteger(b.count) && b.count >= 1 && b.count <= 1000 ? b.count : fail(400, "invalid_count");
        for (let i = 0; i < count; i += 1) exchange.tick();
        return { ticks: count };
      });
      dev.post("/dev/simulator/price", async (req) => {
        const b = objectBody(req.body, ["marketId", "priceTicks"]);
        const rt = marketOf(b.marketId);
        exchange.setPrice(rt.m.marketId, Number(positiveIntText(b.priceTicks, "invalid_price")));
        return exchange.snapshot(rt, 10);
      });
      dev.post("/dev/simulator/recalibrate", async (req) => {
        const b = req.body === undefined ? {} : objectBody(req.body, ["marketId", "referenceTicks"]);
        const id = b.marketId === undefined ? undefined : marketOf(b.marketId).m.marketId;
        const ref = b.referenceTicks === undefined ? undefined : Number(positiveIntText(b.referenceTicks, "invalid_reference"));
        const m = exchange.recalibrateMarket(id, ref);
        return exchange.marketItem(exchange.market(m.marketId)!);
      });
      dev.post("/dev/simulator/liquidity", async (req) => {
        const b = objectBody(req.body, ["marketId", "levels", "levelNotionalMinor", "halfSpreadPpm", "levelStepPpm", "reset"]);
        const rt = marketOf(b.marketId);
        if (b.reset === true) exchange.setQuoting(rt.m.marketId, null);
        else {
          const int = (v: unknown, code: string, max: number) =>
            v === undefined ? undefined : typeof v === "number" && Number.isInteger(v) && v >= 0 && v <= max ? v : fail(400, code);
          const next = { ...quoting };
          const set = <K extends keyof QuotingSettings>(k: K, v: number | undefined) => {
            if (v !== undefined) next[k] = v;
          };
          set("levels", int(b.levels, "invalid_levels", 50));
          set("levelNotionalMinor", int(b.levelNotionalMinor, "invalid_level_notional", 1_000_000_000));
          set("halfSpreadPpm", int(b.halfSpreadPpm, "invalid_half_spread", 100_000));
          set("levelStepPpm", int(b.levelStepPpm, "invalid_level_step", 100_000));
          exchange.setQuoting(rt.m.marketId, next);
        }
        return exchange.snapshot(rt, 50);
      });
    });
  }

  // ---------------------------------------------------------------------------------------
  // Timers and lifecycle
  // ---------------------------------------------------------------------------------------

  const timers: NodeJS.Timeout[] = [];
  const guarded = (what: string, fn: () => void) => () => {
    try {
      fn();
    } catch (error) {
      console.error(`exchange: ${what} failed`, error instanceof Error ? error.stack : error);
    }
  };
  const tickMs = options.tickMs ?? 1000;
  if (tickMs > 0) timers.push(setInterval(guarded("simulator tick", () => exchange.tick()), tickMs));
  store.startWriter(1000);
  const recalibrationMs = options.recalibrationMs ?? 0;
  if (recalibrationMs > 0) timers.push(setInterval(guarded("recalibration", () => exchange.recalibrateMarket()), recalibrationMs));

  await app.listen({ port: options.port ?? 0, host: options.host ?? "127.0.0.1" });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : (options.port ?? 0);
  const host = options.host && options.host !== "0.0.0.0" && options.host !== "::" ? options.host : "127.0.0.1";

  return {
    url: `http://${host.includes(":") ? `[${host}]` : host}:${port}`,
    port,
    exchange,
    faults,
    async close() {
      if (closed) return;
      closed = true;
      closing = true;
      for (const t of timers) clearInterval(t);
      pauses.releaseAll();
      await app.close();
      exchange.saveMarkets();
      exchange.flush();
      await exchange.flushed().catch(() => undefined);
      await store.close();
    },
    tick: () => exchange.tick(),
    setPrice: (marketId, priceTicks) => exchange.setPrice(marketId, priceTicks),
    recalibrate: (marketId, referenceTicks) => {
      exchange.recalibrateMarket(marketId, referenceTicks);
    },
    setQuoting: (marketId, q) => exchange.setQuoting(marketId, q === null ? null : { ...quoting, ...q }),
    deposit: (userId, amountMinor) => {
      exchange.deposit(userId, BigInt(amountMinor), "USDC");
    },
  };
}

// The local exchange service: market data, accounts, matching, idempotent commands, funding,
// and the development controls. `startExchangeServer` runs it in-process (tests, the launcher);
// main.ts starts it from the environment.
import compress from "@fastify/compress";
import Fastify, { type FastifyInstance, type FastifyReply } from "fastify";
import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import { Exchange, DEFAULT_QUOTING, type QuotingSettings } from "./engine";
import { Faults, Pauses, type Fault } from "../shared/faults";
import { checkSigningSecret } from "../shared/config";
import { corsPolicy } from "../shared/http";
import type { UpdateSettings } from "./site";
import { Store } from "./store";
import { tokenVerifier } from "./auth";
import { sessionCheck } from "./sessions";
import { DEFAULT_AVATAR_ORIGINS } from "./preferences";
import { accountRoutes } from "./routes/account";
import { routeContext, type UpdateChannel } from "./routes/context";
import { devRoutes } from "./routes/dev";
import { fundingRoutes } from "./routes/funding";
import { publicRoutes } from "./routes/public";
import { siteRoutes } from "./routes/site";
import { HttpError } from "./wire";

export interface ExchangeServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  dataDir: string;
  /** HS256 secret shared with the auth service. */
  jwtSecret: string;
  /**
   * The auth service whose sessions stand behind the tokens, with its publishable key: a token
   * is refused once its session has ended there. Without it the signature alone is checked.
   */
  sessions?: { authUrl: string; publishableKey: string; cacheMs?: number };
  /**
   * Origins of the auth service's storage that profile pictures may come from, as the app
   * reaches it. Default: the origin of `sessions.authUrl`, else the local stack's default.
   */
  avatarOrigins?: string[];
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
  /** Its storage, for tests that slow down or break the writes. */
  store: Store;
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

/**
 * Set by the onRequest hook for drop-after and hold, and read by the onSend hook of the same
 * request. It stays undefined when no such rule matched.
 */
declare module "fastify" {
  interface FastifyRequest {
    fault?: Fault;
  }
}

const FORBIDDEN_KEYS = new Set(["__proto__", "constructor", "prototype"]);

/** JSON bodies; an empty body is "no body", and keys that could reach a prototype are refused. */
function parseJsonBody(text: string): unknown {
  if (text.trim() === "") return undefined;
  if (!text.includes("__proto__") && !text.includes("constructor") && !text.includes("prototype")) return JSON.parse(text);
  return JSON.parse(text, (key, value) => {
    if (FORBIDDEN_KEYS.has(key)) throw new Error("forbidden key");
    return value;
  });
}

/** The service's answer to a request the HTTP parser could not read (never reaches a route). */
function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (!socket.writable || error.code === "ECONNRESET" || answered(socket)) {
    socket.destroy();
    return;
  }
  const [status, code] =
    error.code === "HPE_HEADER_OVERFLOW"
      ? [431, "request_headers_too_large"]
      : error.code === "ERR_HTTP_REQUEST_TIMEOUT"
        ? [408, "request_timeout"]
        : error.code === "HPE_INVALID_METHOD"
          ? [405, "method_not_allowed"]
          : [400, "malformed_request"];
  const body = JSON.stringify({ error: code });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

function clientErrorCode(status: number): string {
  if (status === 413) return "request_too_large";
  if (status === 415) return "unsupported_media_type";
  if (status === 404) return "not_found";
  return "malformed_request";
}

/** The engine over its storage, as the options set it up. */
function createExchange(options: ExchangeServerOptions, now: () => number): { store: Store; exchange: Exchange; quoting: QuotingSettings } {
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
  return { store, exchange, quoting };
}

/** The HTTP service: JSON bodies read safely, and every failure answered in the service's own form. */
function createApp(exchange: Exchange): FastifyInstance {
  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    return503OnClosing: true,
    forceCloseConnections: true,
    // Failures the framework answers before any route runs get the service's own form too.
    frameworkErrors: (error, _req, reply) => {
      const [status, code] = error.code === "FST_ERR_BAD_URL" ? [400, "malformed_url"] : [500, "internal_error"];
      (reply as FastifyReply).code(status).send({ error: code });
    },
    clientErrorHandler: answerClientError,
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_req, body, done) => {
    try {
      done(null, parseJsonBody(body as string));
    } catch {
      done(new HttpError(400, "malformed_json"), undefined);
    }
  });

  app.setErrorHandler((error: unknown, _req, reply) => {
    if (error instanceof HttpError) return reply.code(error.status).send({ error: error.code });
    if (exchange.writeFailure !== null) return reply.code(503).send({ error: "service_unavailable" });
    const status = (error as { statusCode?: number }).statusCode;
    if (typeof status === "number" && status >= 400 && status < 500) return reply.code(status).send({ error: clientErrorCode(status) });
    console.error("exchange: internal error", error instanceof Error ? error.stack : error);
    return reply.code(500).send({ error: "internal_error" });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: "not_found" }));
  return app;
}

/** What every request meets before its route: the common headers, CORS, a failed write and the development faults. */
interface Gate {
  exchange: Exchange;
  cors: ReturnType<typeof corsPolicy>;
  faults: Faults;
  pauses: Pauses;
  devTools: boolean;
  logRequests: boolean;
  /** The service is closing: a held reply's connection goes with it. */
  closing(): boolean;
}

function addGateHooks(app: FastifyInstance, gate: Gate): void {
  const { exchange, cors, faults, pauses } = gate;
  app.addHook("onRequest", async (req, reply) => {
    // What a reply allows depends on the caller's origin: shared caches keep one per origin.
    reply.header("vary", "Origin").header("x-content-type-options", "nosniff").header("referrer-policy", "no-referrer");
    const origin = cors.allowed(req.headers.origin);
    if (origin) reply.headers(cors.preflightHeaders(origin));
    if (req.method === "OPTIONS") return reply.code(204).send();
    if (exchange.writeFailure !== null) return reply.code(503).send({ error: "service_unavailable" });
    if (gate.logRequests) console.log(`${req.method} ${req.url.split("?")[0]}`);
    if (gate.devTools && faults.size > 0) {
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
    if (gate.closing()) req.raw.socket?.destroy();
    reply.header("connection", "close");
    return payload;
  });
}

/** What the routes serve from. */
interface RouteServices {
  exchange: Exchange;
  faults: Faults;
  update: UpdateChannel;
  quoting: QuotingSettings;
  now(): number;
}

async function registerRoutes(app: FastifyInstance, options: ExchangeServerOptions, services: RouteServices): Promise<void> {
  const { exchange, faults, update, quoting, now } = services;
  const context = routeContext({
    exchange,
    verifier: tokenVerifier(options.jwtSecret, now, options.sessions && sessionCheck({ ...options.sessions, now })),
    now,
    pageSize: options.pageSize ?? 100,
    commandRatePerSecond: options.commandRatePerSecond ?? 1000,
  });
  // JSON replies go out compressed when the client takes it (the public ones carry their own
  // cached compressed forms); request bodies are never taken compressed.
  await app.register(compress, { encodings: ["br", "gzip"], threshold: 1024, globalDecompression: false });
  await app.register(publicRoutes, { exchange });
  const avatarOrigins = options.avatarOrigins ?? (options.sessions ? [new URL(options.sessions.authUrl).origin] : DEFAULT_AVATAR_ORIGINS);
  await app.register(accountRoutes, { context, avatarOrigins });
  await app.register(fundingRoutes, { context });
  await app.register(siteRoutes, { update });
  if (options.devTools === true) await app.register(devRoutes, { context: { exchange, faults, update, quoting } });
}

/** The simulator's steps, the store's writer and the recalibrations; a failed step is logged and the timer kept. */
function startTimers(exchange: Exchange, store: Store, options: ExchangeServerOptions): NodeJS.Timeout[] {
  const timers: NodeJS.Timeout[] = [];
  const guarded = (what: string, fn: () => void) => () => {
    try {
      fn();
    } catch (error) {
      console.error(`exchange: ${what} failed`, error instanceof Error ? error.stack : error);
    }
  };
  const tickMs = options.tickMs ?? 1000;
  if (tickMs > 0)
    timers.push(
      setInterval(
        guarded("simulator tick", () => exchange.tick()),
        tickMs,
      ),
    );
  store.startWriter({ checkpointMs: 1000 });
  const recalibrationMs = options.recalibrationMs ?? 0;
  if (recalibrationMs > 0)
    timers.push(
      setInterval(
        guarded("recalibration", () => exchange.recalibrateMarket()),
        recalibrationMs,
      ),
    );
  return timers;
}

export async function startExchangeServer(options: ExchangeServerOptions): Promise<ExchangeServer> {
  checkSigningSecret(options.host ?? "127.0.0.1", options.jwtSecret);
  const now = options.now ?? Date.now;
  const { store, exchange, quoting } = createExchange(options, now);
  const faults = new Faults((code) => {
    throw new HttpError(400, code);
  });
  const pauses = new Pauses();
  const cors = corsPolicy({
    origins: options.corsOrigins ?? [],
    allowHeaders: "authorization, content-type, cache-control",
    allowMethods: "GET, POST, PUT, DELETE, OPTIONS",
  });
  const initialUpdate: UpdateSettings = options.update ?? { version: "0.2.19" };
  const update: UpdateChannel = { initial: initialUpdate, current: initialUpdate };
  let closing = false;
  let closed = false;

  const app = createApp(exchange);
  const devTools = options.devTools === true;
  addGateHooks(app, { exchange, cors, faults, pauses, devTools, logRequests: options.logRequests === true, closing: () => closing });
  await registerRoutes(app, options, { exchange, faults, update, quoting, now });
  const timers = startTimers(exchange, store, options);

  await app.listen({ port: options.port ?? 0, host: options.host ?? "127.0.0.1" });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : (options.port ?? 0);
  const host = options.host && options.host !== "0.0.0.0" && options.host !== "::" ? options.host : "127.0.0.1";

  return {
    url: `http://${host.includes(":") ? `[${host}]` : host}:${port}`,
    port,
    exchange,
    store,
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

/**
 * Whether a reply on this connection has begun: a request the parser choked on after it (the
 * rest of a body, say) gets no second reply, which the client would read as garbage.
 */
function answered(socket: object): boolean {
  return (socket as { _httpMessage?: { headersSent?: boolean } | null })._httpMessage?.headersSent === true;
}

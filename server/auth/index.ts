// Local auth service: the Supabase Auth (GoTrue) and Storage subset the app's client speaks.
//
//   const auth = await startAuthServer({ port: 0, dataDir, devTools: true });
//   createClient(auth.url, auth.publishableKey, …)   // then auth.close()
//
// Routes: /auth/v1/* (accounts and sessions, routes/auth.ts), /storage/v1/* (profile photos,
// routes/storage.ts), each answering its failures in its own dialect's one form, GET /health, and
// with devTools on, for loopback callers only: GET/DELETE /dev/outbox (the mail that was "sent")
// and GET/POST/DELETE /dev/faults (rules that delay, fail, drop or hold matching requests).
import { STATUS_CODES, createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import { DEV_JWT_SECRET, DEV_PUBLISHABLE_KEY, checkSigningSecret } from "../shared/config";
import { Accounts } from "./accounts";
import { DevTools } from "./dev";
import { openDatabase } from "./db";
import { AuthFailure, createCors, sendJson, type Cors } from "./http";
import { Outbox } from "./outbox";
import { DEFAULT_SIGN_IN_LIMIT, type SignInLimit } from "./signInGuard";
import { authRoutes } from "./routes/auth";
import type { AuthRouteContext, RouteModule, Target } from "./routes/context";
import { storageRoutes } from "./routes/storage";
import { AVATAR_BUCKET, Storage } from "./storage";

export const DEFAULT_REDIRECT_URL = "vantorel://auth/callback";

export interface AuthServerOptions {
  /** Port to listen on; 0 picks a free one. Default 54321. */
  port?: number;
  /** Address to listen on. Default "127.0.0.1". */
  host?: string;
  /** Folder of the SQLite database (auth.sqlite). */
  dataDir: string;
  /** HS256 secret for access tokens, shared with the exchange service. Default: the development secret, on loopback only. */
  jwtSecret?: string;
  /** The key clients send as `apikey`. Default: the development publishable key. */
  publishableKey?: string;
  /** Origins the browser may call from. Default none; "*" allows any. */
  corsOrigins?: string[];
  /** Development outbox and fault rules (loopback callers only). Default false. */
  devTools?: boolean;
  /** New accounts must confirm their address with an e-mailed code. Default true. */
  requireEmailConfirmation?: boolean;
  /** Lifetime of access tokens. Default 3600. */
  accessTokenTtlSeconds?: number;
  /** Lifetime of e-mailed codes and links. Default 600. */
  codeTtlSeconds?: number;
  /** Wrong tries after which a code is void. Default 5. */
  maxCodeAttempts?: number;
  /** Failed password sign-ins allowed per address and per client address within a sliding window. Default 10 and 100 per 900 seconds. */
  signInLimit?: Partial<SignInLimit>;
  /** Code e-mails per address within a sliding window. Default 5 per 600 seconds. */
  emailRateLimit?: { max: number; windowSeconds: number };
  /** Addresses e-mailed links may lead to; the first one is used when a request names another. */
  redirectUrls?: string[];
  /** Largest JSON body accepted, in bytes. Default 64 KiB. */
  maxJsonBytes?: number;
  /** Clock in milliseconds (tests move it forward). Default Date.now. */
  now?: () => number;
  /** Where operational messages go (never tokens, passwords or codes). Default console.error. */
  log?: (line: string) => void;
}

export interface AuthServer {
  /** Base URL for `createClient`, e.g. http://127.0.0.1:54321. */
  url: string;
  port: number;
  publishableKey: string;
  close(): Promise<void>;
}

function positive(name: string, value: number | undefined, fallback: number, min = 1): number {
  const v = value ?? fallback;
  if (!Number.isInteger(v) || v < min) throw new Error(`${name} must be a whole number of at least ${min}`);
  return v;
}

/** The options checked, with their defaults. */
function settingsOf(options: AuthServerOptions) {
  const host = options.host ?? "127.0.0.1";
  const jwtSecret = options.jwtSecret ?? DEV_JWT_SECRET;
  const publishableKey = options.publishableKey ?? DEV_PUBLISHABLE_KEY;
  if (!jwtSecret) throw new Error("jwtSecret must not be empty");
  checkSigningSecret(host, jwtSecret);
  if (!publishableKey) throw new Error("publishableKey must not be empty");
  const rate = options.emailRateLimit ?? { max: 5, windowSeconds: 600 };
  const redirectUrls = options.redirectUrls?.length ? options.redirectUrls : [DEFAULT_REDIRECT_URL];
  for (const u of redirectUrls) new URL(u);
  const limits = {
    accessTokenTtlSeconds: positive("accessTokenTtlSeconds", options.accessTokenTtlSeconds, 3600),
    codeTtlSeconds: positive("codeTtlSeconds", options.codeTtlSeconds, 600),
    maxCodeAttempts: positive("maxCodeAttempts", options.maxCodeAttempts, 5),
    emailRateLimit: {
      max: positive("emailRateLimit.max", rate.max, 5),
      windowSeconds: positive("emailRateLimit.windowSeconds", rate.windowSeconds, 600),
    },
    signInLimit: {
      perAddress: positive("signInLimit.perAddress", options.signInLimit?.perAddress, DEFAULT_SIGN_IN_LIMIT.perAddress),
      perClient: positive("signInLimit.perClient", options.signInLimit?.perClient, DEFAULT_SIGN_IN_LIMIT.perClient),
      windowSeconds: positive("signInLimit.windowSeconds", options.signInLimit?.windowSeconds, DEFAULT_SIGN_IN_LIMIT.windowSeconds),
    },
  };
  return {
    host,
    jwtSecret,
    publishableKey,
    redirectUrls,
    limits,
    now: options.now ?? Date.now,
    log: options.log ?? ((line: string) => console.error(line)),
    maxJson: positive("maxJsonBytes", options.maxJsonBytes, 64 * 1024),
    requireEmailConfirmation: options.requireEmailConfirmation ?? true,
  };
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
}

/** A request the parser could not read gets a JSON 400 (or 431), unless a reply has begun. */
function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (!socket.writable || error.code === "ECONNRESET" || answered(socket)) {
    socket.destroy();
    return;
  }
  const [status, message] = error.code === "HPE_HEADER_OVERFLOW" ? [431, "The request headers are too large."] : [400, "The request could not be read."];
  const body = JSON.stringify({ error: status === 431 ? "request_headers_too_large" : "bad_request", message });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** Health, the development tools and their fault rules, then the route module whose part of the address space it is. */
function requestHandler(modules: RouteModule[], devTools: DevTools | undefined, cors: Cors) {
  return async function handle(req: IncomingMessage, res: ServerResponse) {
    const corsHeaders = cors.headersFor(req);
    const parsed = parseTarget(req.url);
    if (!parsed) {
      req.resume();
      sendJson(res, 400, { error: "bad_request", message: "The request target is not a valid URL." }, corsHeaders);
      return;
    }
    const target: Target = { path: parsed.pathname, rawPath: (req.url ?? "/").split("?")[0], query: parsed.searchParams };
    if (req.method === "OPTIONS") {
      cors.preflight(req, res);
      return;
    }
    if (target.path === "/health" && (req.method === "GET" || req.method === "HEAD")) {
      sendJson(res, 200, { status: "ok" }, corsHeaders);
      return;
    }
    if (target.path.startsWith("/dev/")) {
      if (devTools) await devTools.handle(req, res, target.path, target.query, corsHeaders);
      else sendJson(res, 404, { error: "not_found", message: "Not found" }, corsHeaders);
      return;
    }
    if (devTools && (await devTools.apply(req, res, target.path, corsHeaders))) return;
    const module = modules.find((candidate) => candidate.matches(target));
    if (module) await module.handle(req, res, target, corsHeaders);
    else sendJson(res, 404, { error: "not_found", message: "Not found" }, corsHeaders);
  };
}

export async function startAuthServer(options: AuthServerOptions): Promise<AuthServer> {
  const settings = settingsOf(options);
  const { host, publishableKey, log, now } = settings;
  const db = openDatabase(options.dataDir);
  const outbox = options.devTools ? new Outbox() : undefined;
  const devTools = outbox ? new DevTools(outbox, settings.maxJson) : undefined;
  const cors = createCors(options.corsOrigins ?? []);

  const server = createServer();
  try {
    await listen(server, options.port ?? 54321, host);
  } catch (error) {
    db.close();
    throw error;
  }
  const port = (server.address() as AddressInfo).port;
  const reachable = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host.includes(":") ? `[${host}]` : host;
  const url = `http://${reachable}:${port}`;

  const accounts = new Accounts(db, {
    jwtSecret: settings.jwtSecret,
    issuer: `${url}/auth/v1`,
    requireEmailConfirmation: settings.requireEmailConfirmation,
    ...settings.limits,
    redirectUrls: settings.redirectUrls,
    now,
    deliver: (message) => {
      if (outbox) outbox.add(message);
      else log(`auth: mail "${message.subject}" was not delivered (no outbox; turn on the development tools)`);
    },
  });
  const storage = new Storage(db, accounts, publishableKey, [AVATAR_BUCKET], now);

  function internal(error: unknown): AuthFailure {
    log(`auth: unexpected failure: ${oneLine(error instanceof Error ? (error.stack ?? error.message) : String(error))}`);
    return new AuthFailure(500, "unexpected_failure", "Unexpected failure. Please try again.");
  }

  const context: AuthRouteContext = {
    accounts,
    storage,
    publishableKey,
    maxJson: settings.maxJson,
    requireEmailConfirmation: settings.requireEmailConfirmation,
    internal,
  };
  const modules: RouteModule[] = [authRoutes(context), storageRoutes(context)];

  const handle = requestHandler(modules, devTools, cors);

  server.on("request", (req, res) => {
    handle(req, res).catch((error) => {
      internal(error);
      if (!res.headersSent) sendJson(res, 500, { error: "unexpected_failure", message: "Unexpected failure" });
      else res.destroy();
    });
  });
  server.on("clientError", answerClientError);

  let closed: Promise<void> | undefined;
  return {
    url,
    port,
    publishableKey,
    close() {
      closed ??= new Promise<void>((resolve) => {
        devTools?.close();
        server.close(() => {
          db.close();
          resolve();
        });
        server.closeAllConnections();
      });
      return closed;
    },
  };
}

/**
 * The path and query of a request target (origin form, or absolute form as proxies send it);
 * undefined when it is no URL at all.
 */
function parseTarget(target: string | undefined): URL | undefined {
  try {
    return new URL(target ?? "/", "http://localhost");
  } catch {
    return undefined;
  }
}

/** A text as one log line: line breaks and other control characters become spaces. */
function oneLine(text: string): string {
  return text.replace(/[\u0000-\u001f\u007f]+/g, " ").slice(0, 2000);
}

/**
 * Whether a reply on this connection has begun: a request the parser choked on after it (the
 * rest of a body, say) gets no second reply, which the client would read as garbage.
 */
function answered(socket: object): boolean {
  return (socket as { _httpMessage?: { headersSent?: boolean } | null })._httpMessage?.headersSent === true;
}

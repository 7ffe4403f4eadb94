// Local auth service: the Supabase Auth (GoTrue) and Storage subset the app's client speaks.
//
//   const auth = await startAuthServer({ port: 0, dataDir, devTools: true });
//   createClient(auth.url, auth.publishableKey, …)   // then auth.close()
//
// One Fastify instance; each dialect is a route plugin answering its failures in its own one form:
// /auth/v1/* (accounts and sessions, routes/auth.ts) and /storage/v1/* (profile photos,
// routes/storage.ts). routes/service.ts holds what every request meets first (CORS, the target
// check, fault rules) and GET /health; with devTools on, for loopback callers only, routes/dev.ts
// serves GET/DELETE /dev/outbox (the mail that was "sent") and GET/POST/DELETE /dev/faults (rules
// that delay, fail, drop or hold matching requests).
import Fastify, { type FastifyReply } from "fastify";
import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import { DEV_JWT_SECRET, DEV_PUBLISHABLE_KEY, checkSigningSecret } from "../shared/config";
import { Accounts } from "./accounts";
import { DevTools } from "./dev";
import { openDatabase } from "./db";
import { createCors } from "./http";
import { Outbox } from "./outbox";
import { DEFAULT_SIGN_IN_LIMIT, type SignInLimit } from "./signInGuard";
import { authRoutes } from "./routes/auth";
import { routingUrl, type AuthRouteContext } from "./routes/context";
import { devRoutes } from "./routes/dev";
import { serviceRoutes } from "./routes/service";
import { storageRoutes } from "./routes/storage";
import { AVATAR_BUCKET, Storage } from "./storage";

/**
 * Used when no redirect list is given or the list is empty.
 */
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
  /**
   * The port actually bound, which differs from the requested one when that was 0.
   */
  port: number;
  publishableKey: string;
  /**
   * Repeated calls return the same promise, which resolves once connections have ended and the
   * database is closed.
   */
  close(): Promise<void>;
}

/**
 * Applies the fallback, then validates the result, so defaults are checked too. With min 1, a
 * value of 0, 2.5 or NaN throws at startup, and the name tells which option was wrong.
 */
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

/** A request the parser could not read gets a JSON 400 (or 431), unless a reply has begun. */
function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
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

export async function startAuthServer(options: AuthServerOptions): Promise<AuthServer> {
  const settings = settingsOf(options);
  const { host, publishableKey, log, now } = settings;
  const db = openDatabase(options.dataDir);
  const outbox = options.devTools ? new Outbox() : undefined;
  const devTools = outbox ? new DevTools(outbox) : undefined;
  const cors = createCors(options.corsOrigins ?? []);
  let url = "";

  const accounts = new Accounts(db, {
    jwtSecret: settings.jwtSecret,
    issuer: () => `${url}/auth/v1`,
    requireEmailConfirmation: settings.requireEmailConfirmation,
    ...settings.limits,
    redirectUrls: settings.redirectUrls,
    now,
    deliver: (message) => {
      if (outbox) outbox.add(message);
      else log(`auth: mail "${message.subject}" was not delivered (no outbox; turn on the development tools)`);
    },
  });
  const internal = (error: unknown) => log(`auth: unexpected failure: ${oneLine(error instanceof Error ? (error.stack ?? error.message) : String(error))}`);
  const context: AuthRouteContext = {
    accounts,
    storage: new Storage(db, accounts, publishableKey, [AVATAR_BUCKET], now),
    publishableKey,
    maxJson: settings.maxJson,
    requireEmailConfirmation: settings.requireEmailConfirmation,
    internal,
  };

  const app = Fastify({
    logger: false,
    // HEAD is answered only where a route says so (health, public objects), as GET's twin nowhere else.
    exposeHeadRoutes: false,
    rewriteUrl: (req) => routingUrl(req.method, req.url ?? "/"),
    forceCloseConnections: true,
    // Node's own timeouts: a request has five minutes to arrive, an idle connection five seconds.
    requestTimeout: 300_000,
    keepAliveTimeout: 5_000,
    frameworkErrors: (error, req, reply) => {
      const [status, body] =
        error.code === "FST_ERR_BAD_URL"
          ? [400, { error: "bad_request", message: "The request target is not a valid URL." }]
          : [500, { error: "unexpected_failure", message: "Unexpected failure" }];
      if (status === 500) internal(error);
      (reply as FastifyReply).code(status).headers(cors.headersFor(req.headers.origin)).header("Cache-Control", "no-store").send(body);
    },
    clientErrorHandler: answerClientError,
  });
  serviceRoutes(app, { cors, devTools, internal });
  await app.register(authRoutes, { prefix: "/auth/v1", context });
  await app.register(storageRoutes, { prefix: "/storage/v1", context });
  if (devTools) await app.register(devRoutes, { devTools, maxJson: settings.maxJson });

  try {
    await app.listen({ port: options.port ?? 54321, host });
  } catch (error) {
    await app.close();
    db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : (options.port ?? 54321);
  const reachable = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host.includes(":") ? `[${host}]` : host;
  url = `http://${reachable}:${port}`;

  let closed: Promise<void> | undefined;
  return {
    url,
    port,
    publishableKey,
    close() {
      closed ??= (async () => {
        devTools?.close();
        await app.close();
        db.close();
      })();
      return closed;
    },
  };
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

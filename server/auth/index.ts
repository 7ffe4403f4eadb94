// Local auth service: the Supabase Auth (GoTrue) and Storage subset the app's client speaks.
//
//   const auth = await startAuthServer({ port: 0, dataDir, devTools: true });
//   createClient(auth.url, auth.publishableKey, …)   // then auth.close()
//
// Routes: /auth/v1/* (accounts and sessions), /storage/v1/* (profile photos), GET /health, and
// with devTools on, for loopback callers only: GET/DELETE /dev/outbox (the mail that was "sent")
// and GET/POST/DELETE /dev/faults (rules that delay, fail, drop or hold matching requests).
import { STATUS_CODES, createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { DEV_JWT_SECRET, DEV_PUBLISHABLE_KEY, checkSigningSecret } from "../shared/config";
import { Accounts } from "./accounts";
import { DevTools } from "./dev";
import { openDatabase } from "./db";
import {
  API_VERSION,
  AuthFailure,
  RequestFailure,
  StorageFailure,
  authErrorBody,
  createCors,
  parseJsonObject,
  readBody,
  sameSecret,
  sendEmpty,
  sendJson,
  storageErrorBody,
} from "./http";
import { Outbox } from "./outbox";
import { DEFAULT_SIGN_IN_LIMIT, type SignInLimit } from "./signInGuard";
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

export async function startAuthServer(options: AuthServerOptions): Promise<AuthServer> {
  const host = options.host ?? "127.0.0.1";
  const jwtSecret = options.jwtSecret ?? DEV_JWT_SECRET;
  const publishableKey = options.publishableKey ?? DEV_PUBLISHABLE_KEY;
  if (!jwtSecret) throw new Error("jwtSecret must not be empty");
  checkSigningSecret(host, jwtSecret);
  if (!publishableKey) throw new Error("publishableKey must not be empty");
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.error(line));
  const maxJson = positive("maxJsonBytes", options.maxJsonBytes, 64 * 1024);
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

  const db = openDatabase(options.dataDir);
  const outbox = options.devTools ? new Outbox() : undefined;
  const devTools = outbox ? new DevTools(outbox, maxJson) : undefined;
  const cors = createCors(options.corsOrigins ?? []);

  const server = createServer();
  try {
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(options.port ?? 54321, host, () => {
        server.off("error", reject);
        resolve();
      });
    });
  } catch (error) {
    db.close();
    throw error;
  }
  const port = (server.address() as AddressInfo).port;
  const reachable = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host.includes(":") ? `[${host}]` : host;
  const url = `http://${reachable}:${port}`;

  const accounts = new Accounts(db, {
    jwtSecret,
    issuer: `${url}/auth/v1`,
    requireEmailConfirmation: options.requireEmailConfirmation ?? true,
    ...limits,
    redirectUrls,
    now,
    deliver: (message) => {
      if (outbox) outbox.add(message);
      else log(`auth: mail "${message.subject}" was not delivered (no outbox; turn on the development tools)`);
    },
  });
  const storage = new Storage(db, accounts, publishableKey, [AVATAR_BUCKET], now);

  const hasKey = (req: IncomingMessage, query: URLSearchParams) => {
    const header = req.headers.apikey;
    const key = typeof header === "string" ? header : query.get("apikey");
    return key !== null && key !== undefined && sameSecret(key, publishableKey);
  };

  async function routeAuth(req: IncomingMessage, route: string, query: URLSearchParams) {
    const json = async () => parseJsonObject(await readBody(req, maxJson));
    const method = req.method;
    if (method === "POST" && route === "/signup") return accounts.signUp(await json(), query);
    if (method === "POST" && route === "/token") {
      const grant = query.get("grant_type");
      const body = await json();
      if (grant === "password") return accounts.signInWithPassword(body, req.socket.remoteAddress ?? "unknown");
      if (grant === "refresh_token") return accounts.refresh(body);
      if (grant === "pkce") return accounts.exchangeCode(body);
      throw new AuthFailure(400, "validation_failed", "unsupported_grant_type", { error: "unsupported_grant_type" });
    }
    if (method === "POST" && route === "/otp") return accounts.sendOtp(await json(), query);
    if (method === "POST" && route === "/verify") return accounts.verify(await json());
    if (method === "POST" && route === "/resend") return accounts.resend(await json(), query);
    if (method === "POST" && route === "/recover") return accounts.recover(await json(), query);
    if (method === "GET" && route === "/user") return accounts.getUser(req);
    if (method === "PUT" && route === "/user") return accounts.updateUser(req, await json());
    if (method === "POST" && route === "/logout") {
      await readBody(req, maxJson);
      return accounts.signOut(req, query);
    }
    if (method === "GET" && route === "/health") return { status: 200, body: { name: "vantorel-auth", description: "Local auth service" } };
    if (method === "GET" && route === "/settings") {
      return {
        status: 200,
        body: {
          external: { email: true, phone: false },
          disable_signup: false,
          mailer_autoconfirm: !(options.requireEmailConfirmation ?? true),
          phone_autoconfirm: false,
        },
      };
    }
    if (method === "GET" && route === "/.well-known/jwks.json") return { status: 200, body: { keys: [] } };
    throw new AuthFailure(404, "not_found", "Not found");
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const corsHeaders = cors.headersFor(req);
    const parsed = parseTarget(req.url);
    if (!parsed) {
      req.resume();
      sendJson(res, 400, { error: "bad_request", message: "The request target is not a valid URL." }, corsHeaders);
      return;
    }
    const path = parsed.pathname;
    const query = parsed.searchParams;

    if (req.method === "OPTIONS") {
      cors.preflight(req, res);
      return;
    }
    if (path === "/health" && (req.method === "GET" || req.method === "HEAD")) {
      sendJson(res, 200, { status: "ok" }, corsHeaders);
      return;
    }
    if (path.startsWith("/dev/")) {
      if (devTools) await devTools.handle(req, res, path, query, corsHeaders);
      else sendJson(res, 404, { error: "not_found", message: "Not found" }, corsHeaders);
      return;
    }
    if (devTools && (await devTools.apply(req, res, path, corsHeaders))) return;

    if (path.startsWith("/auth/v1/")) {
      const headers = { ...corsHeaders, "X-Supabase-Api-Version": API_VERSION };
      try {
        if (!hasKey(req, query)) {
          sendJson(res, 401, { message: "Invalid API key", hint: "Send the project's publishable key in the apikey header." }, headers);
          return;
        }
        const reply = await routeAuth(req, path.slice("/auth/v1".length), query);
        if (reply.status === 204) sendEmpty(res, 204, headers);
        else sendJson(res, reply.status, reply.body ?? {}, headers);
      } catch (error) {
        const failure =
          error instanceof AuthFailure
            ? error
            : error instanceof RequestFailure
              ? new AuthFailure(error.status, error.code, error.message)
              : internal(error);
        sendJson(res, failure.status, authErrorBody(failure), { ...headers, ...failure.headers });
      }
      return;
    }

    // Object names come from the raw path: URL parsing would resolve dot segments.
    const rawPath = (req.url ?? "/").split("?")[0];
    if (rawPath.startsWith("/storage/v1/")) {
      try {
        const rest = rawPath.slice("/storage/v1".length);
        const publicRead = /^\/object\/public\/([^/]+)\/(.+)$/.exec(rest);
        if (publicRead && (req.method === "GET" || req.method === "HEAD")) {
          storage.servePublic(req, res, publicRead[1], publicRead[2], query);
          return;
        }
        if (!hasKey(req, query)) {
          sendJson(res, 401, { statusCode: "401", error: "Unauthorized", message: "Invalid API key" }, corsHeaders);
          return;
        }
        const object = /^\/object\/([^/]+)\/(.+)$/.exec(rest);
        const bucketOnly = /^\/object\/([^/]+)\/?$/.exec(rest);
        if (object && req.method === "POST") {
          await storage.upload(req, withHeaders(res, corsHeaders), object[1], object[2], req.headers["x-upsert"] === "true");
        } else if (object && req.method === "PUT") {
          await storage.upload(req, withHeaders(res, corsHeaders), object[1], object[2], true);
        } else if (bucketOnly && req.method === "DELETE") {
          await storage.remove(req, withHeaders(res, corsHeaders), bucketOnly[1]);
        } else {
          throw new StorageFailure(404, "not_found", "Not found");
        }
      } catch (error) {
        let failure: StorageFailure;
        if (error instanceof StorageFailure) failure = error;
        else if (error instanceof RequestFailure) failure = new StorageFailure(error.status, error.code, error.message);
        else {
          internal(error);
          failure = new StorageFailure(500, "internal", "Unexpected failure. Please try again.");
        }
        req.resume();
        sendJson(res, failure.status, storageErrorBody(failure), corsHeaders);
      }
      return;
    }

    sendJson(res, 404, { error: "not_found", message: "Not found" }, corsHeaders);
  }

  function internal(error: unknown): AuthFailure {
    log(`auth: unexpected failure: ${oneLine(error instanceof Error ? (error.stack ?? error.message) : String(error))}`);
    return new AuthFailure(500, "unexpected_failure", "Unexpected failure. Please try again.");
  }

  server.on("request", (req, res) => {
    handle(req, res).catch((error) => {
      internal(error);
      if (!res.headersSent) sendJson(res, 500, { error: "unexpected_failure", message: "Unexpected failure" });
      else res.destroy();
    });
  });
  server.on("clientError", (error: NodeJS.ErrnoException, socket) => {
    if (!socket.writable || error.code === "ECONNRESET" || answered(socket)) {
      socket.destroy();
      return;
    }
    const [status, message] = error.code === "HPE_HEADER_OVERFLOW" ? [431, "The request headers are too large."] : [400, "The request could not be read."];
    const body = JSON.stringify({ error: status === 431 ? "request_headers_too_large" : "bad_request", message });
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  });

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

/** Adds headers to whatever the handler writes. */
function withHeaders(res: ServerResponse, headers: Record<string, string>): ServerResponse {
  for (const [k, v] of Object.entries(headers)) res.setHeader(k, v);
  return res;
}

/**
 * Whether a reply on this connection has begun: a request the parser choked on after it (the
 * rest of a body, say) gets no second reply, which the client would read as garbage.
 */
function answered(socket: object): boolean {
  return (socket as { _httpMessage?: { headersSent?: boolean } | null })._httpMessage?.headersSent === true;
}

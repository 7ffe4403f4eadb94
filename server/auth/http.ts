// Small HTTP toolkit for the auth service: the failures of its two dialects (auth and storage)
// and their bodies as the Supabase clients read them, bounded body reading, CORS and caller checks
// (shared with the exchange service in ../shared/http.ts).
import type { IncomingMessage } from "node:http";
import { createHash, timingSafeEqual } from "node:crypto";
import { corsPolicy } from "../shared/http";

export const API_VERSION = "2024-01-01";

/** An auth API failure: the client takes `msg` as the message and `code` as the error code. */
export class AuthFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** A storage API failure: the client reads `message`, and `statusCode` as its code. */
export class StorageFailure extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

/** A failure of the request itself (body too large, unreadable), answered in the route's dialect. */
export class RequestFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function authErrorBody(error: AuthFailure) {
  // `code` is read when the reply carries the API version header, `error_code` otherwise;
  // `error`/`error_description` keep OAuth-style readers (the token endpoint) happy.
  return {
    code: error.code,
    error_code: error.code,
    msg: error.message,
    error: error.code,
    error_description: error.message,
    ...error.extra,
  };
}

export function storageErrorBody(error: StorageFailure) {
  return { statusCode: String(error.status), error: error.error, message: error.message };
}

const HARD_BODY_CAP = 32 * 1024 * 1024;

/**
 * Reads the whole request body, at most `limit` bytes. A larger body is drained (up to a hard
 * cap, so the client still gets the answer) and refused with 413.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const tooLarge = () => new RequestFailure(413, "request_too_large", "The request body is too large.");
    let settled = false;
    const fail = (error: RequestFailure) => {
      if (settled) return;
      settled = true;
      reject(error);
    };
    const declared = Number(req.headers["content-length"]);
    if (Number.isFinite(declared) && declared > HARD_BODY_CAP) {
      req.resume();
      fail(tooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > HARD_BODY_CAP) {
        fail(tooLarge());
        req.destroy();
      } else if (size > limit) {
        chunks.length = 0;
      } else {
        chunks.push(chunk);
      }
    });
    req.on("end", () => {
      if (size > limit) fail(tooLarge());
      else if (!settled) {
        settled = true;
        resolve(Buffer.concat(chunks, size));
      }
    });
    req.on("error", () => fail(new RequestFailure(400, "bad_request", "The request body could not be read.")));
    req.on("close", () => fail(new RequestFailure(400, "bad_request", "The request body could not be read.")));
  });
}

/** Deepest nesting of any JSON body accepted (objects and arrays). */
export const MAX_JSON_DEPTH = 32;

/** Whether a JSON text opens more than `max` objects or arrays inside each other. */
export function jsonNestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text.charCodeAt(i);
    if (inString) {
      if (char === 0x5c)
        i += 1; // the escaped character
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) inString = true;
    else if (char === 0x7b || char === 0x5b) {
      depth += 1;
      if (depth > max) return true;
    } else if (char === 0x7d || char === 0x5d) depth -= 1;
  }
  return false;
}

/** Parses a JSON object body; an empty body is an empty object. */
export function parseJsonObject(raw: Buffer): Record<string, unknown> {
  if (raw.length === 0) return {};
  const text = raw.toString("utf8");
  // Checked before parsing: what reads the value afterwards may recurse as deep as it goes.
  if (jsonNestsDeeperThan(text, MAX_JSON_DEPTH)) throw new AuthFailure(400, "bad_json", "The request body is nested too deeply.");
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new AuthFailure(400, "bad_json", "Could not parse request body as JSON.");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new AuthFailure(400, "bad_json", "The request body must be a JSON object.");
  }
  return value as Record<string, unknown>;
}

/** Constant-time comparison of two texts (through their digests, so lengths do not leak). */
export function sameSecret(a: string, b: string): boolean {
  const da = createHash("sha256").update(a).digest();
  const db = createHash("sha256").update(b).digest();
  return timingSafeEqual(da, db);
}

export function bearerToken(req: IncomingMessage): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== "string") return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : undefined;
}

export interface Cors {
  /** Headers to add to an answer for a request from this origin (none of them when the origin is not allowed). */
  headersFor(origin: unknown): Record<string, string>;
  /** Headers of the answer to a preflight request from this origin. */
  preflightHeaders(origin: unknown): Record<string, string>;
}

export function createCors(origins: readonly string[]): Cors {
  // The clients send a handful of custom headers (apikey, x-client-info, x-upsert, the API
  // version, cache-control…): exactly these are allowed, whatever a preflight asks for.
  const policy = corsPolicy({
    origins,
    allowHeaders: "authorization, apikey, content-type, x-client-info, x-supabase-api-version, x-upsert, x-metadata, cache-control",
    allowMethods: "GET, HEAD, POST, PUT, DELETE, OPTIONS",
    exposeHeaders: "X-Supabase-Api-Version, Content-Length, Content-Range, ETag, Retry-After",
  });
  const always = { Vary: "Origin", "X-Content-Type-Options": "nosniff", "Referrer-Policy": "no-referrer" };
  return {
    headersFor(origin) {
      const allowed = policy.allowed(origin);
      return allowed ? { ...always, ...policy.replyHeaders(allowed) } : { ...always };
    },
    preflightHeaders(origin) {
      const allowed = policy.allowed(origin);
      return allowed ? { ...always, ...policy.preflightHeaders(allowed) } : { ...always };
    },
  };
}

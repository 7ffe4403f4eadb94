// What the auth service's route plugins share: accounts and storage, the request's target as the
// routes read it, the publishable key check and JSON bodies. Each dialect's plugin answers every
// failure in its own one form (its error handler); the rest of the service in `{ error, message }`.
import type { FastifyRequest } from "fastify";
import type { Accounts } from "../accounts";
import { parseJsonObject, readBody, sameSecret } from "../http";
import type { Storage } from "../storage";

export interface AuthRouteContext {
  accounts: Accounts;
  storage: Storage;
  publishableKey: string;
  maxJson: number;
  requireEmailConfirmation: boolean;
  /** Logs an unexpected failure (one line, never a secret); the dialect answers its own 500. */
  internal(error: unknown): void;
}

/**
 * A request's target: the parsed path (dot segments resolved, escapes kept) and query, and the raw
 * path, in which object names keep their dot segments and escapes.
 */
export interface Target {
  path: string;
  rawPath: string;
  query: URLSearchParams;
}

const ABSOLUTE_FORM = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/;

/**
 * The path and query of a request target (origin form, or absolute form as proxies send it);
 * undefined when it is no URL at all.
 */
export function parseTarget(target: string): Target | undefined {
  let parsed: URL;
  try {
    parsed = new URL(target, "http://localhost");
  } catch {
    return undefined;
  }
  const raw = target.replace(ABSOLUTE_FORM, "").split("?")[0];
  return { path: parsed.pathname, rawPath: raw === "" ? "/" : raw, query: parsed.searchParams };
}

/** The target the client sent (the router may have been given an escaped form of it). */
export const targetOf = (req: FastifyRequest): Target => parseTarget(req.originalUrl) ?? { path: "/", rawPath: "/", query: new URLSearchParams() };

/**
 * The path the router matches, as each part of the service reads it: the storage API its raw path
 * (object names keep their dot segments and escapes, and are checked by the routes), everything
 * else (health, the development tools, the auth API) the resolved path. Escapes are routed as they
 * stand, never decoded. A target that is no URL at all is routed to the root, which answers it 400.
 */
export function routingUrl(method: string | undefined, url: string): string {
  const target = parseTarget(url);
  if (!target) return "/";
  const { path, rawPath } = target;
  const resolved = (path === "/health" && (method === "GET" || method === "HEAD")) || path.startsWith("/dev/") || path.startsWith("/auth/v1/");
  const routed = rawPath.startsWith("/storage/v1/") && !resolved ? rawPath : path;
  return routed.replace(/%/g, "%25").replace(/#/g, "%23");
}

/** The request carries the project's publishable key (header, or `apikey` in the query). */
export function hasKey(req: FastifyRequest, query: URLSearchParams, publishableKey: string): boolean {
  const header = req.headers.apikey;
  const key = typeof header === "string" ? header : query.get("apikey");
  return key !== null && key !== undefined && sameSecret(key, publishableKey);
}

/**
 * The request's JSON object body, at most `limit` bytes. Routes read their bodies themselves,
 * after their own checks: the service's content parser hands every body over unread.
 */
export async function jsonBody(req: FastifyRequest, limit: number): Promise<Record<string, unknown>> {
  return parseJsonObject(await readBody(req.raw, limit));
}

// What the auth service's route modules share, and the shape of one: the part of the address
// space it answers, and its handler. Each dialect answers its failures in its own one form.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Accounts } from "../accounts";
import { AuthFailure, sameSecret } from "../http";
import type { Storage } from "../storage";

export interface AuthRouteContext {
  accounts: Accounts;
  storage: Storage;
  publishableKey: string;
  maxJson: number;
  requireEmailConfirmation: boolean;
  /** Logs an unexpected failure (one line, never a secret) and gives the auth dialect's 500. */
  internal(error: unknown): AuthFailure;
}

/** A request's target: the parsed path and query, and the raw path (object names keep their dot segments). */
export interface Target {
  path: string;
  rawPath: string;
  query: URLSearchParams;
}

export interface RouteModule {
  matches(target: Target): boolean;
  handle(req: IncomingMessage, res: ServerResponse, target: Target, corsHeaders: Record<string, string>): Promise<void>;
}

/** The request carries the project's publishable key (header, or `apikey` in the query). */
export function hasKey(req: IncomingMessage, query: URLSearchParams, publishableKey: string): boolean {
  const header = req.headers.apikey;
  const key = typeof header === "string" ? header : query.get("apikey");
  return key !== null && key !== undefined && sameSecret(key, publishableKey);
}

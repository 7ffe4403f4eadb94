// Links from the auth service's e-mails: vantorel://auth/callback?code=… or ?error_description=…
import { ServiceError, UserError } from "../../core/rules/errors";
import { authFailure } from "./failure";
import { REDIRECT_URL } from "./redirect";

export const LINK_FAILED_MESSAGE = "The account link could not be opened. Please try again.";

export interface ParsedLink {
  scheme: string;
  host: string;
  path: string;
  /** The query without "?", still encoded: only a link meant for us is decoded. */
  rawQuery: string;
}

const LINK = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(?:#.*)?$/i;

/** Splits a link of the form scheme://host/path?query#fragment; fails on anything else. */
export function parseLink(link: string): ParsedLink {
  const match = LINK.exec(link.trim());
  if (!match) throw new UserError(LINK_FAILED_MESSAGE);
  return { scheme: match[1].toLowerCase(), host: match[2].toLowerCase(), path: match[3], rawQuery: match[4] ?? "" };
}

/** Decodes a query into its parameters (the first value of a name counts); fails on bad encoding. */
export function parseQuery(rawQuery: string): Map<string, string> {
  const query = new Map<string, string>();
  try {
    for (const pair of rawQuery.split("&")) {
      if (pair === "") continue;
      const at = pair.indexOf("=");
      const name = decodeURIComponent((at < 0 ? pair : pair.slice(0, at)).replaceAll("+", " "));
      const value = at < 0 ? "" : decodeURIComponent(pair.slice(at + 1).replaceAll("+", " "));
      if (!query.has(name)) query.set(name, value);
    }
  } catch {
    throw new UserError(LINK_FAILED_MESSAGE);
  }
  return query;
}

const redirect = parseLink(REDIRECT_URL);

export interface CodeExchanger {
  exchangeCodeForSession(code: string): Promise<{ error: unknown }>;
}

/** Codes of sign-in links with their exchange, in flight or done, for the life of the app. */
export type CodeRegistry = Map<string, Promise<void>>;

export const appCodeRegistry: CodeRegistry = new Map();

/**
 * Handles one link. Links to anything but the sign-in callback are ignored. A code is exchanged
 * once however often its link arrives; a failed exchange can be tried again.
 */
export async function acceptCallback(client: CodeExchanger, link: string, registry: CodeRegistry = appCodeRegistry): Promise<void> {
  const parsed = parseLink(link);
  if (parsed.scheme !== redirect.scheme || parsed.host !== redirect.host || parsed.path !== redirect.path) return;
  const query = parseQuery(parsed.rawQuery);

  const description = query.get("error_description");
  // The auth service refused the link and said why.
  if (description) throw new ServiceError(description, undefined, { kind: "refused" });

  const code = query.get("code");
  if (!code) return;

  let exchange = registry.get(code);
  if (!exchange) {
    const started: Promise<void> = client.exchangeCodeForSession(code).then(({ error }) => {
      if (error) throw authFailure(error);
    });
    exchange = started;
    registry.set(code, started);
    started.catch(() => {
      if (registry.get(code) === started) registry.delete(code);
    });
  }
  await exchange;
}

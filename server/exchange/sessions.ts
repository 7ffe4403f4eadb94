// Whether the sign-in behind a bearer token still stands. A valid signature is not enough: a
// sign-out everywhere or a new password ends sessions at the auth service while their access
// tokens have most of an hour left. Each token's answer is kept a few seconds, and concurrent
// requests with one token share one look-up, so a busy client costs the auth service little.
import { HttpError } from "./wire";

export interface SessionCheckSettings {
  /** Base URL of the auth service, e.g. http://127.0.0.1:54321. */
  authUrl: string;
  /** The `apikey` the auth service asks of every caller. */
  publishableKey: string;
  /** How long a standing session is taken on trust, ms. */
  cacheMs?: number;
  /** Longest wait for the auth service's answer, ms. */
  timeoutMs?: number;
  now: () => number;
  fetch?: typeof fetch;
}

export interface SessionCheck {
  /** Resolves when the token's session stands; 401 when it has ended, 503 when nobody can tell. */
  check(token: string): Promise<void>;
}

export const SESSION_CACHE_MS = 5000;
const MAX_ENTRIES = 10_000;

export function sessionCheck(settings: SessionCheckSettings): SessionCheck {
  const base = settings.authUrl.replace(/\/+$/, "");
  const cacheMs = settings.cacheMs ?? SESSION_CACHE_MS;
  const timeoutMs = settings.timeoutMs ?? 5000;
  const call = settings.fetch ?? fetch;
  // A token whose session ended never comes back: it is remembered as ended.
  const known = new Map<string, { standing: boolean; until: number }>();
  const asking = new Map<string, Promise<boolean>>();

  async function ask(token: string): Promise<boolean> {
    let reply: Response;
    try {
      reply = await call(`${base}/auth/v1/user`, {
        headers: { authorization: `Bearer ${token}`, apikey: settings.publishableKey },
        signal: AbortSignal.timeout(timeoutMs),
      });
      await reply.body?.cancel();
    } catch {
      throw new HttpError(503, "auth_service_unavailable");
    }
    if (reply.ok) return true;
    if (reply.status === 401 || reply.status === 403) return false;
    throw new HttpError(503, "auth_service_unavailable");
  }

  function remember(token: string, standing: boolean) {
    if (known.size >= MAX_ENTRIES) {
      const time = settings.now();
      for (const [key, entry] of known) if (entry.standing && entry.until <= time) known.delete(key);
      if (known.size >= MAX_ENTRIES) known.delete(known.keys().next().value as string);
    }
    known.set(token, { standing, until: standing ? settings.now() + cacheMs : Infinity });
  }

  return {
    async check(token) {
      const hit = known.get(token);
      if (hit && hit.until > settings.now()) {
        if (hit.standing) return;
        throw new HttpError(401, "session_ended");
      }
      let pending = asking.get(token);
      if (!pending) {
        pending = ask(token)
          .then((standing) => {
            remember(token, standing);
            return standing;
          })
          .finally(() => asking.delete(token));
        asking.set(token, pending);
      }
      if (!(await pending)) throw new HttpError(401, "session_ended");
    },
  };
}

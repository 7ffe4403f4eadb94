// Bearer tokens of the local auth service: HS256 with the shared secret, audience
// "authenticated", the user id in `sub`. Verified tokens are remembered until they expire so
// that a busy client does not pay for the signature check on every request. With a session
// check, a token is taken only while the sign-in it belongs to stands at the auth service.
import { jwtVerify, errors } from "jose";
import type { SessionCheck } from "./sessions";
import { HttpError } from "./wire";

const BEARER = /^bearer +/i;

export interface TokenVerifier {
  /** The user id of a valid bearer token; 401 otherwise. Never logs the token. */
  verify(authorization: string | undefined): Promise<string>;
}

export function tokenVerifier(secret: string, now: () => number, sessions?: SessionCheck): TokenVerifier {
  const signed = signatureVerifier(secret, now);
  return {
    async verify(authorization) {
      const sub = await signed.verify(authorization);
      if (sessions) await sessions.check(bearer(authorization));
      return sub;
    },
  };
}

const bearer = (authorization: string | undefined) => authorization!.slice(BEARER.exec(authorization!)![0].length).trim();

function signatureVerifier(secret: string, now: () => number): TokenVerifier {
  const key = new TextEncoder().encode(secret);
  const cache = new Map<string, { sub: string; exp: number }>();
  return {
    async verify(authorization) {
      // The scheme name is case-insensitive ("Bearer", "bearer", "BEARER").
      const scheme = typeof authorization === "string" ? BEARER.exec(authorization) : null;
      if (!scheme) throw new HttpError(401, "missing_bearer_token");
      const token = authorization!.slice(scheme[0].length).trim();
      if (token.length === 0 || token.length > 8192) throw new HttpError(401, "invalid_token");
      const seconds = Math.floor(now() / 1000);
      const hit = cache.get(token);
      if (hit) {
        if (hit.exp > seconds) return hit.sub;
        cache.delete(token);
        throw new HttpError(401, "token_expired");
      }
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ["HS256"],
          audience: "authenticated",
          requiredClaims: ["exp", "sub"],
          currentDate: new Date(now()),
        });
        const sub = payload.sub;
        if (typeof sub !== "string" || sub.length === 0 || sub.length > 128 || !/^[A-Za-z0-9._:@-]+$/.test(sub)) {
          throw new HttpError(401, "invalid_token");
        }
        if (cache.size >= 10_000) cache.delete(cache.keys().next().value as string);
        cache.set(token, { sub, exp: payload.exp as number });
        return sub;
      } catch (error) {
        if (error instanceof HttpError) throw error;
        if (error instanceof errors.JWTExpired) throw new HttpError(401, "token_expired");
        throw new HttpError(401, "invalid_token");
      }
    },
  };
}

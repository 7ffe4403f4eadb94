// Password hashing, random tokens and one-time codes.
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from "node:crypto";

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64 };

function scryptAsync(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize("NFKC"), salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

const scryptOptions = (N: number, r: number, p: number): ScryptOptions => ({ N, r, p, maxmem: 256 * N * r + 1024 * 1024 });

/** Hashes a password with scrypt and a fresh salt: "scrypt$N$r$p$salt$key" (base64url parts). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.keyLength, scryptOptions(SCRYPT.N, SCRYPT.r, SCRYPT.p));
  return ["scrypt", SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString("base64url"), key.toString("base64url")].join("$");
}

// Compared against when the account does not exist, so that the answer takes as long.
let dummyHash: Promise<string> | undefined;

/** Checks a password against a stored hash in constant time; a missing hash never matches. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const hash = stored ?? (await (dummyHash ??= hashPassword(randomBytes(16).toString("hex"))));
  const parts = hash.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], "base64url");
  const expected = Buffer.from(parts[5], "base64url");
  const key = await scryptAsync(password, salt, expected.length, scryptOptions(N, r, p));
  return timingSafeEqual(key, expected) && stored != null;
}

export const sha256 = (text: string) => createHash("sha256").update(text).digest("base64url");

/** An opaque random token (refresh tokens), 256 bits. */
export const randomToken = () => randomBytes(32).toString("base64url");

/** An 8-digit code from the cryptographic random source. */
export const newCode = () => String(randomInt(0, 100_000_000)).padStart(8, "0");

/** Digest of a one-time code, bound to its record so equal codes of two records differ. */
export const codeDigest = (recordId: string, code: string) => sha256(`${recordId}:${code}`);

export function sameDigest(a: string, b: string): boolean {
  const ba = Buffer.from(a);
  const bb = Buffer.from(b);
  return ba.length === bb.length && timingSafeEqual(ba, bb);
}

const PKCE_TEXT = /^[A-Za-z0-9._~-]{43,128}$/;

export type ChallengeMethod = "s256" | "plain";

/** Validates a PKCE challenge as the client sends it; undefined when there is none. */
export function parseChallenge(challenge: unknown, method: unknown): { challenge: string; method: ChallengeMethod } | undefined | "invalid" {
  if ((challenge === undefined || challenge === null || challenge === "") && (method === undefined || method === null || method === "")) {
    return undefined;
  }
  if (typeof challenge !== "string" || typeof method !== "string") return "invalid";
  const m = method.toLowerCase();
  if ((m !== "s256" && m !== "plain") || !PKCE_TEXT.test(challenge)) return "invalid";
  return { challenge, method: m };
}

export function verifierMatches(verifier: string, challenge: string, method: string): boolean {
  if (!PKCE_TEXT.test(verifier)) return false;
  const derived = method === "plain" ? verifier : createHash("sha256").update(verifier).digest("base64url");
  return sameDigest(derived, challenge);
}

// Checks of the fields the auth endpoints read; each refusal is a 400 or 422 in the auth error form.
import { AuthFailure } from "./http";
import { parseChallenge } from "./secrets";

export type Body = Record<string, unknown>;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 8;
/** User data travels in every access token: a few KB keeps tokens well inside header limits. */
export const MAX_METADATA_BYTES = 4 * 1024;
/** As long as the exchange service keeps a display name. */
export const MAX_DISPLAY_NAME = 80;

export function invalid(message: string, status = 400): AuthFailure {
  return new AuthFailure(status, "validation_failed", message);
}

/** Control characters (C0, DEL, C1) and the line and paragraph separators. */
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
/** Deepest nesting of user data accepted. */
export const MAX_METADATA_DEPTH = 16;

/**
 * The form addresses are stored and compared in: trimmed, NFC, lower-case. Texts with control
 * characters or broken UTF-16 (a lone surrogate) are no address at all: undefined.
 */
export function normalizeEmail(value: string): string | undefined {
  if (CONTROL.test(value) || !value.isWellFormed()) return undefined;
  return value.trim().normalize("NFC").toLowerCase();
}

export function readEmail(body: Body): string {
  const value = body.email;
  if (value === undefined || value === null || value === "") throw invalid("An email address is required.");
  if (typeof value !== "string") throw invalid("The email address must be text.");
  const email = normalizeEmail(value);
  if (email === undefined || email.length > 254 || !EMAIL.test(email)) throw invalid("Unable to validate email address: invalid format");
  return email;
}

export function readNewPassword(body: Body, missing: string): string {
  const value = body.password;
  if (value === undefined || value === null || value === "") throw invalid(missing, 422);
  if (typeof value !== "string") throw invalid("The password must be text.", 422);
  if ([...value].length < MIN_PASSWORD) {
    throw new AuthFailure(422, "weak_password", `Password should be at least ${MIN_PASSWORD} characters.`, {
      weak_password: { reasons: ["length"], message: `Password should be at least ${MIN_PASSWORD} characters.` },
    });
  }
  return value;
}

/** Whether a parsed JSON value nests deeper than `max` (walked without recursion). */
export function nestsDeeperThan(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (item === null || typeof item !== "object") continue;
    if (depth >= max) return true;
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return false;
}

export function readMetadata(value: unknown): Record<string, unknown> | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "object" || Array.isArray(value)) throw invalid("User data must be a JSON object.");
  if (nestsDeeperThan(value, MAX_METADATA_DEPTH)) throw invalid("User data is nested too deeply.");
  if (Buffer.byteLength(JSON.stringify(value)) > MAX_METADATA_BYTES) throw invalid("User data is too large.");
  const name = (value as Record<string, unknown>).display_name;
  if (name !== undefined && name !== null) {
    if (typeof name !== "string") throw invalid("The display name must be text.");
    if (name.length > MAX_DISPLAY_NAME) throw invalid(`The display name must be at most ${MAX_DISPLAY_NAME} characters.`);
    if (name.includes("\u0000") || !name.isWellFormed()) throw invalid("The display name contains characters that cannot be stored.");
  }
  return value as Record<string, unknown>;
}

/**
 * The stored user data with `changes` laid over it (a null value removes a key), within the size
 * bound; data stored before the bound may only shrink towards it.
 */
export function mergeMetadata(stored: Record<string, unknown>, changes: Record<string, unknown> | undefined): Record<string, unknown> {
  const merged = { ...stored };
  for (const [key, value] of Object.entries(changes ?? {})) {
    if (value === null) delete merged[key];
    else merged[key] = value;
  }
  const size = Buffer.byteLength(JSON.stringify(merged));
  if (size > MAX_METADATA_BYTES && size >= Buffer.byteLength(JSON.stringify(stored))) throw invalid("User data is too large.");
  return merged;
}

export function readChallenge(body: Body) {
  const parsed = parseChallenge(body.code_challenge, body.code_challenge_method);
  if (parsed === "invalid") throw invalid("PKCE flow requires a valid code_challenge and code_challenge_method.");
  return parsed;
}

export function readFlag(value: unknown, name: string, fallback: boolean): boolean {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "boolean") throw invalid(`${name} must be true or false.`);
  return value;
}

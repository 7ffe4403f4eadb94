// Small helpers shared by the routes: the error every refusal travels as, input checks for
// request bodies and queries, and the canonical digest that idempotent commands are keyed on.
import { createHash } from "node:crypto";

/** A refusal with an HTTP status and a words_joined_by_underscores code. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(code);
  }
}

export const fail = (status: number, code: string): never => {
  throw new HttpError(status, code);
};

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
export const isUuid = (value: unknown): value is string => typeof value === "string" && UUID.test(value);

/** The request body as a plain object whose keys are all in `allowed`; 400 otherwise. */
export function objectBody(body: unknown, allowed: readonly string[]): JsonObject {
  if (body === null || typeof body !== "object" || Array.isArray(body)) fail(400, "body_must_be_an_object");
  const record = body as JsonObject;
  for (const key of Object.keys(record)) {
    if (!allowed.includes(key)) fail(400, "unknown_field");
  }
  return record;
}

/** Absent and null both count as "not given". */
export const given = (value: unknown): boolean => value !== undefined && value !== null;

/** Largest quantity or amount text accepted anywhere: sixteen digits. */
const POSITIVE_INT = /^[1-9][0-9]{0,15}$/;
const NON_NEGATIVE_INT = /^(?:0|[1-9][0-9]{0,15})$/;

/** A positive decimal integer text (no sign, no leading zero, at most 16 digits). */
export function positiveIntText(value: unknown, code: string): bigint {
  if (typeof value !== "string" || !POSITIVE_INT.test(value)) fail(400, code);
  return BigInt(value as string);
}

/** A non-negative integer given as text or as a safe JSON integer. */
export function nonNegativeInt(value: unknown, code: string): bigint {
  if (typeof value === "number" && Number.isSafeInteger(value) && value >= 0) return BigInt(value);
  if (typeof value === "string" && NON_NEGATIVE_INT.test(value)) return BigInt(value);
  return fail(400, code);
}

export function shortText(value: unknown, code: string, max = 128): string {
  if (typeof value !== "string" || value.length === 0 || value.length > max) fail(400, code);
  return value as string;
}

/** Query integer with bounds; absent gives the fallback. */
export function queryInt(value: unknown, fallback: number, min: number, max: number, code: string): number {
  if (value === undefined) return fallback;
  if (typeof value !== "string" || !/^[0-9]{1,7}$/.test(value)) fail(400, code);
  const n = Number(value);
  if (n < min || n > max) fail(400, code);
  return n;
}

/** JSON text with object keys sorted, so that equal bodies give equal texts. */
export function canonicalJson(value: unknown): string {
  if (value === null || typeof value !== "object") return JSON.stringify(value) ?? "null";
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(",")}]`;
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record)
    .filter((k) => record[k] !== undefined)
    .sort();
  return `{${keys.map((k) => `${JSON.stringify(k)}:${canonicalJson(record[k])}`).join(",")}}`;
}

/** Digest of a request: the path and the canonical body. */
export const requestDigest = (path: string, body: unknown): string => createHash("sha256").update(path).update("\n").update(canonicalJson(body)).digest("hex");

/** Ceiling of a non-negative quotient. */
export const ceilDiv = (a: bigint, b: bigint): bigint => (a <= 0n ? -(-a / b) : (a + b - 1n) / b);

/** Floor of a quotient toward minus infinity (bigint division truncates toward zero). */
export const floorDiv = (a: bigint, b: bigint): bigint => {
  const q = a / b;
  return a % b !== 0n && a < 0n !== b < 0n ? q - 1n : q;
};

export const absBig = (a: bigint): bigint => (a < 0n ? -a : a);
export const minBig = (a: bigint, b: bigint): bigint => (a < b ? a : b);

export const iso = (ms: number): string => new Date(ms).toISOString();

/** Opaque paging cursor: the sort key of the last row of a page. */
export function encodeCursor(key: string): string {
  return Buffer.from(key, "utf8").toString("base64url");
}

export function decodeCursor(cursor: unknown): string | undefined {
  if (cursor === undefined || cursor === "") return undefined;
  if (typeof cursor !== "string" || cursor.length > 200 || !/^[A-Za-z0-9_-]+$/.test(cursor)) fail(400, "invalid_cursor");
  const key = Buffer.from(cursor as string, "base64url").toString("utf8");
  if (!/^[0-9A-Za-z:._-]{1,120}$/.test(key)) fail(400, "invalid_cursor");
  return key;
}

// Readers of the exchange service's replies and of the stored pending command. Pure.
import { UserError } from "../../core/rules/errors";
import { isPresent, isRecord, toNumber, type Candle, type TradingCommand } from "../../core/rules";
import { shallowEqual } from "../stable";
import type { PreferencesRecord, WireRow } from "../types";

/** The record rows of a list reply's `items`. */
export function itemsOf(reply: unknown): WireRow[] {
  if (!isRecord(reply) || !Array.isArray(reply.items)) return [];
  return reply.items.filter(isRecord);
}

/** The `preferences` record of a preferences reply, or undefined. */
export function preferencesOf(reply: unknown): PreferencesRecord | undefined {
  return isRecord(reply) && isRecord(reply.preferences) ? reply.preferences : undefined;
}

export const STORED_COMMAND_UNREADABLE = "The stored trading request could not be read.";

/** A stored pending command; raises when the text is not one. */
export function parseStoredCommand(text: string): TradingCommand {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new UserError(STORED_COMMAND_UNREADABLE, { cause: error });
  }
  if (!isRecord(value) || typeof value.path !== "string" || !isRecord(value.body) || typeof value.fingerprint !== "string") {
    throw new UserError(STORED_COMMAND_UNREADABLE);
  }
  const command: TradingCommand = { path: value.path, body: value.body, fingerprint: value.fingerprint };
  if (typeof value.createdAt === "number" && Number.isFinite(value.createdAt)) command.createdAt = value.createdAt;
  if (value.acknowledged === true) command.acknowledged = true;
  return command;
}

export function sameCandles(a: readonly Candle[], b: readonly Candle[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (!shallowEqual(a[i], b[i])) return false;
  return true;
}

/**
 * The held candles brought up to date with the latest ones from the service, at most `limit`
 * of them; undefined when the two do not join. They join where the first recent candle's time is
 * held, and that held candle, unless it is the last one held (still open when it was fetched),
 * is the same as the recent one: older candles never change, so a difference means the
 * service's history is not the one held.
 */
export function joinCandles(held: readonly Candle[], recent: readonly Candle[], limit: number): Candle[] | undefined {
  if (recent.length === 0) return undefined;
  const first = recent[0];
  let at = held.length - 1;
  while (at >= 0 && held[at].time > first.time) at -= 1;
  if (at < 0 || held[at].time !== first.time) return undefined;
  if (at < held.length - 1 && !shallowEqual(held[at], first)) return undefined;
  return [...held.slice(0, at), ...recent].slice(-limit);
}

/** Candles of the candles endpoint: times as milliseconds, prices and volumes as numbers. */
export function serviceCandles(reply: unknown): Candle[] {
  if (!isRecord(reply) || !Array.isArray(reply.candles)) return [];
  const intervalMs = reply.intervalMs;
  const out: Candle[] = [];
  for (const raw of reply.candles) {
    if (!isRecord(raw)) continue;
    const candle = { ...raw } as Record<string, unknown>;
    if (typeof candle.time === "string") candle.time = Date.parse(candle.time);
    for (const key of ["open", "high", "low", "close"]) if (typeof candle[key] === "string") candle[key] = Number(candle[key]);
    if (isPresent(intervalMs)) candle.intervalMs = toNumber(intervalMs);
    if (!isPresent(candle.volume)) candle.volume = null;
    else if (typeof candle.volume === "string") candle.volume = Number(candle.volume);
    out.push(candle as unknown as Candle);
  }
  return out;
}

/** Flat candles of an index's price history, oldest first, without unusable points. */
export function historyCandles(reply: unknown): Candle[] {
  if (!isRecord(reply) || !Array.isArray(reply.points)) return [];
  const out: Candle[] = [];
  for (const point of reply.points) {
    if (!isRecord(point)) continue;
    const time = typeof point.asOf === "string" ? Date.parse(point.asOf) : NaN;
    const price = toNumber(point.referenceMicros) / 1000000;
    if (!Number.isFinite(time) || !(price > 0)) continue;
    out.push({ time, open: price, high: price, low: price, close: price, volume: null });
  }
  return out.sort((a, b) => a.time - b.time);
}

/** Orders followed by conditional orders, one row per order id, a later row taking the earlier one's place. */
export function mergeOrderRows(orders: readonly WireRow[], conditional: readonly WireRow[]): WireRow[] {
  const rows: WireRow[] = [];
  const position = new Map<string, number>();
  for (const row of [...orders, ...conditional]) {
    const key = isPresent(row.orderId) ? `id:${String(row.orderId)}` : "none";
    const at = position.get(key);
    if (at === undefined) {
      position.set(key, rows.length);
      rows.push(row);
    } else {
      rows[at] = row;
    }
  }
  return rows;
}

export function keyText(value: unknown): string | undefined {
  return typeof value === "string" || typeof value === "number" ? String(value) : undefined;
}

/** A fill's own id; fills of one order share the order id. */
export function fillKey(row: WireRow): string | undefined {
  return keyText(row.fillId) ?? keyText(row.id) ?? keyText(row.tradeId);
}

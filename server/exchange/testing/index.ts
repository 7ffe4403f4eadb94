// Helpers for the service tests: a fresh in-process exchange per suite, signed tokens, and a
// small JSON client that keeps the status next to the body.
import { SignJWT } from "jose";
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { startExchangeServer, type ExchangeServer, type ExchangeServerOptions } from "../index";

/** Parsed JSON of a reply, read field by field in the tests. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Wire = any;

export const SECRET = "exchange-test-secret-0123456789abcdef";

export interface Harness {
  server: ExchangeServer;
  dataDir: string;
  stop(options?: { keepData?: boolean }): Promise<void>;
}

export async function startTestExchange(options: Partial<ExchangeServerOptions> = {}): Promise<Harness> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(os.tmpdir(), "vantorel-exchange-"));
  const server = await startExchangeServer({ port: 0, dataDir, jwtSecret: SECRET, devTools: true, tickMs: 0, activity: 0, ...options });
  return {
    server,
    dataDir,
    async stop({ keepData = false } = {}) {
      await server.close();
      if (!keepData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function tokenFor(sub: string, opts: { secret?: string; audience?: string; expiresIn?: string | number } = {}): Promise<string> {
  return new SignJWT({ role: "authenticated" })
    .setProtectedHeader({ alg: "HS256" })
    .setSubject(sub)
    .setAudience(opts.audience ?? "authenticated")
    .setIssuedAt()
    .setExpirationTime(opts.expiresIn ?? "1h")
    .sign(new TextEncoder().encode(opts.secret ?? SECRET));
}

export interface Reply<T = Wire> {
  status: number;
  body: T;
}

export function client(base: string, token?: string) {
  const call = async <T = Wire>(method: string, p: string, body?: unknown, headers: Record<string, string> = {}): Promise<Reply<T>> => {
    const res = await fetch(base + p, {
      method,
      headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
      body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, body: text ? JSON.parse(text) : undefined };
  };
  return {
    get: <T = Wire>(p: string) => call<T>("GET", p),
    post: <T = Wire>(p: string, body?: unknown) => call<T>("POST", p, body),
    put: <T = Wire>(p: string, body?: unknown) => call<T>("PUT", p, body),
    del: <T = Wire>(p: string) => call<T>("DELETE", p),
    call,
  };
}

export type Client = ReturnType<typeof client>;

/** A new user with a token, a client, and optionally funds on the live account. */
export async function newUser(h: Harness, liveFundsMinor = 0) {
  const id = randomUUID();
  const api = client(h.server.url, await tokenFor(id));
  if (liveFundsMinor > 0) h.server.deposit(id, liveFundsMinor);
  return { id, api };
}

export async function market(api: Client, symbol: string) {
  const list = await api.get("/v1/markets");
  const m = list.body.items.find((x: { symbol: string }) => x.symbol === symbol);
  if (!m) throw new Error(`no market ${symbol}`);
  const snap = await api.get(`/v1/markets/${m.marketId}/snapshot?depth=50`);
  return { m, snap: snap.body };
}

/** An order body as the app builds it; `extra` overrides or adds fields. */
export function orderBody(m: { marketId: string; marketVersion: string; marketHash: string }, extra: Record<string, unknown>) {
  return {
    commandId: randomUUID(),
    orderId: randomUUID(),
    marketId: m.marketId,
    amountMinor: "100000",
    side: "BID",
    type: "MARKET",
    quantityLots: "1",
    leverage: 5,
    expectedMarketVersion: m.marketVersion,
    expectedMarketHash: m.marketHash,
    timeInForce: "IOC",
    ...extra,
  };
}

export const sumLots = (levels: { quantityLots: string }[]) => levels.reduce((s, l) => s + Number(l.quantityLots), 0);

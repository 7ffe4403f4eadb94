// Accounts for browser tests, made through the local services' own HTTP APIs: a fresh user per
// call, confirmed with the code from the auth service's development outbox, and the exchange's
// development credit for the live account.
import { randomUUID } from "node:crypto";
import { inject } from "vitest";

/** The local auth service's development publishable key (not a secret). */
export const PUBLISHABLE_KEY = process.env.EXPO_PUBLIC_AUTH_PUBLISHABLE_KEY || "vantorel-local-publishable-key";

export interface TestAccount {
  email: string;
  password: string;
  /** Set for confirmed accounts. */
  userId: string;
  accessToken: string;
}

export interface OutboxMessage {
  to: string;
  subject: string;
  code: string;
  link: string | null;
  type: "signup" | "email" | "recovery";
  sentAt: string;
}

function services(): Record<string, string> {
  return inject("services");
}

async function call<T>(url: string, init: RequestInit & { json?: unknown } = {}): Promise<T> {
  const headers = new Headers(init.headers);
  if (init.json !== undefined) headers.set("content-type", "application/json");
  const response = await fetch(url, { ...init, headers, body: init.json !== undefined ? JSON.stringify(init.json) : init.body });
  const text = await response.text();
  if (!response.ok) throw new Error(`${init.method ?? "GET"} ${new URL(url).pathname} answered ${response.status}: ${text.slice(0, 300)}`);
  return (text === "" ? undefined : JSON.parse(text)) as T;
}

function authCall<T>(path: string, json: unknown): Promise<T> {
  return call<T>(`${services().auth}${path}`, { method: "POST", json, headers: { apikey: PUBLISHABLE_KEY } });
}

/** A new, unused e-mail address. */
export function uniqueEmail(tag = "user"): string {
  return `${tag}-${randomUUID().slice(0, 12)}@example.com`;
}

/** The messages the auth service "sent" to an address, oldest first. */
export async function outbox(email: string): Promise<OutboxMessage[]> {
  const body = await call<{ messages: OutboxMessage[] }>(`${services().auth}/dev/outbox?to=${encodeURIComponent(email)}`);
  return body.messages;
}

/**
 * The code of the newest message of `type` sent to `email` after `after` (ISO time or ms),
 * waiting up to `timeoutMs` for it to arrive.
 */
export async function latestCode(email: string, type?: OutboxMessage["type"], options: { after?: number; timeoutMs?: number } = {}): Promise<string> {
  const deadline = Date.now() + (options.timeoutMs ?? 10000);
  const after = options.after ?? 0;
  for (;;) {
    const found = (await outbox(email)).filter((m) => (type === undefined || m.type === type) && Date.parse(m.sentAt) >= after).at(-1);
    if (found) return found.code;
    if (Date.now() > deadline) throw new Error(`no ${type ?? ""} e-mail reached ${email}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * Creates a user through the auth service's sign-up and, unless `confirmed` is false, confirms
 * it with the e-mailed code (which also gives its first session).
 */
export async function createAccount(options: { email?: string; password?: string; confirmed?: boolean } = {}): Promise<TestAccount> {
  const email = options.email ?? uniqueEmail();
  const password = options.password ?? `Pw-${randomUUID().slice(0, 10)}`;
  const signup = await authCall<{ id?: string; user?: { id: string }; access_token?: string }>("/auth/v1/signup", { email, password });
  if (options.confirmed === false) return { email, password, userId: signup.user?.id ?? signup.id ?? "", accessToken: signup.access_token ?? "" };
  if (signup.access_token && signup.user) return { email, password, userId: signup.user.id, accessToken: signup.access_token };
  const code = await latestCode(email, "signup");
  const session = await authCall<{ access_token: string; user: { id: string } }>("/auth/v1/verify", { type: "email", email, token: code });
  return { email, password, userId: session.user.id, accessToken: session.access_token };
}

/** Credits the live account of a user, in US cents (the chain watcher's stand-in). */
export async function deposit(userId: string, amountMinor: number | bigint): Promise<unknown> {
  return call(`${services().exchange}/dev/deposits`, { method: "POST", json: { userId, token: "USDC", amountMinor: String(amountMinor) } });
}

export type ServiceName = "auth" | "exchange";

export interface FaultRule {
  method?: string;
  /** A regular expression on the path, without the query. */
  path: string;
  mode: "delay" | "fail503" | "drop-after" | "hold";
  delayMs?: number;
  times?: number;
}

/** Adds a development fault rule to a service; clear it with `clearFaults` in afterEach. */
export async function addFault(service: ServiceName, rule: FaultRule): Promise<void> {
  await call(`${services()[service]}/dev/faults`, { method: "POST", json: rule });
}

/** Removes every fault rule of the given services (both by default). */
export async function clearFaults(...names: ServiceName[]): Promise<void> {
  const targets = names.length > 0 ? names : (["auth", "exchange"] as const);
  await Promise.all(targets.map((name) => call(`${services()[name]}/dev/faults`, { method: "DELETE" })));
}

// Helpers for tests that run the auth service in-process and talk to it through supabase-js.
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { startAuthServer, type AuthServer, type AuthServerOptions } from "../index";
import type { OutboxMessage } from "../outbox";

export const REDIRECT = "vantorel://auth/callback";

export interface TestAuth {
  server: AuthServer;
  dataDir: string;
  options: Omit<AuthServerOptions, "dataDir">;
  /** Stops the service and starts it again on the same data. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

export async function startTestAuth(options: Partial<AuthServerOptions> = {}): Promise<TestAuth> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(os.tmpdir(), "vantorel-auth-"));
  const settings = { port: 0, devTools: true, log: () => {}, ...options };
  const handle: TestAuth = {
    server: await startAuthServer({ ...settings, dataDir }),
    dataDir,
    options: settings,
    async restart() {
      const { port } = handle.server;
      await handle.server.close();
      // Let clients in this process see their keep-alive connections close first.
      await new Promise((resolve) => setTimeout(resolve, 50));
      handle.server = await startAuthServer({ ...settings, port, dataDir });
    },
    async stop() {
      await handle.server.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return handle;
}

export function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

// Node 20 has no WebSocket; realtime is never used here, but the client wants a transport.
class NoWebSocket {
  constructor() {
    throw new Error("realtime is not available in these tests");
  }
}

/** A client configured as the app configures its own, with its own in-memory session storage. */
export function appClient(url: string, key: string, storage = memoryStorage()): SupabaseClient {
  return createClient(url, key, {
    auth: { flowType: "pkce", persistSession: true, autoRefreshToken: false, detectSessionInUrl: false, storage },
    realtime: { transport: NoWebSocket as never },
  });
}

let counter = 0;
export const uniqueEmail = (tag = "user") => `${tag}.${process.pid}.${Date.now()}.${++counter}@example.com`;

export async function outbox(url: string, to?: string): Promise<OutboxMessage[]> {
  const res = await fetch(`${url}/dev/outbox${to ? `?to=${encodeURIComponent(to)}` : ""}`);
  if (!res.ok) throw new Error(`outbox answered ${res.status}`);
  return ((await res.json()) as { messages: OutboxMessage[] }).messages;
}

export async function lastMessage(url: string, to: string): Promise<OutboxMessage> {
  const messages = await outbox(url, to);
  if (messages.length === 0) throw new Error(`no mail to ${to}`);
  return messages[messages.length - 1];
}

/** Signs up and confirms an account; leaves the client signed in. */
export async function confirmedAccount(client: SupabaseClient, url: string, email = uniqueEmail(), password = "correct horse") {
  const { error } = await client.auth.signUp({ email, password, options: { emailRedirectTo: REDIRECT } });
  if (error) throw error;
  const { code } = await lastMessage(url, email);
  const verified = await client.auth.verifyOtp({ email, token: code, type: "email" });
  if (verified.error) throw verified.error;
  return { email, password, userId: verified.data.user!.id, session: verified.data.session! };
}

export const linkCode = (link: string | null) => {
  if (!link) throw new Error("the message carries no link");
  const url = new URL(link);
  return url.searchParams.get("code") ?? "";
};

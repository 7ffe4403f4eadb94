// The exchange client and the update check against the real local services.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { startAuthServer, type AuthServer } from "../../server/auth/index";
import { startExchangeServer, type ExchangeServer } from "../../server/exchange/index";
import { DEV_JWT_SECRET } from "../../server/shared/config";
import { MemorySecureStore } from "../platform/memory";
import { createAuthClient } from "./auth/client";
import { AuthStore } from "./auth/store";
import { PublicRequestCache } from "./cache";
import { endpoints } from "./endpoints";
import { ServiceError } from "./errors";
import { createExchangeClient } from "./exchange";
import { createRequest } from "./http";
import { eventually, testForeground, testLinks } from "./testing/device";
import { createUpdater, INVALID_UPDATE_MESSAGE } from "./updates";

/**
 * One temporary directory holds the data of the services, each in a subdirectory of its own, so a
 * single removal at the end clears everything.
 */
let dataDir: string;
let auth: AuthServer;
let exchange: ExchangeServer;
/**
 * Servers started by served() are collected here for afterAll to close. The length also numbers
 * the next server's data directory.
 */
const extra: ExchangeServer[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), "vantorel-exchange-int-"));
  // Port 0 lets the system pick a free port, so the tests must read the address from the started
  // server. Both services get the same JWT secret, which lets the exchange accept the tokens that
  // auth signs.
  auth = await startAuthServer({ port: 0, dataDir: path.join(dataDir, "auth"), devTools: true, jwtSecret: DEV_JWT_SECRET, log: () => undefined });
  exchange = await startExchangeServer({ port: 0, dataDir: path.join(dataDir, "exchange"), devTools: true, jwtSecret: DEV_JWT_SECRET, tickMs: 0 });
});

afterAll(async () => {
  // The optional chaining covers a beforeAll that failed before a server was assigned. The servers
  // close before their directory is removed, since they may still be using its files.
  await Promise.all([auth?.close(), exchange?.close(), ...extra.map((s) => s.close())]);
  rmSync(dataDir, { recursive: true, force: true });
});

/** The app's wiring of the exchange client, with a count of the requests that went out. */
function appClients() {
  // Each call builds its own secure store, cache and request list, so a session or cached reply of
  // one test does not reach another.
  const client = createAuthClient({ url: auth.url, publishableKey: auth.publishableKey, secureStore: new MemorySecureStore() });
  const sent: string[] = [];
  const countingFetch: typeof fetch = (input, init) => {
    // Cutting off the base URL leaves entries such as "GET /v1/markets", independent of the port
    // chosen for this run.
    sent.push(`${init?.method ?? "GET"} ${String(input).slice(exchange.url.length)}`);
    return fetch(input, init);
  };
  // The auth client is created without the counting fetch, so its own traffic does not show up in
  // the counts.
  const request = createRequest({ baseUrl: exchange.url, fetch: countingFetch });
  const { publicApi, api } = createExchangeClient({ request, cache: new PublicRequestCache(), auth: client.auth });
  const store = new AuthStore({ client: client.auth, links: testLinks().links, foreground: testForeground().foreground, codes: new Map() });
  store.start();
  // The state is read through a function because each snapshot may be replaced; a stored one would
  // miss a later sign-in or sign-out.
  return { client, store, publicApi, api, sent, state: () => store.getSnapshot() };
}

async function lastCode(to: string): Promise<string> {
  const reply = await fetch(`${auth.url}/dev/outbox?to=${encodeURIComponent(to)}`);
  const { messages } = (await reply.json()) as { messages: { code: string }[] };
  // The newest message counts, as an address may have been sent several codes. With no message at
  // all, reading its code throws.
  return messages[messages.length - 1].code;
}

describe("exchange client against the exchange service", () => {
  it("shares one request between concurrent public calls and refuses account paths", async () => {
    const app = appClients();
    // Both calls start before either is awaited, so the second finds the first still loading and
    // joins it.
    const [a, b] = await Promise.all([app.publicApi<{ items: unknown[] }>(endpoints.markets), app.publicApi(endpoints.markets)]);
    expect(a.items.length).toBeGreaterThan(0);
    expect(b).toBe(a);
    expect(app.sent.filter((s) => s === "GET /v1/markets")).toHaveLength(1);
    await expect(app.publicApi(endpoints.preferences)).rejects.toThrow("This endpoint requires sign-in.");
    app.store.stop();
  });

  it("signs up by code, calls account endpoints with the session's token, and stops after sign-out", async () => {
    const app = appClients();
    await eventually(() => !app.state().loading);
    // Without a token, api throws before it sends anything. That is why the count of preference
    // reads below comes to one, not two.
    await expect(app.api(endpoints.preferences)).rejects.toThrow("Sign in to continue.");

    const email = `trader.${process.pid}.${Date.now()}@example.com`;
    await expect(app.state().signUp(email, "first-password")).resolves.toEqual({ confirmationRequired: true });
    // Signing up opens no session yet; the emailed code has to be confirmed first, and the test
    // reads it from the auth server's development outbox.
    await app.state().verifyCode(email, await lastCode(email), "signup");
    await eventually(() => app.state().session !== null);

    // PUT is named because api would choose POST for a call with a body.
    const saved = await app.api<{ preferences: Record<string, unknown> }>(endpoints.preferences, { refreshRate: "Every 5 seconds" }, "PUT");
    expect(saved.preferences).toMatchObject({ refreshRate: "Every 5 seconds" });
    const read = await app.api<{ preferences: Record<string, unknown> }>(endpoints.preferences);
    expect(read.preferences).toMatchObject({ refreshRate: "Every 5 seconds" });
    const portfolio = await app.api<{ items: unknown[] }>(endpoints.portfolio("demo"));
    expect(Array.isArray(portfolio.items)).toBe(true);
    expect(app.sent).toContain("PUT /v1/preferences");
    expect(app.sent.filter((s) => s === "GET /v1/preferences")).toHaveLength(1);

    // A refusal of the service comes back as its words, with its status.
    const refusal = await app.api(endpoints.placeOrder("demo"), { commandId: "not-a-uuid" }).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(ServiceError);
    expect((refusal as ServiceError).status).toBeGreaterThanOrEqual(400);
    expect((refusal as ServiceError).status).toBeLessThan(500);
    // Known codes become sentences and other codes get spaces for their underscores, so an
    // underscore here would mean a raw code reached the user.
    expect((refusal as ServiceError).message).not.toMatch(/_/);

    await app.state().signOut();
    await eventually(() => app.state().session === null);
    await expect(app.api(endpoints.preferences)).rejects.toThrow("Sign in to continue.");
    app.store.stop();
  });
});

describe("update check against the served manifest", () => {
  // Await each call before the next: the list grows after the server has started, so two
  // overlapping calls would pick the same data directory.
  async function served(update: { version: string; versionCode?: number; origin?: string }) {
    const server = await startExchangeServer({
      port: 0,
      dataDir: path.join(dataDir, `update-${extra.length}`),
      jwtSecret: DEV_JWT_SECRET,
      tickMs: 0,
      update,
    });
    extra.push(server);
    return createUpdater({ downloadRoot: `${server.url}/downloads`, appVersion: "0.2.19", installedCode: 0, native: null });
  }

  it("offers a newer version, nothing for the same one, and refuses a manifest pointing elsewhere", async () => {
    const newer = await served({ version: "0.3.0" });
    const offer = await newer.checkForUpdate();
    // The root was passed in without a closing slash, yet the file name is appended directly, so
    // the updater's own downloadRoot has to end with one.
    expect(offer).toMatchObject({ version: "0.3.0", url: `${newer.downloadRoot}Vantorel-0.3.0.apk` });
    // A SHA-256 digest is 32 bytes, hence 64 hexadecimal digits.
    expect(offer?.sha256).toMatch(/^[0-9a-f]{64}$/);
    const apk = await fetch(offer!.url);
    expect(apk.status).toBe(200);

    await expect((await served({ version: "0.2.19" })).checkForUpdate()).resolves.toBeNull();
    // A manifest naming another origin has to raise an error; a null result would look the same as
    // having no update.
    await expect((await served({ version: "0.3.0", origin: "https://elsewhere.example" })).checkForUpdate()).rejects.toThrow(INVALID_UPDATE_MESSAGE);
  });
});

// Pieces of the web benchmark: the local services and the served build, a signed-in user with
// one position, and the accounting of the traffic a page sends to the services.
import { randomUUID } from "node:crypto";
import { existsSync, readdirSync, statSync } from "node:fs";
import path from "node:path";
import type { CDPSession } from "playwright-core";
import { entryChunk, exportWeb } from "../scripts/export-web.mjs";
import { serveStatic, serviceOrigins } from "../scripts/serve-static.mjs";
import { availableServices, freePort, ROOT, startService, stopChild } from "../scripts/services.mjs";

export const PUBLISHABLE_KEY = process.env.EXPO_PUBLIC_AUTH_PUBLISHABLE_KEY || "vantorel-local-publishable-key";

/** A market row's label: its name, a price with four decimals and its change. */
export const ROW_PRICE = ", \\d[\\d,]*\\.\\d{4}, ";

/**
 * Page script (plain JavaScript, run as written) that sets `firstPrice` on the page's object
 * `probe` once a row price is on screen.
 */
export function firstPriceWatch(probe: string): string {
  return `(() => {
  const probe = ${probe};
  const pattern = new RegExp(${JSON.stringify(ROW_PRICE)});
  const observer = new MutationObserver(() => {
    if (probe.firstPrice !== undefined) return;
    for (const node of document.querySelectorAll("[aria-label]")) {
      if (pattern.test(node.getAttribute("aria-label") || "")) {
        probe.firstPrice = performance.now();
        observer.disconnect();
        return;
      }
    }
  });
  document.addEventListener("DOMContentLoaded", () => observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ["aria-label"] }));
})();`;
}

export interface Site {
  origin: string;
  dir: string;
  services: Record<string, string>;
  close(): Promise<void>;
}

/** Starts the services with fresh data, exports the build pointed at them and serves it. */
export async function startSite(work: string, { sourceMaps = false }: { sourceMaps?: boolean } = {}): Promise<Site> {
  const running: { child: import("node:child_process").ChildProcess }[] = [];
  const webPort = await freePort();
  const origin = `http://127.0.0.1:${webPort}`;
  const services: Record<string, string> = {};
  for (const service of availableServices()) {
    const started = await startService(service, {
      port: await freePort(),
      stdio: "pipe",
      env: {
        VANTOREL_DATA_DIR: path.join(work, "data"),
        VANTOREL_DEV_TOOLS: "1",
        VANTOREL_CORS_ORIGINS: origin,
        ...(services.auth ? { VANTOREL_AUTH_URL: services.auth } : {}),
      },
    });
    running.push(started);
    services[service.name] = started.url;
  }
  const dir = path.join(work, "web");
  console.log("exporting the web build…");
  const appEnv = {
    EXPO_PUBLIC_EXCHANGE_URL: services.exchange,
    EXPO_PUBLIC_AUTH_URL: services.auth,
    EXPO_PUBLIC_WEBSITE_ORIGIN: services.exchange,
    EXPO_PUBLIC_DOWNLOAD_ROOT: `${services.exchange}/downloads`,
  };
  await exportWeb(dir, appEnv, { quiet: true, sourceMaps });
  const web = await serveStatic(dir, { port: webPort, origins: serviceOrigins(appEnv) });
  return {
    origin,
    dir,
    services,
    close: async () => {
      await web.close();
      await Promise.all(running.map((r) => stopChild(r.child)));
    },
  };
}

export interface ScriptBytes {
  files: number;
  raw: number;
  gzip: number;
  brotli: number;
}

const size = (file: string) => (existsSync(file) ? statSync(file).size : NaN);

/**
 * Bytes on the wire for a file sent with one encoding (".gz", ".br"): its pre-compressed copy, or
 * the file itself where the static server wrote none (files under 1 KB go out as they are).
 */
const wireSize = (file: string, suffix: string) => (existsSync(file + suffix) ? size(file + suffix) : size(file));

/**
 * Scripts of the build (paths as the page asks for them, e.g. "/_expo/static/js/web/entry-….js")
 * and their bytes raw and on the wire, gzip and brotli.
 */
export function scriptSizes(dir: string, scripts: string[]): ScriptBytes {
  const total: ScriptBytes = { files: 0, raw: 0, gzip: 0, brotli: 0 };
  for (const script of new Set(scripts)) {
    const file = path.join(dir, script);
    total.files += 1;
    total.raw += size(file);
    total.gzip += wireSize(file, ".gz");
    total.brotli += wireSize(file, ".br");
  }
  return total;
}

/** The entry chunk: the bundle that starts the app, whatever else the build splits off. */
export function entryScript(dir: string): string {
  const name = entryChunk(dir);
  if (name === undefined) throw new Error(`no entry chunk in ${dir}`);
  return `/_expo/static/js/web/${name}`;
}

/**
 * Whether a script of the build belongs to the app's shell or one of its routes (the runtime,
 * the entry and shared chunks, a chunk named after a route file under src/app) rather than a
 * chunk that code loads on demand.
 */
export function isShellOrRouteScript(script: string): boolean {
  const routes = new Set<string>();
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      if (entry.isDirectory()) walk(path.join(folder, entry.name));
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) routes.add(entry.name.replace(/\.tsx?$/, ""));
    }
  };
  walk(path.join(ROOT, "src/app"));
  const name = path.basename(script).replace(/-[0-9a-f]{32}\.js$/, "");
  return name === "entry" || name === "__common" || name === "__expo-metro-runtime" || routes.has(name);
}

/** The fonts of the build: bytes as stored and as sent brotli-compressed. */
export function fontSizes(dir: string): { files: number; raw: number; brotli: number } {
  let files = 0;
  let raw = 0;
  let brotli = 0;
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(ttf|otf|woff2?)$/.test(entry.name)) {
        files += 1;
        raw += size(full);
        brotli += wireSize(full, ".br");
      }
    }
  };
  walk(dir);
  return { files, raw, brotli };
}

async function call<T>(url: string, init: RequestInit = {}): Promise<T> {
  const response = await fetch(url, init);
  const text = await response.text();
  if (!response.ok) throw new Error(`${url} answered ${response.status}: ${text.slice(0, 200)}`);
  return (text === "" ? {} : JSON.parse(text)) as T;
}

export interface BenchUser {
  email: string;
  password: string;
}

/** A confirmed user with a live balance and one open position. */
export async function userWithPosition(services: Record<string, string>): Promise<BenchUser> {
  const email = `bench-${randomUUID().slice(0, 12)}@example.com`;
  const password = `Pw-${randomUUID().slice(0, 10)}`;
  const json = (body: unknown) => ({ method: "POST", headers: { "content-type": "application/json", apikey: PUBLISHABLE_KEY }, body: JSON.stringify(body) });
  await call(`${services.auth}/auth/v1/signup`, json({ email, password }));
  const { messages } = await call<{ messages: { code: string; type: string }[] }>(`${services.auth}/dev/outbox?to=${encodeURIComponent(email)}`);
  const code = messages.filter((m) => m.type === "signup").at(-1)?.code;
  const session = await call<{ access_token: string; user: { id: string } }>(`${services.auth}/auth/v1/verify`, json({ type: "email", email, token: code }));
  await call(`${services.exchange}/dev/deposits`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ userId: session.user.id, token: "USDC", amountMinor: "1000000" }),
  });
  const auth = { authorization: `Bearer ${session.access_token}` };
  const { items } = await call<{ items: Record<string, unknown>[] }>(`${services.exchange}/v1/markets`, { headers: auth });
  const market = items.find((m) => m.symbol === "RMD") ?? items[0];
  await call(`${services.exchange}/v1/orders`, {
    method: "POST",
    headers: { ...auth, "content-type": "application/json" },
    body: JSON.stringify({
      commandId: randomUUID(),
      orderId: randomUUID(),
      marketId: market.marketId,
      side: "BID",
      type: "MARKET",
      quantityLots: "10",
      leverage: 5,
      expectedMarketVersion: market.marketVersion,
      expectedMarketHash: market.marketHash,
      timeInForce: "IOC",
    }),
  });
  return { email, password };
}

/** An endpoint: the path with ids and cursors replaced, so that requests group by kind. */
export function endpointOf(url: string): string {
  const { pathname } = new URL(url);
  return pathname.replace(/\/v1\/markets\/[^/]+\//, "/v1/markets/{id}/").replace(/\/v1\/indices\/[^/]+\/history/, "/v1/indices/{id}/history");
}

export interface EndpointTraffic {
  requests: number;
  bytes: number;
  /** Distinct URLs, e.g. one per market for candles. */
  resources: Set<string>;
}

/** Counts requests to the services and the bytes that crossed the wire for them (headers included). */
export async function recordTraffic(cdp: CDPSession, origins: string[]): Promise<{ stop(): Map<string, EndpointTraffic> }> {
  const urls = new Map<string, string>();
  const traffic = new Map<string, EndpointTraffic>();
  let recording = true;
  await cdp.send("Network.enable");
  cdp.on("Network.requestWillBeSent", (event: { requestId: string; request: { url: string; method: string } }) => {
    if (!recording || event.request.method === "OPTIONS" || !origins.some((o) => event.request.url.startsWith(o))) return;
    urls.set(event.requestId, event.request.url);
  });
  cdp.on("Network.loadingFinished", (event: { requestId: string; encodedDataLength: number }) => {
    const url = urls.get(event.requestId);
    if (url === undefined || !recording) return;
    const key = endpointOf(url);
    const entry = traffic.get(key) ?? { requests: 0, bytes: 0, resources: new Set<string>() };
    entry.requests += 1;
    entry.bytes += event.encodedDataLength;
    // One resource per path: a query that moves (a candle count) is the same resource asked again.
    entry.resources.add(url.split("?")[0]);
    traffic.set(key, entry);
  });
  return {
    stop() {
      recording = false;
      return traffic;
    },
  };
}

/** How often the app may ask for an endpoint: its refresh interval, cache lifetime or reload. */
export function allowedPeriodMs(endpoint: string, refreshMs: number): number | undefined {
  if (endpoint.endsWith("/candles") || endpoint.endsWith("/history")) return 60000;
  if (endpoint.startsWith("/v1/indices")) return Math.max(30000, refreshMs);
  if (endpoint === "/v1/markets") return Math.max(2000, refreshMs);
  if (endpoint.endsWith("/snapshot")) return Math.max(750, refreshMs);
  if (endpoint.startsWith("/v1/account") || endpoint.startsWith("/v1/demo/account") || endpoint.includes("conditional-orders")) return refreshMs;
  return undefined;
}

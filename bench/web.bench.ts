// The web build as a phone user meets it, in headless Chromium against the local services:
// bundle and font bytes, navigation to the first service price, traffic per endpoint over a
// minute (guest, and a signed-in user with one position), and long tasks. Every figure is
// printed beside its target; nothing fails on a missed target.
//   npm run bench web
// With --phone (`npm run bench -- web --phone`) it measures under a phone's network and CPU instead.
// Phone mode takes `--loads=N` (cold loads per route, 3 by default) and `--loads-only` (no tab visits, no chart minute).
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, openApp } from "../e2e/browser";
import { signInThroughGate } from "../e2e/support/gate";
import { phoneMode } from "./webPhone";
import {
  allowedPeriodMs,
  entryScript,
  firstPriceWatch,
  fontSizes,
  isShellOrRouteScript,
  recordTraffic,
  scriptSizes,
  startSite,
  userWithPosition,
  type EndpointTraffic,
  type ScriptBytes,
  type Site,
} from "./webSupport";

const COLD_LOADS = 5;
const WINDOW_MS = 60000;
/** The "Live" refresh rate. */
const REFRESH_MS = 2500;

declare global {
  interface Window {
    __webProbe: { firstPrice?: number; longTasks: { start: number; duration: number }[] };
  }
}

// Notes when the first row price is on screen and records every long task. Plain JavaScript:
// it runs in the page as written.
const PROBE =
  `(() => {
  const probe = { longTasks: [] };
  performance.setResourceTimingBufferSize(5000);
  window.__webProbe = probe;
  new PerformanceObserver((list) => list.getEntries().forEach((e) => probe.longTasks.push({ start: e.startTime, duration: e.duration }))).observe({ type: "longtask", buffered: true });
})();` + firstPriceWatch("window.__webProbe");

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const line = (label: string, value: string, target: string) => console.log(`  ${label.padEnd(44)} ${value.padEnd(22)} target ${target}`);

/**
 * With `waitUntil: "commit"` it is back with the page just begun: a wait for the first price that
 * follows then puts Playwright's own script into the page before the app's scripts run, not into
 * the app's start, where it counted in the first price.
 */
async function openWithProbe(browser: Browser, url: string, waitUntil: "commit" | "load" = "load") {
  const app = await openApp(browser, "about:blank");
  await app.page.addInitScript({ content: PROBE });
  await app.page.goto(url, { waitUntil });
  return app;
}

async function firstPrice(page: Page): Promise<number> {
  await page.waitForFunction(() => window.__webProbe.firstPrice !== undefined, undefined, { timeout: 60000 });
  return page.evaluate(() => window.__webProbe.firstPrice!);
}

/** The app's scripts a cold load of the page fetched before its first service price showed. */
async function scriptsBeforeFirstPrice(browser: Browser, url: string): Promise<string[]> {
  const { page, context } = await openWithProbe(browser, url, "commit");
  const time = await firstPrice(page);
  const scripts = await page.evaluate(
    (until) =>
      (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((entry) => entry.responseEnd <= until)
        .map((entry) => new URL(entry.name))
        .filter((address) => address.origin === location.origin && address.pathname.endsWith(".js"))
        .map((address) => address.pathname),
    time,
  );
  await context.close();
  return scripts;
}

function printScripts(label: string, bytes: ScriptBytes, gzipTarget: string): void {
  line(`${label}, raw`, kb(bytes.raw), "reported");
  line(`${label}, gzip`, kb(bytes.gzip), gzipTarget);
  line(`${label}, brotli`, kb(bytes.brotli), "reported (sent when accepted)");
}

async function longTasksBetween(page: Page, from: number, to: number): Promise<number[]> {
  return page.evaluate(([a, b]) => window.__webProbe.longTasks.filter((t) => t.start >= a && t.start < b).map((t) => t.duration), [from, to]);
}

async function coldLoads(browser: Browser, url: string): Promise<{ times: number[]; loadTasks: number[] }> {
  const times: number[] = [];
  const loadTasks: number[] = [];
  for (let i = 0; i < COLD_LOADS; i += 1) {
    const { page, context } = await openWithProbe(browser, url, "commit");
    const time = await firstPrice(page);
    times.push(time);
    await page.waitForTimeout(2000);
    loadTasks.push(...(await longTasksBetween(page, 0, time + 2000)));
    await context.close();
  }
  return { times, loadTasks };
}

function printLoads(name: string, loads: { times: number[]; loadTasks: number[] }): void {
  const { times, loadTasks } = loads;
  line(`${name}: navigation to first service price`, `${median(times).toFixed(0)} ms (median)`, `reported (${times.map((t) => t.toFixed(0)).join(", ")} ms)`);
  const longest = loadTasks.length === 0 ? 0 : Math.max(...loadTasks);
  line(`${name}: long tasks at load (${COLD_LOADS} loads)`, `${loadTasks.length}, longest ${longest.toFixed(0)} ms`, "none above 200 ms");
}

/** A minute of traffic of an open page, after it settled; gives the traffic and the long tasks in that minute. */
async function minuteOf(page: Page, site: Site): Promise<{ traffic: Map<string, EndpointTraffic>; tasks: number[] }> {
  await page.waitForTimeout(5000);
  const cdp = await page.context().newCDPSession(page);
  const recording = await recordTraffic(cdp, Object.values(site.services));
  const start = await page.evaluate(() => performance.now());
  await page.waitForTimeout(WINDOW_MS);
  const traffic = recording.stop();
  const tasks = await longTasksBetween(page, start, start + WINDOW_MS);
  return { traffic, tasks };
}

function printTraffic(name: string, { traffic, tasks }: { traffic: Map<string, EndpointTraffic>; tasks: number[] }, budgetBytes?: number): void {
  console.log(`\n${name}, ${WINDOW_MS / 1000} s ("Live" refresh):`);
  console.log(`  ${"endpoint".padEnd(40)} ${"requests".padStart(8)} ${"allowed".padStart(8)} ${"bytes".padStart(11)}`);
  let bytes = 0;
  let requests = 0;
  for (const [endpoint, entry] of [...traffic].sort((a, b) => b[1].bytes - a[1].bytes)) {
    const period = allowedPeriodMs(endpoint, REFRESH_MS);
    // Each resource (one per market for candles) may be asked for once per period, and once more at the window's edge.
    const allowed = period === undefined ? undefined : entry.resources.size * (Math.floor(WINDOW_MS / period) + 1);
    const verdict = allowed === undefined ? "" : entry.requests <= allowed * 1.05 ? "ok" : `over (${(entry.requests / allowed).toFixed(2)}×)`;
    console.log(
      `  ${endpoint.padEnd(40)} ${String(entry.requests).padStart(8)} ${String(allowed ?? "-").padStart(8)} ${kb(entry.bytes).padStart(11)}  ${verdict}`,
    );
    bytes += entry.bytes;
    requests += entry.requests;
  }
  line("all endpoints", `${requests} requests, ${kb(bytes)}`, budgetBytes === undefined ? "reported" : `≤ ${kb(budgetBytes)}`);
  const longest = tasks.length === 0 ? 0 : Math.max(...tasks);
  line("long tasks in the steady state", `${tasks.length}, longest ${longest.toFixed(0)} ms`, "none above 200 ms");
}

async function main() {
  const work = mkdtempSync(path.join(os.tmpdir(), "vantorel-web-bench-"));
  let site: Site | undefined;
  let browser: Browser | undefined;
  try {
    site = await startSite(work);
    const fonts = fontSizes(site.dir);
    browser = await launchBrowser();
    if (process.argv.includes("--phone")) {
      await phoneMode(browser, site);
      return;
    }
    // The main bundle is what a first visit downloads before Home shows: the entry chunk and the
    // chunks split off it (shared code, Home's routes) that a cold load fetched for Home.
    // Chunks that code loads on demand (the auth libraries) are fetched alongside but not waited for.
    const fetched = await scriptsBeforeFirstPrice(browser, `${site.origin}/`);
    const main = fetched.filter(isShellOrRouteScript);
    const alongside = fetched.filter((script) => !isShellOrRouteScript(script));
    console.log("\nweb build:");
    printScripts(`main bundle (${main.length} script${main.length === 1 ? "" : "s"})`, scriptSizes(site.dir, main), "≤ 350.0 KB, sent compressed");
    printScripts("entry chunk alone", scriptSizes(site.dir, [entryScript(site.dir)]), "reported");
    for (const script of alongside) {
      const name = path.basename(script).replace(/-[0-9a-f]{32}/, "");
      line(`on demand: ${name}, gzip`, kb(scriptSizes(site.dir, [script]).gzip), "reported (fetched before the first price, not waited for)");
    }
    line(`fonts (${fonts.files} files), stored / on the wire`, `${kb(fonts.raw)} / ${kb(fonts.brotli)}`, "compressed on the wire");

    console.log(`\ncold loads at a phone viewport (${COLD_LOADS} each):`);
    printLoads("Home", await coldLoads(browser, `${site.origin}/`));
    printLoads("Indices", await coldLoads(browser, `${site.origin}/indices`));

    const guest = await openWithProbe(browser, `${site.origin}/`);
    await firstPrice(guest.page);
    printTraffic("guest on Home", await minuteOf(guest.page, site), 1.5 * 1024 * 1024);
    await guest.context.close();

    const user = await userWithPosition(site.services);
    const signedIn = await openWithProbe(browser, `${site.origin}/`);
    await signInThroughGate(signedIn.page, user);
    await firstPrice(signedIn.page);
    printTraffic("signed-in user with one position on Home", await minuteOf(signedIn.page, site));
    await signedIn.context.close();
  } finally {
    await browser?.close();
    await site?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

// The web benchmark's phone mode: the usual mobile figures applied for real in Chromium (150 ms
// round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU slowed 4×), and what a phone user meets under
// them: the first service price of each route, what crossed the wire before it, the longest task,
// the chart history a guest downloads per minute and the first visit of each tab.
import type { Browser, CDPSession, Page } from "playwright-core";
import { openApp } from "../e2e/browser";
import { endpointOf, firstPriceWatch, scriptSizes, type Site } from "./webSupport";

export const PHONE = { latencyMs: 150, downloadBitsPerSecond: 1_600_000, uploadBitsPerSecond: 750_000, cpuSlowdown: 4 };
/** Cold loads per route: 3, or `--loads=N`. */
const PHONE_LOADS = Number(process.argv.find((arg) => arg.startsWith("--loads="))?.slice(8) ?? 3);
/** `--loads-only`: the cold loads alone, without the tab visits and the minute of chart history. */
const LOADS_ONLY = process.argv.includes("--loads-only");
/** `--tabs-only`: the cold loads of Home and the first tab visits from it, nothing else. */
const TABS_ONLY = !LOADS_ONLY && process.argv.includes("--tabs-only");
const WINDOW_MS = 60000;
const TABS = ["Indices", "Trade", "Portfolio", "Feed"] as const;

declare global {
  interface Window {
    __phoneProbe: { firstPrice?: number; longTasks: { start: number; duration: number }[]; tab?: { start: number; end?: number } };
  }
}

// Long tasks, and the first service price: a market row's label with a price, or (the trade
// screen) a price drawn as text on its own. Plain JavaScript: it runs in the page as written.
const PROBE =
  `(() => {
  const probe = { longTasks: [] };
  performance.setResourceTimingBufferSize(5000);
  window.__phoneProbe = probe;
  new PerformanceObserver((list) => list.getEntries().forEach((e) => probe.longTasks.push({ start: e.startTime, duration: e.duration }))).observe({ type: "longtask", buffered: true });
  const price = /^\\d[\\d,]*\\.\\d{4}$/;
  const hasPrice = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return price.test(node.data.trim());
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) if (price.test(text.data.trim())) return true;
    return false;
  };
  const observer = new MutationObserver((records) => {
    if (probe.firstPrice !== undefined) return observer.disconnect();
    for (const record of records) {
      const nodes = record.type === "characterData" ? [record.target] : [...record.addedNodes];
      if (nodes.some(hasPrice)) {
        probe.firstPrice = performance.now();
        return observer.disconnect();
      }
    }
  });
  document.addEventListener("DOMContentLoaded", () => observer.observe(document.body, { subtree: true, childList: true, characterData: true }));
})();` + firstPriceWatch("window.__phoneProbe");

interface Transfer {
  url: string;
  method: string;
  /** Seconds on the browser's monotonic clock. */
  finished: number;
  bytes: number;
}

/** Applies the phone's network and CPU to a page and records every transfer of it. */
async function throttle(page: Page): Promise<{ cdp: CDPSession; transfers: Transfer[]; navigationStart: () => number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: PHONE.latencyMs,
    downloadThroughput: PHONE.downloadBitsPerSecond / 8,
    uploadThroughput: PHONE.uploadBitsPerSecond / 8,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: PHONE.cpuSlowdown });
  const requests = new Map<string, { url: string; method: string }>();
  const transfers: Transfer[] = [];
  let documentStart = NaN;
  cdp.on("Network.requestWillBeSent", (event: { requestId: string; type?: string; timestamp: number; request: { url: string; method: string } }) => {
    if (event.type === "Document" && Number.isNaN(documentStart)) documentStart = event.timestamp;
    requests.set(event.requestId, { url: event.request.url, method: event.request.method });
  });
  cdp.on("Network.loadingFinished", (event: { requestId: string; timestamp: number; encodedDataLength: number }) => {
    const request = requests.get(event.requestId);
    if (request) transfers.push({ ...request, finished: event.timestamp, bytes: event.encodedDataLength });
  });
  return { cdp, transfers, navigationStart: () => documentStart };
}

async function openThrottled(browser: Browser, url: string) {
  const app = await openApp(browser, "about:blank");
  const recording = await throttle(app.page);
  await app.page.addInitScript({ content: PROBE });
  // Back at once, with the page just begun: the waits that follow then put Playwright's own
  // script into the page while it waits for the app's scripts, not into the app's start (a slow
  // CPU's 25 ms there, counted in the first price).
  await app.page.goto(url, { waitUntil: "commit" });
  return { ...app, ...recording };
}

async function firstPrice(page: Page): Promise<number> {
  await page.waitForFunction(() => window.__phoneProbe.firstPrice !== undefined, undefined, { timeout: 120000, polling: 100 });
  return page.evaluate(() => window.__phoneProbe.firstPrice!);
}

interface ColdLoad {
  firstPrice: number;
  wireBytes: number;
  preflights: number;
  scripts: string[];
  fontBytes: number;
  longestTask: number;
}

/** One cold load of a route: everything up to its first service price (and tasks 2 s beyond). */
async function coldLoad(browser: Browser, url: string, after?: (page: Page) => Promise<void>): Promise<ColdLoad> {
  const app = await openThrottled(browser, url);
  try {
    const time = await firstPrice(app.page);
    const until = app.navigationStart() + time / 1000;
    const before = app.transfers.filter((t) => t.finished <= until);
    await app.page.waitForTimeout(2000);
    const tasks = await app.page.evaluate((end) => window.__phoneProbe.longTasks.filter((t) => t.start < end).map((t) => t.duration), time + 2000);
    const origin = new URL(url).origin;
    const load: ColdLoad = {
      firstPrice: time,
      wireBytes: before.reduce((sum, t) => sum + t.bytes, 0),
      preflights: before.filter((t) => t.method === "OPTIONS").length,
      scripts: before.filter((t) => t.url.startsWith(origin) && new URL(t.url).pathname.endsWith(".js")).map((t) => new URL(t.url).pathname),
      fontBytes: before.filter((t) => /\.(ttf|otf|woff2?)(\?|$)/.test(t.url)).reduce((sum, t) => sum + t.bytes, 0),
      longestTask: Math.max(0, ...tasks),
    };
    await after?.(app.page);
    return load;
  } finally {
    await app.context.close();
  }
}

// Notes the press (the click's time) and when a heading that was not on display before shows.
// Plain JavaScript: it runs in the page as written.
const TAB_WATCH = `(() => {
  const headings = () => [...document.querySelectorAll("[role=heading], h1, h2, h3")];
  const visible = (node) => node.getClientRects().length > 0 && node.closest("[aria-hidden=true], [inert]") === null;
  const seen = new Set(headings().filter(visible));
  const tab = { start: NaN };
  window.__phoneProbe.tab = tab;
  document.addEventListener("click", (event) => (tab.start = event.timeStamp), { capture: true, once: true });
  const observer = new MutationObserver(() => {
    if (tab.end !== undefined || Number.isNaN(tab.start)) return;
    if (headings().some((node) => !seen.has(node) && visible(node))) {
      tab.end = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true });
})()`;

/**
 * Presses a tab of the bar and gives the milliseconds from the press to a heading of the new
 * screen on display.
 */
async function tabVisit(page: Page, title: string): Promise<number> {
  await page.evaluate(TAB_WATCH);
  await page.getByRole("tab", { name: title, exact: true }).and(page.locator("a[href]")).click();
  await page.waitForFunction(() => window.__phoneProbe.tab?.end !== undefined, undefined, { timeout: 30000, polling: 50 });
  return page.evaluate(() => window.__phoneProbe.tab!.end! - window.__phoneProbe.tab!.start);
}

/** Chart history bytes a guest on Home downloads in a minute, once the first load settled. */
async function chartMinute(browser: Browser, site: Site): Promise<{ bytes: number; requests: number; otherBytes: number }> {
  const app = await openThrottled(browser, `${site.origin}/`);
  try {
    await firstPrice(app.page);
    await app.page.waitForTimeout(25000);
    const start = app.transfers.length;
    await app.page.waitForTimeout(WINDOW_MS);
    const services = Object.values(site.services);
    const minute = app.transfers.slice(start).filter((t) => t.method !== "OPTIONS" && services.some((s) => t.url.startsWith(s)));
    const chart = minute.filter((t) => /\/(candles|history)$/.test(endpointOf(t.url)));
    const sum = (list: Transfer[]) => list.reduce((total, t) => total + t.bytes, 0);
    return { bytes: sum(chart), requests: chart.length, otherBytes: sum(minute) - sum(chart) };
  } finally {
    await app.context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const line = (label: string, value: string, target: string) => console.log(`  ${label.padEnd(44)} ${value.padEnd(22)} target ${target}`);
const all = (values: number[], unit: string) => `(${values.map((v) => v.toFixed(0)).join(", ")} ${unit})`;

export async function phoneMode(browser: Browser, site: Site): Promise<void> {
  console.log(
    `\nphone mode: ${PHONE.latencyMs} ms round trip, ${PHONE.downloadBitsPerSecond / 1e6} Mbit/s down, ${PHONE.uploadBitsPerSecond / 1e3} kbit/s up, CPU ${PHONE.cpuSlowdown}× slower; median of ${PHONE_LOADS} cold loads`,
  );
  const tabTimes = new Map<string, number[]>(TABS.map((tab) => [tab, []]));
  const visitTabs = async (page: Page) => {
    await page.waitForTimeout(3000);
    for (const tab of TABS) tabTimes.get(tab)!.push(await tabVisit(page, tab));
  };
  for (const [name, route] of [
    ["Home", "/"],
    ["Indices", "/indices"],
    ["Trade", "/trade"],
  ] as const) {
    if (TABS_ONLY && name !== "Home") continue;
    const loads: ColdLoad[] = [];
    for (let i = 0; i < PHONE_LOADS; i += 1)
      loads.push(await coldLoad(browser, `${site.origin}${route}`, name === "Home" && !LOADS_ONLY ? visitTabs : undefined));
    const times = loads.map((l) => l.firstPrice);
    const bytes = loads.map((l) => l.wireBytes);
    const js = scriptSizes(site.dir, loads[0].scripts);
    console.log(`\n${name} (${route}):`);
    line("first service price", `${median(times).toFixed(0)} ms`, `≤ 2500 ms ${all(times, "ms")}`);
    line("on the wire before it", kb(median(bytes)), `≤ 600.0 KB (${bytes.map((b) => (b / 1024).toFixed(0)).join(", ")} KB)`);
    line(`  scripts (${js.files}), raw / brotli`, `${kb(js.raw)} / ${kb(js.brotli)}`, "reported");
    line("  fonts", kb(median(loads.map((l) => l.fontBytes))), "reported");
    line("  preflight requests", String(median(loads.map((l) => l.preflights))), "only where needed");
    line(
      "longest task",
      `${median(loads.map((l) => l.longestTask)).toFixed(0)} ms`,
      `≤ 200 ms ${all(
        loads.map((l) => l.longestTask),
        "ms",
      )}`,
    );
  }
  if (LOADS_ONLY) return;
  console.log("\nfirst visit of each tab, from Home (press to the screen's heading):");
  for (const [tab, times] of tabTimes) line(tab, `${median(times).toFixed(0)} ms`, `≤ 100 ms ${all(times, "ms")}`);
  if (TABS_ONLY) return;
  const minute = await chartMinute(browser, site);
  console.log("\nguest on Home, a minute once settled:");
  line("chart history", `${kb(minute.bytes)} in ${minute.requests} requests`, "≤ 300.0 KB");
  line("everything else from the services", kb(minute.otherBytes), "reported");
}

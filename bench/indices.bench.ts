// Indices tab in headless Chromium against the local services: time from navigation to the first
// row price on screen, and the main-thread cost of one refresh while the list is shown (script
// time, long tasks, React commits).
//   npm run bench indices
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { launchBrowser, openApp } from "../e2e/browser";
import { firstPriceWatch, startSite, type Site } from "./webSupport";

const ROUNDS = 5;
const REFRESHES = 4;

/**
 * Filled inside the page by the PROBE script and read back with page.evaluate. firstPrice stays
 * undefined until a price is on screen; longTasks holds durations in milliseconds.
 */
interface Probe {
  firstPrice?: number;
  commits: number;
  longTasks: number[];
}

/**
 * Types the global for the callbacks that run in the page. PROBE sets the same name from inside a
 * string, which the type checker cannot see, so a rename has to be made in both.
 */
declare global {
  interface Window {
    __probe: Probe;
  }
}

// Counts React commits through the devtools hook React looks for, records long tasks, and
// notes when the first row price is on screen. Plain JavaScript: it runs in the page as written.
const PROBE =
  `(() => {
  const probe = { commits: 0, longTasks: [] };
  window.__probe = probe;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    onCommitFiberRoot: () => { probe.commits += 1; },
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    checkDCE: () => {},
  };
  new PerformanceObserver((list) => list.getEntries().forEach((e) => probe.longTasks.push(e.duration))).observe({ type: "longtask", buffered: true });
})();` + firstPriceWatch("window.__probe");

/**
 * ScriptDuration is a running total in seconds, so one reading means little and callers subtract
 * two. A missing metric gives NaN, which then shows in the printed figures.
 */
async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === "ScriptDuration")?.value ?? NaN;
}

/**
 * Catches only a response that arrives after the call; it sends no request itself and relies on
 * the page's own polling. With no answer within 15 seconds it throws.
 */
async function waitForRefresh(page: Page, exchange: string): Promise<void> {
  await page.waitForResponse((r) => r.url() === `${exchange}/v1/markets` && r.status() === 200, { timeout: 15000 });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main() {
  const work = mkdtempSync(path.join(os.tmpdir(), "vantorel-bench-"));
  // Stays undefined if startSite throws, which is why the cleanup below uses an optional call.
  let site: Site | undefined;
  try {
    site = await startSite(work);
    const { origin, services } = site;
    const browser = await launchBrowser();
    const firsts: number[] = [];
    const scripts: number[] = [];
    const commits: number[] = [];
    const longTasks: number[] = [];
    try {
      for (let round = 0; round < ROUNDS; round += 1) {
        // Opened on a blank page so that the probe and the CDP session are in place before the app
        // loads. React looks for the devtools hook when it starts, so a probe added after the
        // navigation would miss its commits.
        const { page, context, errors } = await openApp(browser, "about:blank");
        await page.addInitScript({ content: PROBE });
        const cdp = await context.newCDPSession(page);
        await cdp.send("Performance.enable");
        await page.goto(`${origin}/indices`);
        await page
          .waitForFunction(() => window.__probe.firstPrice !== undefined, undefined, { timeout: 30000 })
          .catch(async (error) => {
            throw new Error(`no row price on screen: ${error.message}\n${errors.join("\n")}\n${(await page.content()).slice(0, 2000)}`);
          });
        firsts.push(await page.evaluate(() => window.__probe.firstPrice!));
        // Settle, then measure whole refreshes: from one markets answer to the next.
        await waitForRefresh(page, services.exchange);
        await page.waitForTimeout(500);
        for (let i = 0; i < REFRESHES; i += 1) {
          const before = await scriptSeconds(cdp);
          // Notes how many long tasks exist so far, so that the slice below keeps only those
          // recorded during this refresh.
          const start = await page.evaluate(() => ({ commits: window.__probe.commits, tasks: window.__probe.longTasks.length }));
          await waitForRefresh(page, services.exchange);
          // The answer's arrival only starts the page's work; this second lets the rendering
          // finish before the closing readings. The measured span also holds the wait for the
          // answer, so other scripts running then are counted too.
          await page.waitForTimeout(1000);
          const after = await scriptSeconds(cdp);
          const end = await page.evaluate(() => ({ commits: window.__probe.commits, tasks: window.__probe.longTasks }));
          // Seconds to milliseconds: readings of 1.238 and 1.250 give 12 ms.
          scripts.push((after - before) * 1000);
          commits.push(end.commits - start.commits);
          // A refresh without long tasks adds 0, so the median covers quiet refreshes as well.
          longTasks.push(end.tasks.slice(start.tasks).reduce((sum, d) => sum + d, 0));
        }
        await context.close();
      }
    } finally {
      await browser.close();
    }
    console.log(`indices tab, ${ROUNDS} page loads, ${ROUNDS * REFRESHES} refreshes (median [min–max])`);
    console.log(`  navigation to first row price: ${ms(median(firsts))} [${ms(Math.min(...firsts))}–${ms(Math.max(...firsts))}]`);
    console.log(`  script time per refresh:       ${ms(median(scripts))} [${ms(Math.min(...scripts))}–${ms(Math.max(...scripts))}]`);
    console.log(`  long tasks per refresh:        ${ms(median(longTasks))} [${ms(Math.min(...longTasks))}–${ms(Math.max(...longTasks))}]`);
    console.log(`  React commits per refresh:     ${median(commits)} [${Math.min(...commits)}–${Math.max(...commits)}]`);
  } finally {
    // The directory handed to startSite is removed last, once the site has closed.
    await site?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

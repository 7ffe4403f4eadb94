// Headless Chromium from the machine (PATH or CHROMIUM_PATH), driven by playwright-core.
import { execFileSync } from "node:child_process";
import { chromium, type Browser, type BrowserContext, type Page, type Response } from "playwright-core";

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH");
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
}

/**
 * Waits until the app in the page is live: it has drawn its first screen, whose controls answer
 * (the app marks the document element then). The load event alone comes before the app's scripts
 * have drawn anything.
 */
export async function waitForAppLive(page: Page, timeout = 30000): Promise<void> {
  await page.waitForFunction(() => document.documentElement.hasAttribute("data-app-live"), undefined, { timeout });
}

/**
 * A fresh browser context at phone size that records console errors, on `url` once the app is live
 * (a page that is not the app's, such as "about:blank", is only loaded).
 */
export async function openApp(
  browser: Browser,
  url: string,
  // serviceWorkers "block": the page's own requests reach page.route (a worker's fetches do not).
  options: { colorScheme?: "light" | "dark"; serviceWorkers?: "allow" | "block" } = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: options.colorScheme ?? "light",
    serviceWorkers: options.serviceWorkers ?? "allow",
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.goto(url);
  if (/^https?:/.test(url)) await waitForAppLive(page);
  return { context, page, errors };
}

/**
 * Resolves once the page has had `count` more replies (not failures) from a path of the given
 * pattern: a condition to wait for instead of a fixed time, for checks that something did not
 * happen during the app's next refreshes.
 */
export function nextReplies(page: Page, path: RegExp, count = 1, timeoutMs = 20000): Promise<void> {
  return new Promise((resolve, reject) => {
    let seen = 0;
    const timer = setTimeout(() => {
      page.off("response", listener);
      reject(new Error(`fewer than ${count} replies from ${String(path)} in ${timeoutMs} ms`));
    }, timeoutMs);
    const listener = (response: Response) => {
      if (response.status() >= 400 || !path.test(new URL(response.url()).pathname)) return;
      seen += 1;
      if (seen < count) return;
      clearTimeout(timer);
      page.off("response", listener);
      resolve();
    };
    page.on("response", listener);
  });
}

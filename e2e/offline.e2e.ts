// The installable web app: its manifest and icons, and the service worker that keeps the app
// shell, so that a reload without a network opens the last screen with the offline line rather
// than the browser's error page, while market data is never answered from it.
import { describe, expect, inject, it } from "vitest";
import type { Page } from "playwright-core";
import { openApp } from "./browser";
import { auditPage } from "./support/axe";
import { browserSuite } from "./support/suite";

const OFFLINE = "Offline · prices and balances are not updating";

async function controlled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined), { timeout: 20000 })
    .toBe(true);
}

/** What the worker keeps: the paths of its cache. */
async function kept(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const cache = await caches.open("vantorel-shell-v1");
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  });
}

describe("installable web app", () => {
  const { browser, keep } = browserSuite();

  it("declares a manifest with the app's name, colours and icons", async () => {
    const app = keep(await openApp(browser(), inject("webUrl")));
    const { page } = app;
    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    expect(await page.locator('meta[name="theme-color"]').getAttribute("content")).toBe("#000000");
    const manifest = await page.evaluate(async (url) => (await fetch(url!)).json(), href);
    expect(manifest).toMatchObject({
      name: "Vantorel",
      short_name: "Vantorel",
      start_url: "/",
      display: "standalone",
      background_color: "#000000",
      theme_color: "#000000",
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(["192x192 any", "512x512 any", "512x512 maskable"]);
    for (const icon of icons) {
      const size = await page.evaluate(async (src) => {
        const blob = await (await fetch(src)).blob();
        const bitmap = await createImageBitmap(blob);
        return `${bitmap.width}x${bitmap.height}`;
      }, icon.src);
      expect(size).toBe(icon.sizes);
    }
    // Registered from a file: nothing inline needs a script policy's exception.
    expect(await page.locator('script[src="/register-sw.js"]').count()).toBe(1);
  });

  it("reloads the last screen offline with the offline line, and never answers market data from its cache", async () => {
    const app = keep(await openApp(browser(), `${inject("webUrl")}/indices`));
    const { page } = app;
    await page.getByRole("button", { name: /^Real Madrid C\.F\., \d/ }).waitFor({ timeout: 20000 });
    await controlled(page);
    await expect.poll(async () => (await kept(page)).some((p) => p.startsWith("/_expo/static/js/")), { timeout: 20000 }).toBe(true);
    await expect.poll(async () => (await kept(page)).includes("/indices"), { timeout: 20000 }).toBe(true);
    expect((await kept(page)).filter((p) => p.startsWith("/v1/"))).toEqual([]);
    expect(await page.getByText(OFFLINE).count()).toBe(0);

    // Offline while running: what is shown stays, and the line says it is not updating.
    await page.context().setOffline(true);
    await page.getByText(OFFLINE).waitFor();
    expect(await page.getByRole("button", { name: /^Real Madrid C\.F\., \d/ }).count()).toBe(1);

    // A reload without a network: the same screen from the worker, not the browser's error page.
    const exchange = inject("services").exchange;
    const answered: string[] = [];
    page.on("requestfinished", (request) => {
      if (request.url().startsWith(exchange)) answered.push(request.url());
    });
    await page.reload();
    await page.getByText(OFFLINE).waitFor({ timeout: 20000 });
    expect(new URL(page.url()).pathname).toBe("/indices");
    await page.getByRole("tab", { name: "Indices" }).waitFor();
    // No price came from anywhere while offline.
    await page.waitForLoadState("load");
    expect(answered).toEqual([]);
    expect(await page.getByRole("button", { name: /^Real Madrid C\.F\., \d/ }).count()).toBe(0);
    const findings = await auditPage(page);
    expect(findings, JSON.stringify(findings, null, 1)).toEqual([]);

    // Back online: the line goes and prices arrive.
    await page.context().setOffline(false);
    await expect.poll(() => page.getByText(OFFLINE).count(), { timeout: 20000 }).toBe(0);
    await page.getByRole("button", { name: /^Real Madrid C\.F\., \d/ }).waitFor({ timeout: 30000 });
    // Only the browser's own report of each request it could not send: the app's failed
    // refreshes are told by the offline line, never logged or left unhandled.
    expect(app.errors.filter((e) => !/^Failed to load resource: net::ERR_/.test(e))).toEqual([]);
  });
});

import { describe, expect, inject, it } from "vitest";
import { nextReplies, openApp } from "./browser";
import { appTab, appTabCount } from "./support/tabs";
import { browserSuite } from "./support/suite";

describe("app shell", () => {
  const { browser } = browserSuite();

  it("opens on Home and switches between the five tabs without console errors", async () => {
    const { page, errors, context } = await openApp(browser(), inject("webUrl"));
    await expect.poll(() => appTabCount(page), { timeout: 20000 }).toBe(5);
    for (const title of ["Indices", "Trade", "Portfolio", "Feed", "Home"] as const) {
      await appTab(page, title).click();
      await expect.poll(() => page.url()).toMatch(title === "Home" ? /\/$/ : new RegExp(`/${title.toLowerCase()}$`));
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it("as a guest reads market data from the exchange service and never an account endpoint", async () => {
    const exchange = inject("services").exchange;
    const { page, errors, context } = await openApp(browser(), "about:blank");
    const paths: string[] = [];
    page.on("request", (request) => {
      if (request.url().startsWith(exchange)) paths.push(new URL(request.url()).pathname);
    });
    const marketsAnswered = page.waitForResponse((r) => r.url().startsWith(`${exchange}/v1/markets`) && r.status() === 200, { timeout: 30000 });
    await page.goto(inject("webUrl"));
    await marketsAnswered;
    // Stay through two more market refreshes.
    await nextReplies(page, /^\/v1\/markets$/, 2);
    expect(paths).toContain("/v1/markets");
    expect(paths.some((p) => p.startsWith("/v1/markets/") && p.endsWith("/snapshot"))).toBe(true);
    expect(paths.filter((p) => /^\/v1\/(demo\/)?(account|orders|preferences|conditional-orders|wallets|withdrawals|funding-options)/.test(p))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/*
 * Checks the basic run of the app: switching tabs, what a guest's page asks of the exchange
 * service, and which requests the page makes before any app script runs. The two network tests
 * start on `about:blank`, so that their request listeners are attached before the app's first
 * request, and they record only URLs that begin with the exchange's address.
 */
import { describe, expect, inject, it } from "vitest";
import { nextReplies, openApp } from "./browser";
import { appTab, appTabCount } from "./support/tabs";
import { browserSuite } from "./support/suite";

describe("app shell", () => {
  const { browser } = browserSuite();

  it("opens on Home and switches between the five tabs without console errors", async () => {
    const { page, errors, context } = await openApp(browser(), inject("webUrl"));
    await expect.poll(() => appTabCount(page), { timeout: 20000 }).toBe(5);
    // Home comes last because the app already opens there; this way every click is a real change.
    // The URL is derived from the title, so "Indices" must end in `/indices`, while Home ends in a
    // bare slash.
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
    // Created before the navigation and awaited after it, so that a quick reply cannot be missed.
    const marketsAnswered = page.waitForResponse((r) => r.url().startsWith(`${exchange}/v1/markets`) && r.status() === 200, { timeout: 30000 });
    await page.goto(inject("webUrl"));
    await marketsAnswered;
    // Stay through two more market refreshes.
    await nextReplies(page, /^\/v1\/markets$/, 2);
    expect(paths).toContain("/v1/markets");
    expect(paths.some((p) => p.startsWith("/v1/markets/") && p.endsWith("/snapshot"))).toBe(true);
    // The optional `demo/` part catches both `/v1/orders` and `/v1/demo/orders`. The pattern is
    // anchored at the start, so `/v1/markets` paths do not match.
    expect(paths.filter((p) => /^\/v1\/(demo\/)?(account|orders|preferences|conditional-orders|wallets|withdrawals|funding-options)/.test(p))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("the page asks for the market list and the catalog before the app's scripts run; the app takes those replies", async () => {
    const exchange = inject("services").exchange;
    const { page, context } = await openApp(browser(), "about:blank");
    const asked: string[] = [];
    page.on("request", (request) => {
      if (request.url().startsWith(exchange)) asked.push(request.url().slice(exchange.length));
    });
    // No script of the app runs: what is asked for, the page asked for itself.
    await page.route(/\/_expo\/static\/js\//, (route) => route.abort());
    // With the scripts blocked no app screen can signal readiness, so the two replies themselves
    // mark the moment to compare.
    const both = Promise.all(["/v1/markets", "/v1/indices/catalog"].map((path) => page.waitForResponse((r) => r.url().startsWith(exchange + path))));
    await page.goto(inject("webUrl"));
    await both;
    // The two requests may go out in either order, so they are sorted first. Only the exchange's
    // address was cut off, which leaves the query in the comparison.
    expect(asked.sort()).toEqual(["/v1/indices/catalog?limit=500", "/v1/markets"]);

    // With its scripts, the app shows the first prices from those replies without asking again.
    asked.length = 0;
    // The request listener is still attached and pushes into the same array, which was emptied in
    // place, so from here `asked` holds just the second load.
    await page.unroute(/\/_expo\/static\/js\//);
    await page.goto(inject("webUrl"));
    await page
      .getByRole("button", { name: /^Real Madrid C\.F\., \d[\d,]*\.\d{4}, / })
      .first()
      .waitFor({ timeout: 30000 });
    // Exact equality on `/v1/markets` leaves out longer paths such as a market's snapshot. A
    // repeat request by the app would add a third entry and fail. This list is not sorted, so the
    // order counts as well.
    expect(asked.filter((path) => path === "/v1/markets" || path.startsWith("/v1/indices/catalog"))).toEqual(["/v1/markets", "/v1/indices/catalog?limit=500"]);
    await context.close();
  });
});

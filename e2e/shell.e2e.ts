/*
 * Checks where routes end up: the tabs, paths that lead to another URL, deep links and unknown
 * paths. Each test opens its own page and closes the context at the end. Starting and navigating
 * take time, so the tests poll or wait for a first sign of the screen before they read anything
 * just once.
 */
import { describe, expect, inject, it } from "vitest";
import { openApp } from "./browser";
import { appTab, appTabCount, appTabTitles, selectedAppTab as selectedTab, TAB_TITLES } from "./support/tabs";
import { browserSuite } from "./support/suite";

describe("app shell and routes", () => {
  const { browser } = browserSuite();

  it("opens on Home with the five tabs in order, and browser back walks the visited tabs", async () => {
    const { page, errors, context } = await openApp(browser(), inject("webUrl"));
    // The single reads of titles and selected tab below rely on this wait; before it, the app may
    // not have drawn its tabs.
    await expect.poll(() => appTabCount(page), { timeout: 30000 }).toBe(5);
    expect(await appTabTitles(page)).toEqual([...TAB_TITLES]);
    expect(await selectedTab(page)).toBe("Home");

    await appTab(page, "Trade").click();
    // Waiting for the URL before the next click lets each visit settle into the browser's history.
    // The visits are Home, Trade, Portfolio, so going back twice gives Trade and then Home.
    await expect.poll(() => page.url()).toMatch(/\/trade$/);
    await appTab(page, "Portfolio").click();
    await expect.poll(() => page.url()).toMatch(/\/portfolio$/);

    await page.goBack();
    await expect.poll(() => page.url()).toMatch(/\/trade$/);
    await expect.poll(() => selectedTab(page)).toBe("Trade");
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/");
    await expect.poll(() => selectedTab(page)).toBe("Home");
    expect(errors).toEqual([]);
    await context.close();
  });

  // `url` is the path the address bar must end on, which can differ from the one opened:
  // `/(tabs)/trade` loses its group segment in parentheses and becomes `/trade`, and
  // `/auth/callback` ends at `/`.
  it.each([
    { path: "/", tab: "Home", url: "/" },
    { path: "/auth/callback", tab: "Home", url: "/" },
    { path: "/(tabs)/trade", tab: "Trade", url: "/trade" },
  ])("$path shows the tabs", async ({ path, tab, url }) => {
    const { page, errors, context } = await openApp(browser(), `${inject("webUrl")}${path}`);
    await expect.poll(() => appTabCount(page), { timeout: 30000 }).toBe(5);
    await expect.poll(() => selectedTab(page)).toBe(tab);
    await expect.poll(() => new URL(page.url()).pathname).toBe(url);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("/settings shows the profile route", async () => {
    const { page, errors, context } = await openApp(browser(), `${inject("webUrl")}/settings`);
    // The opened path differs from the expected one, so the pathname is polled until the app has
    // moved on from `/settings`.
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 30000 }).toBe("/profile");
    // A guest's profile is the account prompt.
    await expect.poll(() => page.getByRole("heading", { name: "Your account" }).count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(["/market/RMD", "/pair/fcb-rmd", "/settings/trading", "/settings/alerts", "/settings/about"])(
    "%s opens, never as an unmatched route",
    async (path) => {
      const { page, errors, context } = await openApp(browser(), `${inject("webUrl")}${path}`);
      // This wait has to come first: `count()` does not wait, so the two zero counts below would
      // also pass on a page that has drawn nothing yet.
      await page.getByRole("button", { name: "Go back" }).waitFor({ timeout: 30000 });
      expect(await page.getByText("This page does not exist").count()).toBe(0);
      // This is the router's own fallback text, while the line above looks for the app's not-found
      // screen; neither may appear.
      expect(await page.getByText("Unmatched Route").count()).toBe(0);
      // Unlike `/settings`, these paths must stay in the address bar unchanged.
      expect(new URL(page.url()).pathname).toBe(path);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it("an unknown path shows the not-found screen, whose button leads Home", async () => {
    const { page, context } = await openApp(browser(), `${inject("webUrl")}/no/such/page`);
    await page.getByRole("heading", { name: "This page does not exist" }).waitFor({ timeout: 30000 });
    expect(await page.getByText("Unmatched Route").count()).toBe(0);
    await page.getByRole("button", { name: "Back to Home" }).click();
    await expect.poll(() => selectedTab(page)).toBe("Home");
    // Read once, without polling, as the Home tab is already known to be selected.
    expect(new URL(page.url()).pathname).toBe("/");
    await context.close();
  });

  it("a deep link opened with no history goes back to Home", async () => {
    const { page, errors, context } = await openApp(browser(), `${inject("webUrl")}/market/RMD`);
    // The page was opened directly at the market, so there is no earlier app screen to return to
    // and the button has to lead to Home instead. The long timeout covers the app's start.
    await page.getByRole("button", { name: "Go back" }).click({ timeout: 30000 });
    await expect.poll(() => selectedTab(page), { timeout: 10000 }).toBe("Home");
    expect(new URL(page.url()).pathname).toBe("/");
    expect(errors).toEqual([]);
    await context.close();
  });
});

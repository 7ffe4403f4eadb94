/*
 * Checks which colours the app paints for a stored appearance, both at start and when the device's
 * colour scheme changes. `openWithAppearance` stores the setting and restarts the page, `painted`
 * reads the computed colours, and the tests poll until these equal `LIGHT` or `DARK`, as the
 * palette may settle after the tabs are drawn.
 */
import { describe, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { APPEARANCE_KEY } from "../src/platform/storageKeys";
import { openApp } from "./browser";
import { appTab } from "./support/tabs";
import { browserSuite } from "./support/suite";

/**
 * Written in the `rgb(...)` form that getComputedStyle returns, because the comparison is by exact
 * string.
 */
const LIGHT = { page: "rgb(247, 247, 248)", bar: "rgb(255, 255, 255)" };
const DARK = { page: "rgb(0, 0, 0)", bar: "rgb(0, 0, 0)" };

/** The colours the app paints: the page behind every screen and the tab bar. */
async function painted(page: Page): Promise<{ page: string; bar: string }> {
  // Background colour is not inherited, so a tab with none of its own reports a transparent value.
  // The loop climbs from the Home tab to the nearest ancestor that does paint one.
  const bar = await appTab(page, "Home").evaluate((node) => {
    let element: Element | null = node;
    while (element) {
      const colour = getComputedStyle(element).backgroundColor;
      if (colour && colour !== "rgba(0, 0, 0, 0)" && colour !== "transparent") return colour;
      element = element.parentElement;
    }
    return "";
  });
  return { page: await page.evaluate(() => getComputedStyle(document.body).backgroundColor), bar };
}

/**
 * The device scheme is set on a blank page, before the app first loads. The app's origin must then
 * be open for localStorage to be written, and the reload makes the app start with the setting. The
 * caller closes the context.
 */
async function openWithAppearance(browser: Browser, appearance: string, colorScheme: "light" | "dark") {
  const app = await openApp(browser, "about:blank", { colorScheme });
  await app.page.goto(inject("webUrl"));
  await app.page.evaluate(([key, value]) => localStorage.setItem(key, value), [APPEARANCE_KEY, appearance]);
  await app.page.reload();
  await appTab(app.page, "Home").waitFor({ timeout: 30000 });
  return app;
}

describe("appearance at start", () => {
  const { browser } = browserSuite();

  it('a stored "Light" starts the app light, even on a dark device', async () => {
    // Setting and device disagree on purpose: an app that followed the device would paint `DARK`
    // here.
    const { page, context, errors } = await openWithAppearance(browser(), "Light", "dark");
    // The root behind every screen follows too, so no dark or white flash shows between them.
    await expect.poll(() => painted(page)).toEqual(LIGHT);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"System" follows a change of the device\'s colour scheme at once', async () => {
    const { page, context } = await openWithAppearance(browser(), "System", "light");
    await expect.poll(() => painted(page)).toEqual(LIGHT);
    // There is no reload after this, so the new colours can only come from the running app
    // reacting to the change.
    await page.emulateMedia({ colorScheme: "dark" });
    await expect.poll(() => painted(page), { timeout: 3000 }).toEqual(DARK);
    await page.emulateMedia({ colorScheme: "light" });
    await expect.poll(() => painted(page), { timeout: 3000 }).toEqual(LIGHT);
    await context.close();
  });
});

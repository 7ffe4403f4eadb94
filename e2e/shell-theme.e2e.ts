import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { APPEARANCE_KEY } from "../src/platform/storageKeys";
import { launchBrowser, openApp } from "./browser";

const LIGHT_BG = "rgb(247, 247, 248)";
const DARK_BG = "rgb(0, 0, 0)";

/** The background the page paints behind the tab bar's screen. */
function screenBackground(page: Page): Promise<string> {
  return page.getByRole("heading", { name: "Home" }).evaluate((node) => {
    let element: Element | null = node;
    while (element) {
      const colour = getComputedStyle(element).backgroundColor;
      if (colour && colour !== "rgba(0, 0, 0, 0)" && colour !== "transparent") return colour;
      element = element.parentElement;
    }
    return "";
  });
}

async function openWithAppearance(browser: Browser, appearance: string, colorScheme: "light" | "dark") {
  const app = await openApp(browser, "about:blank", { colorScheme });
  await app.page.goto(inject("webUrl"));
  await app.page.evaluate(([key, value]) => localStorage.setItem(key, value), [APPEARANCE_KEY, appearance]);
  await app.page.reload();
  await app.page.getByRole("heading", { name: "Home" }).waitFor({ timeout: 30000 });
  return app;
}

describe("appearance at start", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("a stored \"Light\" starts the app light, even on a dark device", async () => {
    const { page, context, errors } = await openWithAppearance(browser, "Light", "dark");
    await expect.poll(() => screenBackground(page)).toBe(LIGHT_BG);
    // The root behind every screen follows too, so no dark or white flash shows between them.
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(LIGHT_BG);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("\"System\" follows a change of the device's colour scheme at once", async () => {
    const { page, context } = await openWithAppearance(browser, "System", "light");
    await expect.poll(() => screenBackground(page)).toBe(LIGHT_BG);
    await page.emulateMedia({ colorScheme: "dark" });
    await expect.poll(() => screenBackground(page), { timeout: 3000 }).toBe(DARK_BG);
    await page.emulateMedia({ colorScheme: "light" });
    await expect.poll(() => screenBackground(page), { timeout: 3000 }).toBe(LIGHT_BG);
    await context.close();
  });
});

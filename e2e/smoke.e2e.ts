import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, openApp } from "./browser";

describe("app shell", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("opens on Home and switches between the five tabs without console errors", async () => {
    const { page, errors, context } = await openApp(browser, inject("webUrl"));
    await expect.poll(() => page.getByRole("tab").count(), { timeout: 20000 }).toBe(5);
    for (const title of ["Indices", "Trade", "Portfolio", "Feed", "Home"]) {
      await page.getByRole("tab", { name: title }).click();
      await expect.poll(() => page.url()).toMatch(title === "Home" ? /\/$/ : new RegExp(`/${title.toLowerCase()}$`));
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});

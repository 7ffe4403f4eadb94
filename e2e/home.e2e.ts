// Home in the web build against the local services.
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, openApp } from "./browser";

describe("home", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("a guest sees the invitation, and the search shortcut and All indices open the indices tab", async () => {
    const { page, errors, context } = await openApp(browser, inject("webUrl"));
    await page.getByText("Explore Vantorel").waitFor({ timeout: 30000 });
    await expect.poll(() => page.getByRole("button", { name: "Create account" }).count()).toBe(1);
    await expect.poll(() => page.getByRole("button", { name: "Sign in" }).count()).toBe(1);
    expect(await page.getByRole("button", { name: "Deposit" }).count()).toBe(0);
    await page.screenshot({ path: "/tmp/home-guest.png" });
    await page.getByRole("button", { name: "Search all indices" }).click();
    await expect.poll(() => page.url()).toMatch(/\/indices$/);
    await page.goBack();
    await page.getByRole("button", { name: "All indices", exact: true }).click();
    await expect.poll(() => page.url()).toMatch(/\/indices$/);
    expect(errors).toEqual([]);
    await context.close();
  });
});

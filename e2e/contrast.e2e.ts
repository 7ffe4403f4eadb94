// Every route under the browser's "more contrast" preference, in both appearances, for a
// signed-in user with a position: no colour-contrast finding of axe-core.
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { APPEARANCE_KEY } from "../src/platform/storageKeys";
import { launchBrowser, openApp, type AppPage } from "./browser";
import { createAccount, deposit } from "./support/accounts";
import { auditPage } from "./support/axe";
import { signInThroughGate } from "./support/gate";

const ROUTES = [
  "/",
  "/indices",
  "/trade",
  "/portfolio",
  "/feed",
  "/market/RMD",
  "/pair/fcb-rmd",
  "/profile",
  "/settings",
  "/settings/trading",
  "/settings/alerts",
  "/settings/about",
  "/no-such-page",
];

async function contrastFindings(page: Page, route: string) {
  await page.goto(`${inject("webUrl")}${route}`);
  // The route's content, with the service's data in it.
  await page.waitForFunction(() => document.querySelectorAll('[aria-label], [role="heading"], h1, h2').length > 0, undefined, { timeout: 30000 });
  await page.waitForTimeout(2500);
  // The page emulates "more contrast" for the whole run (set before the first load).
  expect(await page.evaluate(() => matchMedia("(prefers-contrast: more)").matches)).toBe(true);
  const findings = await auditPage(page);
  return findings.filter((finding) => finding.id === "color-contrast");
}

describe.each(["Dark", "Light"] as const)("more contrast in the %s appearance", (appearance) => {
  let browser: Browser;
  let app: AppPage;

  beforeAll(async () => {
    browser = await launchBrowser();
    const account = await createAccount();
    await deposit(account.userId, 1_000_000);
    app = await openApp(browser, "about:blank", { colorScheme: appearance === "Dark" ? "dark" : "light" });
    await app.context.addInitScript(
      ([key, mode]) => {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, mode);
      },
      [APPEARANCE_KEY, appearance] as const,
    );
    await app.page.emulateMedia({ contrast: "more" });
    await app.page.goto(`${inject("webUrl")}/`);
    await signInThroughGate(app.page, account);
  }, 90000);

  afterAll(async () => {
    await app?.context.close();
    await browser?.close();
  });

  it.each(ROUTES)("%s", async (route) => {
    expect({ route, findings: await contrastFindings(app.page, route) }).toEqual({ route, findings: [] });
  });
});

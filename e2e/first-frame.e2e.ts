// A reload's first frame in the web build against the local services: what the page draws first
// is already what the stored settings and session make of it, never a default redrawn a moment later.
import { describe, expect, inject, it } from "vitest";
import type { Page } from "playwright-core";
import { openApp } from "./browser";
import { signedInAt } from "./support/settingsPages";
import { browserSuite } from "./support/suite";

/**
 * Installed before the page's own scripts: notes the first price-like text the page shows (in
 * either number format), whether the guest's invitation ever appeared, and whether it was there
 * with the first price.
 */
const WATCH = `(() => {
  const seen = { price: null, invitation: false };
  window.__firstFrame = seen;
  const price = /^\\d[\\d.,]*[.,]\\d{4}$/;
  const look = (text) => {
    const value = text.data.trim();
    if (seen.price === null && price.test(value)) seen.price = value;
    if (value === "Explore Vantorel") seen.invitation = true;
  };
  const visit = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return look(node);
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) look(text);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === "characterData") visit(record.target);
      else record.addedNodes.forEach(visit);
    }
    if (seen.price !== null && seen.invitationWithPrice === undefined) seen.invitationWithPrice = seen.invitation;
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

interface FirstFrame {
  price: string | null;
  invitation: boolean;
  /** Whether the invitation was there when the first price was drawn. */
  invitationWithPrice?: boolean;
}

declare global {
  interface Window {
    __firstFrame: FirstFrame;
  }
}

/** Reloads Home with the watch in place, once the page has drawn a price. */
async function reloadHome(page: Page): Promise<FirstFrame> {
  await page.addInitScript({ content: WATCH });
  await page.goto(inject("webUrl"));
  await page.waitForFunction(() => window.__firstFrame.price !== null, undefined, { timeout: 30000 });
  return page.evaluate(() => window.__firstFrame);
}

async function choose(page: Page, row: RegExp, option: string) {
  await page.getByRole("button", { name: row }).click();
  const sheet = page.getByRole("dialog", { name: "Choose preference" });
  await sheet.getByRole("radio", { name: option, exact: true }).click();
  await sheet.waitFor({ state: "detached" });
}

describe("a reload's first frame", () => {
  const { browser, keep } = browserSuite();

  it("a guest's first price is already in the number format the guest chose", async () => {
    const app = keep(await openApp(browser(), `${inject("webUrl")}/settings/trading`));
    const { page } = app;
    await choose(page, /^Number & date format\W+en-GB/, "de-DE");
    await expect.poll(() => page.evaluate(() => Object.values(localStorage).some((text) => text.includes('"locale":"de-DE"')))).toBe(true);

    const first = await reloadHome(page);
    // German grouping and decimals (1.234,5678), not the default's 1,234.5678.
    expect(first.price).toMatch(/^\d{1,3}(\.\d{3})*,\d{4}$/);
    // Nothing is kept to sign in with: the invitation is drawn with the prices, not after them.
    expect(first.invitationWithPrice).toBe(true);
    const row = page.getByRole("button", { name: /^Real Madrid C\.F\., / });
    await expect.poll(() => row.getAttribute("aria-label")).toMatch(/^Real Madrid C\.F\., \d{1,3}(\.\d{3})*,\d{4}, /);
    expect(app.errors).toEqual([]);
  });

  it("a signed-in user's reload never shows the guest's invitation, and then draws its prices", async () => {
    const app = keep(await signedInAt(browser(), "/"));
    const { page } = app;
    await page.getByText("Total balance").waitFor({ timeout: 30000 });

    const first = await reloadHome(page);
    expect(first.price).toMatch(/^\d{1,3}(,\d{3})*\.\d{4}$/);
    await page.getByText("Total balance").waitFor({ timeout: 30000 });
    expect(await page.evaluate(() => window.__firstFrame.invitation)).toBe(false);
    expect(app.errors).toEqual([]);
  });

  it("a signed-in user's first price is already in the number format that user chose", async () => {
    const app = keep(await signedInAt(browser(), "/settings/trading"));
    const { page } = app;
    const saved = page.waitForResponse((r) => r.url().endsWith("/v1/preferences") && r.request().method() === "PUT" && r.ok());
    await choose(page, /^Number & date format\W+en-GB/, "de-DE");
    await saved;

    const first = await reloadHome(page);
    expect(first.price).toMatch(/^\d{1,3}(\.\d{3})*,\d{4}$/);
    await page.getByText("Total balance").waitFor({ timeout: 30000 });
    expect(app.errors).toEqual([]);
  });
});

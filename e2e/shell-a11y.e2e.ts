/*
 * Audits Home, the not-found screen and the sign-in gate's forms with axe, and checks where
 * keyboard focus goes while the gate is open and after it closes. The audits go through
 * `expectClean`, which judges the page as it stands at that moment, so a test first drives the
 * page into a state and, where it can, waits for a heading, tab or alert that shows it. Appearance
 * is set by writing localStorage and reloading, so that the app starts with the stored value.
 */
import { describe, expect, inject, it } from "vitest";
import type { Page } from "playwright-core";
import { APPEARANCE_KEY } from "../src/platform/storageKeys";
import { openApp } from "./browser";
import { createAccount, latestCode } from "./support/accounts";
import { auditPage } from "./support/axe";
import { appTab, appTabCount } from "./support/tabs";
import { gateDialog, openGate, waitForGate } from "./support/gate";
import { browserSuite } from "./support/suite";

/**
 * Audits the current state twice. The first pass leaves out axe's color-contrast rule; the second
 * emulates `prefers-contrast: more` and judges contrast too, and `auditPage` puts the preference
 * back afterwards. Only serious and critical findings come back. `where` and `moreContrast` stand
 * on both sides of the comparison so that a failure's diff names the state and the pass.
 */
async function expectClean(page: Page, where: string) {
  for (const moreContrast of [false, true]) {
    const findings = await auditPage(page, { moreContrast });
    expect({ where, moreContrast, findings }).toEqual({ where, moreContrast, findings: [] });
  }
}

describe("accessibility audit of the shell and the gate", () => {
  const { browser, keep } = browserSuite();

  it.each(["Dark", "Light"])("Home and the not-found screen in the %s appearance", async (appearance) => {
    const app = keep(await openApp(browser(), inject("webUrl")));
    // localStorage belongs to an origin, so the app's page has to be open before the value can be
    // written; the reload then starts the app with it.
    await app.page.evaluate(([key, value]) => localStorage.setItem(key, value), [APPEARANCE_KEY, appearance]);
    await app.page.reload();
    await appTab(app.page, "Home").waitFor({ timeout: 30000 });
    await expectClean(app.page, "home");
    await app.page.goto(`${inject("webUrl")}/no/such/page`);
    await app.page.getByRole("heading", { name: "This page does not exist" }).waitFor({ timeout: 30000 });
    await expectClean(app.page, "not found");
  });

  it("the open gate in each of its forms", async () => {
    const account = await createAccount();
    const app = keep(await openApp(browser(), inject("webUrl")));
    const { page } = app;
    await openGate(page);
    // A locator is looked up anew at each use, and this one matches a dialog under any of the
    // gate's five headings, so it stays valid while the steps below change the heading.
    const gate = gateDialog(page);
    // Focus is on the heading when the gate opens.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe("Welcome back");
    await expectClean(page, "sign in");
    await gate.getByRole("button", { name: "Show password" }).click();
    await gate.getByRole("button", { name: "Email me a sign-in code" }).click();
    await expectClean(page, "code sign-in");
    await gate.getByRole("button", { name: "Use password instead" }).click();
    // A Playwright click fails when its locator matches several elements. `last()` here and
    // `first()` on the next form pick one by document order where the name may occur twice.
    await gate.getByRole("button", { name: "Create account", exact: true }).last().click();
    await waitForGate(page, "Create your account");
    // Nothing has been typed into the form, so pressing its button brings up the error line that
    // the next audit is meant to cover.
    await gate.getByRole("button", { name: "Create account", exact: true }).first().click();
    await expect.poll(() => gate.getByRole("alert").count()).toBe(1);
    await expectClean(page, "sign up with an error line");
    await gate.getByRole("button", { name: "Sign in", exact: true }).click();
    await gate.getByRole("button", { name: "Forgot password?" }).click();
    await waitForGate(page, "Reset password");
    await expectClean(page, "reset");
    await gate.getByLabel("Email", { exact: true }).fill(account.email);
    await gate.getByRole("button", { name: "Send code" }).click();
    await waitForGate(page, "Check your email");
    await expectClean(page, "code step");
    // The type matters: the outbox for this address may also hold the sign-up code from
    // `createAccount`. `latestCode` polls until the recovery message arrives, for 10 seconds by
    // default.
    await gate.getByLabel("8-digit code", { exact: true }).fill(await latestCode(account.email, "recovery"));
    await gate.getByRole("button", { name: "Verify code" }).click();
    await waitForGate(page, "Choose a new password");
    await expectClean(page, "new password");
  });

  it("the gate in the light palette", async () => {
    const app = keep(await openApp(browser(), inject("webUrl")));
    const { page } = app;
    await page.evaluate(([key]) => localStorage.setItem(key, "Light"), [APPEARANCE_KEY]);
    await page.reload();
    await openGate(page);
    await gateDialog(page).getByRole("button", { name: "Sign in", exact: true }).click();
    await expect.poll(() => gateDialog(page).getByRole("alert").count()).toBe(1);
    await expectClean(page, "light sign in with an error line");
    await gateDialog(page).getByRole("button", { name: "Email me a sign-in code" }).click();
    await gateDialog(page).getByLabel("Email", { exact: true }).fill("a@b.co");
    await expectClean(page, "light code sign-in");
  });

  it("focus goes back where it was when the gate closes, and the app behind it is out of reach while open", async () => {
    const app = keep(await openApp(browser(), inject("webUrl")));
    const { page } = app;
    const signIn = page.getByRole("button", { name: "Sign in", exact: true });
    // Opening the gate by keyboard from a focused button gives focus a known place to return to,
    // which the last check of this test compares against.
    await signIn.focus({ timeout: 30000 });
    await page.keyboard.press("Enter");
    await waitForGate(page, "Welcome back");
    expect(await appTabCount(page)).toBe(0);
    // Tabbing goes round the gate's controls (and out to the browser), never into the app behind it.
    const reached = new Set<string>();
    for (let i = 0; i < 16; i += 1) {
      await page.keyboard.press("Tab");
      // Sorts the focused element into one of three kinds. For an element outside a dialog the
      // first 80 characters of its HTML are kept, so that a failure shows which control was
      // reached.
      const where = await page.evaluate(() => {
        const active = document.activeElement;
        if (!active || active === document.body) return "outside the page";
        return active.closest('[role="dialog"]') ? `gate: ${active.getAttribute("aria-label") ?? active.textContent}` : `app: ${active.outerHTML.slice(0, 80)}`;
      });
      reached.add(where);
    }
    expect([...reached].filter((where) => where.startsWith("app:"))).toEqual([]);
    // Without this, the check above would also pass if Tab had reached nothing in the page at all.
    expect(reached).toContain("gate: Email");
    await page.keyboard.press("Escape");
    await expect.poll(() => appTabCount(page)).toBe(5);
    await expect.poll(() => signIn.evaluate((node) => node === document.activeElement)).toBe(true);
  });
});

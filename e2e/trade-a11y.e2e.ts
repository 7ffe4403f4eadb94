/*
 * Audits the trade screen for accessibility in one state after another, and expects each audit to
 * return an empty list of findings. The signed-in test is a single walk through the page: a
 * control opens the next state, a wait on something that state draws shows it is there, and then
 * the audit runs. The order matters, because each step starts from the form the last one left. The
 * guest test audits the page opened without signing in.
 */
import { describe, expect, inject, it } from "vitest";
import type { Page } from "playwright-core";
import { openApp } from "./browser";
import { auditPage, type AuditOptions } from "./support/axe";
import { enterMargin, isDisabled, openTrade, reviewSheet, submitButton, waitFor } from "./tradeSupport";
import { browserSuite } from "./support/suite";

// The tab bar belongs to the app shell and is audited with it.
const SCREEN_ONLY: AuditOptions = { exclude: 'a[role="tab"]' };
// The execution row is named "Execution preference" while it shows "Execution" and the chosen
// preference: its name is checked apart, every other rule applies to it.
const EXECUTION_ROW = '[aria-label="Execution preference"]';
/**
 * Spreading an options object replaces its `exclude` rather than adding to it, so the tab selector
 * has to be repeated here beside the execution row.
 */
const ADVANCED: AuditOptions = { exclude: `a[role="tab"], ${EXECUTION_ROW}` };

/**
 * The findings are written out in the assertion message, so a failure names the state and shows
 * what was found there. The audit takes the page as it stands, so callers wait for the state
 * first.
 */
async function expectClean(page: Page, what: string, options: AuditOptions = SCREEN_ONLY): Promise<void> {
  const findings = await auditPage(page, options);
  expect(findings, `${what}: ${JSON.stringify(findings, null, 1)}`).toEqual([]);
}

describe("trade screen: accessibility", () => {
  const { browser, keep } = browserSuite({ cancelOpenOrders: true });

  it("has no serious finding in the basic and advanced forms, the picker, the execution choice and the review sheet", async () => {
    const session = keep(await openTrade(browser()));
    const { page } = session;
    await expectClean(page, "basic form");
    await expectClean(page, "basic form, high contrast", { ...SCREEN_ONLY, moreContrast: true });

    await page.getByLabel("Advanced trading").click();
    await page.getByRole("radio", { name: "Market" }).waitFor();
    await expectClean(page, "advanced form", ADVANCED);
    // Brings the execution row back into the audit by using the narrower exclusion, and turns off
    // just the name rule. Without this pass nothing would check the row, as the other audits of
    // the advanced form leave it out.
    await expectClean(page, "advanced form, names aside", { ...SCREEN_ONLY, disableRules: ["label-content-name-mismatch"] });
    await expectClean(page, "advanced form, high contrast", { ...ADVANCED, moreContrast: true });
    await page.getByRole("radio", { name: "Book" }).click();
    await page.getByText("Size", { exact: true }).waitFor();
    await expectClean(page, "book panel", ADVANCED);
    await page.getByRole("radio", { name: "Stop" }).click();
    await page.getByLabel("Trigger price", { exact: true }).waitFor();
    await expectClean(page, "stop order", ADVANCED);
    await page.getByRole("radio", { name: "Market" }).click();

    await page.getByRole("button", { name: "Execution preference" }).click();
    await page.getByRole("radio", { name: "Fill all or cancel" }).waitFor();
    await expectClean(page, "execution choice", ADVANCED);
    await page.getByRole("radio", { name: "Fill all or cancel" }).click();

    await page.getByRole("button", { name: "RMD Real Madrid C.F.", exact: true }).click();
    await page.getByLabel("Search indices").waitFor();
    await expectClean(page, "market picker", ADVANCED);
    await expectClean(page, "market picker, high contrast", { ...ADVANCED, moreContrast: true });
    // The picker is closed before the margin is entered in the form.
    await page.getByRole("button", { name: "Close", exact: true }).click();

    // The review button is disabled until the form accepts the margin, so its state is polled
    // before the click.
    await enterMargin(page, "100");
    await waitFor(
      () => isDisabled(page, "Review long order"),
      (off) => !off,
    );
    await submitButton(page, "Review long order").click();
    await reviewSheet(page).waitFor();
    await expectClean(page, "review sheet", ADVANCED);
    await expectClean(page, "review sheet, high contrast", { ...ADVANCED, moreContrast: true });
    // Checked last, so it covers errors the session gathered over the whole walk.
    expect(session.errors).toEqual([]);
  });

  it("has no serious finding for a guest", async () => {
    const app = keep(await openApp(browser(), `${inject("webUrl")}/trade`));
    await submitButton(app.page, "Sign in to trade").waitFor({ timeout: 30000 });
    await expectClean(app.page, "guest");
    await expectClean(app.page, "guest, high contrast", { ...SCREEN_ONLY, moreContrast: true });
  });
});

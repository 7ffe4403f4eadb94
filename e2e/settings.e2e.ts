// Trading settings in the web build against the local services: every change is kept on the
// service (or the device) and takes effect at once.
import { describe, expect, inject, it } from "vitest";
import type { Page } from "playwright-core";
import { deposit } from "./support/accounts";
import { backgroundBehind, openPositions, recordPreferenceSaves, servicePreferences, signedInAt } from "./support/settingsPages";
import { browserSuite } from "./support/suite";

/**
 * Compared as an exact string, so the spacing has to match the form in which browsers report
 * computed colours.
 */
const LIGHT_BG = "rgb(247, 247, 248)";

/**
 * The row's name also carries its current value, so the pattern ends at the word boundary and fits
 * any theme.
 */
async function waitForSettings(page: Page) {
  await page.getByRole("button", { name: /^Theme\b/ }).waitFor({ timeout: 30000 });
}

/** Opens a choice row's sheet and picks an option. */
async function choose(page: Page, row: RegExp, option: string) {
  // Callers put the current value in the pattern, as in `Theme\W+Dark`, so finding the row also
  // checks the setting before it changes. Waiting for the sheet to go keeps the next row
  // reachable.
  await page.getByRole("button", { name: row }).click();
  const sheet = page.getByRole("dialog", { name: "Choose preference" });
  await sheet.getByRole("radio", { name: option, exact: true }).click();
  await sheet.waitFor({ state: "detached" });
}

/**
 * Filling alone does not end the edit. Leaving the field does, and that is when the value is
 * accepted, refused or reset.
 */
async function leaveField(page: Page, label: string, text: string) {
  const field = page.getByLabel(label, { exact: true });
  await field.fill(text);
  await field.blur();
}

describe("trading settings", () => {
  const { browser, keep } = browserSuite();

  it("theme, number format and the two display settings take effect at once and survive a reload", async () => {
    const app = keep(await signedInAt(browser(), "/settings/trading"));
    const { page } = app;
    await waitForSettings(page);

    await choose(page, /^Theme\W+Dark/, "Light");
    await expect.poll(() => backgroundBehind(page)).toBe(LIGHT_BG);

    await choose(page, /^Number & date format\W+en-GB/, "de-DE");
    // The page is left right after this, so the save has to be on the service first. Navigating
    // earlier could cut it off on its way.
    await expect.poll(async () => (await servicePreferences(app.account)).locale).toBe("de-DE");
    await page.goto(`${inject("webUrl")}/indices`);
    const row = page.getByRole("button", { name: /^Real Madrid C\.F\., / });
    await row.waitFor({ timeout: 30000 });
    // German grouping and decimals: 1.234,5000
    await expect.poll(() => row.getAttribute("aria-label")).toMatch(/^Real Madrid C\.F\., \d{1,3}(\.\d{3})*,\d{4}, /);

    await page.goto(`${inject("webUrl")}/settings/trading`);
    await waitForSettings(page);
    await choose(page, /^Percentage change\W+Index update/, "24h market");
    await choose(page, /^Band display\W+Index/, "Percentage");
    await page.goto(`${inject("webUrl")}/market/RMD`);
    // A function, so each poll reads the page afresh. It takes the visible label and returns the
    // text of the element right after it, which holds the value.
    const upper = () => page.getByText("Upper band", { exact: true }).filter({ visible: true }).locator("xpath=following-sibling::*[1]").innerText();
    // The sign and the percent mark are required, so "+12,34 %" passes while a plain index value
    // such as "1.234,5000" does not. Either decimal mark is accepted.
    await expect.poll(upper, { timeout: 30000 }).toMatch(/^[+-]\d+[.,]\d{2} ?%$/);
    await expect.poll(() => page.getByText(/24h/).filter({ visible: true }).count()).toBeGreaterThan(0);

    await page.reload();
    await expect.poll(upper, { timeout: 30000 }).toMatch(/^[+-]\d+[.,]\d{2} ?%$/);
    await expect.poll(() => page.getByText(/24h/).filter({ visible: true }).count()).toBeGreaterThan(0);
    // Read once without polling, because the market page has already drawn its settings by now.
    expect(await backgroundBehind(page)).toBe(LIGHT_BG);
    await page.goto(`${inject("webUrl")}/settings/trading`);
    await waitForSettings(page);
    // Each row is found by label and new value together, so a setting that fell back to its old
    // value gives a count of zero.
    for (const name of [/^Theme\W+Light/, /^Number & date format\W+de-DE/, /^Percentage change\W+24h market/, /^Band display\W+Percentage/]) {
      await expect.poll(() => page.getByRole("button", { name }).count()).toBe(1);
    }
    // The two display settings stay on the device.
    const kept = await servicePreferences(app.account);
    // The service must not know these two at all: a stored default would fail here as well.
    expect(kept.bandDisplay).toBeUndefined();
    expect(kept.changeDisplay).toBeUndefined();
  });

  it("refuses values outside their range, resets unreadable ones without saving, and keeps accepted ones on the service", async () => {
    const app = keep(await signedInAt(browser(), "/settings/trading"));
    const { page } = app;
    await waitForSettings(page);
    // Recording starts before the first edit, so a save wrongly sent for a refused value would be
    // in the list.
    const saves = recordPreferenceSaves(page);

    await leaveField(page, "Default margin · USD", "0");
    const refusal = page.getByRole("alertdialog", { name: "Invalid value" });
    await refusal.waitFor();
    expect(await refusal.innerText()).toContain("Enter a value within the supported range.");
    await refusal.getByRole("button", { name: "OK" }).click();
    // The dialog has to be gone first, or the count of alert dialogs further down would still
    // include this one.
    await refusal.waitFor({ state: "detached" });

    await leaveField(page, "Default margin · USD", "abc");
    // Text that is no number puts the field back to 0 and opens no dialog, unlike the out-of-range
    // entry before it.
    await expect.poll(() => page.getByLabel("Default margin · USD", { exact: true }).inputValue()).toBe("0");
    expect(await page.getByRole("alertdialog").count()).toBe(0);

    await leaveField(page, "Default stop-loss · %", "100.5");
    await refusal.waitFor();
    await refusal.getByRole("button", { name: "OK" }).click();
    // A save that should not happen gives nothing to wait for, so the test allows half a second
    // for one to appear before checking the empty list.
    await page.waitForTimeout(500);
    expect(saves).toEqual([]);

    // Exactly 100 is accepted where 100.5 was refused, so the upper limit belongs to the range.
    await leaveField(page, "Default stop-loss · %", "100");
    await leaveField(page, "Default margin · USD", "250");
    await leaveField(page, "Default take-profit · %", "250");
    await leaveField(page, "Daily realized loss limit · USD", "75.5");
    // Four accepted edits make four saves. The refused and reset entries added none.
    await expect.poll(() => saves.length).toBe(4);
    await expect
      .poll(async () => {
        // One read supplies all four values, listed in the order of the expected array. The 75.5
        // shows that fractions are kept.
        const p = await servicePreferences(app.account);
        return [p.stopLossPercent, p.defaultMargin, p.takeProfitPercent, p.dailyLossUsd];
      })
      .toEqual([100, 250, 250, 75.5]);
  });

  it("one-click trading turns off the review, and the trade screen then places an order without it", async () => {
    const app = keep(await signedInAt(browser(), "/settings/trading"));
    const { page, account } = app;
    // Funds the account for the order placed at the end of the test.
    await deposit(account.userId, 1_000_000);
    await waitForSettings(page);
    await page.getByRole("switch", { name: "One-click trading" }).click();
    // Only the one-click switch was pressed, so the review switch going off is a consequence of
    // it.
    await expect.poll(() => page.getByRole("switch", { name: "Review before submit" }).getAttribute("aria-checked")).toBe("false");
    await expect.poll(async () => (await servicePreferences(account)).oneClickTrading).toBe(true);
    expect((await servicePreferences(account)).confirmOrders).toBe(false);

    await page.goto(`${inject("webUrl")}/trade`);
    const margin = page.getByLabel("Margin", { exact: true });
    await margin.waitFor({ timeout: 30000 });
    await margin.fill("50");
    const submit = page.getByRole("button", { name: "Review long order" });
    // The button can stay disabled for a while after the margin is entered. A missing attribute
    // counts as enabled, since only "true" is rejected.
    await expect.poll(() => submit.getAttribute("aria-disabled"), { timeout: 20000 }).not.toBe("true");
    await submit.click();
    // The button keeps its "Review" label, yet a single press must lead to a position on the
    // service.
    await expect.poll(async () => (await openPositions(account)).length, { timeout: 20000 }).toBe(1);
    // By now the position exists, so a review dialog would have had its chance to appear.
    expect(await page.getByRole("dialog").count()).toBe(0);
  });

  it("balance usage warnings show their threshold row, and the saved change carries the threshold", async () => {
    const app = keep(await signedInAt(browser(), "/settings/trading"));
    const { page } = app;
    await waitForSettings(page);
    const saves = recordPreferenceSaves(page);
    // The row is absent at first, so finding it after the switch is pressed shows that the switch
    // brought it in.
    expect(await page.getByLabel("Warn above balance usage · %", { exact: true }).count()).toBe(0);
    await page.getByRole("switch", { name: "Balance usage warnings" }).click();
    await page.getByLabel("Warn above balance usage · %", { exact: true }).waitFor();
    // `saves` is filled in place, so polling sees new entries. One save must carry both keys, with
    // the threshold at 80 though nobody typed it.
    await expect.poll(() => saves).toEqual([{ marginWarnings: true, balanceWarningPercent: 80 }]);
    await leaveField(page, "Warn above balance usage · %", "65");
    await expect.poll(async () => (await servicePreferences(app.account)).balanceWarningPercent).toBe(65);
  });
});

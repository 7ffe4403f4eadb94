// What one user typed stays with that user: after a log-out and another user's sign-in on the
// same page, the withdrawal sheet and the order ticket start empty again.
import { describe, expect, inject, it } from "vitest";
import type { Page } from "playwright-core";
import { openApp } from "./browser";
import { createAccount, deposit } from "./support/accounts";
import { signInThroughGate } from "./support/gate";
import { browserSuite } from "./support/suite";
import { appTab } from "./support/tabs";

/**
 * Written to match what the address field asks for, 0x and 40 hexadecimal digits. It is only typed
 * as a draft here: the sheet is closed without a review, so no withdrawal is requested.
 */
const DESTINATION = "0x52908400098527886E0F7030069857D2E4169EE7";

function withdrawSheet(page: Page) {
  return page.getByRole("dialog", { name: "Withdraw" });
}

/**
 * Without exact, a role name matches as a case-insensitive substring, so "Withdraw" would also fit
 * a button such as "Review withdrawal".
 */
async function openWithdraw(page: Page) {
  await page.getByRole("button", { name: "Withdraw", exact: true }).click();
  await withdrawSheet(page).waitFor();
}

/**
 * Waits for the dialog to leave the DOM, so the waitFor of a later openWithdraw cannot be met by
 * the sheet that is just closing.
 */
async function closeWithdraw(page: Page) {
  await withdrawSheet(page).getByRole("button", { name: "Close", exact: true }).click();
  await withdrawSheet(page).waitFor({ state: "detached" });
}

async function logOut(page: Page) {
  await page.getByRole("button", { name: "Open profile" }).click();
  await page.getByRole("tab", { name: "General" }).click({ timeout: 30000 });
  await page.getByRole("button", { name: "Log out" }).click();
  await page.getByRole("heading", { name: "Your account" }).waitFor({ timeout: 15000 });
}

describe("drafts belong to the user who typed them", () => {
  const { browser, keep } = browserSuite();

  it("user B signing in after user A's log-out finds no amount, address or margin of A's", async () => {
    const first = await createAccount();
    const second = await createAccount();
    await deposit(first.userId, 100_000);
    await deposit(second.userId, 100_000);
    // Both users share this one page, so whatever the first session leaves behind in it is still
    // there when the second user signs in.
    const app = keep(await openApp(browser(), inject("webUrl")));
    const { page } = app;
    await signInThroughGate(page, first);
    await page.getByText("Total balance").waitFor({ timeout: 30000 });

    await openWithdraw(page);
    await withdrawSheet(page).getByLabel("Withdrawal amount").fill("12.34");
    await withdrawSheet(page).getByLabel("Destination address").fill(DESTINATION);
    await closeWithdraw(page);
    await appTab(page, "Trade").click();
    // A locator is looked up anew at each use, so this one also finds the second user's ticket
    // further down.
    const margin = page.getByLabel("Margin", { exact: true });
    await margin.waitFor({ timeout: 30000 });
    await margin.fill("321");
    await appTab(page, "Home").click();

    await logOut(page);
    await page.goBack();
    await signInThroughGate(page, second);
    await page.getByText("Total balance").waitFor({ timeout: 30000 });
    await openWithdraw(page);
    // Polled because the field may settle just after the sheet appears; the address is then read
    // once from the same sheet.
    await expect.poll(() => withdrawSheet(page).getByLabel("Withdrawal amount").inputValue()).toBe("");
    expect(await withdrawSheet(page).getByLabel("Destination address").inputValue()).toBe("");
    await closeWithdraw(page);
    await appTab(page, "Trade").click();
    // An untouched ticket shows 1000, so a leaked draft would show up as 321.
    await expect.poll(() => margin.inputValue(), { timeout: 20000 }).toBe("1000");
    expect(app.errors).toEqual([]);
  });
});

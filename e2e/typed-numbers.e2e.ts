// Typed numbers in the web build against the local services: every amount and price field reads
// them by the "Number & date format" setting and turns down what could be read two ways.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { servicePreferences } from "./support/settingsPages";
import { browserSuite } from "./support/suite";
import { enterMargin, isDisabled, openTrade, reviewSheet, submitButton, waitFor } from "./tradeSupport";

/**
 * The ticket puts the field's name in front of this text, as in "Margin: …", so the tests add that
 * prefix when they need to know which field was refused.
 */
const HINT_GB = 'Use "." for decimals; "," only separates thousands, as in 2.5 or 250,000.';
const HINT_DE = 'Use "," for decimals; "." only separates thousands, as in 2,5 or 250.000.';

/**
 * Fills a settings field and leaves it, because these fields save or refuse their text on blur.
 * The ticket's fields react while typing and are filled without it.
 */
async function leaveField(page: Page, label: string, text: string) {
  const field = page.getByLabel(label, { exact: true });
  await field.fill(text);
  await field.blur();
}

describe("typed numbers follow the number format", () => {
  const { browser, keep } = browserSuite({ cancelOpenOrders: true });

  it('in en-GB "," only groups thousands: "1,000" is a thousand dollars, "2,50" is turned down with a hint', async () => {
    const session = keep(await openTrade(browser()));
    const { page } = session;
    // Two digits after the comma cannot be a thousands group, so the text is refused rather than
    // read as 2.50 or 250.
    await enterMargin(page, "2,50");
    await page.getByText(`Margin: ${HINT_GB}`).waitFor({ timeout: 20000 });
    expect(await isDisabled(page, "Review long order")).toBe(true);

    await enterMargin(page, "1,000");
    await waitFor(
      () => isDisabled(page, "Review long order"),
      (off) => !off,
    );
    expect(await page.getByText(HINT_GB, { exact: false }).count()).toBe(0);
    await submitButton(page, "Review long order").click();
    const sheet = reviewSheet(page);
    await sheet.waitFor();
    await sheet.getByRole("button", { name: "Confirm Long" }).click();
    await page.getByText(/^Order (partially )?filled$/).waitFor({ timeout: 20000 });
    expect(session.orderPosts).toHaveLength(1);
    // 100000 cents is $1,000. Had the comma been read as a decimal separator, the order would have
    // carried "100", a single dollar.
    expect(session.orderPosts[0]).toMatchObject({ amountMinor: "100000" });
  });

  it('the advanced ticket reads a minimum sell price of "6,100" as 6100 and refuses "6,1"', async () => {
    const session = keep(await openTrade(browser(), { preferences: { interfaceMode: "advanced" } }));
    const { page } = session;
    // The side is chosen first because the price field is looked up by its sell-side label.
    await page.getByRole("radio", { name: "Short", exact: true }).click();
    const limit = page.getByLabel("Minimum sell price (optional)", { exact: true });
    await limit.fill("6,1");
    await page.getByText(`Minimum sell price: ${HINT_GB}`).waitFor({ timeout: 20000 });
    expect(await isDisabled(page, "Review short order")).toBe(true);
    await limit.fill("6,100");
    await enterMargin(page, "100");
    await waitFor(
      () => isDisabled(page, "Review short order"),
      (off) => !off,
    );
    await submitButton(page, "Review short order").click();
    const sheet = reviewSheet(page);
    // The four decimals tell the two readings apart: 6100 shows as "6,100.0000", while a decimal
    // comma would have given 6.1000.
    await sheet.getByText("6,100.0000").waitFor();
    // Opening the review alone must not post an order; this test never confirms.
    expect(session.orderPosts).toEqual([]);
  });

  it('in de-DE "," is the decimal separator: the ticket, trading settings and price alerts read "," as the decimal separator', async () => {
    const session = keep(await openTrade(browser(), { preferences: { locale: "de-DE", defaultMargin: 100 } }));
    const { page, account } = session;
    const margin = page.getByLabel("Margin", { exact: true });
    // Waits for the default margin to arrive, so that a late prefill cannot overwrite the text
    // typed next.
    await expect.poll(() => margin.inputValue(), { timeout: 20000 }).toBe("100");
    await enterMargin(page, "2.5");
    await page.getByText(`Margin: ${HINT_DE}`).waitFor({ timeout: 20000 });
    // The dot groups thousands and the comma starts the decimals, so this is 1000.5, shown on the
    // sheet as $1.000,50.
    await enterMargin(page, "1.000,5");
    await waitFor(
      () => isDisabled(page, "Review long order"),
      (off) => !off,
    );
    await submitButton(page, "Review long order").click();
    // The optional first part covers an order whose whole lots use a slightly different margin,
    // which is then shown before the amount entered.
    await reviewSheet(page)
      .getByText(/^(\$[\d.]+,\d\d · entered )?\$1\.000,50$/)
      .waitFor();

    await page.goto(page.url().replace(/\/trade$/, "/settings/trading"));
    const takeProfit = page.getByLabel("Default take-profit · %", { exact: true });
    await takeProfit.waitFor({ timeout: 30000 });
    // The settings page must already be using de-DE before anything is typed, otherwise "2,5"
    // could be judged by another format.
    await page.getByRole("button", { name: /^Number & date format\W+de-DE/ }).waitFor({ timeout: 20000 });
    await leaveField(page, "Default take-profit · %", "2,5");
    // Saving happens in the background, so the stored value is polled. It must arrive as the
    // number 2.5, not as the localised text.
    await expect.poll(async () => (await servicePreferences(account)).takeProfitPercent, { timeout: 20000 }).toBe(2.5);
    await leaveField(page, "Default stop-loss · %", "1.5");
    const refusal = page.getByRole("alertdialog", { name: "Invalid value" });
    await refusal.waitFor();
    expect(await refusal.innerText()).toContain(HINT_DE);
    await refusal.getByRole("button", { name: "OK" }).click();
    // A refused entry stays in the field as typed, so the user can correct it.
    expect(await page.getByLabel("Default stop-loss · %", { exact: true }).inputValue()).toBe("1.5");

    await page.getByRole("button", { name: /^Manage price alerts/ }).click();
    const target = page.getByLabel("Target price", { exact: true });
    await target.waitFor({ timeout: 30000 });
    await target.fill("1.000.000,5");
    await page.getByRole("button", { name: "Create alert" }).click();
    // The alert's label prints the plain number with a dot even under de-DE, which shows that both
    // grouping dots were dropped and the comma became the decimal point.
    await page.getByText("RMD ≥ 1000000.5").waitFor({ timeout: 10000 });
    // The rules can still be absent on the first reads; the optional chaining then yields
    // undefined and the poll tries again. The full list is compared, so exactly one rule may
    // exist.
    await expect
      .poll(async () => ((await servicePreferences(account)).priceAlertRules as { price: number }[] | undefined)?.map((rule) => rule.price), { timeout: 20000 })
      .toEqual([1000000.5]);
    expect(session.errors).toEqual([]);
  });

  it("a number field saves only a changed value", async () => {
    const session = keep(await openTrade(browser(), { preferences: { locale: "de-DE" } }));
    const { page } = session;
    const saves: string[] = [];
    // Attached before the settings page loads, so a save triggered merely by opening it would be
    // recorded too.
    page.on("request", (request) => {
      if (request.method() === "PUT" && new URL(request.url()).pathname === "/v1/preferences") saves.push(request.postData() ?? "");
    });
    await page.goto(page.url().replace(/\/trade$/, "/settings/trading"));
    const field = page.getByLabel("Default margin · USD", { exact: true });
    await field.waitFor({ timeout: 30000 });
    const shown = await field.inputValue();
    // Two ways of leaving the value unchanged are tried: a visit without typing, then the same
    // text filled in again.
    await field.focus();
    await field.blur();
    await leaveField(page, "Default margin · USD", shown);
    // The next change is the first save: the unchanged ones sent nothing before it.
    await leaveField(page, "Default margin · USD", "250");
    await expect.poll(() => saves.length, { timeout: 20000 }).toBeGreaterThan(0);
    // Comparing the whole list catches a stray earlier save as an extra entry, and the body must
    // hold nothing but the changed setting.
    expect(saves.map((body) => JSON.parse(body) as unknown)).toEqual([{ defaultMargin: 250 }]);
  });
});

// The review sheet against the local services: it shows the order as sized in whole lots, names
// the smallest amount when one is too small, and a second press after confirming places nothing.
import { describe, expect, it } from "vitest";
import { browserSuite } from "./support/suite";
import { enterMargin, isDisabled, items, openTrade, reviewSheet, submitButton, waitFor } from "./tradeSupport";

const money = (value: number) => `$${value.toLocaleString("en-GB", { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

describe("the order review sheet", () => {
  const { browser, keep } = browserSuite({ cancelOpenOrders: true });

  it("names the smallest amount below one order, and reviews the sized order's margin beside the amount entered", async () => {
    const session = keep(await openTrade(browser()));
    const { page } = session;
    await enterMargin(page, "0.50");
    const hint = page.getByText(/^This amount is below the smallest order: enter at least \$[\d,]+\.\d\d at 5x\.$/);
    await hint.waitFor({ timeout: 20000 });
    expect(await isDisabled(page, "Review long order")).toBe(true);
    // The amount named buys the smallest order, and a cent less does not.
    const smallest = Number(/\$([\d,]+\.\d\d)/.exec(await hint.innerText())?.[1].replace(/,/g, ""));
    await enterMargin(page, (smallest - 0.01).toFixed(2));
    await expect.poll(() => hint.innerText()).toContain(money(smallest));
    await enterMargin(page, smallest.toFixed(2));
    await waitFor(
      () => isDisabled(page, "Review long order"),
      (off) => !off,
    );
    expect(await hint.count()).toBe(0);

    await enterMargin(page, "500");
    await waitFor(
      () => isDisabled(page, "Review long order"),
      (off) => !off,
    );
    await submitButton(page, "Review long order").click();
    const sheet = reviewSheet(page);
    await sheet.waitFor();
    const row = async (label: string) => (await sheet.getByText(label, { exact: true }).locator("xpath=following-sibling::*[1]").innerText()).trim();
    const exposure = Number((await row("Exposure")).replace(/[$,]/g, ""));
    const margin = exposure / 5;
    expect(Math.abs(margin - 500)).toBeGreaterThan(0.005);
    expect(await row("Margin")).toBe(`${money(margin)} · entered $500.00`);
    await sheet.getByText(`Orders are sized in whole lots: this one uses ${money(margin)} of the $500.00 entered.`, { exact: false }).waitFor();

    // Confirmed once, the sheet takes no second press while it slides away.
    const confirm = sheet.getByRole("button", { name: "Confirm Long" });
    await confirm.click();
    await page.getByText(/^Order (partially )?filled$/).waitFor({ timeout: 20000 });
    await confirm.click({ force: true, timeout: 500 }).catch(() => undefined);
    await sheet.waitFor({ state: "detached", timeout: 5000 });
    await page.getByText("Enter a trade amount.").waitFor();
    expect(await page.getByText("Order unavailable").count()).toBe(0);
    expect(session.orderPosts).toHaveLength(1);
    const positions = await items(session.account, "/v1/account/positions");
    expect(positions).toHaveLength(1);
    expect(session.errors).toEqual([]);
  });
});

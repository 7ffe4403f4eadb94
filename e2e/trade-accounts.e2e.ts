/*
 * Checks two account settings against both the screen and the service's records: a position limit
 * that refuses an order, and the demo mode that fills it from practice funds. Each test opens the
 * page with its preferences already set, sends a $100 long through the shared helper, waits for
 * the outcome on screen, and then reads the account over the API.
 */
import { describe, expect, it } from "vitest";
import type { TestAccount } from "./support/accounts";
import { enterMargin, isDisabled, items, openTrade, reviewSheet, submitButton, waitFor, type TradeSession } from "./tradeSupport";
import { browserSuite } from "./support/suite";

/**
 * Returns as soon as the confirm button is clicked, with the order's outcome still open: each
 * caller waits for the text it expects.
 */
async function confirmLong(session: TradeSession, margin: string): Promise<void> {
  const { page } = session;
  await enterMargin(page, margin);
  await waitFor(
    () => isDisabled(page, "Review long order"),
    (off) => !off,
  );
  await submitButton(page, "Review long order").click();
  await reviewSheet(page).getByRole("button", { name: "Confirm Long" }).click();
}

/**
 * The two accounts differ only in the path read. The amount stays a string of minor units, so an
 * unchanged balance can be compared exactly.
 */
async function available(account: TestAccount, demo: boolean): Promise<string> {
  const [row] = await items(account, demo ? "/v1/demo/account/portfolio" : "/v1/account/portfolio");
  return String(row.availableToTradeMinor);
}

describe("trade screen: account limits and the demo account", () => {
  const { browser, keep } = browserSuite({ cancelOpenOrders: true });

  it("a position limit from the settings refuses the order with the service's reason in our words, keeping the form", async () => {
    const session = keep(await openTrade(browser(), { preferences: { maxPositionUsd: 100 } }));
    const { page } = session;
    // $100 at 5x is $500 of exposure, over the $100 limit.
    await confirmLong(session, "100");
    await page.getByText("Order unavailable").waitFor({ timeout: 20000 });
    expect(await page.getByText("This order would go over your maximum position exposure, set in trading settings.").isVisible()).toBe(true);
    expect(await page.getByLabel("Margin", { exact: true }).inputValue()).toBe("100");
    await reviewSheet(page).waitFor({ state: "hidden" });
    expect(await items(session.account, "/v1/account/positions")).toEqual([]);
    // A single post shows that the order did reach the service and that the page did not send it
    // again after the refusal.
    expect(session.orderPosts).toHaveLength(1);
  });

  it("in the demo account the order spends practice funds and leaves the live balance alone", async () => {
    const session = keep(await openTrade(browser(), { depositMinor: 250_000, preferences: { accountMode: "demo" } }));
    const { page } = session;
    await page.getByText("Demo · practice funds").waitFor();
    // Both balances are read before the order, as the baselines for the checks after it.
    const live = await available(session.account, false);
    const practice = await available(session.account, true);
    // Minor units become pounds-style grouping with two decimals: 1234500 is shown as $12,345.00.
    await page.getByText(`$${(Number(practice) / 100).toLocaleString("en-GB", { minimumFractionDigits: 2 })} available`).waitFor();
    await confirmLong(session, "100");
    await page.getByText(/^Order (partially )?filled$/).waitFor({ timeout: 20000 });
    // Compared as numbers, since as strings "99000" would not sort below "100000". Polling allows
    // the balance to change a little after the notice.
    await waitFor(
      () => available(session.account, true),
      (now) => Number(now) < Number(practice),
    );
    expect(await available(session.account, false)).toBe(live);
    expect(await items(session.account, "/v1/demo/account/positions")).toHaveLength(1);
    expect(await items(session.account, "/v1/account/positions")).toEqual([]);
    expect(session.errors).toEqual([]);
  });
});

/*
 * Covers the advanced form's limit and market orders, exits prefilled from preferences, and the
 * Book panel. Expected values come from what the page sent and what the service holds, so the
 * screen, the order command and the stored record are checked against each other. Two tests change
 * the house liquidity of a market that outlives them, and share a variable with the cleanup hook
 * so that it is put back.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { enterMargin, exchangeCall, isDisabled, items, marketRecord, openTrade, reviewSheet, setLiquidity, submitButton, waitFor } from "./tradeSupport";
import { browserSuite } from "./support/suite";

/** The header's price as a number. */
async function headerPrice(page: Page): Promise<number> {
  // Reads the text of the button's parent and takes the first number with four decimals, without
  // its commas: "1,234.5678" gives 1234.5678. With no match the result is 0, which makes the
  // relative comparison in the limit test fail rather than pass.
  const block = page.getByRole("button", { name: "RMD Real Madrid C.F.", exact: true }).locator("xpath=..");
  const text = (await block.innerText()).match(/[\d,]+\.\d{4}/)?.[0] ?? "";
  return Number(text.replace(/,/g, ""));
}

describe("trade screen: the advanced form, exits and the book", () => {
  // The market whose liquidity a test has changed, or null. Tests set it before the change, so the
  // reset also happens when a later step throws.
  let emptiedMarket: string | null = null;
  const { browser, keep } = browserSuite({
    cancelOpenOrders: true,
    // Runs before the suite cancels orders and closes pages. Clearing the variable keeps the reset
    // from running again after a test that left liquidity alone.
    afterEach: async () => {
      if (emptiedMarket !== null) await setLiquidity(emptiedMarket, { reset: true });
      emptiedMarket = null;
    },
  });

  it("a limit order with an empty price rests at the current price; keeping a market remainder open needs the price limit", async () => {
    const rmd = await marketRecord("RMD");
    emptiedMarket = String(rmd.marketId);
    // Without house quotes a buy at the current price cannot fill: it rests.
    await setLiquidity(emptiedMarket, { levelNotionalMinor: 0 });
    const session = keep(await openTrade(browser()));
    const { page } = session;
    await page.getByLabel("Advanced trading").click();
    await page.getByRole("radio", { name: "Limit" }).click();
    expect(await page.getByLabel("Limit price", { exact: true }).inputValue()).toBe("");
    await enterMargin(page, "100");
    await waitFor(
      () => isDisabled(page, "Review long order"),
      (off) => !off,
    );
    await submitButton(page, "Review long order").click();
    const sheet = reviewSheet(page);
    await sheet.waitFor();
    // The sheet of a limit order has no execution line to show.
    expect(await sheet.getByText("Execution").count()).toBe(0);
    // Read before confirming, to be close in time to the price the form puts in the order.
    const price = await headerPrice(page);
    await sheet.getByRole("button", { name: "Confirm Long" }).click();
    await page.getByRole("link", { name: /^Positions 0 · Orders 1$/ }).waitFor({ timeout: 20000 });
    const sent = session.orderPosts[0];
    expect(sent).toMatchObject({ type: "LIMIT", side: "BID" });
    // A million ticks make one unit of the displayed price. The two may differ by less than 0.5%:
    // against a header price of 100, 100400000 ticks (100.4) pass and 100500000 do not.
    expect(Math.abs(Number(sent.priceTicks) / 1e6 - price) / price).toBeLessThan(0.005);
    const open = await items(session.account, "/v1/account/orders");
    // The whole list is compared, so a second open order would fail here as well as a wrong id.
    expect(open.map((order) => [order.type, order.status, order.orderId])).toEqual([["LIMIT", "RESTING", sent.orderId]]);

    await page.getByRole("radio", { name: "Market" }).click();
    expect(await page.getByLabel("Maximum buy price (optional)", { exact: true }).isVisible()).toBe(true);
    await page.getByRole("button", { name: "Execution preference" }).click();
    await page.getByRole("radio", { name: "Keep remainder open" }).click();
    // The label loses "(optional)" once the remainder is to stay open; the exact match therefore
    // waits for the field to become required.
    const limitField = page.getByLabel("Maximum buy price", { exact: true });
    await limitField.waitFor();
    expect(await limitField.inputValue()).toBe("");
    await enterMargin(page, "100");
    await page.getByText("Enter a valid price limit for this order.").waitFor();
    expect(await isDisabled(page, "Review long order")).toBe(true);
    expect(session.errors).toEqual([]);
  });

  it("take-profit and stop-loss prefilled from the settings are sent and become the position's exits", async () => {
    const session = keep(await openTrade(browser(), { preferences: { takeProfitPercent: 2, stopLossPercent: 1 } }));
    const { page } = session;
    await enterMargin(page, "100");
    await waitFor(
      () => isDisabled(page, "Review long order"),
      (off) => !off,
    );
    await submitButton(page, "Review long order").click();
    await reviewSheet(page).getByRole("button", { name: "Confirm Long" }).click();
    await page.getByText(/^Order (partially )?filled$/).waitFor({ timeout: 20000 });

    const sent = session.orderPosts[0];
    const entry = Number((await items(session.account, "/v1/account/positions"))[0].entryPriceTicks);
    // Ratios to the fill price, each with 0.005 of room because the fill need not be at the price
    // the exits were worked out from. With an entry of 50000000, a take-profit of 51000000 gives
    // 1.02 and a stop-loss of 49500000 gives 0.99.
    expect(Math.abs(Number(sent.takeProfitTicks) / entry - 1.02)).toBeLessThan(0.005);
    expect(Math.abs(Number(sent.stopLossTicks) / entry - 0.99)).toBeLessThan(0.005);
    // The exits are listed as orders of their own and may appear after the fill notice, hence the
    // wait for two.
    const exits = await waitFor(
      () => items(session.account, "/v1/account/orders"),
      (orders) => orders.length >= 2,
    );
    const byType = Object.fromEntries(exits.map((order) => [order.type, order]));
    // The triggers must equal the sent values exactly; the tolerance above applies only to their
    // distance from the entry.
    expect(byType.TAKE_PROFIT).toMatchObject({ triggerTicks: sent.takeProfitTicks });
    expect(byType.STOP_LOSS).toMatchObject({ triggerTicks: sent.stopLossTicks });
    expect(session.errors).toEqual([]);
  });

  it("the Book panel shows the house book's levels, and an emptied book says so", async () => {
    const rmd = await marketRecord("RMD");
    emptiedMarket = String(rmd.marketId);
    await setLiquidity(emptiedMarket, { levels: 3 });
    const session = keep(await openTrade(browser(), { preferences: { interfaceMode: "advanced" } }));
    const { page } = session;
    await page.getByRole("radio", { name: "Book" }).click();
    await page.getByText("Size", { exact: true }).waitFor();
    // Sizes are the only texts with exactly two decimals and no unit: one per level.
    const sizes = page.getByText(/^\d+\.\d{2}$/);
    // The page shows the asks from the top (best last), then the bids (best first), as the
    // service's snapshot holds them at that moment.
    const expected = async () => {
      const book = await exchangeCall<{ asks: { quantityLots: string }[]; bids: { quantityLots: string }[] }>(null, `/v1/markets/${emptiedMarket}/snapshot`);
      const size = (level: { quantityLots: string }) => Number(level.quantityLots).toFixed(2);
      // Up to six levels a side, with the asks reversed to match the screen: ask sizes 1, 2, 3 and
      // bid sizes 4, 5, 6 become 3.00, 2.00, 1.00, 4.00, 5.00, 6.00.
      return [...book.asks.slice(0, 6).map(size).reverse(), ...book.bids.slice(0, 6).map(size)];
    };
    // The screen and the snapshot are read afresh on every try, as the book may change between
    // them. Asking for at least six sizes keeps two empty lists from counting as a match.
    await waitFor(
      async () => [await sizes.allInnerTexts(), await expected()],
      ([shown, service]) => shown.length >= 6 && JSON.stringify(shown) === JSON.stringify(service),
    );
    await setLiquidity(emptiedMarket, { levelNotionalMinor: 0 });
    // Waiting for this text first means the count of zero is taken after the page has followed the
    // emptied book.
    await page.getByText("No resting orders").waitFor({ timeout: 20000 });
    expect(await sizes.count()).toBe(0);
    expect(session.errors).toEqual([]);
  });
});

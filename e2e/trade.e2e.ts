/*
 * Drives the trade screen in a browser against the running services and checks outcomes both on
 * the page and in the account data the exchange service returns. The signed-in tests start from
 * openTrade, which hands back the page, the account and a list that grows with each order the page
 * posts. The guest test opens the app itself, so it attaches its own order recorder. From there a
 * test types a margin, waits for the submit button to become enabled or for a hint, and then reads
 * the result; each one ends by requiring that the page logged no errors.
 */
import { describe, expect, inject, it } from "vitest";
import { nextReplies, openApp } from "./browser";
import { gateDialog, waitForGate } from "./support/gate";
import { serviceMarket } from "./support/markets";
import { enterMargin, isDisabled, items, openTrade, recordOrderPosts, reviewSheet, setPreferences, submitButton, waitFor, watchNotices } from "./tradeSupport";
import { browserSuite } from "./support/suite";

describe("trade screen: guests and basic orders", () => {
  const { browser, keep } = browserSuite({ cancelOpenOrders: true });

  it("a guest is offered sign-in; the press opens the gate and sends no order", async () => {
    const app = keep(await openApp(browser(), `${inject("webUrl")}/trade`));
    const { page } = app;
    const posts: Record<string, unknown>[] = [];
    // The listener only hears requests made after it is attached, so it has to be in place before
    // the button is pressed.
    recordOrderPosts(page, posts);
    const button = submitButton(page, "Sign in to trade");
    await button.waitFor({ timeout: 30000 });
    // The role lookup above ignores case, so the exact capitals need this separate check on the
    // text.
    expect(await button.textContent()).toBe("Sign In To Trade");
    expect(await page.getByText("Browsing markets").isVisible()).toBe(true);
    // An empty amount must not disable the button for a guest: signing in does not depend on a
    // filled ticket.
    await enterMargin(page, "");
    expect(await isDisabled(page, "Sign in to trade")).toBe(false);
    await button.click();
    await waitForGate(page, "Welcome back");
    expect(await gateDialog(page).isVisible()).toBe(true);
    // Through the next market refresh, nothing was sent.
    await nextReplies(page, /^\/v1\/markets$/);
    expect(posts).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  it("a basic long of $100 at 5x is reviewed, confirmed and opens the position the estimate sized", async () => {
    const session = keep(await openTrade(browser()));
    const { page } = session;
    await enterMargin(page, "100");
    await waitFor(
      () => isDisabled(page, "Review long order"),
      (off) => !off,
    );
    await submitButton(page, "Review long order").click();
    const sheet = reviewSheet(page);
    await sheet.waitFor();
    expect(await sheet.getByText("Best available · within band").isVisible()).toBe(true);
    expect(await sheet.getByText("Fill available, cancel rest").isVisible()).toBe(true);
    // The margin of the order sized in whole lots, beside the amount entered when they differ.
    expect(await sheet.getByText(/^(\$[\d,]+\.\d\d · entered )?\$100\.00$/).isVisible()).toBe(true);
    expect(await sheet.getByText("5x").isVisible()).toBe(true);
    // The watcher notes only titles that appear after it starts, so it must be running before the
    // confirm press.
    const notices = await watchNotices(page, ["Order filled", "Order partially filled", "Trade executed"]);
    await sheet.getByRole("button", { name: "Confirm Long" }).click();

    await page.getByText(/^Order (partially )?filled$/).waitFor({ timeout: 20000 });
    // The empty-amount prompt shows that the fill cleared the ticket; the input's value is
    // confirmed right after.
    await page.getByText("Enter a trade amount.").waitFor();
    expect(await page.getByLabel("Margin", { exact: true }).inputValue()).toBe("");
    await page.getByRole("link", { name: /^Positions 1 · Orders \d+$/ }).waitFor({ timeout: 10000 });
    await sheet.waitFor({ state: "hidden", timeout: 5000 });

    expect(session.orderPosts).toHaveLength(1);
    const sent = session.orderPosts[0];
    // Amounts travel as strings in cents, so $100 is "10000". Fields not listed here, such as
    // quantityLots, are ignored by this match and checked below.
    expect(sent).toMatchObject({ side: "BID", type: "MARKET", timeInForce: "IOC", amountMinor: "10000", leverage: 5 });
    const positions = await items(session.account, "/v1/account/positions");
    expect(positions).toHaveLength(1);
    expect(positions[0].positionLots).toBe(sent.quantityLots);
    // The lots sent are $100 at 5x, $500 of exposure, at the price it filled at: within one
    // lot and the spread of it.
    const { terms } = (await serviceMarket("RMD")) as unknown as { terms: { priceDecimals: string; quoteMinorPerIndexUnitPerLot: string } };
    // Value of one lot in cents at the entry price. The price is an integer in ticks, so it is
    // scaled down by the market's decimals, and multiplying first keeps the fraction until the
    // final truncating division. For example, 61000000 ticks with 4 decimals and 1 cent per index
    // unit gives 6100 cents, or $61 a lot.
    const lotMinor = (BigInt(String(positions[0].entryPriceTicks)) * BigInt(terms.quoteMinorPerIndexUnitPerLot)) / 10n ** BigInt(terms.priceDecimals);
    const exposureMinor = Number(BigInt(String(sent.quantityLots)) * lotMinor);
    expect(exposureMinor).toBeLessThanOrEqual(50_000 * 1.01);
    // Rounding to whole lots can leave almost one lot unused, so the lower bound gives up a lot on
    // top of the 1 %. With lots of 6100 cents, 50000 cents buys 8 lots, or 48800, which is above
    // the bound of 43400.
    expect(exposureMinor).toBeGreaterThan(50_000 * 0.99 - Number(lotMinor));
    // One notice for the fill: the journal's next read does not announce it again.
    const read = () => page.waitForResponse((r) => new URL(r.url()).pathname === "/v1/account/fills" && r.ok(), { timeout: 20000 });
    // The first reply may belong to a request that was already under way when the order filled;
    // the second wait makes sure another read of the fills has come in.
    await read();
    await read();
    const seen = await notices.seen();
    // "Trade executed" is watched as well, so the same fill announced again under that title would
    // make the list longer than one.
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatch(/^Order (partially )?filled$/);
    expect(session.errors).toEqual([]);
  });

  it("a margin above the balance is refused with the balance hint; the usage warning only warns", async () => {
    const session = keep(await openTrade(browser(), { depositMinor: 100_000 }));
    const { page } = session;
    await page.getByText("$1,000.00 available").waitFor();
    await enterMargin(page, "1200");
    await page.getByText("Available balance must cover margin and trading fees.").waitFor();
    expect(await isDisabled(page, "Review long order")).toBe(true);
    expect(await page.getByText(/^This order uses over/).count()).toBe(0);

    // The preferences are written straight to the service, behind the page's back, so the reload
    // has to come after this call for the page to start with them.
    await setPreferences(session.account, { marginWarnings: true, balanceWarningPercent: 80 });
    await page.reload();
    await page.getByText("$1,000.00 available").waitFor({ timeout: 30000 });
    // $900 of margin and its fee reserve: about 90 % of the balance.
    await enterMargin(page, "900");
    await page.getByText("This order uses over 80% of your available trading balance.").waitFor();
    // The warning is already showing here, so an enabled button proves that it does not block the
    // order.
    await waitFor(
      () => isDisabled(page, "Review long order"),
      (off) => !off,
    );
    expect(await page.getByText("Available balance must cover margin and trading fees.").count()).toBe(0);
    expect(session.errors).toEqual([]);
  });

  it("the picker's search lists matching markets and pairs; a choice changes the market, prefills again and keeps the form", async () => {
    const session = keep(await openTrade(browser(), { preferences: { interfaceMode: "advanced", takeProfitPercent: 2 } }));
    const { page } = session;
    const takeProfit = page.getByLabel("Take profit", { exact: true });
    // The take-profit is prefilled some time after loading; reading it earlier would give an empty
    // text, which Number turns into 0.
    await waitFor(
      () => takeProfit.inputValue(),
      (text) => text !== "",
    );
    const firstTakeProfit = Number(await takeProfit.inputValue());
    await enterMargin(page, "250");
    // 25 is accepted on this market but lies above the pair's limit of 20, which sets up the
    // lowering checked after the switch.
    await page.getByLabel("Leverage", { exact: true }).fill("25");
    await page.getByLabel("Leverage", { exact: true }).blur();
    expect(await page.getByLabel("Leverage", { exact: true }).inputValue()).toBe("25");

    await page.getByRole("button", { name: "RMD Real Madrid C.F.", exact: true }).click();
    const picker = page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: "Select market" }) });
    await picker.getByLabel("Search indices").fill("rm");
    // Market rows carry a price, so requiring a digit leaves out the dialog's other buttons.
    const rows = picker.getByRole("button").filter({ hasText: /\d/ });
    await waitFor(
      () => rows.count(),
      (n) => n > 1,
    );
    // Each row reads its symbol, its name, its price and its change, one per line.
    const rowTexts = (await rows.allInnerTexts()).map((text) => text.split("\n").filter((line) => line.trim() !== ""));
    // A match may come from the symbol or the name, so both are joined before looking for "rm".
    for (const [symbol, title] of rowTexts) expect(`${symbol} ${title}`.toLowerCase()).toContain("rm");
    expect(rowTexts.some(([symbol]) => symbol === "RMD")).toBe(true);
    const pairSymbol = rowTexts.map(([symbol]) => symbol).find((symbol) => symbol.includes("/"));
    if (pairSymbol === undefined) throw new Error("no pair market matched the search");
    await rows.filter({ hasText: pairSymbol }).first().click();
    await picker.waitFor({ state: "hidden" });

    await page.getByRole("button", { name: pairSymbol, exact: true }).waitFor();
    expect(await page.getByLabel("Margin", { exact: true }).inputValue()).toBe("250");
    // The leverage drops from 25 to 20 once the new market's limit applies. Waiting for it also
    // keeps the take-profit read below from happening before the switch.
    await waitFor(
      () => page.getByLabel("Leverage", { exact: true }).inputValue(),
      (text) => text === "20",
    );
    expect(await page.getByText("1–20×").isVisible()).toBe(true);
    const secondTakeProfit = Number(await takeProfit.inputValue());
    expect(secondTakeProfit).not.toBe(firstTakeProfit);
    // Takes the first number with four decimals beside the market button and strips the thousands
    // commas. If none is found the price becomes 0 and the comparison below fails instead of
    // passing by accident.
    const shownPrice = Number(
      ((await page.getByRole("button", { name: pairSymbol, exact: true }).locator("xpath=..").innerText()).match(/[\d,]+\.\d{4}/)?.[0] ?? "").replace(/,/g, ""),
    );
    // Undoes the 2 % take-profit of a long to get back the price it was based on: 1.2750 / 1.02 is
    // 1.2500. The 1 % tolerance leaves room for the price moving between the two reads.
    expect(Math.abs(secondTakeProfit / 1.02 - shownPrice) / shownPrice).toBeLessThan(0.01);

    // The search text is still there when the picker opens again.
    await page.getByRole("button", { name: pairSymbol, exact: true }).click();
    expect(await picker.getByLabel("Search indices").inputValue()).toBe("rm");
    expect(session.errors).toEqual([]);
  });
});

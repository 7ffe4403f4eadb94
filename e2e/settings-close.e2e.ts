// Close all from the trading settings: every open order cancelled and every position closed on
// the local exchange service, and the outcome when the service holds a command back.
import { describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { addFault, createAccount, deposit, type FaultRule, type TestAccount } from "./support/accounts";
import { serviceMarket } from "./support/markets";
import { openOrders, openPositions, placeOrder, signedInAt, type SignedIn } from "./support/settingsPages";
import { browserSuite } from "./support/suite";

/** One position (a filled market order) and one order resting far below the market. */
async function openExposure(account: TestAccount): Promise<void> {
  // The money comes first, as both orders below are placed against this account.
  await deposit(account.userId, 5_000_000);
  const rmd = await serviceMarket("RMD");
  await placeOrder(account, { marketId: rmd.marketId, side: "BID", type: "MARKET", quantityLots: "10" });
  const lower = BigInt(rmd.lowerTicks);
  const reference = BigInt(rmd.referenceTicks);
  // A tenth of the way from the lower band to the reference: with 1000 and 2000 ticks the bid is
  // at 1100. It stays inside the band yet far enough under the market to rest unfilled.
  await placeOrder(account, {
    marketId: rmd.marketId,
    side: "BID",
    type: "LIMIT",
    quantityLots: "10",
    priceTicks: (lower + (reference - lower) / 10n).toString(),
  });
  // Waits for exactly one position and one resting order, so the page opened next reads a settled
  // account.
  await expect.poll(async () => [(await openPositions(account)).length, (await openOrders(account)).length], { timeout: 15000 }).toEqual([1, 1]);
}

/** The settings page, once the app has read the account's orders and positions. */
async function settingsWithAccount(browser: Browser, account: TestAccount): Promise<SignedIn> {
  const app = await signedInAt(browser, "/settings/trading", { account });
  // Compares the path alone, so a query string makes no difference. Listening begins when `read`
  // is called, so only successful answers arriving after the sign-in helper has returned count.
  const read = (part: string) => app.page.waitForResponse((r) => new URL(r.url()).pathname === `/v1/account/${part}` && r.ok(), { timeout: 30000 });
  await Promise.all([read("orders"), read("positions")]);
  await app.page.getByRole("button", { name: "Cancel orders & close all" }).waitFor({ timeout: 30000 });
  return app;
}

async function confirmCloseAll(page: Page) {
  await page.getByRole("button", { name: "Cancel orders & close all" }).click();
  const confirm = page.getByRole("alertdialog", { name: "Close all positions?" });
  await confirm.waitFor();
  // The wording is checked before the button is pressed, because confirming takes the dialog's
  // text away.
  expect(await confirm.innerText()).toContain("Cancel open orders and submit a close for each position in this account.");
  await confirm.getByRole("button", { name: "Close all" }).click();
}

describe("close all", () => {
  const { browser, keep } = browserSuite({ faults: ["exchange"] });

  it("cancels the resting order and closes the position after the confirmation", async () => {
    const account = await createAccount();
    await openExposure(account);
    const app = keep(await settingsWithAccount(browser(), account));
    await confirmCloseAll(app.page);
    const done = app.page.getByRole("alertdialog", { name: "Close requests submitted" });
    await done.waitFor({ timeout: 30000 });
    expect(await done.innerText()).toContain("Check Portfolio for any remaining exposure.");
    // The dialog reports requests as submitted, not finished, so the service is polled until both
    // lists are empty.
    await expect.poll(async () => [(await openOrders(account)).length, (await openPositions(account)).length], { timeout: 15000 }).toEqual([0, 0]);
  });

  // The two cases differ in how long the trouble lasts: up to eight cancel replies go missing in
  // one, while a single request is turned away in the other.
  it.each<[string, Pick<FaultRule, "mode" | "times">]>([
    ["its replies are lost", { mode: "drop-after", times: 8 }],
    ["the service answers 503 once", { mode: "fail503", times: 1 }],
  ])(
    "rides out a first cancel that is not confirmed because %s: it settles, then the position is closed once",
    async (_case, fault) => {
      const account = await createAccount();
      await openExposure(account);
      const app = keep(await settingsWithAccount(browser(), account));
      // Gathers the command id of each reduce-only order the page sends. A repeat of the same
      // command carries the same id, whereas a second close would bring a new one.
      const closes: string[] = [];
      app.page.on("request", (request) => {
        if (request.method() !== "POST" || new URL(request.url()).pathname !== "/v1/orders") return;
        const body = JSON.parse(request.postData() ?? "{}") as { reduceOnly?: boolean; commandId?: string };
        if (body.reduceOnly) closes.push(String(body.commandId));
      });
      // Added after the page has loaded and before the confirmation. The anchored path limits it
      // to the cancel command, leaving the closing order itself undisturbed.
      await addFault("exchange", { method: "POST", path: "^/v1/orders/cancel$", ...fault });
      await confirmCloseAll(app.page);
      await app.page.getByRole("button", { name: "Closing…" }).waitFor();
      // The unconfirmed cancel is announced as what it is.
      await app.page.getByText("Cancelling order").waitFor({ timeout: 20000 });
      const done = app.page.getByRole("alertdialog", { name: "Close requests submitted" });
      await done.waitFor({ timeout: 40000 });
      // Checked once the success dialog is up, when the run has ended and the other outcome can no
      // longer follow.
      expect(await app.page.getByRole("alertdialog", { name: "Some actions remain pending" }).count()).toBe(0);
      await expect.poll(async () => [(await openOrders(account)).length, (await openPositions(account)).length], { timeout: 15000 }).toEqual([0, 0]);
      // Counts distinct commands, not requests: ids "a", "a" make a set of one, so resending is
      // allowed but closing twice is not. An empty list would fail too.
      expect(new Set(closes).size).toBe(1);
    },
    120000,
  );

  it("ends with the refusal's text when the cancel stays unconfirmed past the wait", async () => {
    const account = await createAccount();
    await openExposure(account);
    const app = keep(await settingsWithAccount(browser(), account));
    // The service takes the cancel and keeps every answer back past the app's timeout, longer
    // than close-all waits for it.
    await addFault("exchange", { method: "POST", path: "^/v1/orders/cancel$", mode: "hold", delayMs: 30000, times: 3 });
    await confirmCloseAll(app.page);
    await app.page.getByRole("button", { name: "Closing…" }).waitFor();
    const pending = app.page.getByRole("alertdialog", { name: "Some actions remain pending" });
    // The long limit leaves room for replies held back 30 seconds each, on top of the app's own
    // waiting.
    await pending.waitFor({ timeout: 80000 });
    // Takes the title and the button label out of the dialog's text, so that the message can be
    // compared word for word.
    const text = (await pending.innerText()).replace("Some actions remain pending", "").replace("OK", "").trim();
    // The held cancel stays unconfirmed, so the close after it is refused while it is pending.
    expect(text).toBe("An account action is processing. Vantorel will confirm it automatically.");
    // The position is still there, so the refused close had no effect on the service.
    expect(await openPositions(account)).toHaveLength(1);
    await pending.getByRole("button", { name: "OK" }).click();
    // The button returns to its first label once the dialog is dismissed, so the page is no longer
    // in its closing state.
    await app.page.getByRole("button", { name: "Cancel orders & close all" }).waitFor();
  }, 150000);
});

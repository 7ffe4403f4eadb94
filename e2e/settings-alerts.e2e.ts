// Price alerts in the web build: created on the page, kept on the service, fired by a public
// price that trades past them.
import { describe, expect, inject, it } from "vitest";
import { openApp } from "./browser";
import { lastPriceTicks, serviceMarket, tradeAt, type ServiceMarket } from "./support/markets";
import { servicePreferences, signedInAt } from "./support/settingsPages";
import { browserSuite } from "./support/suite";

/**
 * The fields of a stored alert that these tests read back from the account's preferences.
 */
type Rule = { id: string; symbol: string; direction: string; price: number; fired: boolean };

/**
 * Turns whole ticks into a displayed price: with `priceDecimals` 2, 1234 ticks give 12.34.
 */
const points = (ticks: bigint, m: ServiceMarket) => Number(ticks) / 10 ** Number(m.terms.priceDecimals);
/**
 * The reverse of `points`. Rounding is required because `BigInt` throws on a fraction: with two
 * decimals, 0.29 * 100 is 28.999999999999996 in floating point and becomes 29 ticks.
 */
const ticksOf = (price: number, m: ServiceMarket) => BigInt(Math.round(price * 10 ** Number(m.terms.priceDecimals)));

// The page takes a public price in within its refresh interval (2.5 s); a loaded machine gets more.
const REFRESH_WAIT = { timeout: 30000 };

/** Trades the market past the target, halfway to its upper band. */
async function tradePast(m: ServiceMarket, target: number): Promise<void> {
  // Expects a target below the band's top. With a target of 1000 ticks and an upper band of 2000
  // the trade is at 1500. Division drops the remainder, so a gap of one tick trades at the target
  // itself, which still satisfies "at or above".
  const upper = BigInt(m.upperTicks);
  await tradeAt(m.marketId, ticksOf(target, m) + (upper - ticksOf(target, m)) / 2n);
  // Confirms that the market really moved, so a missing notice afterwards points at the page and
  // not at the trade.
  expect(await lastPriceTicks(m.marketId)).toBeGreaterThanOrEqual(ticksOf(target, m));
}

describe("price alerts", () => {
  // Set by a test just before it moves the price, then run and cleared after that test. One that
  // fails earlier has nothing to undo, and one that fails later still puts the price back.
  let restore: (() => Promise<void>) | undefined;
  const { browser, keep } = browserSuite({
    afterEach: async () => {
      await restore?.();
      restore = undefined;
    },
  });

  it("refuses an empty target, watches a new alert, fires it when the price passes it, and removes only the rule pressed", async () => {
    const app = keep(await signedInAt(browser(), "/settings/alerts"));
    const { page, account } = app;
    const create = page.getByRole("button", { name: "Create alert" });
    await create.waitFor({ timeout: 30000 });

    await create.click();
    const refusal = page.getByRole("alertdialog", { name: "Invalid price" });
    await refusal.waitFor();
    expect(await refusal.innerText()).toContain("Enter a positive target price.");
    await refusal.getByRole("button", { name: "OK" }).click();

    // A target above the market, inside the band, with one decimal.
    const rmd = await serviceMarket("RMD");
    // A market without a last price falls back to its reference price.
    const before = BigInt(rmd.statistics?.lastPriceTicks ?? rmd.referenceTicks);
    const upper = BigInt(rmd.upperTicks);
    // Two fifths of the way to the upper band, rounded to one decimal, plus 0.5. With four
    // decimals, a price of 1000000 ticks and a band top of 1100000, that is 1040000 ticks, or 104,
    // so the target is 104.5.
    const target = Math.round(points(before + ((upper - before) * 2n) / 5n, rmd) * 10) / 10 + 0.5;
    // In a narrow band the rounding and the added 0.5 could reach the top, leaving `tradePast` no
    // room above the target.
    expect(ticksOf(target, rmd) < upper).toBe(true);

    // The pattern leaves the symbol open, since the index selected at the start does not matter
    // here.
    await page.getByRole("button", { name: /^Index · / }).click();
    const sheet = page.getByRole("dialog", { name: "Index" });
    await sheet.getByRole("radio", { name: "RMD", exact: true }).click();
    await sheet.waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Index · RMD" }).waitFor();

    const field = page.getByLabel("Target price", { exact: true });
    await field.fill(String(target));
    await create.click();
    const line = `RMD ≥ ${target}`;
    await page.getByText(line, { exact: true }).waitFor();
    // An emptied field shows that the entry was accepted, and the next rule starts from a blank
    // one.
    expect(await field.inputValue()).toBe("");
    await page.getByText("Watching", { exact: true }).waitFor();

    // A second rule that cannot fire: at or below a price under the band.
    await page.getByRole("button", { name: "At or above" }).click();
    await field.fill("0.5");
    await create.click();
    await page.getByText("RMD ≤ 0.5", { exact: true }).waitFor();
    // Both rules must have reached the service before the price moves. The optional chaining
    // covers preferences that hold no rules yet.
    await expect.poll(async () => ((await servicePreferences(account)).priceAlertRules as Rule[] | undefined)?.length).toBe(2);

    // Back where it was, traded there, so that the next test reads the price its page shows.
    restore = () => tradeAt(rmd.marketId, before);
    await tradePast(rmd, target);
    const notice = page.getByRole("alert").filter({ hasText: "Price alert" });
    await notice.waitFor(REFRESH_WAIT);
    expect(await notice.innerText()).toContain(line);
    await page.getByText("Triggered", { exact: true }).waitFor();
    // One rule still watching proves that the price set off the upper rule alone.
    expect(await page.getByText("Watching", { exact: true }).count()).toBe(1);

    const removes = page.getByRole("button", { name: "Remove alert for RMD" });
    expect(await removes.count()).toBe(2);
    // Both buttons have the same name, so the press relies on list order. The fired rule is
    // expected first, which the disappearance of its line then confirms.
    await removes.first().click();
    await page.getByText(line, { exact: true }).waitFor({ state: "detached" });
    await expect
      .poll(async () => ((await servicePreferences(account)).priceAlertRules as Rule[]).map((rule) => [rule.symbol, rule.direction, rule.price, rule.fired]))
      .toEqual([["RMD", "below", 0.5, false]]);
  }, 90000);

  // With no account there are no service preferences to read, so persistence is judged by what the
  // page shows after loading again.
  it("a guest's alert fires on the public price and survives a reload as triggered", async () => {
    const app = keep(await openApp(browser(), `${inject("webUrl")}/settings/alerts`));
    const { page } = app;
    const create = page.getByRole("button", { name: "Create alert" });
    await create.waitFor({ timeout: 30000 });
    const rmd = await serviceMarket("RMD");
    const before = BigInt(rmd.statistics?.lastPriceTicks ?? rmd.referenceTicks);
    const upper = BigInt(rmd.upperTicks);
    const target = Math.round(points(before + ((upper - before) * 2n) / 5n, rmd) * 10) / 10 + 0.5;
    await page.getByRole("button", { name: /^Index · / }).click();
    const sheet = page.getByRole("dialog", { name: "Index" });
    await sheet.getByRole("radio", { name: "RMD", exact: true }).click();
    await sheet.waitFor({ state: "detached" });
    await page.getByLabel("Target price", { exact: true }).fill(String(target));
    await create.click();
    const line = `RMD ≥ ${target}`;
    await page.getByText(line, { exact: true }).waitFor();
    // This first reload happens before the trade and shows that a waiting rule is kept. The one
    // after the notice shows the same for its triggered state.
    await page.reload();
    await page.getByText(line, { exact: true }).waitFor({ timeout: 30000 });
    await page.getByText("Watching", { exact: true }).waitFor();

    // Back where it was, traded there, so that the next test reads the price its page shows.
    restore = () => tradeAt(rmd.marketId, before);
    await tradePast(rmd, target);
    const notice = page.getByRole("alert").filter({ hasText: "Price alert" });
    await notice.waitFor(REFRESH_WAIT);
    expect(await notice.innerText()).toContain(line);
    await page.getByText("Triggered", { exact: true }).waitFor();
    await page.reload();
    await page.getByText(line, { exact: true }).waitFor({ timeout: 30000 });
    await page.getByText("Triggered", { exact: true }).waitFor();
    expect(app.errors).toEqual([]);
  }, 90000);
});

// Loading, failed and empty told apart against the local services, with the exchange's fault
// rules: a failed load says so with "Retry" (never an empty list's text), and Retry recovers.
import { describe, expect, inject, it } from "vitest";
import type { Page } from "playwright-core";
import { openApp } from "./browser";
import { addFault, clearFaults } from "./support/accounts";
import { signedInAt } from "./support/settingsPages";
import { browserSuite } from "./support/suite";

const MARKETS_DOWN = "Market prices are unavailable. Please retry.";

async function marketsDown(): Promise<void> {
  // Both sources fail together. The patterns are closed with "$", so other routes of the exchange,
  // such as the account's, keep answering.
  await addFault("exchange", { method: "GET", path: "^/v1/markets$", mode: "fail503" });
  await addFault("exchange", { method: "GET", path: "^/v1/indices/catalog$", mode: "fail503" });
}

async function retryAfterRecovery(page: Page): Promise<void> {
  // The rules are cleared before the press, or the retried requests would get the same 503.
  // `first()` is needed where a page shows more than one Retry, since a click on several matches
  // is an error.
  await clearFaults("exchange");
  await page.getByRole("button", { name: "Retry" }).first().click();
}

describe("loading, failed and empty", () => {
  const { browser, keep } = browserSuite({ faults: ["exchange"] });

  it("a deep link to an overview while the markets fail offers Retry and a way back, never 'Index unavailable'", async () => {
    // Set before the page opens, so the app never receives a good reply it could fall back on.
    await marketsDown();
    const app = keep(await openApp(browser(), `${inject("webUrl")}/market/RMD`));
    const { page } = app;
    await page.getByRole("alert").filter({ hasText: MARKETS_DOWN }).waitFor({ timeout: 30000 });
    // Checked once the alert is up: without the market list the app can't know whether RMD exists.
    expect(await page.getByText("Index unavailable").count()).toBe(0);
    expect(await page.getByRole("button", { name: "Go back" }).count()).toBe(1);
    await retryAfterRecovery(page);
    await page.getByRole("button", { name: "Trade RMD" }).waitFor({ timeout: 30000 });
    expect(await page.getByRole("alert").filter({ hasText: MARKETS_DOWN }).count()).toBe(0);

    // The counterpart: with the service answering again, a symbol that isn't listed does get
    // "Index unavailable".
    await page.goto(`${inject("webUrl")}/market/NOPE`);
    await page.getByText("Index unavailable").waitFor({ timeout: 30000 });
    await page.getByRole("button", { name: "Go back" }).click();
    // Only leaving the unknown market counts; where the way back leads is left open.
    await page.waitForURL((url) => !url.pathname.startsWith("/market/NOPE"), { timeout: 10000 });
  });

  it("Home, all indices and the trade tab say the markets failed instead of showing empty lists", async () => {
    await marketsDown();
    const app = keep(await openApp(browser(), inject("webUrl")));
    const { page } = app;
    await page.getByRole("alert").filter({ hasText: MARKETS_DOWN }).waitFor({ timeout: 30000 });
    expect(await page.getByText("Favorite an index from its overview to see it here.").count()).toBe(0);

    // `goto` loads the app afresh, so each screen meets the failure on its own first load while
    // the rules are still active.
    await page.goto(`${inject("webUrl")}/indices`);
    await page.getByRole("alert").filter({ hasText: MARKETS_DOWN }).waitFor({ timeout: 30000 });
    expect(await page.getByText(/^0 football indices$/).count()).toBe(0);
    expect(await page.getByText("No matching indices.").count()).toBe(0);

    await page.goto(`${inject("webUrl")}/trade`);
    await page.getByRole("alert").filter({ hasText: MARKETS_DOWN }).waitFor({ timeout: 30000 });
    await retryAfterRecovery(page);
    // Either label is accepted, as both replace the failure once the markets have loaded.
    await page.getByRole("button", { name: /^Sign in to trade$|^Trading unavailable$/ }).waitFor({ timeout: 30000 });

    await page.goto(`${inject("webUrl")}/indices`);
    await page.getByText(/^\d+ football indices$/).waitFor({ timeout: 30000 });
    // The pattern awaited above also matches a count of 0, so that case is excluded separately.
    expect(await page.getByText(/^0 football indices$/).count()).toBe(0);
  });

  it("Portfolio of an account that cannot load shows dashes, the reason and Retry, then the account", async () => {
    const app = keep(await signedInAt(browser(), "/"));
    const { page } = app;
    // Added after signing in, so that only the account's later loads fail. The open-ended path
    // covers everything below /v1/account/.
    await addFault("exchange", { method: "GET", path: "^/v1/account/", mode: "fail503" });
    await page.goto(`${inject("webUrl")}/portfolio`);
    const retry = page.getByRole("button", { name: "Retry" });
    await retry.waitFor({ timeout: 30000 });
    // "$0.00" would present a failed load as an empty account. The same text must appear after
    // Retry, when the account really has loaded and is empty.
    expect(await page.getByText("$0.00").count()).toBe(0);
    await page.getByText("Positions temporarily unavailable").waitFor();
    await retryAfterRecovery(page);
    await page.getByText("No open positions").waitFor({ timeout: 30000 });
    await page.getByText("$0.00").first().waitFor();
    expect(await retry.count()).toBe(0);
  });
});

/*
 * Drives the portfolio page through Playwright and compares what it shows with what the exchange
 * service answers. Each signed-in test creates its own account, places its orders over the
 * service's HTTP API and signs in on screen only afterwards, so the page loads with that state
 * already there. Market buys and resting limits share one path: read the market, build an order
 * body from it, post it and check the status. Injected faults delay or withhold single answers, so
 * that short-lived button states last long enough to be seen.
 */
import { randomUUID } from "node:crypto";
import { describe, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { openApp } from "./browser";
import { addFault, createAccount, deposit, type TestAccount } from "./support/accounts";
import { auditPage } from "./support/axe";
import { signInOnScreen } from "./support/gate";
import { browserSuite } from "./support/suite";

type Json = Record<string, unknown>;

/**
 * The presence of a body picks the request: undefined sends a GET without a content type, anything
 * else a JSON POST. T is only a cast, so a caller that names the wrong shape finds out when it
 * reads a field.
 */
async function exchangeCall<T = Json>(account: TestAccount, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${inject("services").exchange}${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { authorization: `Bearer ${account.accessToken}`, ...(body === undefined ? {} : { "content-type": "application/json" }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is read as text before the status is checked, because it can be read only once and a
  // failure should quote its first 200 characters.
  const text = await response.text();
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${text.slice(0, 200)}`);
  return JSON.parse(text) as T;
}

/**
 * Takes two calls: the market list turns the symbol into a marketId, and that id fetches the book
 * snapshot. An unknown symbol throws here instead of requesting a snapshot for undefined.
 */
async function marketOf(account: TestAccount, symbol: string) {
  const { items } = await exchangeCall<{ items: Json[] }>(account, "/v1/markets");
  const market = items.find((m) => m.symbol === symbol);
  if (!market) throw new Error(`no market ${symbol}`);
  const book = await exchangeCall<{ bids: { priceTicks: string }[]; lowerTicks: string }>(account, `/v1/markets/${market.marketId}/snapshot`);
  return { market, book };
}

/**
 * Every call draws new random ids, so two orders built from the same market stay distinct. `extra`
 * is spread last and wins over the defaults: restingLimit uses this to turn MARKET and IOC into
 * LIMIT and GTC and to add a price.
 */
function orderBody(market: Json, extra: Json): Json {
  return {
    commandId: randomUUID(),
    orderId: randomUUID(),
    marketId: market.marketId,
    side: "BID",
    type: "MARKET",
    quantityLots: "100",
    leverage: 5,
    expectedMarketVersion: market.marketVersion,
    expectedMarketHash: market.marketHash,
    timeInForce: "IOC",
    ...extra,
  };
}

/** Buys RMD at the market as the user, through the service's API. */
async function openPosition(account: TestAccount): Promise<Json> {
  // The market is read again for every order because the body carries its version and hash as the
  // expected ones.
  const { market } = await marketOf(account, "RMD");
  const order = await exchangeCall(account, "/v1/orders", orderBody(market, {}));
  // Checked here so that a buy that did not fill stops the test at its setup, not later as a
  // missing row on the page.
  expect(order.status).toBe("FILLED");
  return order;
}

/** A buy limit well below the best bid, inside the band: it rests. */
async function restingLimit(account: TestAccount): Promise<Json> {
  const { market, book } = await marketOf(account, "RMD");
  // Tick prices arrive as decimal strings and are handled as BigInt to stay exact. The book must
  // hold at least one bid, as the first one sets the price.
  const bid = BigInt(book.bids[0].priceTicks);
  const floor = BigInt(book.lowerTicks);
  // Integer division drops the remainder: a bid of 4999 gives 474905 / 100 = 4749. If the floor
  // were 4800, that price would lie outside the band, and the next line would lift it to 4801.
  let price = (bid * 95n) / 100n;
  if (price <= floor) price = floor + 1n;
  const order = await exchangeCall(
    account,
    "/v1/orders",
    orderBody(market, { type: "LIMIT", timeInForce: "GTC", priceTicks: String(price), quantityLots: "100" }),
  );
  expect(order.status).toBe("RESTING");
  return order;
}

/**
 * Drops the currency sign and the thousands commas but keeps the minus and the point: "$1,234.50"
 * becomes 1234.5.
 */
const dollars = (text: string | null) => Number((text ?? "").replace(/[^0-9.-]/g, ""));
/**
 * Formats minor units as the page is expected to print them: "1234567" becomes "$12,345.67". Both
 * fraction digits are forced, so "2500" gives "$25.00" and not "$25".
 */
const money = (minor: string) => `$${(Number(minor) / 100).toLocaleString("en-GB", { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/** The value under a metric's label in the equity block. */
function metric(page: Page, label: string) {
  // Relies on the markup: the value must be the element directly after its label, under the same
  // parent.
  return page.getByText(label, { exact: true }).locator("xpath=following-sibling::*[1]");
}

const signedInPortfolio = (browser: Browser, account: TestAccount) =>
  signInOnScreen(browser, `${inject("webUrl")}/portfolio`, account, { guest: "Your portfolio", signedIn: "Portfolio" });

/**
 * Matches the start of the name only, because a tab's count is part of its text, as in
 * "Positions1". The replace puts a backslash before an ampersand, which the pattern still reads as
 * a plain "&".
 */
const tab = (page: Page, name: string) => page.getByRole("tab", { name: new RegExp(`^${name.replace(/[&]/g, "\\$&")}`) });

describe("portfolio", () => {
  const { browser, keep } = browserSuite({ faults: ["auth", "exchange"] });

  it("shows a guest the sign-in prompt", async () => {
    const app = keep(await openApp(browser(), `${inject("webUrl")}/portfolio`));
    const { page } = app;
    await page.getByRole("heading", { name: "Your portfolio" }).waitFor({ timeout: 30000 });
    await expect.poll(() => page.getByText("Sign in to see your positions, orders and trading history.").count()).toBe(1);
    // Without `exact`, a name would also match any longer button name that contains it, and the
    // count of one could be wrong.
    for (const name of ["Sign in", "Create account", "Browse markets"]) expect(await page.getByRole("button", { name, exact: true }).count()).toBe(1);
    expect(await auditPage(page, { moreContrast: true })).toEqual([]);
  });

  it("matches the service's equity, expands and closes a position, and journals the closing fill", async () => {
    const account = await createAccount();
    await deposit(account.userId, 1_000_000);
    await openPosition(account);
    const app = keep(await signedInPortfolio(browser(), account));
    const { page } = app;

    const row = page.getByRole("button", { name: /^Real Madrid/ });
    await row.waitFor({ timeout: 20000 });
    await expect.poll(() => tab(page, "Positions").textContent()).toBe("Positions1");

    const { items } = await exchangeCall<{ items: Json[] }>(account, "/v1/account/portfolio");
    const usd = items.find((r) => r.assetCode === "USD") as Json;
    // "In use" is the sum of used and reserved margin, with a missing reserve counted as zero:
    // used "2500" and no reserve must show "$25.00".
    await expect
      .poll(() => metric(page, "In use").textContent())
      .toBe(money(String(BigInt(usd.usedMarginMinor as string) + BigInt((usd.reservedMarginMinor as string) ?? "0"))));
    await expect.poll(() => metric(page, "Available").textContent()).toBe(money(usd.availableToTradeMinor as string));
    // Equity follows the moving mark price: it stays within a few dollars of the service's.
    const equity = Number(usd.equityMinor) / 100;
    expect(Math.abs(dollars(await metric(page, "Total equity").textContent()) - equity)).toBeLessThan(5);
    // The sign is required even for a gain, so "+$12.40 unrealized" matches and "$12.40
    // unrealized" does not.
    expect(await page.getByText(/^[+-]\$[\d,]+\.\d{2} unrealized$/).count()).toBe(1);
    expect(await page.getByText(/^[+-]\$[\d,]+\.\d{2} realized · after fees$/).count()).toBe(1);

    // Read before the click, so that the details and the "true" below are known to come from the
    // click.
    expect(await row.getAttribute("aria-expanded")).toBe("false");
    await row.click();
    await page.getByText("Opened", { exact: true }).waitFor();
    expect(await row.getAttribute("aria-expanded")).toBe("true");
    expect(await page.getByText("1m ago", { exact: true }).count()).toBe(1);
    expect(await auditPage(page, { moreContrast: true })).toEqual([]);

    // The close command waits two seconds at the service, long enough to see its state.
    await addFault("exchange", { method: "POST", path: "^/v1/orders$", mode: "delay", delayMs: 2000, times: 1 });
    // The fault is added after openPosition has already posted to the same path, so its single use
    // falls on this close and not on the opening buy.
    await page.getByRole("button", { name: "Close position" }).click();
    await page.getByRole("button", { name: "Closing…" }).waitFor({ timeout: 5000 });
    // Detached means that the row has left the document, not merely been hidden.
    await row.waitFor({ state: "detached", timeout: 20000 });
    await page.getByText("No open positions").waitFor();

    await tab(page, "Journal").click();
    // Two fills are expected, the opening buy and the closing sell. The next two checks make sure
    // that there is one of each, not the same fill listed twice.
    await expect.poll(() => page.getByText("Real Madrid C.F. order filled").count(), { timeout: 15000 }).toBe(2);
    expect(await page.getByText(/^Sell · 5x · \$/).count()).toBe(1);
    expect(await page.getByText(/^Buy · 5x · \$/).count()).toBe(1);
  });

  it("heads the day's fills with one date, and shows the P&L form without a badge", async () => {
    const account = await createAccount();
    await deposit(account.userId, 1_000_000);
    await openPosition(account);
    await openPosition(account);
    const app = keep(await signedInPortfolio(browser(), account));
    const { page } = app;

    await expect.poll(() => tab(page, "Journal").textContent(), { timeout: 20000 }).toBe("Journal2");
    // tab() would also accept "P&L2", so the full text is compared to prove that no count follows
    // the name.
    expect(await tab(page, "P&L").textContent()).toBe("P&L");
    await tab(page, "Journal").click();
    await expect.poll(() => page.getByText("Real Madrid C.F. order filled").count()).toBe(2);
    // Both buys must sit under a single heading, so the count is one although the journal lists
    // two fills.
    const dateHeadings = page.getByRole("heading", { name: /^\d{1,2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2}$/ });
    expect(await dateHeadings.count()).toBe(1);
    expect(await auditPage(page, { moreContrast: true })).toEqual([]);

    await tab(page, "P&L").click();
    // Waiting for the P&L text first matters: the zero count below is read once, and it could
    // still see journal rows if the tab had not switched yet.
    await expect.poll(() => page.getByText("Net realized P&L · after trading fees").count()).toBe(2);
    expect(await page.getByText(/order filled/).count()).toBe(0);
    expect(await auditPage(page, { moreContrast: true })).toEqual([]);
  });

  it("shows a resting order and cancels it; a held command turns close and cancel into their waiting states", async () => {
    const account = await createAccount();
    await deposit(account.userId, 1_000_000);
    await openPosition(account);
    // Two orders are needed: the first is cancelled normally, the second is kept for the cancel
    // whose answer is held back.
    await restingLimit(account);
    await restingLimit(account);
    const app = keep(await signedInPortfolio(browser(), account));
    const { page } = app;

    await tab(page, "Orders").click();
    await expect.poll(() => page.getByText("Long · Limit · 5x").count(), { timeout: 20000 }).toBe(2);
    expect(await page.getByText(/^Target [\d,]+\.\d{4}$/).count()).toBe(2);
    // Both buy limits rest below the market, so each distance must carry a minus sign, as in
    // "-5.25%".
    const distances = await page.getByLabel(/^Distance /).allTextContents();
    expect(distances).toHaveLength(2);
    for (const text of distances) expect(text).toMatch(/^-\d+\.\d{2}%$/);
    expect(await auditPage(page, { moreContrast: true })).toEqual([]);

    // Two buttons match at this point, and Playwright refuses to click an ambiguous locator, hence
    // `first()`. The later cancel needs none because one order is left.
    await page.getByRole("button", { name: "Cancel", exact: true }).first().click();
    await expect.poll(() => page.getByText("Long · Limit · 5x").count(), { timeout: 15000 }).toBe(1);
    await expect.poll(() => tab(page, "Orders").textContent()).toBe("Orders1");

    // The service acts on the next cancel but keeps its answer back for four seconds.
    await addFault("exchange", { method: "POST", path: "^/v1/orders/cancel$", mode: "hold", delayMs: 4000, times: 1 });
    await page.getByRole("button", { name: "Cancel", exact: true }).click();
    // The three-second limit is shorter than the four-second hold, so this state has to appear
    // while the answer is still outstanding.
    await page.getByRole("button", { name: "Check & cancel" }).waitFor({ timeout: 3000 });
    expect(await page.getByRole("button", { name: "Check & cancel" }).isEnabled()).toBe(true);
    await tab(page, "Positions").click();
    await page.getByRole("button", { name: /^Real Madrid/ }).click();
    // The pending cancel also blocks closing on another tab. These steps run inside the same
    // four-second hold, so slow work added between the cancel and this check could miss the state.
    const close = page.getByRole("button", { name: "Awaiting confirmation" });
    await close.waitFor({ timeout: 3000 });
    expect(await close.isDisabled()).toBe(true);
    await page.getByText("A previous account action is awaiting confirmation. Vantorel is checking it automatically.").waitFor();

    // Once the answer arrives the order is gone and the close button is back.
    await page.getByRole("button", { name: "Close position" }).waitFor({ timeout: 15000 });
    // Unlike the P&L tab, the Orders tab keeps its count at zero.
    await expect.poll(() => tab(page, "Orders").textContent(), { timeout: 15000 }).toBe("Orders0");
  });
});

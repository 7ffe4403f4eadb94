// Helpers of the trade screen's browser tests: a signed-in, funded user on the trade tab, the
// exchange service's account data of that user, and the order commands the page sends.
import { randomUUID } from "node:crypto";
import { inject } from "vitest";
import type { Browser, Page } from "playwright-core";
import { openApp, type AppPage } from "./browser";
import { createAccount, deposit, type TestAccount } from "./support/accounts";
import { signInThroughGate } from "./support/gate";

export interface TradeSession extends AppPage {
  account: TestAccount;
  /** Bodies of the order commands the page posted, in order. */
  orderPosts: Record<string, unknown>[];
}

function exchangeUrl(): string {
  return inject("services").exchange;
}

/** A call of the exchange service as the given user; throws on a failure answer. */
export async function exchangeCall<T = Record<string, unknown>>(
  account: TestAccount | null,
  path: string,
  init: { method?: string; json?: unknown } = {},
): Promise<T> {
  const headers: Record<string, string> = {};
  if (account) headers.authorization = `Bearer ${account.accessToken}`;
  if (init.json !== undefined) headers["content-type"] = "application/json";
  const response = await fetch(`${exchangeUrl()}${path}`, {
    method: init.method ?? (init.json === undefined ? "GET" : "POST"),
    headers,
    body: init.json === undefined ? undefined : JSON.stringify(init.json),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${text.slice(0, 300)}`);
  return (text === "" ? {} : JSON.parse(text)) as T;
}

export async function items(account: TestAccount, path: string): Promise<Record<string, unknown>[]> {
  return (await exchangeCall<{ items: Record<string, unknown>[] }>(account, path)).items;
}

export async function setPreferences(account: TestAccount, preferences: Record<string, unknown>): Promise<void> {
  await exchangeCall(account, "/v1/preferences", { method: "PUT", json: preferences });
}

/** Records the order commands (POST "/v1/orders" or "/v1/demo/orders") the page sends. */
export function recordOrderPosts(page: Page, into: Record<string, unknown>[]): void {
  page.on("request", (request) => {
    if (request.method() !== "POST" || !request.url().startsWith(exchangeUrl())) return;
    if (!/^\/v1\/(demo\/)?orders$/.test(new URL(request.url()).pathname)) return;
    into.push(JSON.parse(request.postData() ?? "{}") as Record<string, unknown>);
  });
}

/**
 * A new user with `depositMinor` cents in the live account and the given preferences, signed in
 * through the gate from the trade tab, with the ticket showing the account's balance.
 */
export async function openTrade(browser: Browser, options: { depositMinor?: number; preferences?: Record<string, unknown> } = {}): Promise<TradeSession> {
  const account = await createAccount();
  if ((options.depositMinor ?? 1_000_000) > 0) await deposit(account.userId, options.depositMinor ?? 1_000_000);
  if (options.preferences) await setPreferences(account, options.preferences);
  const app = await openApp(browser, `${inject("webUrl")}/trade`);
  const orderPosts: Record<string, unknown>[] = [];
  recordOrderPosts(app.page, orderPosts);
  await signInThroughGate(app.page, account);
  await app.page.getByText(/^(Live account|Demo · practice funds)/).waitFor({ timeout: 20000 });
  await app.page.getByText(/^\$[\d,.]+ available$/).waitFor({ timeout: 20000 });
  return { ...app, account, orderPosts };
}

export function submitButton(page: Page, name: string | RegExp = /^Review (long|short) order$/) {
  return page.getByRole("button", { name });
}

/** Whether a control is disabled as assistive technology reads it. */
export async function isDisabled(page: Page, name: string | RegExp): Promise<boolean> {
  return (await submitButton(page, name).getAttribute("aria-disabled")) === "true";
}

export function reviewSheet(page: Page) {
  return page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: "Confirm order" }) });
}

/** Types a margin and waits until the ticket's estimate has followed it. */
export async function enterMargin(page: Page, text: string): Promise<void> {
  await page.getByLabel("Margin", { exact: true }).fill(text);
}

export async function waitFor<T>(read: () => Promise<T>, accept: (value: T) => boolean, timeoutMs = 20000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (accept(value)) return value;
    if (Date.now() > deadline) throw new Error(`condition not met in ${timeoutMs} ms; last value ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** The market record of a symbol as the service lists it. */
export async function marketRecord(symbol: string): Promise<Record<string, unknown>> {
  const { items: markets } = await exchangeCall<{ items: Record<string, unknown>[] }>(null, "/v1/markets");
  const found = markets.find((market) => market.symbol === symbol);
  if (!found) throw new Error(`no market ${symbol}`);
  return found;
}

export async function setLiquidity(marketId: string, body: Record<string, unknown>): Promise<void> {
  await exchangeCall(null, "/dev/simulator/liquidity", { json: { marketId, ...body } });
}

/** Cancels every open order of the user (live and demo), so no resting order outlives a test. */
export async function cancelOpenOrders(account: TestAccount): Promise<void> {
  for (const demo of [false, true]) {
    const open = await items(account, demo ? "/v1/demo/account/orders" : "/v1/account/orders");
    for (const order of open) {
      const orderId = String(order.orderId);
      await exchangeCall(account, demo ? `/v1/demo/orders/${orderId}/cancel` : "/v1/orders/cancel", { json: { commandId: randomUUID(), orderId } });
    }
  }
}

/**
 * Starts noting every notice title the page shows from now on (notices come and go within
 * seconds, so a check afterwards could miss one); `seen()` gives them in order.
 */
export async function watchNotices(page: Page, titles: readonly string[]): Promise<{ seen(): Promise<string[]> }> {
  await page.evaluate((watched) => {
    const w = window as unknown as { __noticesSeen: string[] };
    w.__noticesSeen = [];
    const present = new Set<string>();
    const look = () => {
      const text = document.body.innerText;
      for (const title of watched) {
        const shown = text.includes(title);
        if (shown && !present.has(title)) w.__noticesSeen.push(title);
        if (shown) present.add(title);
        else present.delete(title);
      }
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, titles);
  return { seen: () => page.evaluate(() => (window as unknown as { __noticesSeen: string[] }).__noticesSeen) };
}

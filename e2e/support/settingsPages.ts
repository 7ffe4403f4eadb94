// Helpers of the settings journeys: a signed-in page, the account's data on the exchange
// service, and the preference saves the page sends.
import { randomUUID } from "node:crypto";
import { inject } from "vitest";
import type { Browser, Page } from "playwright-core";
import { openApp, type AppPage } from "../browser";
import { createAccount, type TestAccount } from "./accounts";
import { signInThroughGate } from "./gate";

export const exchangeUrl = () => inject("services").exchange as string;

export interface SignedIn extends AppPage {
  account: TestAccount;
}

/** A fresh confirmed user, signed in through the gate, then on `path`. */
export async function signedInAt(browser: Browser, path: string, options: { colorScheme?: "light" | "dark"; account?: TestAccount } = {}): Promise<SignedIn> {
  const account = options.account ?? (await createAccount());
  const app = await openApp(browser, inject("webUrl"), { colorScheme: options.colorScheme ?? "dark" });
  await signInThroughGate(app.page, account);
  await app.page.goto(`${inject("webUrl")}${path}`);
  return { ...app, account };
}

async function accountCall<T>(token: string, path: string, init: { method?: string; body?: unknown } = {}): Promise<T> {
  const response = await fetch(`${exchangeUrl()}${path}`, {
    method: init.method ?? "GET",
    headers: { authorization: `Bearer ${token}`, ...(init.body !== undefined ? { "content-type": "application/json" } : {}) },
    body: init.body !== undefined ? JSON.stringify(init.body) : undefined,
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${init.method ?? "GET"} ${path} answered ${response.status}: ${text.slice(0, 300)}`);
  return JSON.parse(text) as T;
}

/** The preferences record the service holds for the account. */
export async function servicePreferences(account: TestAccount): Promise<Record<string, unknown>> {
  return (await accountCall<{ preferences: Record<string, unknown> }>(account.accessToken, "/v1/preferences")).preferences;
}

export async function openOrders(account: TestAccount): Promise<{ orderId: string }[]> {
  return (await accountCall<{ items: { orderId: string }[] }>(account.accessToken, "/v1/account/orders")).items;
}

export async function openPositions(account: TestAccount): Promise<{ positionId?: string; quantityLots?: string }[]> {
  return (await accountCall<{ items: { positionId?: string; quantityLots?: string }[] }>(account.accessToken, "/v1/account/positions")).items;
}

/** Places an order on the live account through the service's API, as another device would. */
export async function placeOrder(
  account: TestAccount,
  order: { marketId: string; side: "BID" | "ASK"; type: "MARKET" | "LIMIT"; quantityLots: string; priceTicks?: string },
): Promise<unknown> {
  return accountCall(account.accessToken, "/v1/orders", {
    method: "POST",
    body: {
      commandId: randomUUID(),
      orderId: randomUUID(),
      timeInForce: order.type === "MARKET" ? "IOC" : "GTC",
      leverage: 2,
      ...order,
    },
  });
}

/** Bodies of the preference saves the page sends from now on. */
export function recordPreferenceSaves(page: Page): Record<string, unknown>[] {
  const saves: Record<string, unknown>[] = [];
  page.on("request", (request) => {
    if (request.method() === "PUT" && new URL(request.url()).pathname === "/v1/preferences") saves.push(JSON.parse(request.postData() ?? "{}"));
  });
  return saves;
}

/** The background colour painted behind an element. */
export function backgroundBehind(page: Page, selector = "body"): Promise<string> {
  return page.evaluate((sel) => {
    let element: Element | null = document.querySelector(sel);
    while (element) {
      const colour = getComputedStyle(element).backgroundColor;
      if (colour && colour !== "rgba(0, 0, 0, 0)" && colour !== "transparent") return colour;
      element = element.parentElement;
    }
    return "";
  }, selector);
}

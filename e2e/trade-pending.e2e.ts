import { describe, expect, inject, it } from "vitest";
import { addFault } from "./support/accounts";
import { enterMargin, exchangeCall, isDisabled, items, openTrade, reviewSheet, submitButton, waitFor, watchNotices, type TradeSession } from "./tradeSupport";
import { serviceMarket, setPrice } from "./support/markets";
import { browserSuite } from "./support/suite";

const AWAITING = "A previous account action is awaiting confirmation. Vantorel is checking it automatically.";

async function placeLong(session: TradeSession): Promise<void> {
  const { page } = session;
  await enterMargin(page, "100");
  await waitFor(
    () => isDisabled(page, "Review long order"),
    (off) => !off,
  );
  await submitButton(page, "Review long order").click();
  await reviewSheet(page).getByRole("button", { name: "Confirm Long" }).click();
}

/** Every order command the page sent is the first one again, and the service holds one order with one fill. */
async function expectOneOrder(session: TradeSession): Promise<void> {
  const [first, ...again] = session.orderPosts;
  expect(again.length).toBeGreaterThan(0);
  for (const body of again) expect(body).toEqual(first);
  const fills = await waitFor(
    () => items(session.account, "/v1/account/fills"),
    (rows) => rows.length > 0,
  );
  expect(fills.map((fill) => fill.orderId)).toEqual([first.orderId]);
  const order = await exchangeCall(session.account, `/v1/orders/${String(first.orderId)}`);
  const record = (order.order ?? order) as Record<string, unknown>;
  expect(record).toMatchObject({ orderId: first.orderId, commandId: first.commandId, status: "FILLED" });
  expect(await items(session.account, "/v1/account/positions")).toHaveLength(1);
}

describe("trade screen: an order whose reply is lost", () => {
  const { browser, keep } = browserSuite({ faults: ["exchange"], cancelOpenOrders: true });

  it("a reply dropped after the order was taken is awaited, re-sent unchanged and settles as one order", async () => {
    const session = keep(await openTrade(browser()));
    const { page } = session;
    // The browser itself repeats a request whose kept-alive connection broke before any reply,
    // so a single drop may never reach the app: the rule drops the next eight replies, which
    // outlasts the browser's own repeats and then the app's first re-sends.
    await addFault("exchange", { method: "POST", path: "^/v1/orders$", mode: "drop-after", times: 8 });
    // The order fills at once; the journal shows it before the app learns the outcome.
    const notices = await watchNotices(page, ["Order filled", "Order partially filled", "Trade executed"]);
    // The pending state may last only until the next re-send: watch for it from the start.
    const seen = Promise.all([page.getByText(AWAITING).waitFor({ timeout: 30000 }), page.getByText("Order processing").waitFor({ timeout: 30000 })]);
    await placeLong(session);
    await seen;
    // Each re-send, three seconds apart, may meet one of the drops left.
    await page.getByText(/^Order (partially )?filled$/).waitFor({ timeout: 60000 });
    await page.getByRole("link", { name: /^Positions 1 · / }).waitFor({ timeout: 10000 });
    await waitFor(
      () => page.getByText(AWAITING).count(),
      (n) => n === 0,
    );
    await expectOneOrder(session);
    // One notice for the one fill.
    await page.waitForResponse((r) => new URL(r.url()).pathname === "/v1/account/fills" && r.ok(), { timeout: 20000 });
    const shown = await notices.seen();
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatch(/^Order (partially )?filled$/);
  }, 120000);

  it("a reload while the order is unconfirmed sends the kept command again and settles it", async () => {
    const session = keep(await openTrade(browser()));
    const { page } = session;
    // The service takes the order and holds the reply past the app's timeout.
    await addFault("exchange", { method: "POST", path: "^/v1/orders$", mode: "hold", delayMs: 45000, times: 1 });
    await placeLong(session);
    await page.getByText(AWAITING).waitFor({ timeout: 20000 });
    await waitFor(
      async () => session.orderPosts.length,
      (n) => n === 1,
    );
    await page.reload();
    await page.getByText(/^Order (partially )?filled$/).waitFor({ timeout: 30000 });
    await page.getByRole("link", { name: /^Positions 1 · / }).waitFor({ timeout: 10000 });
    expect(await page.getByText(AWAITING).count()).toBe(0);
    await expectOneOrder(session);
  }, 90000);

  it("an order confirmed offline is not sent at a later price: once it is too old it is looked up, dropped, and the user is told", async () => {
    const session = keep(await openTrade(browser()));
    const { page, account } = session;
    const market = await serviceMarket("RMD");
    await enterMargin(page, "100");
    await waitFor(
      () => isDisabled(page, "Review long order"),
      (off) => !off,
    );
    await submitButton(page, "Review long order").click();
    const confirm = reviewSheet(page).getByRole("button", { name: "Confirm Long" });
    await confirm.waitFor();
    const lookups: string[] = [];
    page.on("request", (request) => {
      const { pathname } = new URL(request.url());
      if (request.method() === "GET" && /^\/v1\/orders\/[^/]+$/.test(pathname)) lookups.push(pathname);
    });
    await page.context().setOffline(true);
    await confirm.click();
    await page.getByText(AWAITING).waitFor({ timeout: 20000 });
    // Kept on the device and tried again while nothing gets through, until it is too old to be
    // sent without asking the service about it first.
    await waitFor(
      async () => lookups.length,
      (n) => n > 0,
      40000,
    );
    const [first, ...again] = session.orderPosts;
    expect(again.length).toBeGreaterThan(2);
    for (const body of again) expect(body).toEqual(first);
    expect(lookups[0]).toBe(`/v1/orders/${String(first.orderId)}`);
    const posts = session.orderPosts.length;
    // The market moves 3.4% while the device is offline.
    const reference = BigInt(market.statistics?.lastPriceTicks ?? market.referenceTicks);
    await setPrice(market.marketId, String((reference * 1034n) / 1000n));
    await page.context().setOffline(false);
    await page.getByText("Your order was not sent. Review it again.").waitFor({ timeout: 20000 });
    await waitFor(
      () => page.getByText(AWAITING).count(),
      (n) => n === 0,
    );
    // The user may review a new order at today's price.
    await enterMargin(page, "100");
    await waitFor(
      () => isDisabled(page, "Review long order"),
      (off) => !off,
    );
    expect(await items(account, "/v1/account/fills")).toEqual([]);
    expect(await items(account, "/v1/account/positions")).toEqual([]);
    // The service was asked about it, and a copy still on its way would now be refused.
    const late = await fetch(`${inject("services").exchange}/v1/orders`, {
      method: "POST",
      headers: { authorization: `Bearer ${account.accessToken}`, "content-type": "application/json" },
      body: JSON.stringify(first),
    });
    expect([late.status, await late.json()]).toEqual([409, { error: "order_not_sent" }]);
    expect(await items(account, "/v1/account/fills")).toEqual([]);
    expect(session.orderPosts).toHaveLength(posts);
  }, 120000);

  it("an order kept on the device across a reload is dropped, not sent, once it is too old and the service never took it", async () => {
    const session = keep(await openTrade(browser()));
    const { page, account } = session;
    // The service refuses every order for now without acting on it.
    await addFault("exchange", { method: "POST", path: "^/v1/orders$", mode: "fail503" });
    await placeLong(session);
    await page.getByText(AWAITING).waitFor({ timeout: 20000 });
    await page.reload();
    // After the reload the kept order is sent again unchanged while it is young, then looked up.
    const lookup = page.waitForRequest((request) => request.method() === "GET" && /^\/v1\/orders\/[^/]+$/.test(new URL(request.url()).pathname), {
      timeout: 40000,
    });
    await page.getByText(AWAITING).waitFor({ timeout: 30000 });
    const looked = await lookup;
    const [first, ...again] = session.orderPosts;
    expect(again.length).toBeGreaterThan(0);
    for (const body of again) expect(body).toEqual(first);
    expect(new URL(looked.url()).pathname).toBe(`/v1/orders/${String(first.orderId)}`);
    await page.getByText("Your order was not sent. Review it again.").waitFor({ timeout: 20000 });
    await waitFor(
      () => page.getByText(AWAITING).count(),
      (n) => n === 0,
    );
    expect(await items(account, "/v1/account/fills")).toEqual([]);
  }, 120000);
});

/*
 * Exercises the trading side of the store through its public functions and checks what reaches the
 * fake exchange: estimates, refusals, request bodies, receipts, closes, cancels, mode switches and
 * saved preferences. A signed-in, settled store is set up before the tests, which then change the
 * fake exchange, the session or the ticket. Changes to served markets, books or balances need the
 * clock to run and settle() before the store knows them, while a replaced onCommand answers the
 * next command. Refusals are checked twice, by their message and by the absence of any order
 * request.
 */
import { describe, expect, it, vi } from "vitest";
import { ServiceError } from "../../services/errors";
import { bookOf, createHarness, settle, ticket, type Harness } from "../testing/fakeExchange";
import { harnessEachTest } from "../testing/harnessHooks";
import type { OrderTicket, WireRow } from "../types";
import { fundingKey } from "../../platform/storageKeys";

let h: Harness;

harnessEachTest(() => h, {
  setup: async () => {
    h = createHarness();
    await settle();
  },
});

/**
 * Matches the real and the demo paths, cancels included, and keeps repeated sends, so its length
 * also shows retries.
 */
const orderPosts = () => h.exchange.callsTo(/^\/v1\/(demo\/)?orders/, "POST");
const lastBody = () => orderPosts().at(-1)?.body as WireRow;

async function expectRefusal(run: Promise<unknown>, message: string) {
  // The message alone would not show that the check ran before sending, so the list of posts must
  // be empty as well.
  await expect(run).rejects.toThrow(message);
  expect(orderPosts()).toEqual([]);
}

describe("order estimate", () => {
  // The required balance adds the reserved fee to the margin, not the expected one: 100 + 0.60 =
  // 100.60, although the fee itself is estimated at 0.50.
  it("gives fees, exposure and the balance required", () => {
    // 100 dollars at 5x on 100.00: 500 lots of 1 cent per point, $500 exposure;
    // taker 0.1 % of it is 50 cents, the reserve at the upper band 60 cents.
    expect(h.store.orderEstimate(ticket())).toEqual({ fee: 0.5, reservedFee: 0.6, exposure: 500, requiredBalance: 100.6 });
  });

  it.each([
    ["the book's version differs from the market's", () => (h.exchange.books["m-RMD"] = bookOf("RMD", { marketVersion: "v2" }))],
    [
      "the fee policy is not the one the terms name",
      () => (h.exchange.markets[0].feePolicy = { policyVersion: "f0", rounding: "ceil_per_order", makerRatePpm: "1", takerRatePpm: "1" }),
    ],
    ["the market is not tradable", () => (h.exchange.markets[0].tradable = false)],
  ])("is not available when %s", async (_, change) => {
    // The change is made on the exchange side, so the store must refresh once before its estimate
    // can reflect it.
    change();
    await vi.advanceTimersByTimeAsync(2500);
    await settle();
    const estimate = h.store.orderEstimate(ticket());
    // All four figures become NaN together. No partial estimate is given from terms that do not
    // match.
    expect(Object.values(estimate).every(Number.isNaN)).toBe(true);
  });

  // "GTC" without a price limit is refused by placeOrder too, so the estimate must not show a
  // figure for it.
  it("is not available for an execution plan that cannot be sent or an amount below one lot", () => {
    for (const changes of [{ marketExecution: "GTC" as const }, { amount: 0.5 }]) {
      expect(h.store.orderEstimate(ticket(changes)).requiredBalance).toBeNaN();
    }
  });
});

describe("placeOrder refusals, in order", () => {
  // Each row names the case, changes the exchange, changes the ticket and gives the message.
  // Leverage 21 is one above the 20 that a 5 % margin allows. A balance of 10050 cents covers the
  // $100 margin but not the $100.60 with the reserved fee. A long enters at 100, so a take-profit
  // of exactly 100 is refused: it has to lie beyond the entry.
  it.each<[string, () => void, Partial<OrderTicket>, string]>([
    ["a halted market", () => (h.exchange.books["m-RMD"] = bookOf("RMD", { status: "HALTED" })), {}, "Market is unavailable."],
    ["an amount above the balance", () => {}, { amount: 20000 }, "Check your dollar amount and leverage."],
    ["a leverage above the maximum", () => {}, { leverage: 21 }, "Check your dollar amount and leverage."],
    ["a fractional leverage", () => {}, { leverage: 2.5 }, "Check your dollar amount and leverage."],
    [
      "a market order keeping its remainder without a price limit",
      () => {},
      { marketExecution: "GTC" },
      "Enter a maximum buy price or minimum sell price to keep the remainder open.",
    ],
    ["a limit order without a price", () => {}, { type: "limit" }, "Enter a valid price."],
    ["an amount below one dollar", () => {}, { amount: 0.5 }, "Enter an amount of at least $1."],
    [
      "a book of another market version",
      () => (h.exchange.books["m-RMD"] = bookOf("RMD", { marketVersion: "v2" })),
      {},
      "Wait for the current fee policy and market quote.",
    ],
    [
      "a balance that covers the margin but not the fee reserve",
      () => (h.exchange.accounts.real.portfolio[0].availableToTradeMinor = "10050"),
      {},
      "Available balance must cover margin and trading fees.",
    ],
    ["a take-profit at the entry price", () => {}, { takeProfit: 100 }, "Check take-profit and stop-loss prices for the selected side."],
    ["a stop-loss above a long's entry", () => {}, { stopLoss: 101 }, "Check take-profit and stop-loss prices for the selected side."],
    ["a short's take-profit above the entry", () => {}, { side: "short", takeProfit: 120 }, "Check take-profit and stop-loss prices for the selected side."],
    ["a take-profit too large for ticks", () => {}, { takeProfit: 1e300 }, "Invalid price."],
  ])("refuses %s", async (_, change, changes, message) => {
    // Changes to the market or balance take effect after a refresh. Rows that alter just the
    // ticket pass through the same wait unchanged.
    change();
    await vi.advanceTimersByTimeAsync(2500);
    await settle();
    await expectRefusal(h.store.placeOrder(ticket(changes)), message);
  });

  // Each ticket breaks at least two rules, and the message shows which check comes first. An
  // amount of 20000 is reported before the missing price limit, and that limit before the $1
  // minimum. A missing limit price also precedes the minimum, which in turn precedes the
  // take-profit check.
  it.each<[Partial<OrderTicket>, string]>([
    [{ amount: 20000, marketExecution: "GTC" }, "Check your dollar amount and leverage."],
    [{ marketExecution: "GTC", amount: 0.5 }, "Enter a maximum buy price or minimum sell price to keep the remainder open."],
    [{ type: "limit", amount: 0.5, takeProfit: 1 }, "Enter a valid price."],
    [{ amount: 0.5, takeProfit: 1 }, "Enter an amount of at least $1."],
  ])("reports only the first failing check of %j", async (changes, message) => {
    await expectRefusal(h.store.placeOrder(ticket(changes)), message);
  });

  it("asks for sign-in when the session is gone", async () => {
    // The session goes after the store was built for a user, so this shows that placeOrder looks
    // at the current session and asks for sign-in once.
    h.session = null;
    await expectRefusal(h.store.placeOrder(ticket()), "Sign in to continue.");
    expect(h.authRequests).toBe(1);
  });

  it("refuses while the account is not ready", async () => {
    // The failure of the fills request alone is enough to make the account count as not ready.
    h.exchange.on(/account\/fills/, () => {
      throw new ServiceError("down", 503);
    });
    // The harness has already loaded the account once, so the failure shows after another refresh.
    await vi.advanceTimersByTimeAsync(2500);
    await settle();
    await expectRefusal(h.store.placeOrder(ticket()), "Wait for the account and market connection.");
  });
});

describe("order bodies", () => {
  it("sends a market order with its plan, lots, amount and the book's version", async () => {
    const result = await h.store.placeOrder(ticket({ takeProfit: 120.5, stopLoss: 90 }));
    // The result carries the order id that was sent in the request, so the caller can find the
    // position. lastBody() is read after the order has gone out.
    expect(result).toEqual({ kind: "position", id: lastBody().orderId });
    expect(orderPosts()[0].path).toBe("/v1/orders");
    // Numbers travel as strings in the exchange's units: $100 as "10000" cents, $500 of exposure
    // as "500" lots, 120.5 as "12050" ticks. toEqual also rejects extra fields, so a market order
    // has neither priceTicks nor triggerTicks.
    expect(lastBody()).toEqual({
      commandId: expect.stringMatching(/^[0-9a-f-]{36}$/),
      orderId: expect.stringMatching(/^[0-9a-f-]{36}$/),
      marketId: "m-RMD",
      amountMinor: "10000",
      side: "BID",
      type: "MARKET",
      quantityLots: "500",
      leverage: 5,
      expectedMarketVersion: "v1",
      expectedMarketHash: "h1",
      timeInForce: "IOC",
      takeProfitTicks: "12050",
      stopLossTicks: "9000",
    });
    // The command and the order have separate ids, as a cancel is a command of its own on an
    // existing order.
    expect(lastBody().commandId).not.toBe(lastBody().orderId);
  });

  // Rows give the ticket changes, the fields expected and the fields that must be absent. A market
  // order that keeps its remainder goes out as a limit order at its price limit: 101 becomes
  // "10100". A stop order ignores the ticket's "FOK" and is sent as "GTC".
  it.each<[string, Partial<OrderTicket>, WireRow, string[]]>([
    [
      "a market order with a price limit as a limit order",
      { marketExecution: "GTC", targetPrice: 101 },
      { type: "LIMIT", timeInForce: "GTC", priceTicks: "10100" },
      ["triggerTicks"],
    ],
    [
      "a limit order with the default time in force",
      { type: "limit", targetPrice: 99.5, side: "short" },
      { type: "LIMIT", timeInForce: "GTC", priceTicks: "9950", side: "ASK" },
      ["triggerTicks"],
    ],
    [
      "a stop order with its trigger only",
      { type: "stop", targetPrice: 102, marketExecution: "FOK" },
      { type: "STOP", timeInForce: "GTC", triggerTicks: "10200" },
      ["priceTicks"],
    ],
  ])("sends %s", async (_, changes, expected, absent) => {
    // A resting order with nothing filled gives the result kind "order" and, as checked below, no
    // notice.
    h.exchange.onCommand = ({ body }) => ({ status: "RESTING", orderId: (body as WireRow).orderId, filledQuantityLots: "0" });
    const result = await h.store.placeOrder(ticket(changes));
    expect(result.kind).toBe("order");
    expect(lastBody()).toMatchObject(expected);
    // toMatchObject accepts extra fields, so the ones that must be missing need their own check.
    for (const key of absent) expect(lastBody()).not.toHaveProperty(key);
    expect(h.notices).toEqual([]);
  });

  it("shows the execution notice of a fill only with order notifications on", async () => {
    await h.store.placeOrder(ticket());
    expect(h.notices.at(-1)).toMatchObject({ title: "Order filled", tone: "success" });
    // 500 lots at 100.00 and 1 cent per point make $500 of exposure, and a fifth of it is margin
    // at 5x.
    expect(h.notices.at(-1)?.message).toContain("$500.00 exposure filled · $100.00 margin.");
    // Emptied so that the notice of the first order cannot be mistaken for one of the second.
    h.notices.length = 0;
    h.store.updateSetting("orderNotifications", false);
    await h.store.placeOrder(ticket());
    expect(h.notices.filter((n) => n.title === "Order filled")).toEqual([]);
  });

  // A missing fill count on a rejected order is read as no fill. "n/a" cannot be read as a number,
  // so the message makes no claim about the fill and points to Orders.
  it.each([
    ["CANCELLED", "0", "Order cancelled without a fill. Check available liquidity."],
    ["REJECTED", undefined, "Order cancelled without a fill. Check available liquidity."],
    ["CANCELLED", "n/a", "Order submitted. Check Orders for its execution status."],
  ])("reports a %s receipt with filled %s as a failure", async (status, filled, message) => {
    // Here the receipt sits under `order`, while other tests answer with the bare fields. Both
    // forms are read.
    h.exchange.onCommand = () => ({ order: { status, filledQuantityLots: filled } });
    await expect(h.store.placeOrder(ticket())).rejects.toThrow(message);
    // The order failed, but its status is final, so the command is settled and does not block the
    // next one.
    expect(h.store.pendingCommand).toBeNull();
  });
});

describe("closes", () => {
  // Negative lots make this a short of 25, so closing it takes a buy of 25 lots.
  const position = {
    positionId: "5d1c8d6e-1b8f-4a9e-9d3c-0f4b2a7c9e11",
    marketId: "m-RMD",
    positionLots: "-25",
    entryPriceTicks: "10000",
    lastTradeSequence: 7,
  };

  it("refreshes and says so when the position is no longer open, sending nothing", async () => {
    // The row is still in the list, and its zero lots are what make it count as closed.
    h.exchange.accounts.real.positions = [{ ...position, positionLots: "0" }];
    await h.store.closePosition(position.positionId);
    expect(orderPosts()).toEqual([]);
    expect(h.notices.at(-1)).toEqual({ title: "Position already closed", message: "Your portfolio has been refreshed." });
  });

  it("closes against a fresh snapshot and tells a partial close apart", async () => {
    h.exchange.accounts.real.positions = [position];
    // 10 of the 25 lots are filled. The receipt's remaining quantity of 0 does not turn this into
    // a full close.
    h.exchange.onCommand = () => ({ status: "PARTIALLY_FILLED", filledQuantityLots: "10", remainingQuantityLots: "0" });
    await h.store.closePosition(position.positionId);
    // The market's snapshot is the only request marked fresh, so the close does not rely on a
    // cached quote.
    expect(h.exchange.calls.filter((c) => c.fresh).map((c) => c.path)).toEqual(["/v1/markets/m-RMD/snapshot"]);
    // reduceOnly and the sequence "7" tie the order to the position as it was last seen: it may
    // shrink the position but not open one the other way.
    expect(lastBody()).toMatchObject({ side: "BID", quantityLots: "25", reduceOnly: true, expectedPositionSequence: "7", type: "MARKET", timeInForce: "IOC" });
    expect(h.notices.at(-1)).toEqual({ title: "Position partly closed", message: "Check Portfolio for your updated balance.", tone: "success" });
  });

  it("shows only the pending notice for a close without a final answer, and fails one that filled nothing", async () => {
    h.exchange.accounts.real.positions = [position];
    h.exchange.onCommand = () => ({ status: "PENDING" });
    await h.store.closePosition(position.positionId);
    // The whole list is compared, so a success notice next to the pending one would fail.
    expect(h.notices.map((n) => n.title)).toEqual(["Closing position"]);

    // The first close is still pending, so the second half needs a new store. The old one is
    // stopped here because h, which the hook reads, is about to point elsewhere.
    h.store.stop();
    h = createHarness();
    await settle();
    h.exchange.accounts.real.positions = [position];
    h.exchange.onCommand = () => ({ status: "CANCELLED", filledQuantityLots: "0" });
    await expect(h.store.closePosition(position.positionId)).rejects.toThrow("Position remains open. No execution was confirmed; check available liquidity.");
  });

  it("passes on the refusal of a position that cannot be closed yet", async () => {
    // Without a sequence the close could not state which version of the position it refers to, so
    // it is refused.
    h.exchange.accounts.real.positions = [{ ...position, lastTradeSequence: undefined }];
    await expect(h.store.closePosition(position.positionId)).rejects.toThrow("Wait for the latest position before closing.");
  });
});

describe("cancels", () => {
  // The demo path carries the order id, the real one does not. The body is the same in both modes.
  it.each([
    ["real", "/v1/orders/cancel"],
    ["demo", "/v1/demo/orders/o-9/cancel"],
  ] as const)("sends the %s cancel to %s with the same body", async (mode, path) => {
    if (mode === "demo") {
      // The harness starts in real mode, so the demo row has to switch and let the new account
      // load first.
      await h.store.setAccountMode("demo");
      await settle();
    }
    h.exchange.onCommand = () => ({ status: "CANCELLED", orderId: "o-9" });
    await h.store.cancelOrder("o-9");
    expect(orderPosts().at(-1)).toMatchObject({ path, body: { commandId: expect.any(String), orderId: "o-9" } });
    // Checks the exact keys: the mode shows in the path and is not repeated in the body.
    expect(Object.keys(lastBody())).toEqual(["commandId", "orderId"]);
    expect(h.notices.at(-1)).toEqual({ title: "Order cancelled", message: "Your orders have been updated.", tone: "success" });
  });

  // With the exchange busy, placeOrder resolves and leaves its command pending. The first cancel
  // sends that order again, fails and refuses. The second sends it once more, gets "RESTING" and
  // goes on to the cancel, which makes three order posts and one cancel.
  it("settles a pending command first and then cancels in the same call, or refuses while it stays pending", async () => {
    let settleOrder = false;
    h.exchange.onCommand = ({ path, body }) => {
      if (path.endsWith("/cancel")) return { status: "CANCELLED", orderId: (body as WireRow).orderId };
      if (!settleOrder) throw new ServiceError("busy", 503);
      return { status: "RESTING", orderId: (body as WireRow).orderId, filledQuantityLots: "0" };
    };
    await h.store.placeOrder(ticket({ type: "limit", targetPrice: 90 }));
    await expect(h.store.cancelOrder("o-1")).rejects.toThrow(
      "The previous request is still being confirmed. Its execution must be resolved before cancellation.",
    );
    settleOrder = true;
    await h.store.cancelOrder("o-1");
    expect(orderPosts().map((c) => c.path)).toEqual(["/v1/orders", "/v1/orders", "/v1/orders", "/v1/orders/cancel"]);
  });
});

describe("account mode, favourites and profile", () => {
  it("does nothing for the current mode and refuses with a funding record before saving", async () => {
    await h.store.setAccountMode("real");
    // A stored funding record for this user is enough to block the switch.
    h.storage.items.set(fundingKey("user-1", "withdraw"), '{"id":1}');
    await expect(h.store.setAccountMode("demo")).rejects.toThrow("Resolve the pending funding request before switching modes.");
    // Covers both halves: choosing the current mode saved nothing, and the refused switch stopped
    // before its save.
    expect(h.exchange.callsTo(/preferences/, "PUT")).toEqual([]);
    expect(h.store.getSnapshot().accountMode).toBe("real");
  });

  it("keeps the mode when its save fails", async () => {
    h.exchange.on(
      /preferences/,
      () => {
        throw new ServiceError("preferences unavailable", 503);
      },
      "PUT",
    );
    // The save comes before the switch, so a failure leaves the account as it was. The caller gets
    // the error and the user a notice.
    await expect(h.store.setAccountMode("demo")).rejects.toThrow("preferences unavailable");
    expect(h.store.getSnapshot().accountMode).toBe("real");
    expect(h.notices.at(-1)).toEqual({ title: "Preference not saved", message: "preferences unavailable", tone: "error" });
  });

  it("toggles a favourite at once and saves each change in order", async () => {
    // Three changes without waiting in between. The snapshot shows the final set at once, while
    // each save carries the full list as it stood at its own toggle, so the last save to arrive
    // leaves the right favourites.
    h.store.toggleFavorite("FCB");
    h.store.toggleFavorite("RMD");
    h.store.toggleFavorite("FCB");
    expect([...h.store.getSnapshot().favorites]).toEqual(["RMD"]);
    await settle();
    expect(h.exchange.callsTo(/preferences/, "PUT").map((c) => c.body)).toEqual([
      { favorites: ["FCB"] },
      { favorites: ["FCB", "RMD"] },
      { favorites: ["RMD"] },
    ]);
  });

  it("changes the profile only after its save succeeded", async () => {
    h.exchange.on(
      /preferences/,
      () => {
        throw new ServiceError("bad name", 422);
      },
      "PUT",
    );
    await expect(h.store.updateProfile({ displayName: "Kai" })).rejects.toThrow("bad name");
    // Unlike a favourite, the name is not shown before the save succeeds, so there is nothing to
    // take back.
    expect(h.store.getSnapshot().profile.displayName).toBe("ana");
    // Removes the failing answer, so the next save succeeds.
    h.exchange.handlers = [];
    await h.store.updateProfile({ avatarUri: "signal" });
    // The field is called `avatar` in the request, and the unchanged display name is not sent
    // along.
    expect(h.exchange.callsTo(/preferences/, "PUT").at(-1)?.body).toEqual({ avatar: "signal" });
    expect(h.store.getSnapshot().profile).toEqual({ displayName: "ana", uid: "user-1", email: "ana@example.com", avatarUri: "signal" });
  });
});

describe("liquidation estimate", () => {
  it("estimates a new order's liquidation price from fresh account data only", async () => {
    // $100 at 5x: 500 lots, 5 dollars per point; a long enters at the ask 100.00, a short at the bid 99.90.
    expect(h.store.liquidationEstimate(ticket())).toBeCloseTo((500 - 100) / (5 * 0.975), 9);
    // The price is where margin plus P&L falls to 2.5 % of the position's value. For the long, 100
    // + 5 × (P - 100) = 0.025 × 5 × P gives about 82.05. For the short, 100 + 5 × (99.9 - P) =
    // 0.025 × 5 × P gives about 116.98.
    expect(h.store.liquidationEstimate(ticket({ side: "short" }))).toBeCloseTo((499.5 + 100) / (5 * 1.025), 9);
    // At 1x the margin equals the whole exposure and the formula would give 0. The estimate says
    // Infinity for a long that has no liquidation price.
    expect(h.store.liquidationEstimate(ticket({ leverage: 1 }))).toBe(Infinity);
    // In the background the account data is left to age, and after 15001 ms it is too old for an
    // estimate.
    h.foreground.set("background");
    await vi.advanceTimersByTimeAsync(15001);
    expect(h.store.liquidationEstimate(ticket())).toBeNaN();
  });

  it("is not available to a guest", async () => {
    // The signed-in store from the setup is stopped before h is given the guest's harness.
    h.store.stop();
    h = createHarness({ session: null });
    await settle();
    // A guest has no account data to work from, so the estimate is NaN even though the ticket and
    // market are valid.
    expect(h.store.liquidationEstimate(ticket())).toBeNaN();
  });
});

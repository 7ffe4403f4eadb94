/*
 * Checks what the store does with an order or cancel whose outcome is unknown. A command is
 * recorded on the device, posted, and kept while no final answer comes; trading stays paused and a
 * loop posts the same body again every 3000 ms. A final answer or a definitive refusal clears it.
 * An order the service never acknowledged is looked up by its order id once it is too old to
 * re-send, and dropped if the service does not know it. The later groups check that a fill is
 * announced once, that the refresh after a fill uses fresh data, and that a cancel is worded as a
 * cancel.
 */
import { describe, expect, it, vi } from "vitest";
import { ServiceError } from "../../services/errors";
import { bookOf, createHarness, FakeExchange, FakeStorage, settle, ticket, type Harness } from "../testing/fakeExchange";
import { harnessEachTest } from "../testing/harnessHooks";
import type { WireRow } from "../types";
import { pendingCommandKey } from "../../platform/storageKeys";

const PENDING_KEY = pendingCommandKey("user-1");

let h: Harness;

// The default store has finished its first loads before a test body runs. Tests that need another
// start stop this store and put a new harness in h.
harnessEachTest(() => h, {
  setup: async () => {
    h = createHarness();
    await settle();
  },
});

/**
 * The pattern covers real and demo orders and has no end anchor, so posts to paths below an order
 * count too.
 */
const orderPosts = () => h.exchange.callsTo(/^\/v1\/(demo\/)?orders/, "POST");
const lastBody = () => orderPosts().at(-1)?.body as WireRow;

describe("the pending command", () => {
  it("keeps a command without a final answer, resends it for the same ticket and refuses others", async () => {
    // A plain error without a service status says nothing about whether the order arrived, so the
    // command has to be kept.
    h.exchange.onCommand = () => {
      throw new Error("The connection timed out. Please try again.");
    };
    const first = await h.store.placeOrder(ticket());
    const sent = lastBody();
    // The order id is part of the body that was sent, so the pending result can name the order
    // before the service has answered.
    expect(first).toEqual({ kind: "pending", id: sent.orderId });
    // The notice has no tone, so deliverNotice plays neither the success nor the refusal haptic
    // for an outcome that is still open.
    expect(h.notices.at(-1)).toEqual({
      title: "Order processing",
      message: "Waiting for execution confirmation. Trading actions are paused while Vantorel checks this request automatically.",
    });
    // The record holds the exact body, ids included, so a re-send after a restart is the same
    // command and not a second order.
    expect(JSON.parse(h.storage.items.get(PENDING_KEY) ?? "null")).toMatchObject({ path: "/v1/orders", body: sent });
    expect(h.store.getSnapshot().busy).toBe(true);

    await h.store.placeOrder(ticket());
    expect(lastBody()).toEqual(sent);
    // Another amount makes another ticket. It is refused, because sending it could leave two
    // orders open while the first is undecided.
    await expect(h.store.placeOrder(ticket({ amount: 50 }))).rejects.toThrow("Your previous action is processing. Vantorel is checking it automatically.");
    await expect(h.store.closePosition("p")).rejects.toThrow("An account action is processing. Vantorel will confirm it automatically.");
    await expect(h.store.setAccountMode("demo")).rejects.toThrow(
      "Your account action is still processing. Vantorel is checking it automatically before switching modes.",
    );
  });

  it("words the notice of a resent order from the order that was sent, not from today's sizing", async () => {
    let answer: () => unknown = () => {
      throw new Error("The connection timed out. Please try again.");
    };
    // The comma runs answer() first and discards its result. While it throws, the reply is lost;
    // once it is a no-op, the fill of the lots in the body is returned.
    h.exchange.onCommand = (call) => (answer(), { status: "FILLED", filledQuantityLots: (call.body as WireRow).quantityLots, averageFillPriceTicks: "10000" });
    await h.store.placeOrder(ticket());
    const sent = lastBody();
    expect(sent.quantityLots).toBe("500");
    // The price falls meanwhile: the same ticket would now size to more lots.
    h.exchange.books["m-RMD"] = bookOf("RMD", { asks: [{ priceTicks: "8000", quantityLots: "100000" }] });
    await h.store.refresh();
    answer = () => undefined;
    const result = await h.store.placeOrder(ticket());
    expect(lastBody()).toEqual(sent);
    expect(result).toEqual({ kind: "position", id: "" });
    expect(h.notices.at(-1)).toMatchObject({ title: "Order filled", tone: "success" });
    // The 500 lots were sized at 10000 ticks, which gives the $500.00. Sized again at 8000 ticks,
    // the same exposure would be 625 lots, and the notice would describe an order that was not
    // sent.
    expect(h.notices.at(-1)?.message).toContain("$500.00 exposure filled · $100.00 margin.");
  });

  it("clears the command on a definitive refusal and raises the service's message", async () => {
    h.exchange.onCommand = () => {
      // A 409 is an answer: the service has refused the order, so nothing remains to be settled
      // and the caller gets the error directly.
      throw new ServiceError("stale market version", 409);
    };
    await expect(h.store.placeOrder(ticket())).rejects.toThrow("stale market version");
    expect(h.store.pendingCommand).toBeNull();
    expect(h.storage.items.has(PENDING_KEY)).toBe(false);
    expect(h.store.getSnapshot().busy).toBe(false);
  });

  it("resends a command kept after a 503 every 3000 ms and settles it with the execution notice", async () => {
    let answer: () => unknown = () => {
      throw new ServiceError("Vantorel is unavailable. Please try again.", 503);
    };
    h.exchange.onCommand = () => answer();
    // A slow refresh rate shows that the re-send keeps its own 3000 ms pace and does not wait for
    // the account refresh.
    h.store.updateSetting("refreshRate", "Every 15 seconds");
    // The setting is off, yet the "Order filled" notice is expected below: the user placed this
    // order and was told it was processing.
    h.store.updateSetting("orderNotifications", false);
    await settle();
    await h.store.placeOrder(ticket());
    const sent = lastBody();
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(orderPosts()).toHaveLength(2);
    answer = () => ({ status: "FILLED", orderId: sent.orderId, filledQuantityLots: "500", averageFillPriceTicks: "10000" });
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    // One post from the press and one from each of the two intervals, all with the same body.
    expect(orderPosts().map((c) => c.body)).toEqual([sent, sent, sent]);
    expect(h.store.pendingCommand).toBeNull();
    expect(h.storage.items.has(PENDING_KEY)).toBe(false);
    expect(h.notices.at(-1)?.title).toBe("Order filled");
    // Two more intervals pass without a fourth post, so settling the command also ended its
    // re-sends.
    await vi.advanceTimersByTimeAsync(6000);
    expect(orderPosts()).toHaveLength(3);
  });

  it('shows "Request rejected" when the loop meets a definitive failure', async () => {
    h.exchange.onCommand = () => {
      throw new ServiceError("Vantorel is unavailable. Please try again.", 503);
    };
    await h.store.placeOrder(ticket());
    // The press has already returned as pending, so no caller is left to receive this 422. The
    // loop has to report it as a notice.
    h.exchange.onCommand = () => {
      throw new ServiceError("insufficient balance", 422);
    };
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(h.notices.at(-1)).toEqual({ title: "Request rejected", message: "insufficient balance", tone: "error" });
    expect(h.store.pendingCommand).toBeNull();
  });

  it("drops a new command whose record cannot be written, before sending it, with a message of ours", async () => {
    // The record must exist before the post. If the app closed after sending without one, the next
    // start would know nothing of an order that may have filled.
    h.storage.failWrites = /pending-command/;
    // The catch turns the rejection into a value, so both the wording shown and the absence of the
    // storage error's own text can be checked.
    const failure = await h.store.placeOrder(ticket()).catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe("Vantorel could not save this order on the device. Please try again.");
    expect((failure as Error).message).not.toContain("storage write failed");
    expect(h.store.pendingCommand).toBeNull();
    expect(h.store.getSnapshot().busy).toBe(false);
    expect(orderPosts()).toEqual([]);
  });

  it("reports a filled order as filled when its record cannot be removed afterwards", async () => {
    // The order is already filled when the removal fails. Raising that failure would tell the user
    // that a completed order went wrong.
    h.storage.failRemoves = /pending-command/;
    await expect(h.store.placeOrder(ticket())).resolves.toMatchObject({ kind: "position" });
    expect(h.notices.at(-1)?.title).toBe("Order filled");
    expect(h.store.pendingCommand).toBeNull();
    expect(h.store.getSnapshot().busy).toBe(false);
    // The next order is not held back by the record left behind.
    await expect(h.store.placeOrder(ticket({ amount: 50 }))).resolves.toMatchObject({ kind: "position" });
    // The two posts are the two orders; the record left behind caused no re-send.
    expect(orderPosts()).toHaveLength(2);
  });

  it("announces a command the loop settled even when its record cannot be removed, and sends it no more", async () => {
    h.exchange.onCommand = () => {
      throw new ServiceError("Vantorel is unavailable. Please try again.", 503);
    };
    await expect(h.store.placeOrder(ticket())).resolves.toMatchObject({ kind: "pending" });
    h.storage.failRemoves = /pending-command/;
    h.exchange.onCommand = (call) => ({ status: "FILLED", filledQuantityLots: (call.body as WireRow).quantityLots, averageFillPriceTicks: "10000" });
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(h.store.pendingCommand).toBeNull();
    expect(h.notices.at(-1)?.title).toBe("Order filled");
    // Counted after the command settled. Three further intervals must add nothing, although its
    // record is still in storage.
    const sent = orderPosts().length;
    await vi.advanceTimersByTimeAsync(9000);
    await settle();
    expect(orderPosts()).toHaveLength(sent);
  });

  it("resends a stored command after a restart once preferences load, with the notice whatever the setting", async () => {
    // The storage outlives the harness: it is filled before the new store is created, which is how
    // the test stands in for a restart.
    const storage = new FakeStorage();
    const command = {
      path: "/v1/orders",
      body: { commandId: "c-1", orderId: "o-1", marketId: "m-RMD", quantityLots: "3", leverage: 2 },
      fingerprint: "real:{}",
      createdAt: Date.now(),
    };
    storage.items.set(PENDING_KEY, JSON.stringify(command));
    // Stops the store made by the setup, whose loops would otherwise run beside those of the new
    // one.
    h.store.stop();
    h = createHarness({ storage });
    h.exchange.preferences = { orderNotifications: false };
    // One of three lots filled and none remaining: nothing is left open, so this partial fill is a
    // final answer and the record goes.
    h.exchange.onCommand = () => ({ status: "PARTIALLY_FILLED", filledQuantityLots: "1", remainingQuantityLots: "0", averageFillPriceTicks: "10000" });
    await settle();
    expect(orderPosts().map((c) => c.body)).toEqual([command.body]);
    expect(h.notices.at(-1)?.title).toBe("Order partially filled");
    expect(storage.items.has(PENDING_KEY)).toBe(false);
  });
});

describe("the pending command's guarantees", () => {
  // A 503 leaves open whether the order was taken, so each of these commands stays pending.
  const unreachable = () => {
    h.exchange.onCommand = () => {
      throw new ServiceError("Vantorel is unavailable. Please try again.", 503);
    };
  };

  it("keeps an unsettled order when its record cannot be written again for a re-send, and still refuses a different order", async () => {
    unreachable();
    await h.store.placeOrder(ticket());
    const kept = h.store.pendingCommand;
    // A repeated press writes the record again before it posts. When that write fails, the press
    // is refused but the kept command must survive, since its earlier post may still have reached
    // the service.
    h.storage.failWrites = /pending-command/;
    await expect(h.store.placeOrder(ticket())).rejects.toThrow("Vantorel could not save this order on the device. Please try again.");
    // Compared by identity: the failed write must not replace the kept command with a copy or a
    // new one.
    expect(h.store.pendingCommand).toBe(kept);
    expect(h.store.getSnapshot().busy).toBe(true);
    await expect(h.store.placeOrder(ticket({ amount: 50 }))).rejects.toThrow("Your previous action is processing. Vantorel is checking it automatically.");
    // However many posts went out, they carry one command id, so they are one order.
    expect(new Set(orderPosts().map((c) => (c.body as WireRow).commandId)).size).toBe(1);
  });

  it("is not re-sent while the app is in the background, and is re-sent at once on return", async () => {
    unreachable();
    await h.store.placeOrder(ticket());
    const sent = orderPosts().length;
    h.foreground.set("background");
    // Three re-send intervals pass in the background without a post.
    await vi.advanceTimersByTimeAsync(9000);
    await settle();
    expect(orderPosts()).toHaveLength(sent);
    h.foreground.set("active");
    await settle();
    expect(orderPosts().length).toBeGreaterThan(sent);
  });

  it("after a restart, is not sent before the preferences have loaded, and keeps trading paused once read back", async () => {
    const storage = new FakeStorage();
    const command = {
      path: "/v1/orders",
      body: { commandId: "c-1", orderId: "o-1", marketId: "m-RMD", quantityLots: "3", leverage: 2 },
      fingerprint: "real:{}",
      createdAt: Date.now(),
    };
    storage.items.set(PENDING_KEY, JSON.stringify(command));
    h.store.stop();
    // The exchange is prepared before the harness, so the preferences request is already held when
    // the new store starts loading.
    const exchange = new FakeExchange();
    // The promise's executor runs at once, so release is assigned before it is called, which the
    // compiler cannot see for itself.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    exchange.on(
      /^\/v1\/preferences$/,
      async () => {
        await held;
        return undefined;
      },
      "GET",
    );
    exchange.onCommand = () => {
      throw new ServiceError("Vantorel is unavailable. Please try again.", 503);
    };
    h = createHarness({ storage, exchange });
    // Two intervals pass with the preferences still held, so a loop that did not wait for them
    // would have posted by now.
    await vi.advanceTimersByTimeAsync(6000);
    await settle();
    expect(orderPosts()).toEqual([]);
    release();
    await settle();
    expect(orderPosts().map((c) => c.body)).toEqual([command.body]);
    // The 503 settles nothing, so the command read back from storage keeps trading paused like one
    // placed in this session.
    expect(h.store.pendingCommand).not.toBeNull();
    expect(h.store.getSnapshot().busy).toBe(true);
  });
});

describe("an order the service never acknowledged", () => {
  const NOT_SENT = { title: "Order not sent", message: "Your order was not sent. Review it again.", tone: "error" };
  const unreachable = () => {
    h.exchange.onCommand = () => {
      // The error has no status: no answer came back at all, so the service has not acknowledged
      // the order.
      throw new ServiceError("Unable to connect. Please try again.", undefined);
    };
  };
  // Matches a read of a single order, with one path segment after "orders", so reads of the order
  // list are not counted.
  const lookups = () => h.exchange.callsTo(/^\/v1\/(demo\/)?orders\/[^/]+$/, "GET");
  const advance = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  };

  it("is re-sent while young, then looked up by its order id and dropped with a notice when the service never received it", async () => {
    unreachable();
    await h.store.placeOrder(ticket());
    const sent = lastBody();
    await advance(12_000);
    expect(lookups()).toEqual([]);
    const young = orderPosts().length;
    // One post at the press and one at 3, 6, 9 and 12 seconds make five. At that age the order is
    // still re-sent and not looked up.
    expect(young).toBeGreaterThanOrEqual(5);
    for (const post of orderPosts()) expect(post.body).toEqual(sent);
    // At 15 seconds the order is too old to post again at a price the user chose earlier, so the
    // loop asks for it by id first.
    await advance(3000);
    expect(lookups().map((c) => c.path)).toEqual([`/v1/orders/${String(sent.orderId)}`]);
    const posts = orderPosts().length;
    expect(posts - young).toBeLessThanOrEqual(1);
    expect(h.notices.at(-1)).toEqual(NOT_SENT);
    expect(h.store.pendingCommand).toBeNull();
    expect(h.storage.items.has(PENDING_KEY)).toBe(false);
    expect(h.store.getSnapshot().busy).toBe(false);
    // The service comes back: nothing is sent at today's price.
    h.exchange.onCommand = () => ({ status: "FILLED", filledQuantityLots: "500", averageFillPriceTicks: "10000" });
    await advance(9000);
    expect(orderPosts()).toHaveLength(posts);
    // A different order goes through, which shows that dropping the old one also lifted the pause.
    await expect(h.store.placeOrder(ticket({ amount: 50 }))).resolves.toMatchObject({ kind: "position" });
  });

  it("keeps being re-sent when the service answered it, or when its lookup finds it", async () => {
    // "NEW" is not final, but it proves that the service has the order. Even after 30 seconds
    // there is nothing to look up, and re-sending goes on.
    h.exchange.onCommand = () => ({ status: "NEW" });
    await h.store.placeOrder(ticket());
    await advance(30_000);
    expect(lookups()).toEqual([]);
    expect(h.store.pendingCommand).not.toBeNull();
    h.store.stop();

    h = createHarness();
    await settle();
    unreachable();
    await h.store.placeOrder(ticket());
    const sent = lastBody();
    // The lookup finds the order, which counts as an acknowledgement just as a reply to the post
    // would.
    h.exchange.on(/^\/v1\/orders\/[^/]+$/, () => ({ orderId: sent.orderId, status: "NEW" }), "GET");
    await advance(15_000);
    expect(lookups()).toHaveLength(1);
    h.exchange.onCommand = (call) => ({ status: "FILLED", orderId: (call.body as WireRow).orderId, filledQuantityLots: "500", averageFillPriceTicks: "10000" });
    await advance(3000);
    expect(orderPosts().at(-1)?.body).toEqual(sent);
    expect(h.notices.at(-1)?.title).toBe("Order filled");
    // The count stays at one: after the order was found, the loop went back to re-sending and did
    // not look it up again.
    expect(lookups()).toHaveLength(1);
  });

  it("sends nothing while its lookup fails, and decides once the lookup answers", async () => {
    unreachable();
    await h.store.placeOrder(ticket());
    // Held in a variable so that the failing lookup can be replaced while the command is still
    // pending.
    let lookup: () => unknown = () => {
      throw new ServiceError("Vantorel is unavailable. Please try again.", 503);
    };
    h.exchange.on(/^\/v1\/orders\/[^/]+$/, () => lookup(), "GET");
    await advance(15_000);
    const posts = orderPosts().length;
    await advance(9000);
    expect(lookups().length).toBeGreaterThanOrEqual(3);
    // A failed lookup does not tell whether the order arrived. Posting could place it late and
    // dropping it could hide a fill, so the loop does neither and keeps asking.
    expect(orderPosts()).toHaveLength(posts);
    expect(h.store.getSnapshot().busy).toBe(true);
    lookup = () => {
      // Unlike the 503, a 404 is an answer about this order: the service does not have it, so it
      // can be dropped.
      throw new ServiceError("order not found", 404);
    };
    await advance(3000);
    expect(h.notices.at(-1)).toEqual(NOT_SENT);
    expect(orderPosts()).toHaveLength(posts);
  });

  it("is refused for the same ticket pressed again after the limit", async () => {
    unreachable();
    await h.store.placeOrder(ticket());
    // In the background the loop neither posts nor looks the order up, so the command is still
    // kept when it passes the age limit.
    h.foreground.set("background");
    await advance(20_000);
    const posts = orderPosts().length;
    h.store.stop();
    // With the loop stopped, only the press sends anything.
    await expect(h.store.placeOrder(ticket())).rejects.toThrow("Your order was not sent. Review it again.");
    // While the order was young, the same press would have posted it again. Past the limit the
    // command is dropped without a post.
    expect(orderPosts()).toHaveLength(posts);
    expect(h.storage.items.has(PENDING_KEY)).toBe(false);
  });

  // Without a time the age cannot be known, so the record is treated like an old one and looked
  // up, not posted.
  it.each([
    ["confirmed a minute ago", { createdAt: Date.parse("2026-01-01T00:00:00Z") }],
    ["kept in an older record without a time", {}],
  ])("is looked up before anything is sent after a restart when it was %s", async (_case, extra) => {
    const storage = new FakeStorage();
    const command = {
      path: "/v1/orders",
      body: { commandId: "c-1", orderId: "o-1", marketId: "m-RMD", quantityLots: "3", leverage: 2 },
      fingerprint: "real:{}",
      ...extra,
    };
    storage.items.set(PENDING_KEY, JSON.stringify(command));
    h.store.stop();
    h = createHarness({ storage });
    // No interval is advanced here: the lookup belongs to the start itself, before any post could
    // go out.
    await settle();
    expect(lookups().map((c) => c.path)).toEqual(["/v1/orders/o-1"]);
    expect(orderPosts()).toEqual([]);
    expect(h.notices.at(-1)).toEqual(NOT_SENT);
    expect(storage.items.has(PENDING_KEY)).toBe(false);
  });
});

describe("one notice per fill", () => {
  // The fill id is built from the order id, so fills of different orders stay distinct in the
  // journal.
  const fillOf = (orderId: string, lots = "500") => ({
    orderId,
    fillId: `f-${orderId}`,
    marketId: "m-RMD",
    side: "BID",
    priceTicks: "10000",
    quantityLots: lots,
    feeMinor: "10",
  });
  const titles = () => h.notices.map((notice) => notice.title);
  // Reports one fill by two routes, the account's journal and the reply to the command. The tests
  // below check that the user hears of it once.
  const filling = (call: { body?: unknown }) => {
    const orderId = String((call.body as WireRow).orderId);
    h.exchange.accounts.real.fills.unshift(fillOf(orderId));
    return { status: "FILLED", orderId, filledQuantityLots: "500", averageFillPriceTicks: "10000" };
  };

  it("announces an order the user placed once, whether it fills at once or after a kept command settles", async () => {
    h.exchange.onCommand = filling;
    await h.store.placeOrder(ticket());
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(titles()).toEqual(["Order filled"]);

    // Filled while its reply was lost: the journal shows the fill before the command settles.
    h.notices.length = 0;
    // The fill is entered in the journal before the error is thrown, as when an order executes and
    // its reply is lost.
    h.exchange.onCommand = (call) => {
      filling(call);
      throw new ServiceError("Vantorel is unavailable. Please try again.", 503);
    };
    await h.store.placeOrder(ticket({ amount: 50 }));
    // Shorter than the 3000 ms re-send interval, so a refresh can read the fill while the command
    // is still pending.
    await vi.advanceTimersByTimeAsync(2500);
    await settle();
    h.exchange.onCommand = (call) => ({ status: "FILLED", orderId: (call.body as WireRow).orderId, filledQuantityLots: "250", averageFillPriceTicks: "10000" });
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    // No "Trade executed" stands between the two: the journal's fill belongs to the pending order
    // and is left for the command to announce.
    expect(titles()).toEqual(["Order processing", "Order filled"]);
  });

  it("still announces fills the user did not just see: a resting order's later fill, another device's order", async () => {
    h.exchange.onCommand = (call) => ({ status: "RESTING", orderId: (call.body as WireRow).orderId, filledQuantityLots: "0" });
    const placed = await h.store.placeOrder(ticket({ type: "limit", targetPrice: 90 }));
    // The resting order had no lots filled when it was placed, so its later fill is news, as is
    // that of an order this store did not place. Both go into one notice, hence the "2".
    h.exchange.accounts.real.fills.unshift(fillOf(placed.id), fillOf("elsewhere"));
    await vi.advanceTimersByTimeAsync(2500);
    await settle();
    expect(h.notices.at(-1)).toMatchObject({ title: "Trade executed", message: expect.stringMatching(/^2 new executions/) });
  });
});

describe("the refresh after a fill", () => {
  it("uses account data fetched after the fill, even with a refresh already running", async () => {
    let release!: () => void;
    let hold = true;
    // The first read of the positions is held and then answers with an empty list, the state
    // before the fill. Later reads get the fake account's own positions.
    h.exchange.on(/^\/v1\/account\/positions$/, async () => {
      if (!hold) return undefined;
      hold = false;
      await new Promise<void>((resolve) => (release = resolve));
      return { items: [] };
    });
    // Starts a refresh that stays stuck on the held read, so the order below is placed while it is
    // running.
    await vi.advanceTimersByTimeAsync(2500);
    h.exchange.onCommand = ({ body }) => {
      h.exchange.accounts.real.positions = [{ positionId: "p-new", marketId: "m-RMD", positionLots: "500", entryPriceTicks: "10000" }];
      return { status: "FILLED", orderId: (body as WireRow).orderId, filledQuantityLots: "500", averageFillPriceTicks: "10000" };
    };
    // Not awaited yet: the order may have to wait for the refresh that is stuck until release is
    // called.
    const placing = h.store.placeOrder(ticket());
    await settle();
    release();
    await placing;
    // Taking the running refresh as the one after the fill would leave the list empty, since its
    // positions were read too early.
    expect(h.store.getSnapshot().positions.map((p) => p.id)).toEqual(["p-new"]);
  });
});

describe("a cancel settled by the loop", () => {
  it("is announced as a cancel even when the order had filled in part", async () => {
    let answer: () => unknown = () => {
      throw new ServiceError("busy", 503);
    };
    h.exchange.onCommand = () => answer();
    await h.store.cancelOrder("o-7");
    expect(h.notices.at(-1)?.title).toBe("Cancelling order");
    // Five lots had filled before the cancel. The command was a cancel, so that quantity must not
    // turn the notice into one about a partial fill.
    answer = () => ({ status: "CANCELLED", orderId: "o-7", filledQuantityLots: "5", remainingQuantityLots: "0" });
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(h.store.pendingCommand).toBeNull();
    // deliverNotice finds this title in QUIET_SUCCESSES and plays no haptic despite the success
    // tone. A change of wording has to be made in both places.
    expect(h.notices.at(-1)).toEqual({ title: "Order cancelled", message: "Your orders have been updated.", tone: "success" });
  });
});

/*
 * Exercises a running exchange through its API: paged account lists, the command rate limit, saved
 * preferences, and deposits and withdrawals. Most tests share one server, started before them and
 * stopped after the last, and stay apart by creating new users instead of clearing data. Tests
 * that need another server setting start a second server and stop it in a `finally`. Funding tests
 * use two kinds of client: the user's own, and one without a user that drives the development
 * endpoints. Money and tick prices travel as strings of whole units.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_SETTINGS } from "../../src/state/settings";
import { client, market, newUser, orderBody, startTestExchange, type Client, type Harness, type Wire } from "./testing";

let h: Harness;
beforeAll(async () => {
  // Pages of two make lists of three or five items span several pages.
  h = await startTestExchange({ pageSize: 2 });
});
afterAll(() => h.stop());

/** Every page of a list, following `nextCursor` as the app does. */
async function allPages(api: Client, p: string) {
  const items: Wire[] = [];
  let reply = await api.get(p);
  let pages = 1;
  items.push(...reply.body.items);
  // A missing or empty cursor ends the walk. The cursor is added with "?", so `p` must not carry a
  // query of its own, and it is encoded so that reserved characters reach the server unchanged.
  while (reply.body.nextCursor) {
    reply = await api.get(`${p}?cursor=${encodeURIComponent(reply.body.nextCursor)}`);
    items.push(...reply.body.items);
    pages += 1;
  }
  return { items, pages };
}

describe("account lists", () => {
  it("page positions, open orders and fills without gaps or repeats", async () => {
    const { api } = await newUser(h);
    // Each symbol gets one order that fills, giving a position and a fill, and one that stays
    // open. Five symbols therefore put five items in each of the three lists.
    for (const symbol of ["RMD", "BAR", "MUN", "PSG", "MCI"]) {
      const { m, snap } = await market(api, symbol);
      await api.post("/v1/demo/orders", orderBody(m, { quantityLots: "1" }));
      // A limit 5,000,000 ticks under the best bid is too far away to trade, so the order stays in
      // the open list.
      await api.post(
        "/v1/demo/orders",
        orderBody(m, { type: "LIMIT", timeInForce: "GTC", priceTicks: String(Number(snap.bids[0].priceTicks) - 5_000_000), quantityLots: "1" }),
      );
    }
    for (const [p, count] of [
      ["/v1/demo/account/positions", 5],
      ["/v1/demo/account/orders", 5],
      ["/v1/demo/account/fills", 5],
    ] as const) {
      const { items, pages } = await allPages(api, p);
      expect(items).toHaveLength(count);
      // Five items in pages of two come as 2 + 2 + 1. An even count would not show a part-filled
      // last page.
      expect(pages).toBe(3);
      // `orderId` is tried last, so an item that also names its order is still told apart by its
      // own id.
      const ids = items.map((x) => x.positionId ?? x.fillId ?? x.orderId);
      // Together with the length check above, this shows that no item was repeated in place of a
      // missing one.
      expect(new Set(ids).size).toBe(count);
    }
    const orders = (await allPages(api, "/v1/demo/account/orders")).items;
    // Newest first, with equal times allowed. The times are compared as text, which matches time
    // order for ISO timestamps in one format. `sort` and `reverse` change their array in place,
    // hence the separate copy.
    expect(orders.map((o) => o.createdAt)).toEqual([...orders.map((o) => o.createdAt)].sort().reverse());
    // "%%%" is not valid percent encoding, so this also covers a query the server cannot decode:
    // it has to answer 400, not fail or fall back to the first page.
    expect(await api.get("/v1/demo/account/fills?cursor=%%%")).toEqual({ status: 400, body: { error: "invalid_cursor" } });
  });

  it("keeps users and the live and demo accounts apart", async () => {
    // The second argument funds the live account, which the resting live order below needs; `b`
    // gets no live money.
    const a = await newUser(h, 250_000);
    const b = await newUser(h);
    const { m, snap } = await market(a.api, "RMD");
    const resting = await a.api.post(
      "/v1/orders",
      orderBody(m, { type: "LIMIT", timeInForce: "GTC", priceTicks: String(Number(snap.bids[0].priceTicks) - 5_000_000), quantityLots: "1" }),
    );
    // The live account now has an open order and no position, the demo account a position and no
    // open order. A mix-up in either direction changes one of the four counts below.
    await a.api.post("/v1/demo/orders", orderBody(m, { quantityLots: "2" }));
    expect((await a.api.get("/v1/account/orders")).body.items).toHaveLength(1);
    expect((await a.api.get("/v1/demo/account/orders")).body.items).toHaveLength(0);
    expect((await a.api.get("/v1/account/positions")).body.items).toHaveLength(0);
    expect((await a.api.get("/v1/demo/account/positions")).body.items).toHaveLength(1);
    expect((await a.api.get("/v1/account/portfolio")).body.items[0]).toMatchObject({ assetCode: "USD", accountMode: "real" });
    expect((await a.api.get("/v1/demo/account/portfolio")).body.items[0].accountMode).toBe("demo");

    expect((await b.api.get("/v1/account/orders")).body.items).toEqual([]);
    expect((await b.api.get("/v1/demo/account/positions")).body.items).toEqual([]);
    // A new user starts with 1000000 on the demo account and nothing on the live one, so these
    // values also show that none of `a`'s trading or funding reached `b`.
    expect((await b.api.get("/v1/demo/account/portfolio")).body.items[0].availableToTradeMinor).toBe("1000000");
    expect((await b.api.get("/v1/account/portfolio")).body.items[0].availableToTradeMinor).toBe("0");
    // Another user's order gets the answer "not found" for reading and cancelling alike, which
    // does not reveal that the id exists.
    expect(await b.api.get(`/v1/orders/${resting.body.orderId}`)).toEqual({ status: 404, body: { error: "order_not_found" } });
    expect(await b.api.post("/v1/orders/cancel", { commandId: randomUUID(), orderId: resting.body.orderId })).toEqual({
      status: 404,
      body: { error: "order_not_found" },
    });
    // Read by the owner after `b`'s attempt, to prove that the refused cancel left the order in
    // place.
    expect((await a.api.get(`/v1/orders/${resting.body.orderId}`)).body.status).toBe("RESTING");
  });
});

describe("rate", () => {
  it("refuses commands beyond the per-user rate with 429, other users unaffected", async () => {
    // The rate is set for a whole server, so the low limit gets one of its own; on the shared
    // server it would slow the other tests' orders.
    const slow = await startTestExchange({ commandRatePerSecond: 2 });
    try {
      const a = await newUser(slow);
      const b = await newUser(slow);
      const { m } = await market(a.api, "RMD");
      const statuses = [];
      // Sent one after another without a pause. At a rate of 2 the first four must pass and the
      // sixth must be refused; the fifth is deliberately left unchecked by the two expectations
      // below.
      for (let i = 0; i < 6; i += 1) statuses.push((await a.api.post("/v1/demo/orders", orderBody(m, {}))).status);
      expect(statuses.slice(0, 4)).toEqual([200, 200, 200, 200]);
      expect(statuses.at(-1)).toBe(429);
      expect((await b.api.post("/v1/demo/orders", orderBody(m, {}))).status).toBe(200);
      // The user who was just refused can still read: the limit counts commands, not queries.
      expect((await a.api.get("/v1/demo/account/portfolio")).status).toBe(200);
    } finally {
      await slow.stop();
    }
  });
});

describe("preferences", () => {
  it("merges partial records and answers the whole record", async () => {
    const { api } = await newUser(h);
    // Nothing saved gives an empty record; the server does not fill in defaults.
    expect(await api.get("/v1/preferences")).toEqual({ status: 200, body: { preferences: {} } });
    await api.put("/v1/preferences", { locale: "fr-FR", favorites: ["RMD", "FCB"] });
    const rule = { id: randomUUID(), symbol: "RMD", direction: "above", price: 6300.5, fired: false };
    // This change names neither `locale` nor `favorites`, so their presence in the answer proves a
    // merge rather than a replacement.
    const r = await api.put("/v1/preferences", { oneClickTrading: true, confirmOrders: false, priceAlertRules: [rule], accountMode: "demo" });
    expect(r.body.preferences).toEqual({
      locale: "fr-FR",
      favorites: ["RMD", "FCB"],
      oneClickTrading: true,
      confirmOrders: false,
      priceAlertRules: [rule],
      accountMode: "demo",
    });
    // Reading again shows that the merged record was stored and not just echoed by the PUT.
    expect((await api.get("/v1/preferences")).body).toEqual(r.body);
    const other = await newUser(h);
    expect((await other.api.get("/v1/preferences")).body.preferences).toEqual({});
  });

  // Every value the app's settings screens, alerts, favourites, profile and account mode can
  // save: each option, and both ends of each numeric range.
  const SAVED: [string, unknown[]][] = [
    ["appearance", ["Dark", "Light", "System"]],
    ["bandDisplay", ["Index", "Percentage"]],
    ["changeDisplay", ["Index update", "24h market"]],
    ["locale", ["en-GB", "en-US", "de-DE", "fr-FR"]],
    ["timeZone", ["UTC", "Africa/Lagos", "Europe/London", "America/New_York", "Asia/Dubai", "Asia/Singapore"]],
    ["chartType", ["candles", "line", "bar"]],
    ["interfaceMode", ["basic", "advanced"]],
    ["defaultOrderType", ["market", "limit", "stop"]],
    ["defaultTimeInForce", ["GTC", "IOC", "FOK"]],
    ["defaultMarketExecution", ["IOC", "FOK", "GTC"]],
    ["refreshRate", ["Live", "Every 5 seconds", "Every 15 seconds"]],
    ["defaultMargin", [1, 2.5, 1_000_000_000]],
    ["maxPositionUsd", [0, 1_000_000_000]],
    ["dailyLossUsd", [0, 1_000_000_000]],
    ["balanceWarningPercent", [1, 100]],
    ["stopLossPercent", [0, 100]],
    ["takeProfitPercent", [0, 250, 1_000_000_000]],
    ["defaultLeverage", [1, 30]],
    ...["oneClickTrading", "marginWarnings", "orderNotifications", "priceAlerts", "confirmOrders", "attachRiskControls"].map((key): [string, unknown[]] => [
      key,
      [true, false],
    ]),
    ["accountMode", ["real", "demo"]],
    ["displayName", ["Ada Lovelace"]],
    [
      "avatar",
      [
        "void",
        "light",
        "signal",
        "http://127.0.0.1:54321/storage/v1/object/public/profile-avatars/u/a.jpg",
        "http://localhost:54321/storage/v1/object/public/profile-avatars/0f1e2d3c-4b5a-4968-8776-655443322110/9a8b7c6d-5e4f-4a3b-9c2d-1e0f9a8b7c6d.webp",
      ],
    ],
    ["favorites", [[], ["RMD", "FCB/RMD"]]],
    ["priceAlertRules", [[], [{ id: randomUUID(), symbol: "FCB/RMD", direction: "below", price: 62.5, fired: true }]]],
  ];

  // Each pair in the table becomes one test, with the key in its title.
  it.each(SAVED)("accepts every value of %s the app saves", async (key, values) => {
    const { api } = await newUser(h);
    for (const value of values) {
      // Exact equality also catches a value that is accepted but altered, such as 2.5 rounded or
      // false dropped. Each PUT uses the same key, so the new value replaces the last and the
      // record keeps a single entry.
      expect(await api.put("/v1/preferences", { [key]: value })).toEqual({ status: 200, body: { preferences: { [key]: value } } });
    }
  });

  it("takes the app's whole settings record with favourites, profile and mode, and answers it back", async () => {
    const { api } = await newUser(h);
    // Spreading the app's own defaults ties the two sides together: a setting added there that the
    // server does not know makes this test fail. The fields after the spread win over defaults of
    // the same name.
    const record = {
      ...DEFAULT_SETTINGS,
      favorites: ["RMD"],
      displayName: "Trader",
      avatar: "void",
      accountMode: "real",
      priceAlertRules: [{ id: randomUUID(), symbol: "RMD", direction: "above", price: 6300, fired: false }],
    };
    const saved = await api.put("/v1/preferences", record);
    expect(saved).toEqual({ status: 200, body: { preferences: record } });
    expect((await api.get("/v1/preferences")).body).toEqual(saved.body);
  });

  // Each row is a change and the error it must give. Leverage 31 is one above the accepted 30, and
  // the text "1000" is not converted to a number. The avatar URLs each alter part of an accepted
  // form: host, bucket, query, path or file extension. The last name ends in half of a surrogate
  // pair.
  it.each([
    [{ locale: "xx-XX" }, "invalid_locale"],
    [{ defaultLeverage: 31 }, "invalid_default_leverage"],
    [{ defaultMargin: "1000" }, "invalid_default_margin"],
    [{ favorites: "RMD" }, "invalid_favorites"],
    [{ priceAlertRules: [{ id: "a", symbol: "RMD", direction: "sideways", price: 1 }] }, "invalid_price_alert_rules"],
    [{ isAdmin: true }, "unknown_preference"],
    [["locale"], "body_must_be_an_object"],
    [{ avatar: "https://evil.example/storage/v1/object/public/profile-avatars/u/a.jpg" }, "invalid_avatar"],
    [{ avatar: "javascript:alert(1)" }, "invalid_avatar"],
    [{ avatar: "data:image/png;base64,AAAA" }, "invalid_avatar"],
    [{ avatar: "http://127.0.0.1:54321/storage/v1/object/public/other-bucket/u/a.jpg" }, "invalid_avatar"],
    [{ avatar: "http://127.0.0.1:54321/storage/v1/object/public/profile-avatars/u/a.jpg?track=1" }, "invalid_avatar"],
    [{ avatar: "http://127.0.0.1:54321/storage/v1/object/public/profile-avatars/../../x/a.jpg" }, "invalid_avatar"],
    [{ avatar: "http://127.0.0.1:54321/storage/v1/object/public/profile-avatars/u/a.svg" }, "invalid_avatar"],
    [{ avatar: "dark" }, "invalid_avatar"],
    [{ displayName: "x".repeat(81) }, "invalid_display_name"],
    [{ displayName: "Ada\u0000Lovelace" }, "invalid_display_name"],
    [{ displayName: "Ada \ud83d" }, "invalid_display_name"],
  ])("refuses %j whole and keeps the record", async (change, error) => {
    const { api } = await newUser(h);
    await api.put("/v1/preferences", { chartType: "line" });
    // The valid `refreshRate` travels with the bad field to show that nothing of a refused change
    // is kept. The array row is sent as it is, because spreading ["locale"] would turn it into an
    // object with the key "0".
    expect(await api.put("/v1/preferences", Array.isArray(change) ? change : { refreshRate: "Live", ...change })).toEqual({ status: 400, body: { error } });
    // Neither the bad field nor `refreshRate` may appear; the earlier `chartType` must survive.
    expect((await api.get("/v1/preferences")).body.preferences).toEqual({ chartType: "line" });
  });
});

describe("funding", () => {
  // A valid request body, with `extra` last so that it can override or add fields. Every call
  // draws a new idempotency key, so a test that repeats a request must keep the body and send that
  // again. The address is "1f" twenty times, 40 hex digits.
  const withdrawal = (extra: Record<string, unknown> = {}) => ({
    idempotencyKey: randomUUID(),
    blockchain: "POLYGON",
    tokenId: "USDC",
    amountMinor: "350",
    destinationAddress: `0x${"1f".repeat(20)}`,
    ...extra,
  });

  it("offers Polygon tokens and one stable deposit address per user", async () => {
    const a = await newUser(h);
    const b = await newUser(h);
    const options = (await a.api.get("/v1/funding-options")).body.items;
    expect(options.map((o: Wire) => [o.blockchain, o.tokenId, o.withdrawalsEnabled])).toEqual([
      ["POLYGON", "USDC", true],
      ["POLYGON", "USDT", false],
    ]);
    // The two requests carry different keys, so the equal addresses come from the user having one
    // wallet and not from a replayed reply.
    const first = await a.api.post("/v1/wallets", { idempotencyKey: randomUUID(), blockchain: "POLYGON" });
    const second = await a.api.post("/v1/wallets", { idempotencyKey: randomUUID(), blockchain: "POLYGON" });
    const theirs = await b.api.post("/v1/wallets", { idempotencyKey: randomUUID(), blockchain: "POLYGON" });
    expect(first.body.address).toMatch(/^0x[0-9a-f]{40}$/);
    expect(second.body.address).toBe(first.body.address);
    expect(theirs.body.address).not.toBe(first.body.address);
    expect(await a.api.post("/v1/wallets", { idempotencyKey: randomUUID(), blockchain: "ETHEREUM" })).toEqual({
      status: 422,
      body: { error: "unsupported_blockchain" },
    });
  });

  it("a deposit credits the live account; a withdrawal holds its amount once per idempotency key", async () => {
    const { id, api } = await newUser(h);
    // This client carries no user; the user credited is named in the body instead.
    const dev = client(h.server.url);
    const credited = await dev.post("/dev/deposits", { userId: id, token: "USDC", amountMinor: "10000" });
    expect(credited.body).toMatchObject({ state: "credited", availableToTradeMinor: "10000" });
    const body = withdrawal();
    const first = await api.post("/v1/withdrawals", body);
    expect(first.body).toMatchObject({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      state: "pending",
      amountMinor: "350",
      destinationAddress: body.destinationAddress,
    });
    expect(await api.post("/v1/withdrawals", body)).toEqual(first);
    // The same key with another amount is a conflict, neither a replay nor a second withdrawal.
    expect(await api.post("/v1/withdrawals", { ...body, amountMinor: "360" })).toEqual({
      status: 409,
      body: { error: "idempotency_key_reused_with_different_request" },
    });
    // 10000 - 350 = 9650. Had the repeat been held again this would be 9300, and with the refused
    // 360 held it would be 9290.
    const pf = (await api.get("/v1/account/portfolio")).body.items[0];
    expect([pf.availableToTradeMinor, pf.pendingWithdrawalMinor]).toEqual(["9650", "350"]);
    expect((await api.get("/v1/withdrawals")).body.items.map((w: Wire) => w.id)).toEqual([first.body.id]);
  });

  it("a repeated withdrawal answers its current state, not the first reply, and holds nothing more", async () => {
    const { id, api } = await newUser(h);
    const dev = client(h.server.url);
    await dev.post("/dev/deposits", { userId: id, token: "USDC", amountMinor: "10000" });
    const body = withdrawal();
    const first = await api.post("/v1/withdrawals", body);
    expect(first.body.state).toBe("pending");
    // The states are applied in order, and the original body is sent again after each. An answer
    // replayed from storage would still say "pending".
    for (const state of ["approved", "sent"]) {
      expect((await dev.post(`/dev/withdrawals/${first.body.id}`, { state })).status).toBe(200);
      const again = await api.post("/v1/withdrawals", body);
      expect(again).toMatchObject({ status: 200, body: { id: first.body.id, state, amountMinor: "350" } });
    }
    expect((await api.get("/v1/withdrawals")).body.items).toHaveLength(1);
    // Still 10000 - 350 after three requests with one key: sending the money does not release the
    // amount to the user.
    expect((await api.get("/v1/account/portfolio")).body.items[0].availableToTradeMinor).toBe("9650");
  });

  it("lists the user's deposits and withdrawals newest first, page by page, each user only their own", async () => {
    const { id, api } = await newUser(h);
    const other = await newUser(h);
    const dev = client(h.server.url);
    // Created before the deposits, so that the address shown on a deposit can be compared with it.
    const wallet = (await api.post("/v1/wallets", { idempotencyKey: randomUUID(), blockchain: "POLYGON" })).body.address;
    const credits: string[] = [];
    for (const [token, amountMinor] of [
      ["USDC", "10000"],
      ["USDT", "2500"],
      ["USDC", "125"],
    ]) {
      // Each deposit is awaited before the next, so `credits` is in order of creation and its
      // reverse is the order expected of the list.
      credits.push((await dev.post("/dev/deposits", { userId: id, token, amountMinor })).body.id);
    }
    // Made last, so it would head the first user's list if the lists were not kept apart.
    await dev.post("/dev/deposits", { userId: other.id, token: "USDC", amountMinor: "999" });
    const deposits = await allPages(api, "/v1/deposits");
    // Three deposits in pages of two.
    expect(deposits.pages).toBe(2);
    expect(deposits.items.map((d) => d.id)).toEqual([...credits].reverse());
    expect(deposits.items[0]).toEqual({
      id: credits[2],
      state: "credited",
      blockchain: "POLYGON",
      token: "USDC",
      tokenId: "USDC",
      amountMinor: "125",
      address: wallet,
      createdAt: expect.any(String),
    });
    expect(deposits.items.map((d) => [d.tokenId, d.amountMinor])).toEqual([
      ["USDC", "125"],
      ["USDT", "2500"],
      ["USDC", "10000"],
    ]);
    expect((await other.api.get("/v1/deposits")).body.items.map((d: Wire) => d.amountMinor)).toEqual(["999"]);

    const requested: string[] = [];
    // Each call to `withdrawal` has its own key, so these are three separate requests, made in a
    // known order.
    for (const amountMinor of ["300", "400", "500"]) requested.push((await api.post("/v1/withdrawals", withdrawal({ amountMinor }))).body.id);
    const withdrawals = await allPages(api, "/v1/withdrawals");
    expect(withdrawals.items.map((w) => [w.id, w.state, w.amountMinor])).toEqual([
      [requested[2], "pending", "500"],
      [requested[1], "pending", "400"],
      [requested[0], "pending", "300"],
    ]);
    expect((await other.api.get("/v1/withdrawals")).body.items).toEqual([]);
    expect(await api.get("/v1/deposits?cursor=%%%")).toEqual({ status: 400, body: { error: "invalid_cursor" } });
    // Without a user the list is refused outright, not answered as empty.
    expect((await client(h.server.url).get("/v1/deposits")).status).toBe(401);
  });

  it("a withdrawal moves from pending to sent, or is rejected and its hold returns", async () => {
    const { api } = await newUser(h, 10_000);
    const dev = client(h.server.url);
    // Fetches afresh on every call, so each check sees the balance after the latest change.
    const portfolio = async () => (await api.get("/v1/account/portfolio")).body.items[0];
    const sent = (await api.post("/v1/withdrawals", withdrawal({ amountMinor: "1000" }))).body;
    const rejected = (await api.post("/v1/withdrawals", withdrawal({ amountMinor: "2000" }))).body;
    // Both amounts are held at once: 10000 - 1000 - 2000 = 7000 available, with 3000 pending.
    expect([(await portfolio()).availableToTradeMinor, (await portfolio()).pendingWithdrawalMinor]).toEqual(["7000", "3000"]);
    expect((await dev.post(`/dev/withdrawals/${sent.id}`, { state: "approved" })).body.state).toBe("approved");
    expect((await dev.post(`/dev/withdrawals/${sent.id}`, { state: "sent" })).body).toMatchObject({
      state: "sent",
      transactionHash: expect.stringMatching(/^0x[0-9a-f]{64}$/),
    });
    expect((await dev.post(`/dev/withdrawals/${rejected.id}`, { state: "rejected" })).body.state).toBe("rejected");
    // Once sent, a withdrawal can no longer be rejected, which would hand back money that has
    // already left.
    expect(await dev.post(`/dev/withdrawals/${sent.id}`, { state: "rejected" })).toEqual({
      status: 409,
      body: { error: "withdrawal_state_does_not_allow_this" },
    });
    const pf = await portfolio();
    // The rejected 2000 is available again and the sent 1000 is gone from the balance too, so
    // 10000 becomes 9000 with nothing pending.
    expect([pf.availableToTradeMinor, pf.pendingWithdrawalMinor, pf.balanceMinor]).toEqual(["9000", "0", "9000"]);
    const states = (await api.get("/v1/withdrawals")).body.items.map((w: Wire) => [w.id, w.state]);
    // The rejected one was requested second and so comes first: the order follows creation.
    expect(states).toEqual([
      [rejected.id, "rejected"],
      [sent.id, "sent"],
    ]);
  });

  // Each row spoils one field of a valid request. A malformed value gives 400, while a well-formed
  // one that cannot be carried out gives 422: "0x123" is no address at all, but 40 zeros have the
  // right form and are refused as a destination. The number 350 is refused where the text "350" is
  // accepted, and 20001 is one more than the balance.
  it.each([
    [{ amountMinor: "3.50" }, 400, "invalid_amount"],
    [{ amountMinor: "-350" }, 400, "invalid_amount"],
    [{ amountMinor: 350 }, 400, "invalid_amount"],
    [{ amountMinor: "0" }, 400, "invalid_amount"],
    [{ destinationAddress: "0x123" }, 400, "invalid_destination_address"],
    [{ destinationAddress: "0x1f1f1f1f1f1f1f1f1f1f1f1f1f1f1f1f1f1f1f1f'" }, 400, "invalid_destination_address"],
    [{ destinationAddress: `0x${"0".repeat(40)}` }, 422, "invalid_destination_address"],
    // Mixed case is a checksum: one letter's case changed breaks it.
    [{ destinationAddress: "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD" }, 400, "invalid_destination_address"],
    [{ idempotencyKey: "key" }, 400, "invalid_idempotency_key"],
    [{ tokenId: "USDT" }, 422, "withdrawals_disabled_for_token"],
    [{ tokenId: "DOGE" }, 422, "unsupported_token"],
    [{ amountMinor: "99" }, 422, "amount_below_minimum"],
    [{ amountMinor: "20001" }, 422, "insufficient_available_balance"],
    [{ memo: "x" }, 400, "unknown_field"],
  ])("refuses a withdrawal with %j (%i) and holds nothing", async (extra, status, error) => {
    const { id, api } = await newUser(h);
    // Credits the user directly on the in-process server, without the development endpoint.
    h.server.deposit(id, 20_000);
    expect(await api.post("/v1/withdrawals", withdrawal(extra))).toEqual({ status, body: { error } });
    // The full 20000 must remain available, so no refusal may leave a hold behind.
    expect((await api.get("/v1/account/portfolio")).body.items[0].availableToTradeMinor).toBe("20000");
  });

  it("refuses deposits of malformed amounts and keeps development endpoints to themselves", async () => {
    const dev = client(h.server.url);
    expect(await dev.post("/dev/deposits", { userId: "u", token: "USDC", amountMinor: "-1" })).toEqual({ status: 400, body: { error: "invalid_amount" } });
    expect(await dev.post("/dev/deposits", { userId: "u; rm -rf /", amountMinor: "1" })).toEqual({ status: 400, body: { error: "invalid_user_id" } });
    // With the tools switched off, the development paths answer 404, like paths that do not exist.
    const off = await startTestExchange({ devTools: false });
    try {
      expect((await client(off.server.url).post("/dev/deposits", { userId: "u", amountMinor: "1" })).status).toBe(404);
      expect((await client(off.server.url).post("/dev/faults", { path: ".", mode: "fail503" })).status).toBe(404);
    } finally {
      await off.stop();
    }
  });
});

/*
 * Runs an exchange store against a fake exchange and checks what it derives: display views and
 * balances from raw account rows, reuse of unchanged objects, and the separate actions object. A
 * test builds a harness, sets the fake's rows or markets, lets the pending work finish and then
 * reads the snapshot. Amounts arrive as strings in ticks, lots and cents and are expected as plain
 * numbers, with NaN for an unknown value. Identity checks use toBe, because an equal copy would
 * pass toEqual and hide a needless rebuild.
 */
import { describe, expect, it, vi } from "vitest";
import { bookOf, createHarness, emptyAccount, marketItem, settle, type Harness } from "../testing/fakeExchange";
import { harnessEachTest } from "../testing/harnessHooks";

let h: Harness;

// h is still unassigned when this line runs, so the hook takes a function that reads it later.
harnessEachTest(() => h);

describe("derived views and balances", () => {
  it("turns position, order and fill rows into display views and leaves unknown markets out", async () => {
    h = createHarness();
    h.exchange.accounts.real = {
      ...emptyAccount(),
      portfolio: [
        { assetCode: "EUR", availableToTradeMinor: "1" },
        { assetCode: "USD", availableToTradeMinor: "250050", equityMinor: "300000", unrealizedPnlMinor: null, reservedMarginMinor: "500" },
      ],
      positions: [
        {
          positionId: "p1",
          marketId: "m-RMD",
          positionLots: "200",
          entryPriceTicks: "10000",
          markPriceTicks: "10100",
          openedAt: "2026-02-01T00:00:00Z",
          unrealizedPnlMinor: "2000",
        },
        {
          positionId: "p2",
          marketId: "m-FCB",
          positionLots: "-100",
          entryPriceTicks: "20000",
          markPriceTicks: null,
          heldMarginMinor: null,
          updatedAt: "2026-02-02T00:00:00Z",
        },
        { positionId: "p3", marketId: "m-FCB", positionLots: "10", entryPriceTicks: "10000", heldMarginMinor: "4000", leverage: 3 },
        { positionId: "p4", marketId: "m-GONE", positionLots: "1" },
        { marketId: "m-RMD", positionLots: "1" },
      ],
      fills: [
        {
          orderId: "a",
          marketId: "m-RMD",
          side: "BID",
          priceTicks: "10000",
          quantityLots: "10",
          feeMinor: "5",
          realizedPnlMinor: "-300",
          leverage: 2,
          createdAt: "2026-02-03T00:00:00Z",
        },
        { orderId: "b", marketId: "m-GONE", side: "ASK", priceTicks: "10000", quantityLots: "1", feeMinor: "1" },
        { orderId: "a", marketId: "m-RMD", side: "BID", priceTicks: "10300", quantityLots: "20", feeMinor: "7", realizedPnlMinor: "150" },
        { orderId: "c", marketId: "m-RMD", side: "ASK", quantityLots: "1", feeMinor: "100" },
      ],
    };
    await settle();
    const state = h.store.getSnapshot();
    // The market m-GONE is unknown, which drops p4. The last row is dropped for its missing
    // positionId, although its market is known.
    expect(state.positions.map((p) => p.id)).toEqual(["p1", "p2", "p3"]);
    const [p1, p2, p3] = state.positions;
    // 200 lots × 100.00 × 1 cent = $200; margin 5 % of it; leverage from the margin.
    expect(p1).toMatchObject({
      symbol: "RMD",
      side: "long",
      size: 200,
      entryPrice: 100,
      markPrice: 101,
      margin: 10,
      leverage: 20,
      openedAt: Date.parse("2026-02-01T00:00:00Z"),
    });
    // Negative lots mean a short. The row's margin and mark price are null and become NaN, not 0,
    // so a missing figure does not look like a real one. The leverage needs the margin and is NaN
    // as well.
    expect(p2.side).toBe("short");
    expect(p2.margin).toBeNaN();
    expect(p2.leverage).toBeNaN();
    expect(p2.markPrice).toBeNaN();
    // p2 has no openedAt, so its updatedAt stands in.
    expect(p2.openedAt).toBe(Date.parse("2026-02-02T00:00:00Z"));
    expect(p3).toMatchObject({ margin: 40, leverage: 3 });
    // A row without a positionId is listed under its marketId.
    expect(state.unavailablePositions.map((p) => p.positionId)).toEqual(["p4", "m-RMD"]);
    // Order "a" has two fills: (10 × 100 + 20 × 103) / 30 = 102, fees of 5 + 7 cents, and -300 +
    // 150 - 12 = -162 cents. Order "b" has no known market and "c" no price, so neither gets an
    // entry, but their fees of 1 and 100 cents still count in the total below: -150 - 113 = -263
    // cents.
    expect(state.history.map((e) => [e.id, e.entryPrice, e.fee, e.pnl, e.leverage])).toEqual([["a", 102, 0.12, -1.62, 2]]);
    // Every fill counts in the realised P&L, also those left out of the journal.
    expect(state.realizedPnl).toBeCloseTo(-2.63, 10);
    // The USD row gives the balance, 250050 cents, although a EUR row comes before it.
    expect(state.cashBalance).toBe(2500.5);
    expect(state.totalEquity).toBe(3000);
    // The portfolio's null stays unknown and is not replaced by a sum over the positions. The used
    // margin below is NaN because p2's margin, one part of the sum, is NaN.
    expect(state.unrealizedPnl).toBeNaN();
    // No usedMarginMinor field: the positions' margins plus the reserved margin.
    expect(state.usedMargin).toBeNaN();
    expect(state.positionPnl(p1)).toBe(20);
    expect(state.positionPnl(p2)).toBeNaN();
  });

  it("takes usedMarginMinor over the positions when the portfolio has it", async () => {
    h = createHarness();
    h.exchange.accounts.real.portfolio = [{ assetCode: "USD", usedMarginMinor: "12345" }];
    // At 5 % this position would hold $10, so 123.45 can come only from the portfolio field.
    h.exchange.accounts.real.positions = [{ positionId: "p1", marketId: "m-RMD", positionLots: "200", entryPriceTicks: "10000" }];
    await settle();
    expect(h.store.getSnapshot().usedMargin).toBe(123.45);
  });

  // 50000 ppm is 5 %, and 1 / 0.05 = 20. 20000 ppm would give 50 but is held at 30, and a margin
  // of 100 % leaves 1.
  it.each([
    ["50000", 20],
    ["20000", 30],
    ["1000000", 1],
  ])("gives a maximum leverage of %s ppm as %i", async (ppm, leverage) => {
    h = createHarness({ session: null });
    h.exchange.markets = [marketItem("RMD", { marginPolicy: { initialMarginPpm: ppm, maintenanceMarginPpm: "10000" } })];
    await settle();
    expect(h.store.maxLeverageFor("RMD")).toBe(leverage);
    // A symbol outside the market list gets 1, not NaN or an error.
    expect(h.store.maxLeverageFor("XYZ")).toBe(1);
  });

  it("keeps the identity of unchanged markets and views between refreshes", async () => {
    h = createHarness();
    h.exchange.accounts.real.positions = [{ positionId: "p1", marketId: "m-RMD", positionLots: "200", entryPriceTicks: "10000" }];
    await settle();
    const before = h.store.getSnapshot();
    // FCB gets a new price, while RMD's book is replaced by a new object with the same content.
    // The old book must survive that.
    h.exchange.markets[1] = marketItem("FCB", { statistics: { lastPriceTicks: "10500" } });
    h.exchange.books["m-RMD"] = bookOf("RMD");
    // Running the clock lets the refresh loop fetch again, and settle() lets its answers arrive.
    await vi.advanceTimersByTimeAsync(2500);
    await settle();
    const after = h.store.getSnapshot();
    expect(after.priceFor("FCB")).toBe(105);
    expect(after.marketFor("RMD")).toBe(before.marketFor("RMD"));
    expect(after.marketFor("FCB")).not.toBe(before.marketFor("FCB"));
    expect(after.positions).toBe(before.positions);
    expect(after.bookFor("RMD")).toBe(before.bookFor("RMD"));
  });

  it("keeps each lookup the same function until what it reads changes", async () => {
    h = createHarness();
    await settle();
    // The default parameter is evaluated at each call, so lookups() reads the newest snapshot.
    const lookups = (state = h.store.getSnapshot()) => ({ priceFor: state.priceFor, marketFor: state.marketFor, changeFor: state.changeFor });
    const first = lookups();
    // The account, a book and another setting change: the snapshot is new, its lookups are not.
    h.exchange.accounts.real.portfolio = [{ assetCode: "USD", availableToTradeMinor: "5000", equityMinor: "5000" }];
    h.exchange.books["m-RMD"] = bookOf("RMD", { lastTradePriceTicks: "10100" });
    h.store.actions.updateSetting("confirmOrders", false);
    await vi.advanceTimersByTimeAsync(2500);
    await settle();
    expect(h.store.getSnapshot().cashBalance).toBe(50);
    // Filtering down to the changed entries makes a failure name the lookup that was rebuilt.
    expect(Object.entries(lookups()).filter(([key, lookup]) => lookup !== first[key as keyof typeof first])).toEqual([]);

    h.exchange.markets[1] = marketItem("FCB", { statistics: { lastPriceTicks: "10500" } });
    await vi.advanceTimersByTimeAsync(2500);
    await settle();
    const priced = lookups();
    expect(priced.priceFor("FCB")).toBe(105);
    expect(priced.priceFor).not.toBe(first.priceFor);
    expect(priced.marketFor).not.toBe(first.marketFor);

    h.store.actions.updateSetting("changeDisplay", "24h market");
    await settle();
    const changed = lookups();
    // The display setting feeds changeFor but neither of the other two, so they must stay as they
    // were after the price change.
    expect(changed.changeFor).not.toBe(priced.changeFor);
    expect(changed.priceFor).toBe(priced.priceFor);
    expect(changed.marketFor).toBe(priced.marketFor);
  });

  it("keeps the journal entries of other orders when a new fill arrives at the top", async () => {
    h = createHarness();
    const fill = (orderId: string, fillId: string, pnl: string) => ({
      orderId,
      fillId,
      marketId: "m-RMD",
      side: "BID",
      priceTicks: "10000",
      quantityLots: "3",
      feeMinor: "10",
      realizedPnlMinor: pnl,
    });
    h.exchange.accounts.real.fills = [fill("o2", "f2", "500"), fill("o1", "f1", "-200")];
    await settle();
    const before = h.store.getSnapshot();
    expect(before.history.map((e) => e.id)).toEqual(["o2", "o1"]);
    // One new fill belongs to the known order o2: 500 + 100 cents less two fees of 10 gives 5.8.
    // Entries follow the first row of their order, so o2 stays ahead of o3.
    h.exchange.accounts.real.fills.unshift(fill("o2", "f3", "100"), fill("o3", "f4", "0"));
    await vi.advanceTimersByTimeAsync(2500);
    await settle();
    const after = h.store.getSnapshot();
    expect(after.history.map((e) => [e.id, e.pnl])).toEqual([
      ["o2", 5.8],
      ["o3", -0.1],
      ["o1", -2.1],
    ]);
    // o1 got no new fill, so its entry is the same object although it moved from index 1 to 2.
    expect(after.history[2]).toBe(before.history[1]);
    expect(after.realizedPnl).toBeCloseTo(3.6, 10);
  });
});

describe("actions apart from the snapshot", () => {
  it("hands out one actions object whose members act on the store and keep their identity across changes", async () => {
    h = createHarness();
    await settle();
    const actions = h.store.actions;
    // The copy holds the functions themselves, so the later toEqual would catch a member that had
    // been rebuilt.
    const members = { ...actions };
    const before = h.store.getSnapshot();
    actions.toggleFavorite("FCB");
    actions.updateSetting("confirmOrders", false);
    h.exchange.markets[1] = marketItem("FCB", { statistics: { lastPriceTicks: "10500" } });
    await vi.advanceTimersByTimeAsync(2500);
    await settle();
    const after = h.store.getSnapshot();
    expect(after).not.toBe(before);
    expect(after.favorites.has("FCB")).toBe(true);
    expect(after.settings.confirmOrders).toBe(false);
    expect(h.store.actions).toBe(actions);
    expect({ ...h.store.actions }).toEqual(members);
    // The snapshot carries data and lookups only: no member of the actions is on it.
    const snapshotKeys = new Set(Object.keys(after));
    expect(Object.keys(actions).filter((key) => snapshotKeys.has(key))).toEqual([]);
  });
});

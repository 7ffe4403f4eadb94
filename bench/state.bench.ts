// Exchange store: cost of deriving display markets and account views per refresh, and how many
// notifications a reader of one market's price receives when only other prices move.
import { performance } from "node:perf_hooks";
import { ALL_MARKETS, normalizeMarketCatalog } from "../src/core/catalog";
import type { Market } from "../src/core/catalog/types";
import { deepEqual, keepIdentity, keepRows } from "../src/state/stable";
import { createHarness, marketItem, settle } from "../src/state/testing/fakeExchange";
import type { AccountSnapshot, ExchangeState, WireRow } from "../src/state/types";
import { EMPTY_DISPLAY, EMPTY_VIEWS, buildAccountViews, buildDisplayMarkets, indexCatalog } from "../src/state/views";

const MARKETS = 38;
const POSITIONS = 200;
const ORDERS = 200;
const FILLS = 2000;

const symbols = ALL_MARKETS.slice(0, MARKETS).map((market) => market.symbol);
const builtIns = new Map<string, Market>(ALL_MARKETS.map((market) => [market.symbol, market]));

/**
 * Only the second symbol's price depends on bump: 10001 at 0, 10006 at 5. The other prices are the
 * same in each reply, and the notification count at the end relies on that.
 */
function marketItems(bump = 0): WireRow[] {
  return symbols.map((symbol, i) =>
    marketItem(symbol, { statistics: { lastPriceTicks: String(10000 + i + (i === 1 ? bump : 0)), volumeMinor24h: "123456789" } }),
  );
}

function accountRows(): AccountSnapshot {
  const marketId = (i: number) => `m-${symbols[i % MARKETS]}`;
  // Even rows are long and odd rows short: row 0 holds 100 lots, row 1 holds -101. The padded
  // index gives each row a distinct id in UUID form.
  const positions = Array.from({ length: POSITIONS }, (_, i) => ({
    positionId: `00000000-0000-4000-8000-${String(i).padStart(12, "0")}`,
    marketId: marketId(i),
    positionLots: String(i % 2 === 0 ? 100 + i : -(100 + i)),
    entryPriceTicks: String(9900 + i),
    markPriceTicks: "10000",
    heldMarginMinor: String(5000 + i),
    leverage: 1 + (i % 20),
    openedAt: "2026-02-01T10:00:00.000Z",
    unrealizedPnlMinor: String(i * 3 - 200),
    lastTradeSequence: String(i),
  }));
  // Each third order is a STOP with a trigger; the others carry null there. Quantity exceeds the
  // remainder by 10 lots, so each order looks partly filled.
  const orders = Array.from({ length: ORDERS }, (_, i) => ({
    orderId: `10000000-0000-4000-8000-${String(i).padStart(12, "0")}`,
    marketId: marketId(i),
    side: i % 2 === 0 ? "BID" : "ASK",
    type: i % 3 === 0 ? "STOP" : "LIMIT",
    priceTicks: String(9000 + i),
    triggerTicks: i % 3 === 0 ? String(9500 + i) : null,
    remainingQuantityLots: String(10 + i),
    quantityLots: String(20 + i),
    leverage: 5,
    createdAt: "2026-02-02T10:00:00.000Z",
  }));
  // Five consecutive fills share an order and a market, which makes 400 orders: fills 5 to 9
  // belong to order 1 and the second market.
  const fills = Array.from({ length: FILLS }, (_, i) => ({
    orderId: `20000000-0000-4000-8000-${String(Math.floor(i / 5)).padStart(12, "0")}`,
    fillId: `30000000-0000-4000-8000-${String(i).padStart(12, "0")}`,
    marketId: marketId(Math.floor(i / 5)),
    side: i % 2 === 0 ? "BID" : "ASK",
    priceTicks: String(9950 + (i % 100)),
    quantityLots: String(1 + (i % 7)),
    feeMinor: String(i % 13),
    realizedPnlMinor: String((i % 31) - 15),
    leverage: 3,
    createdAt: "2026-02-03T10:00:00.000Z",
  }));
  return { portfolio: { assetCode: "USD", availableToTradeMinor: "1000000", equityMinor: "1200000", unrealizedPnlMinor: "500" }, positions, orders, fills };
}

/**
 * Gives equal values in new objects, like a reply parsed again. The JSON round trip suffices
 * because these rows hold only strings, numbers and null.
 */
function clone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * Mean milliseconds per run of `body`: the median of five rounds, so that another process
 * taking the machine for a moment does not decide the figure.
 */
function time(label: string, runs: number, body: (i: number) => void): number {
  // The warm-up is capped at 50 runs and passes the same indices that the timed runs then start
  // with.
  for (let i = 0; i < Math.min(50, runs); i += 1) body(i);
  const perRound = Math.ceil(runs / 5);
  const rounds: number[] = [];
  // Counts on across the rounds instead of starting over, so that bodies using i % 20 keep cycling
  // through the prepared replies.
  let run = 0;
  for (let round = 0; round < 5; round += 1) {
    const start = performance.now();
    for (let i = 0; i < perRound; i += 1, run += 1) body(run);
    rounds.push((performance.now() - start) / perRound);
  }
  // Index 2 is the middle of the five sorted rounds.
  const ms = rounds.sort((a, b) => a - b)[2];
  console.log(`${label.padEnd(64)} ${ms.toFixed(3)} ms`);
  return ms;
}

/**
 * Adds medians that were timed separately, so the sum is an estimate and not a timing of the steps
 * run together.
 */
function total(label: string, parts: number[]): void {
  const ms = parts.reduce((sum, part) => sum + part, 0);
  console.log(`${label.padEnd(64)} ${ms.toFixed(3)} ms${ms < 1 ? "" : "  (over 1 ms)"}`);
}

// The derivation as the store runs it on each refresh: the merge of the replies into the
// catalog list, identity keeping of the fresh rows, display markets and account views.
const baseCatalog = normalizeMarketCatalog(marketItems(), [], ALL_MARKETS);
/**
 * The base values stand for the state before a refresh. They are built from the empty display and
 * views, and the steady cases below pass them in as the previous result.
 */
const baseAccount = accountRows();
const baseIndex = indexCatalog(baseCatalog);
const baseDisplay = buildDisplayMarkets(baseCatalog, builtIns, EMPTY_DISPLAY);
const baseViews = buildAccountViews(baseAccount, baseCatalog, baseIndex, EMPTY_VIEWS, undefined);
console.log(`${MARKETS} markets, ${POSITIONS} positions, ${ORDERS} orders, ${FILLS} fills`);
console.log(`views: ${baseViews.positions.length} positions, ${baseViews.orders.length} orders, ${baseViews.history.length} journal entries`);

/**
 * Replies are prepared outside the clock so that cloning is not timed. Reply 0 has a bump of 0 and
 * so equals the base; the other 19 move one price.
 */
const freshReplies = Array.from({ length: 20 }, (_, i) => ({ markets: marketItems(i), account: clone(baseAccount) }));
const merged = freshReplies.map((reply) => normalizeMarketCatalog(reply.markets, [], ALL_MARKETS));
/**
 * The output of one stage is computed ahead as the input of the next, so each timing below covers
 * its own stage alone.
 */
const keptCatalogs = merged.map((catalog) => keepIdentity(baseCatalog, catalog, (m) => m.symbol, deepEqual));

console.log("\nper refresh in which one market's price moved and the account came back unchanged:");
time("  merge of the market replies (catalog rules)", 1000, (i) => {
  normalizeMarketCatalog(freshReplies[i % 20].markets, [], ALL_MARKETS);
});
time("  identity keeping of the merged markets", 1000, (i) => {
  keepIdentity(baseCatalog, merged[i % 20], (m) => m.symbol, deepEqual);
});
/**
 * Wire rows are loosely typed, so each key function checks its id and gives undefined when it is
 * not a string.
 */
const positionKey = (row: WireRow) => (typeof row.positionId === "string" ? row.positionId : undefined);
const orderKey = (row: WireRow) => (typeof row.orderId === "string" ? row.orderId : undefined);
const fillKey = (row: WireRow) => (typeof row.fillId === "string" ? row.fillId : undefined);
/**
 * The kept rows are thrown away here; the returned time goes into the total below together with
 * that of the views.
 */
const steadyRows = time(`  identity keeping of ${POSITIONS + ORDERS + FILLS} re-fetched account rows`, 1000, (i) => {
  const account = freshReplies[i % 20].account;
  keepRows(baseAccount.positions, account.positions, positionKey);
  keepRows(baseAccount.orders, account.orders, orderKey);
  keepRows(baseAccount.fills, account.fills, fillKey);
});
/**
 * Passes baseAccount itself rather than a clone, as if identity keeping had already found nothing
 * changed. The last argument names the account and catalog key that baseViews was built from.
 */
const steadyViews = time("  deriving display markets and account views", 2000, (i) => {
  const catalog = keptCatalogs[i % 20];
  const index = indexCatalog(catalog);
  buildDisplayMarkets(catalog, builtIns, baseDisplay);
  buildAccountViews(baseAccount, catalog, index, baseViews, { account: baseAccount, viewKey: baseIndex.viewKey });
});
// The merge and the identity keeping of the markets are left out of this sum, which is about the
// account side.
total("  account rows and views in all (target < 1 ms)", [steadyRows, steadyViews]);

console.log("\nper refresh that brings one new fill at the top of the journal (newest first):");
/**
 * The new fill goes in front and the oldest drops off, so the list stays at 2,000 while each
 * remaining fill moves down one place. Matching rows by position would pair each with the wrong
 * one, hence the key by fill id. Its order id is new too, so it joins no existing order.
 */
const withNewFill = Array.from({ length: 20 }, (_, i) => {
  const account = clone(baseAccount);
  const fresh = {
    ...account.fills[0],
    orderId: `40000000-0000-4000-8000-${String(i).padStart(12, "0")}`,
    fillId: `50000000-0000-4000-8000-${String(i).padStart(12, "0")}`,
  };
  return { ...account, fills: [fresh, ...account.fills.slice(0, -1)] };
});
const newFillRows = time(`  identity keeping of ${FILLS} re-fetched fills, keyed by fill id`, 1000, (i) => {
  keepRows(baseAccount.fills, withNewFill[i % 20].fills, fillKey);
});
/**
 * Only fills is replaced; positions and orders stay the very arrays of baseAccount, as in a
 * refresh that left them alone.
 */
const keptNewFill = withNewFill.map((account) => ({ ...baseAccount, fills: keepRows(baseAccount.fills, account.fills, fillKey) }));
const newFillViews = time("  deriving display markets and account views", 2000, (i) => {
  const catalog = keptCatalogs[i % 20];
  const index = indexCatalog(catalog);
  buildDisplayMarkets(catalog, builtIns, baseDisplay);
  buildAccountViews(keptNewFill[i % 20], catalog, index, baseViews, { account: baseAccount, viewKey: baseIndex.viewKey });
});
total("  fills and views in all", [newFillRows, newFillViews]);

console.log("\nper refresh in which every account row is new (first load, or all rows changed):");
/**
 * The values equal the base but the objects are new, and with empty previous views there is
 * nothing to reuse.
 */
const freshAccounts = Array.from({ length: 20 }, () => clone(baseAccount));
time("  deriving display markets and account views (target < 1 ms)", 500, (i) => {
  const catalog = keptCatalogs[i % 20];
  const index = indexCatalog(catalog);
  buildDisplayMarkets(catalog, builtIns, EMPTY_DISPLAY);
  buildAccountViews(freshAccounts[i % 20], catalog, index, EMPTY_VIEWS, undefined);
});
console.log("");

// Notifications through a whole store: 100 refreshes in which only another market's price moves.
async function notifications(): Promise<void> {
  const harness = createHarness();
  harness.exchange.markets = marketItems();
  const account = accountRows();
  harness.exchange.accounts.real = {
    portfolio: [account.portfolio],
    positions: [...account.positions],
    orders: [...account.orders],
    fills: [...account.fills],
  };
  // The subscriptions below come after this wait, so snapshots published up to here are not
  // counted.
  await settle(200);
  const store = harness.store;
  let rmd = 0;
  // Counts each call of a plain subscriber, whether or not a price changed, for comparison with
  // the two selecting readers.
  let any = 0;
  store.subscribe(() => (any += 1));
  // A reader that redraws only when its selected value changes, as useExchangeSelector does.
  const watch = (select: (state: ExchangeState) => number, onChange: () => void) => {
    let current = select(store.getSnapshot());
    store.subscribe(() => {
      const next = select(store.getSnapshot());
      // Object.is treats NaN as equal to itself, so a price that stays NaN would not count as a
      // change; with === it would count each time.
      if (Object.is(current, next)) return;
      current = next;
      onChange();
    });
  };
  watch(
    (state) => state.priceFor(symbols[0]),
    () => (rmd += 1),
  );
  // The counterpart to the zero target: this price goes from 10002 to 10101 ticks over the loop. A
  // count of 0 here would mean that refreshes reach no reader, and the 0 above would prove
  // nothing.
  let other = 0;
  watch(
    (state) => state.priceFor(symbols[1]),
    () => (other += 1),
  );
  const start = performance.now();
  for (let i = 1; i <= 100; i += 1) {
    harness.exchange.markets = marketItems(i);
    await store.refresh();
    await settle(200);
  }
  // The mean over 100 passes also contains building the replies and the settle calls, so it is an
  // upper figure for the refresh.
  const ms = (performance.now() - start) / 100;
  store.stop();
  console.log(`${"whole refresh through the store with an in-memory service".padEnd(64)} ${ms.toFixed(3)} ms`);
  console.log(`notifications to a reader of ${symbols[0]}'s price over 100 refreshes moving ${symbols[1]}: ${rmd} (target 0)`);
  console.log(`notifications to a reader of ${symbols[1]}'s price: ${other}; store snapshots published: ${any}`);
}

// Started last, after the synchronous timings above have finished, so its work does not disturb
// them. Nothing handles a rejection here; it would surface as an unhandled one.
void notifications();

// Home in the web build against the local services: the guest's invitation, the balance and its
// hiding, the six list tabs over the service's current data, and the connection line.
import { describe, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { ALL_MARKETS, MAJOR_PAIRS, displayMarket, normalizeMarketCatalog, selectedMarketChange } from "../src/core/catalog";
import { openApp, type AppPage } from "./browser";
import { addFault, clearFaults, createAccount, deposit } from "./support/accounts";
import { auditPage } from "./support/axe";
import { signInThroughGate, waitForGate, gateDialog, waitForGateClosed } from "./support/gate";
import { browserSuite } from "./support/suite";

/**
 * The Hot tab's fixed order. `expected` drops the symbols the service doesn't list and keeps the
 * others in this order.
 */
const HOT = ["RMD", "FCB", "MUN", "ZKB", "MCI", "ZKA"];

interface Listed {
  symbol: string;
  name: string;
  rank: number;
  change: number;
}

/** The single-index markets as the app builds them from the service's replies right now. */
async function serviceMarkets(): Promise<Listed[]> {
  const base = inject("services").exchange;
  // Both replies go through the app's own catalogue functions, so names, ranks and changes are
  // computed as on the page. What the tests check independently is which entries a tab picks and
  // in what order.
  const [markets, catalog] = await Promise.all(
    ["/v1/markets", "/v1/indices/catalog?limit=500"].map(async (path) => ((await (await fetch(base + path)).json()) as { items: unknown[] }).items),
  );
  const builtIns = new Map(ALL_MARKETS.map((market) => [market.symbol, market]));
  return normalizeMarketCatalog(markets, catalog, ALL_MARKETS)
    .map((market, index) => ({ market, display: displayMarket(market, index, builtIns.get(market.symbol)) }))
    .filter(({ display }) => display.category !== "Pairs" && display.symbol !== "ZKF")
    .map(({ market, display }) => ({ symbol: display.symbol, name: display.name, rank: display.rank, change: selectedMarketChange(market, "Index update") }));
}

/**
 * Direction 1 puts the largest change first, -1 the smallest. Entries without a finite change go
 * to the end either way, as NaN would upset the sort. Changes of 2, -1, NaN and 5 give 5, 2, -1,
 * NaN for 1 and -1, 2, 5, NaN for -1. `filter` makes new arrays, so the caller's list keeps its
 * order.
 */
function byChange(list: Listed[], direction: 1 | -1): string[] {
  const known = list.filter((entry) => Number.isFinite(entry.change)).sort((a, b) => (b.change - a.change) * direction);
  const unknown = list.filter((entry) => !Number.isFinite(entry.change));
  return [...known, ...unknown].slice(0, 6).map((entry) => entry.symbol);
}

/** The expected tickers of a tab, or null for a tab whose order the data leaves open (equal changes). */
function expected(tab: string, list: Listed[]): string[] {
  switch (tab) {
    case "Hot":
      return HOT.filter((symbol) => list.some((entry) => entry.symbol === symbol));
    case "New":
      // Sorted on a copy, because `sort` reorders in place and the caller uses the same list
      // again. The highest rank number comes first.
      return [...list]
        .sort((a, b) => b.rank - a.rank)
        .slice(0, 6)
        .map((entry) => entry.symbol);
    case "Gainers":
      return byChange(list, 1);
    // Losers lands here, and so would any other tab name, Pairs and Favorites included; the tests
    // check those two without this function.
    default:
      return byChange(list, -1);
  }
}

/** Tickers of the market rows on the page, top to bottom (rows are buttons named "name, price, change"). */
async function listedTickers(page: Page, list: Listed[]): Promise<string[]> {
  // Labels carry the display name, so it is mapped back to a ticker: the part before the first ",
  // " is looked up. A row with an unknown name becomes "?" plus its label, which makes the
  // comparison fail visibly instead of dropping the row.
  const byName = new Map(list.map((entry) => [entry.name, entry.symbol]));
  const labels = await page.getByRole("button", { name: /, .*(Index|24h)/ }).evaluateAll((nodes) => nodes.map((node) => node.getAttribute("aria-label") ?? ""));
  return labels.map((label) => byName.get(label.split(", ")[0]) ?? `?${label}`);
}

async function selectTab(page: Page, tab: string) {
  await page.getByRole("tab", { name: tab, exact: true }).click();
  // Callers read the rows straight after this returns, so it waits until the tab reports itself
  // selected.
  await expect.poll(() => page.getByRole("tab", { name: tab, exact: true }).getAttribute("aria-selected")).toBe("true");
}

/**
 * The deposit is made before the page opens, so the account is already funded when Home first
 * loads it. The result still holds all of `AppPage`, which lets `keep` take it like any other
 * page.
 */
async function signedIn(browser: Browser): Promise<AppPage & { userId: string; accessToken: string }> {
  const account = await createAccount();
  await deposit(account.userId, 250_000);
  const app = await openApp(browser, inject("webUrl"));
  await signInThroughGate(app.page, account);
  await app.page.getByText("Total balance").waitFor({ timeout: 30000 });
  return { ...app, userId: account.userId, accessToken: account.accessToken };
}

describe("home", () => {
  const { browser, keep } = browserSuite({ faults: ["exchange"] });

  it("a guest sees the invitation; it opens the gate on sign-up or sign-in; search and All indices open the indices tab", async () => {
    const app = keep(await openApp(browser(), inject("webUrl")));
    const { page } = app;
    await page.getByText("Explore Vantorel").waitFor({ timeout: 30000 });
    // `count()` doesn't wait. These zero checks mean something only because the invitation is
    // already on display.
    expect(await page.getByRole("button", { name: "Deposit" }).count()).toBe(0);
    expect(await page.getByText("Total balance").count()).toBe(0);
    expect(await auditPage(page)).toEqual([]);

    await page.getByRole("button", { name: "Create account" }).click();
    await waitForGate(page, "Create your account");
    // The gate is dismissed and seen to close before the next button is pressed, so "Welcome back"
    // must come from a fresh opening.
    await gateDialog(page).getByRole("button", { name: "Browse markets without signing up" }).click();
    await waitForGateClosed(page);
    await page.getByRole("button", { name: "Sign in", exact: true }).click();
    await waitForGate(page, "Welcome back");
    await gateDialog(page).getByRole("button", { name: "Browse markets without signing up" }).click();
    await waitForGateClosed(page);

    // The list tabs answer the arrow keys.
    await page.getByRole("tab", { name: "Hot", exact: true }).focus();
    // From Hot, the right arrow moves to the second tab, Pairs, and End jumps to the last one,
    // Favorites. Both keys must select the tab, not only focus it.
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => page.getByRole("tab", { name: "Pairs", exact: true }).getAttribute("aria-selected")).toBe("true");
    await page.keyboard.press("End");
    await expect.poll(() => page.getByRole("tab", { name: "Favorites", exact: true }).getAttribute("aria-selected")).toBe("true");
    await page.getByText("Favorite an index from its overview to see it here.").waitFor();

    await page.getByRole("button", { name: "Search all indices" }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/indices");
    await page.getByRole("tab", { name: "Home" }).click();
    await page.getByRole("button", { name: "All indices", exact: true }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/indices");
    expect(app.errors).toEqual([]);
  });

  it("signed in: the eye hides the balance and P&L in their colour; each tab lists what the service's data gives", async () => {
    const user = keep(await signedIn(browser()));
    const { page } = user;
    // What Home shows: the other tabs, drawn ahead, hold their own balances out of sight.
    const balances = page.getByText(/^\$[\d,]+\.\d\d$/).filter({ visible: true });
    // The pattern covers the whole text, so "$250,000.00" counts and a longer text containing an
    // amount doesn't.
    await expect.poll(() => balances.count(), { timeout: 20000 }).toBe(1);
    const pnl = page.getByText(/ unrealized$/).filter({ visible: true });
    // Read while the P&L is still shown, to be compared with the colour of its mask after the eye
    // is pressed.
    const colour = await pnl.evaluate((node) => getComputedStyle(node).color);
    expect(await auditPage(page)).toEqual([]);

    await page.getByRole("button", { name: "Toggle balance visibility" }).click();
    await page.getByText("••••••••", { exact: true }).filter({ visible: true }).waitFor();
    // Eight dots mask the balance and four the P&L. Without `exact`, four dots would also match
    // inside the eight, and `evaluate` fails when it finds more than one element.
    const hidden = page.getByText("••••", { exact: true }).filter({ visible: true });
    expect(await hidden.evaluate((node) => getComputedStyle(node).color)).toBe(colour);
    expect(await balances.count()).toBe(0);
    expect(await auditPage(page)).toEqual([]);
    await page.getByRole("button", { name: "Toggle balance visibility" }).click();
    await expect.poll(() => balances.count()).toBe(1);

    // The app's tab bar uses the role "tab" too, so only the first six in page order are the
    // list's.
    const tabs = await page.getByRole("tab").evaluateAll((nodes) => nodes.map((node) => node.textContent));
    expect(tabs.slice(0, 6)).toEqual(["Hot", "Pairs", "New", "Gainers", "Losers", "Favorites"]);

    for (const tab of ["Hot", "New", "Gainers", "Losers"]) {
      await selectTab(page, tab);
      await expect
        .poll(
          async () => {
            // The service is asked again on each attempt, so a price that moves between the page's
            // refresh and this request costs another try, not a failure. Comparing the JSON text
            // checks order as well as membership.
            const list = await serviceMarkets();
            return JSON.stringify(await listedTickers(page, list)) === JSON.stringify(expected(tab, list));
          },
          { timeout: 15000 },
        )
        .toBe(true);
    }
    // Losers is still selected here. Two empty lists would have passed the comparison above, so
    // the full length of six is checked as well.
    expect(await listedTickers(page, await serviceMarkets()).then((t) => t.length)).toBe(6);

    await selectTab(page, "Pairs");
    const list = await serviceMarkets();
    const symbols = new Set(list.map((entry) => entry.symbol));
    // A pair is expected only when the service lists both of its sides. The check below keeps the
    // loop from passing with no pairs to look for.
    const pairs = MAJOR_PAIRS.filter((pair) => symbols.has(pair.left) && symbols.has(pair.right));
    expect(pairs.length).toBeGreaterThan(0);
    for (const pair of pairs) await page.getByLabel(new RegExp(`^${pair.title.replace("/", "\\/")}, `)).waitFor();

    await selectTab(page, "Favorites");
    await page.getByText("Favorite an index from its overview to see it here.").waitFor();
    expect(await listedTickers(page, list)).toEqual([]);

    // Favourite two indices on their overviews; Favorites lists them in market order.
    for (const symbol of ["MUN", "RMD"]) {
      const name = list.find((entry) => entry.symbol === symbol)?.name ?? symbol;
      // Going back to Home may leave another tab selected, and the row pressed next is looked for
      // in Hot, which has both symbols.
      await selectTab(page, "Hot");
      // Dots in a name are escaped to match literally: "Real Madrid C.F." becomes "^Real Madrid
      // C\.F\., ".
      await page.getByRole("button", { name: new RegExp(`^${name.replace(/[.]/g, "\\.")}, `) }).click();
      await expect.poll(() => new URL(page.url()).pathname).toBe(`/market/${symbol}`);
      await page.getByRole("button", { name: "Toggle favorite" }).click();
      await expect.poll(() => page.getByRole("button", { name: "Toggle favorite" }).getAttribute("aria-pressed")).toBe("true");
      await page.getByRole("button", { name: "Go back" }).click();
      await expect.poll(() => new URL(page.url()).pathname).toBe("/");
    }
    await selectTab(page, "Favorites");
    // MUN was marked first, so a list kept in order of marking would give MUN, RMD and fail here.
    await expect.poll(() => listedTickers(page, list)).toEqual(["RMD", "MUN"]);
    expect(await page.getByText("Favorite an index from its overview to see it here.").count()).toBe(0);
    expect(user.errors).toEqual([]);
  });

  // The three long waits can take 30 + 45 + 10 = 85 seconds in total, which the limit of 90
  // seconds at the end leaves room for.
  it("a failing market connection shows the error and Retry; once it answers again, Retry removes the line", async () => {
    const app = keep(await openApp(browser(), inject("webUrl")));
    const { page } = app;
    await page.getByText("Explore Vantorel").waitFor({ timeout: 30000 });
    // One rule covers both the market list and the index catalogue, since the pattern is open at
    // its end.
    await addFault("exchange", { method: "GET", path: "^/v1/(markets|indices)", mode: "fail503" });
    // The catalog reply stays cached for 30 s; the line shows once both requests fail.
    await page.getByText("Market prices are unavailable. Please retry.").waitFor({ timeout: 45000 });
    await page.getByRole("button", { name: "Retry" }).waitFor();
    // The fault is lifted before Retry is pressed; otherwise the new requests would fail in the
    // same way.
    await clearFaults("exchange");
    await page.getByRole("button", { name: "Retry" }).click();
    await page.getByText("Market prices are unavailable. Please retry.").waitFor({ state: "detached", timeout: 10000 });
    expect(await page.getByRole("button", { name: "Retry" }).count()).toBe(0);
  }, 90000);
});

// A tab's screen kept while another tab is shown takes no focus: Tab walks the shown screen and
// the tab bar, never the hidden Home. A tab drawn ahead of its first visit is as far out of reach,
// and its visit shows what the app knows at that moment.
import { describe, expect, inject, it } from "vitest";
import type { Page } from "playwright-core";
import { nextReplies, openApp } from "./browser";
import { serviceMarkets, setPrice, tradeAt } from "./support/markets";
import { browserSuite } from "./support/suite";
import { appTab } from "./support/tabs";

/** The labels of the market rows, those of the screens out of reach (inert) or those in reach. */
function rowLabels(page: Page, inert: boolean): Promise<string[]> {
  return page
    .getByRole("button", { includeHidden: true })
    .evaluateAll((nodes, wanted) => nodes.filter((n) => (n.closest("[inert]") !== null) === wanted).map((n) => n.getAttribute("aria-label") ?? ""), inert)
    .then((labels) => labels.filter((l) => /^[^,]+, [\d,]+\.\d+, /.test(l)));
}

const priceOf = (label: string) => Number(label.split(", ")[1].replace(/,/g, ""));

/** The names every Tab press reaches from the start of the page, 30 presses long. */
async function tabWalk(page: Page): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const reached: string[] = [];
  for (let i = 0; i < 30; i += 1) {
    await page.keyboard.press("Tab");
    reached.push(
      await page.evaluate(() => {
        const active = document.activeElement as HTMLElement | null;
        return active?.getAttribute("aria-label") ?? active?.getAttribute("placeholder") ?? active?.innerText?.trim().split("\n")[0] ?? "";
      }),
    );
  }
  return reached;
}

const HOME_CONTROLS = ["Open profile", "All indices", "Create account"];

describe("hidden screens", () => {
  const { browser, keep } = browserSuite();

  it("after Home → Indices, Tab never reaches the hidden Home screen", async () => {
    const app = keep(await openApp(browser(), inject("webUrl")));
    const { page } = app;
    await page.getByRole("button", { name: "Open profile" }).waitFor({ timeout: 30000 });
    await appTab(page, "Indices").click();
    await page.getByText(/^\d+ football indices$/).waitFor({ timeout: 30000 });
    // Tab from the start of the page, as a keyboard user arriving on it.
    const reached = await tabWalk(page);
    expect(reached.filter((name) => HOME_CONTROLS.includes(name))).toEqual([]);
    expect(reached.some((name) => /^Sort indices by /.test(name))).toBe(true);

    await appTab(page, "Home").click();
    await page.getByRole("button", { name: "Open profile" }).focus();
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("Open profile");
  });

  it("a tab drawn ahead of its first visit is out of reach on Home, and its visit shows the prices of that moment", async () => {
    const app = keep(await openApp(browser(), inject("webUrl")));
    const { page } = app;
    await page.getByRole("button", { name: "Open profile" }).waitFor({ timeout: 30000 });
    // The page draws Indices ahead in its idle time: its heading is there, not on display.
    await expect.poll(() => page.getByRole("heading", { name: "All indices", exact: true, includeHidden: true }).count(), { timeout: 30000 }).toBe(1);
    expect(await page.getByRole("heading", { name: "All indices", exact: true }).count()).toBe(0);
    const reached = await tabWalk(page);
    expect(reached.filter((name) => /^Sort indices by |^Search by name or ticker$/.test(name))).toEqual([]);
    expect(reached).toContain("Open profile");

    // A market of the rows drawn ahead moves far from the price they were drawn with.
    const [drawn] = await rowLabels(page, true);
    expect(drawn).toBeDefined();
    const name = drawn.split(", ")[0];
    const market = (await serviceMarkets()).find((m) => m.displayName === name);
    expect(market).toBeDefined();
    const points = (ticks: bigint) => Number(ticks) / 10 ** Number(market!.terms.priceDecimals);
    const [lower, upper, reference] = [market!.lowerTicks, market!.upperTicks, market!.referenceTicks].map(BigInt);
    const near = [(reference + lower) / 2n, (reference + upper) / 2n];
    const target = Math.abs(points(near[0]) - priceOf(drawn)) > Math.abs(points(near[1]) - priceOf(drawn)) ? near[0] : near[1];
    try {
      const refreshed = nextReplies(page, /\/v1\/markets$/, 2, 30000);
      await tradeAt(market!.marketId, target);
      await refreshed;
      await appTab(page, "Indices").click();
      await page.getByRole("heading", { name: "All indices", exact: true }).waitFor();
      // The first look at the revealed screen: the row has the price of now, not the one drawn ahead.
      const row = (await rowLabels(page, false)).find((l) => l.startsWith(`${name}, `));
      expect(row).toBeDefined();
      expect(Math.abs(priceOf(row!) - points(target)) / points(target)).toBeLessThan(0.002);
      expect(priceOf(row!)).not.toBe(priceOf(drawn));
    } finally {
      await setPrice(market!.marketId, market!.referenceTicks);
    }
  });
});

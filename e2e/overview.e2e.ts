// Market and pair overviews in the web build against the local exchange service.
import { describe, expect, inject, it } from "vitest";
import type { Page } from "playwright-core";
import { bandDisplayKey } from "../src/platform/storageKeys";
import { openApp } from "./browser";
import { serviceMarket, setPrice, tradeAt, type ServiceMarket } from "./support/markets";
import { browserSuite } from "./support/suite";

/**
 * Prices come as whole ticks in a string; with a priceDecimals of 4, "1234567" becomes 123.4567.
 */
const points = (ticks: string, m: ServiceMarket) => Number(ticks) / 10 ** Number(m.terms.priceDecimals);
const fourDigits = (value: number) => value.toLocaleString("en-US", { minimumFractionDigits: 4, maximumFractionDigits: 4 });
/**
 * The sign is chosen before rounding, so 0 gives "+0.00%" while -0.001 gives "-0.00%".
 */
const percent = (value: number) => `${value < 0 ? "-" : "+"}${Math.abs(value).toFixed(2)}%`;

/** The service's last prices of one market, sampled while a test runs. */
class SampledPrices {
  /**
   * A set of bigints compares by value, so a price sampled many times is held once.
   */
  private values = new Set<bigint>();
  private timer: ReturnType<typeof setInterval> | undefined;
  constructor(
    private readonly ticker: string,
    private readonly market: ServiceMarket,
  ) {}
  /**
   * The first sample is taken 200 ms after the start, so `shows` is false until then; callers have
   * to poll it. Prices of an earlier run are dropped.
   */
  start(): void {
    this.values.clear();
    this.timer = setInterval(() => void this.sample(), 200);
  }
  /**
   * Clearing an undefined timer does nothing, so this may be called even when `start` was never
   * reached. A sample already under way can still add its price.
   */
  stop(): void {
    clearInterval(this.timer);
  }
  /**
   * A market without a last price adds nothing to the set.
   */
  private async sample(): Promise<void> {
    const m = await serviceMarket(this.ticker);
    if (m.statistics?.lastPriceTicks) this.values.add(BigInt(m.statistics.lastPriceTicks));
  }
  /** The text holds a price the service quoted, closer to `target` than to `from`. */
  shows(text: string | null, target: bigint, from: bigint): boolean {
    // An element without the attribute gives null, which counts as not shown yet, so the poll goes
    // on.
    if (text === null) return false;
    for (const value of this.values) {
      // Doubling the distance avoids a bigint division, which would cut off the remainder. With
      // `from` 1000 and `target` 2000, a value of 1600 is 400 away and 800 < 1000 makes it near;
      // 1500 gives 1000 < 1000 and is not.
      const near = (value > target ? value - target : target - value) * 2n < (from > target ? from - target : target - from);
      if (near && text.includes(fourDigits(points(value.toString(), this.market)))) return true;
    }
    return false;
  }
}

/** The text of a metric cell, found by its label. */
async function metric(page: Page, label: string): Promise<string> {
  // The value is the first sibling element after its label, so this depends on the cell's markup.
  // Hidden copies of the label are filtered out because innerText fails when more than one element
  // matches.
  return page.getByText(label, { exact: true }).filter({ visible: true }).locator("xpath=following-sibling::*[1]").innerText();
}

describe("market overview", () => {
  const { browser, keep } = browserSuite();

  it.each(["Percentage", "Index"] as const)("a row opens /market/RMD with its chart and range tabs; bands under %s", async (bandDisplay) => {
    // Opened blank so that the init script is in place before the app's first load; the stored
    // band setting is then there when the app's own scripts run.
    const app = keep(await openApp(browser(), "about:blank"));
    const page = app.page;
    await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [bandDisplayKey("guest"), bandDisplay]);
    await page.goto(`${inject("webUrl")}/indices`);
    await page.getByRole("button", { name: /^Real Madrid C\.F\., \d/ }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/market/RMD");
    await page.getByRole("heading", { name: "Real Madrid C.F." }).waitFor();
    await page.getByText("RMD", { exact: true }).filter({ visible: true }).waitFor();
    // The line is drawn once the history has arrived.
    await expect
      .poll(() => page.locator("svg path[stroke-width='2']").evaluateAll((paths) => paths.filter((p) => (p.getAttribute("d") ?? "").includes("L")).length), {
        timeout: 20000,
      })
      .toBeGreaterThan(0);
    // The page may hold further tabs, so the list only has to contain these three.
    const tabs = page.getByRole("tab");
    expect(await tabs.allInnerTexts()).toEqual(expect.arrayContaining(["1D", "7D", "1M"]));
    expect(await page.getByRole("tab", { name: "7D" }).getAttribute("aria-selected")).toBe("true");
    await page.getByRole("tab", { name: "1M" }).click();
    expect(await page.getByRole("tab", { name: "1M" }).getAttribute("aria-selected")).toBe("true");
    expect(await page.getByRole("tab", { name: "7D" }).getAttribute("aria-selected")).toBe("false");

    // Expected values are worked out from the service's own ticks, not fixed in the test. With a
    // reference of 100, an upper band of 110 and a lower one of 90, Percentage expects "+10.00%"
    // and "-10.00%", Index "110.0000" and "90.0000".
    const rmd = await serviceMarket("RMD");
    const reference = points(rmd.referenceTicks, rmd);
    const upper = points(rmd.upperTicks, rmd);
    const lower = points(rmd.lowerTicks, rmd);
    const expected =
      bandDisplay === "Percentage" ? [percent((upper / reference - 1) * 100), percent((lower / reference - 1) * 100)] : [fourDigits(upper), fourDigits(lower)];
    // Only the upper band is polled; once it shows its value, the two cells below are read a
    // single time.
    await expect.poll(() => metric(page, "Upper band")).toBe(expected[0]);
    expect(await metric(page, "Lower band")).toBe(expected[1]);
    expect(await metric(page, "Index")).toBe(fourDigits(reference));
    await page.getByText("Real Madrid C.F. is a football club. The RMD index tracks its on-field performance.").waitFor();
    expect(app.errors).toEqual([]);
  });

  it("follows a price moved on the service, on the overview and on the indices row", async () => {
    const app = keep(await openApp(browser(), `${inject("webUrl")}/indices`));
    const page = app.page;
    const row = page.getByRole("button", { name: /^FC Barcelona, \d/ });
    await row.waitFor({ timeout: 30000 });
    const fcb = await serviceMarket("FCB");
    // Without a last price the reference stands in. This is also the price the market is put back
    // to at the end.
    const before = BigInt(fcb.statistics?.lastPriceTicks ?? fcb.referenceTicks);
    const low = BigInt(fcb.lowerTicks);
    // The target lies on the side with more room, three quarters of the way to that edge. With low
    // 900, before 1000 and high 1200, the upper side is wider, so it is 1200 - 200 / 4 = 1150.
    // Equal room picks the upper side.
    const high = BigInt(fcb.upperTicks);
    // Far from where the market is now, inside the band.
    const target = before - low > high - before ? low + (before - low) / 4n : high - (high - before) / 4n;
    // The market keeps trading while the page is read, so the text is compared with the prices
    // sampled on the way rather than with the target alone.
    const seen = new SampledPrices("FCB", fcb);
    try {
      await setPrice(fcb.marketId, target.toString());
      seen.start();
      const near = (text: string | null) => seen.shows(text, target, before);
      // Within a refresh interval (2.5 s) of the service's last trade moving there; the simulator
      // trades towards the new price within a few of its steps.
      await expect.poll(async () => near(await row.getAttribute("aria-label")), { timeout: 15000, interval: 250 }).toBe(true);
      await row.click();
      await page.getByRole("heading", { name: "FC Barcelona" }).waitFor();
      // Takes the first visible text that is nothing but a number with four decimals, such as
      // "1,234.5678". It is looked up anew on each call, so a poll sees the changed price.
      const quote = () =>
        page
          .getByText(/^\d{1,3}(,\d{3})*\.\d{4}$/)
          .filter({ visible: true })
          .first()
          .innerText();
      await expect.poll(async () => near(await quote()), { timeout: 15000, interval: 250 }).toBe(true);
      const back = before;
      // The last two arguments of `shows` change places for the way back: only prices nearer to
      // `before` than to `target` count now, so those gathered around the moved price no longer
      // match.
      await setPrice(fcb.marketId, back.toString());
      await expect.poll(async () => seen.shows(await quote(), back, target), { timeout: 15000, interval: 250 }).toBe(true);
    } finally {
      // Runs on failure too, so a broken expectation leaves neither the timer running nor the
      // market moved.
      seen.stop();
      // Settled, not only moved back: the next test reads the public last price.
      await tradeAt(fcb.marketId, before);
    }
  });

  it("shows a pair with its title, no symbol line, its description and both legs; an unknown id is unavailable", async () => {
    const app = keep(await openApp(browser(), `${inject("webUrl")}/pair/fcb-rmd`));
    const page = app.page;
    await page.getByRole("heading", { name: "FCB/RMD" }).waitFor({ timeout: 30000 });
    await page.getByText("FCB/RMD is a pair index that tracks FC Barcelona's performance compared with Real Madrid C.F.").waitFor();
    // The heading is the one exact match; a symbol line under it would make this two.
    expect(await page.getByText("FCB/RMD", { exact: true }).count()).toBe(1);
    // Both legs' pictures stand in the header.
    expect(await page.locator("img").evaluateAll((imgs) => imgs.filter((i) => /fcb|real-madrid/i.test((i as HTMLImageElement).src)).length)).toBe(2);
    await page.goto(`${inject("webUrl")}/pair/not-a-pair`);
    await page.getByText("Index unavailable").waitFor({ timeout: 30000 });
    // An index that cannot be shown offers no star either.
    expect(await page.getByRole("button", { name: "Toggle favorite" }).count()).toBe(0);
    await page.goto(`${inject("webUrl")}/market/NOPE`);
    await page.getByText("Index unavailable").waitFor({ timeout: 30000 });
  });
});

// The feed tab in the web build against the local exchange service.
import { describe, expect, inject, it } from "vitest";
import type { Page } from "playwright-core";
import { openApp } from "./browser";
import { addFault, clearFaults } from "./support/accounts";
import { browserSuite } from "./support/suite";

const TOOL_TITLES = ["Index Range & Recalibration", "Perpetual Trading \u00b7 No Funding Rate", "Pairs", "Index Baskets"];

/**
 * Only headings on display count, because other tabs can be drawn ahead out of sight and would add
 * theirs to the list.
 */
async function headings(page: Page): Promise<string[]> {
  return (await page.getByRole("heading").filter({ visible: true }).allInnerTexts()).map((t) => t.trim());
}

describe("feed tab", () => {
  const { browser, keep } = browserSuite({ faults: ["exchange"] });

  it("switches tabs with See guides and Explore, and a guide opens its index", async () => {
    const app = keep(await openApp(browser(), `${inject("webUrl")}/feed`));
    const page = app.page;
    await page.getByRole("heading", { name: "Market trends" }).waitFor({ timeout: 30000 });
    // arrayContaining asks for these four headings in any order and lets the page have others.
    expect(await headings(page)).toEqual(expect.arrayContaining(["Feed", "Market trends", "Index guides", "Index tools & strategies"]));
    await page.getByRole("button", { name: "See guides" }).click();
    expect(await page.getByRole("tab", { name: "Guides" }).getAttribute("aria-selected")).toBe("true");
    // On display: the indices tab, drawn ahead out of sight, has a "Pairs" of its own.
    for (const title of TOOL_TITLES) await page.getByText(title, { exact: true }).filter({ visible: true }).waitFor();
    // count() does not wait, so it comes after the tool titles have appeared: by then the Guides
    // tab has replaced the highlights.
    expect(await page.getByRole("heading", { name: "Index guides" }).count()).toBe(0);
    // Explore is pressed from Highlights, as See guides was, so the test goes back there first.
    await page.getByRole("tab", { name: "Highlights" }).click();
    await page.getByRole("button", { name: "Explore" }).click();
    expect(await page.getByRole("tab", { name: "Strategies" }).getAttribute("aria-selected")).toBe("true");
    await page.getByRole("heading", { name: "Trade ideas" }).waitFor();
    await page.getByRole("tab", { name: "Movers" }).click();
    for (const h of ["Index gainers", "Index losers", "Highest volume", "Most volatile"]) await page.getByRole("heading", { name: h }).waitFor();
    await page.getByRole("tab", { name: "Highlights" }).click();
    await page.getByRole("button", { name: /Bayern Munich: compare market price with reference R/ }).click();
    // The press returns before the route has changed, so the path is polled instead of read once.
    await expect.poll(() => new URL(page.url()).pathname).toBe("/market/BAY");
    await page.getByRole("heading", { name: "FC Bayern Munich" }).waitFor();
    expect(app.errors).toEqual([]);
  });

  it("a tool row opens the methodology page in a new tab", async () => {
    const app = keep(await openApp(browser(), `${inject("webUrl")}/feed`));
    const page = app.page;
    const tool = page.getByRole("link", { name: /Index Range & Recalibration/ });
    await tool.waitFor({ timeout: 30000 });
    // The wait for the new tab starts together with the click; started after it, the "page" event
    // could already have passed and the wait would run into its timeout.
    const [opened] = await Promise.all([app.context.waitForEvent("page"), tool.click()]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe(`${inject("services").exchange}/tools.html#methodology`);
    // The fragment in the URL proves little by itself, so the target element must exist too.
    // Below, the first tab must still be on /feed.
    expect(await opened.locator("#methodology").count()).toBe(1);
    expect(await opened.title()).toMatch(/methodology/i);
    expect(new URL(page.url()).pathname).toBe("/feed");
  });

  it("a guide whose index the service does not list ignores presses", async () => {
    // Set before the app opens, so its very first load of both lists fails. The anchored pattern
    // matches just these two paths, and the fault holds until clearFaults below.
    await addFault("exchange", { method: "GET", path: "^/v1/(markets|indices/catalog)$", mode: "fail503" });
    const app = keep(await openApp(browser(), `${inject("webUrl")}/feed`));
    const page = app.page;
    // Found by its text and not by role, since without its index the guide is no button, which the
    // count of 0 below confirms.
    const guide = page.getByText("Real Madrid: inspect the published reference and active band");
    await guide.waitFor({ timeout: 30000 });
    expect(await page.getByRole("button", { name: /Real Madrid: inspect/ }).count()).toBe(0);
    await guide.click();
    // There is no event to wait for when nothing should happen, so a navigation gets 300 ms to
    // show itself before the path is read.
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe("/feed");
    // Once the service lists the markets again the guide opens its index.
    await clearFaults("exchange");
    // No reload in between: the click waits up to 20 seconds for the app to fetch the lists again
    // and turn the guide into a button.
    await page.getByRole("button", { name: /Real Madrid: inspect/ }).click({ timeout: 20000 });
    await expect.poll(() => new URL(page.url()).pathname).toBe("/market/RMD");
  });
});

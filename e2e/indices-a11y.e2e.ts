// Accessibility audits of the browsing screens: no serious or critical axe-core finding.
import { describe, expect, inject, it } from "vitest";
import { openApp } from "./browser";
import { auditPage } from "./support/axe";
import { browserSuite } from "./support/suite";

// The tab bar belongs to the app shell and is audited with it.
const SCREEN_ONLY = { exclude: 'a[role="tab"]' };

/**
 * Tab labels, visited in this order. A category missing here is not audited.
 */
const CATEGORIES = ["All", "Pairs", "Clubs", "Athletes", "Coming soon"];
const FEED_TABS = ["Highlights", "Guides", "Strategies", "Movers"];

describe("accessibility of the browsing screens", () => {
  const { browser, keep } = browserSuite();

  it.each(["light", "dark"] as const)("the indices tab in every category (%s)", async (colorScheme) => {
    const app = keep(await openApp(browser(), `${inject("webUrl")}/indices`, { colorScheme }));
    const page = app.page;
    // The pattern needs a digit after the name, so the audits start once prices are in, not on
    // rows still without one.
    await page.getByRole("button", { name: /^Real Madrid C\.F\., \d/ }).waitFor({ timeout: 30000 });
    for (const category of CATEGORIES) {
      await page.getByRole("tab", { name: category }).click();
      // This category has content of its own, so the audit waits for one of its entries rather
      // than run on a list not yet drawn.
      if (category === "Coming soon") await page.getByText("Los Angeles Lakers").waitFor();
      // The category stands on both sides of the comparison so that a failure names the one being
      // audited.
      expect({ category, findings: await auditPage(page, SCREEN_ONLY) }).toEqual({ category, findings: [] });
    }
    // Audited while open, as the sheet's options are not on the page until the button is pressed.
    await page.getByRole("button", { name: /^Sort indices by / }).click();
    await page.getByRole("radio", { name: "Market change" }).waitFor();
    expect({ sheet: await auditPage(page, SCREEN_ONLY) }).toEqual({ sheet: [] });
  });

  it.each(["/market/RMD", "/pair/fcb-rmd"])("the overview %s", async (path) => {
    const app = keep(await openApp(browser(), `${inject("webUrl")}${path}`));
    const page = app.page;
    await page.getByRole("button", { name: "Toggle favorite" }).waitFor({ timeout: 30000 });
    await page.getByText("Overview", { exact: true }).waitFor();
    expect(await auditPage(page, SCREEN_ONLY)).toEqual([]);
  });

  it("each feed tab", async () => {
    const app = keep(await openApp(browser(), `${inject("webUrl")}/feed`));
    const page = app.page;
    await page.getByRole("heading", { name: "Market trends" }).waitFor({ timeout: 30000 });
    // All four tabs are audited on one page load, with the tab's name again carried into the
    // failure message.
    for (const tab of FEED_TABS) {
      await page.getByRole("tab", { name: tab }).click();
      expect({ tab, findings: await auditPage(page, SCREEN_ONLY) }).toEqual({ tab, findings: [] });
    }
  });
});

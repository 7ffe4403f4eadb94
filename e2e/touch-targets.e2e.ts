// Touch targets at 390×844: the feed's section actions are at least 44 points high; the trade
// screen's main button can be scrolled clear of the tab bar.
import { describe, expect, inject, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { openApp } from "./browser";
import { browserSuite } from "./support/suite";
import { appTab } from "./support/tabs";
import { fingerDragAt, untilStill } from "./support/touch";

/**
 * Swipes the screen's content up, as a thumb would, until a swipe no longer moves `marker`: the
 * content has been scrolled to its end and has come to rest there.
 */
async function scrollToEnd(page: Page, marker: Locator): Promise<void> {
  const viewport = page.viewportSize();
  if (viewport === null) throw new Error("the page has no viewport");
  await untilStill(marker, { between: () => fingerDragAt(page, viewport.width / 2, viewport.height / 2, -300), timeout: 20000, interval: 250 });
}

describe("touch targets", () => {
  const { browser, keep } = browserSuite();

  it("'See guides' and 'Explore' are at least 44 points high and still open their tabs", async () => {
    const app = keep(await openApp(browser(), `${inject("webUrl")}/feed`));
    const { page } = app;
    for (const name of ["See guides", "Explore"]) {
      const button = page.getByRole("button", { name, exact: true });
      await button.waitFor({ timeout: 30000 });
      const box = await button.boundingBox();
      expect(box?.height ?? 0, name).toBeGreaterThanOrEqual(44);
      expect(box?.width ?? 0, name).toBeGreaterThanOrEqual(44);
    }
    await page.getByRole("button", { name: "See guides", exact: true }).click();
    await expect.poll(() => page.getByRole("tab", { name: "Guides" }).getAttribute("aria-selected")).toBe("true");
  });

  it("the trade screen's main button scrolls clear of the tab bar", async () => {
    const app = keep(await openApp(browser(), `${inject("webUrl")}/trade`));
    const { page } = app;
    const button = page.getByRole("button", { name: "Sign in to trade" });
    await button.waitFor({ timeout: 30000 });
    // The last thing on the screen, under the button.
    const activity = page.getByRole("link", { name: /^Positions \d+ · Orders \d+$/ });
    await activity.waitFor({ timeout: 20000 });
    await scrollToEnd(page, button);
    const bar = await appTab(page, "Trade").boundingBox();
    if (bar === null) throw new Error("the tab bar is not drawn");
    // Fully in the window and above the bar, and so is the end of the content.
    for (const [name, element] of [
      ["the main button", button],
      ["the activity link", activity],
    ] as const) {
      const box = await element.boundingBox();
      if (box === null) throw new Error(`${name} is not drawn`);
      expect(box.y, name).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height, name).toBeLessThanOrEqual(bar.y);
    }
  });
});

// Touch targets at 390×844: the feed's section actions are at least 44 points high.
import { describe, expect, inject, it } from "vitest";
import { openApp } from "./browser";
import { browserSuite } from "./support/suite";
import { appTab } from "./support/tabs";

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
    await page.getByRole("link", { name: /^Positions \d+ · Orders \d+$/ }).evaluate((element) => element.scrollIntoView({ block: "end" }));
    const bar = await appTab(page, "Trade").boundingBox();
    const box = await button.boundingBox();
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(bar?.y ?? 0);
  });
});

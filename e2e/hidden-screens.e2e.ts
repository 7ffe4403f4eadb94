// A tab's screen kept while another tab is shown takes no focus: Tab walks the shown screen and
// the tab bar, never the hidden Home.
import { describe, expect, inject, it } from "vitest";
import { openApp } from "./browser";
import { browserSuite } from "./support/suite";
import { appTab } from "./support/tabs";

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
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const reached: string[] = [];
    for (let i = 0; i < 30; i += 1) {
      await page.keyboard.press("Tab");
      reached.push(
        await page.evaluate(() => {
          const active = document.activeElement as HTMLElement | null;
          return active?.getAttribute("aria-label") ?? active?.innerText?.trim().split("\n")[0] ?? "";
        }),
      );
    }
    expect(reached.filter((name) => HOME_CONTROLS.includes(name))).toEqual([]);
    expect(reached.some((name) => /^Sort indices by /.test(name))).toBe(true);

    await appTab(page, "Home").click();
    await page.getByRole("button", { name: "Open profile" }).focus();
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("Open profile");
  });
});

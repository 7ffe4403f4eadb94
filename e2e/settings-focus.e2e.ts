// A number field near the bottom of trading settings keeps its focus when a tap brings it into
// view, so what is typed lands in it and is saved once.
import { describe, expect, it } from "vitest";
import { recordPreferenceSaves, servicePreferences, signedInAt } from "./support/settingsPages";
import { browserSuite } from "./support/suite";

describe("trading settings: a focused field stays focused", () => {
  const { browser, keep } = browserSuite();

  it("a tap on a number field at the bottom edge focuses it for typing; the change is saved once", async () => {
    const app = keep(await signedInAt(browser(), "/settings/trading"));
    const { page, account } = app;
    const field = page.getByLabel("Daily realized loss limit · USD", { exact: true });
    await field.waitFor({ timeout: 30000 });
    await page.getByRole("button", { name: /^Number & date format\W+en-GB/ }).waitFor({ timeout: 20000 });
    // Bring the field to the very bottom of the window, then tap it as a finger would.
    await field.evaluate((element) => element.scrollIntoView({ block: "end" }));
    const saves = recordPreferenceSaves(page);
    const box = await field.boundingBox();
    if (box === null) throw new Error("the field is not drawn");
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // The focus action scrolls the field to stand clear of the bottom edge; it keeps its focus.
    await expect.poll(async () => ((await field.boundingBox())?.y ?? 0) + box.height, { timeout: 5000 }).toBeLessThanOrEqual(844 - 24);
    await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.press("Control+A");
    await page.keyboard.type("75");
    expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);
    await field.blur();
    await expect.poll(async () => (await servicePreferences(account)).dailyLossUsd, { timeout: 20000 }).toBe(75);
    expect(saves).toEqual([{ dailyLossUsd: 75 }]);
  });
});

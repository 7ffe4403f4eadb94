// A number field near the bottom of trading settings keeps its focus when a tap brings it into
// view, so what is typed lands in it; a finger's drag over the list puts the keyboard away; one
// edit reaches the service once, however it ends.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { addFault } from "./support/accounts";
import { recordPreferenceSaves, servicePreferences, signedInAt } from "./support/settingsPages";
import { browserSuite } from "./support/suite";
import { fingerDrag } from "./support/touch";

const focusedOn = (page: Page, name: string) => page.getByLabel(name, { exact: true }).evaluate((element) => element === document.activeElement);

/**
 * Waits until the field has the focus and then its whole text selected, which the field does a
 * moment after it takes the focus: only then does what is typed replace the text (typed sooner,
 * the first keys would be selected away).
 */
async function readyToType(page: Page, name: string): Promise<void> {
  await expect.poll(() => focusedOn(page, name)).toBe(true);
  await expect
    .poll(() =>
      page.getByLabel(name, { exact: true }).evaluate((element) => {
        const input = element as HTMLInputElement;
        return input.selectionStart === 0 && input.selectionEnd === input.value.length;
      }),
    )
    .toBe(true);
}

describe("trading settings: a focused field stays focused", () => {
  const { browser, keep } = browserSuite({ faults: ["exchange"] });

  it.each([
    ["a phone of 390 × 844", { width: 390, height: 844 }],
    ["a small phone of 320 × 568", { width: 320, height: 568 }],
  ])("on %s a tap on a number field at the bottom edge focuses it for typing; a drag ends the edit, which is saved once", async (_name, viewport) => {
    const app = keep(await signedInAt(browser(), "/settings/trading"));
    const { page, account } = app;
    await page.setViewportSize(viewport);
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
    await expect.poll(async () => ((await field.boundingBox())?.y ?? 0) + box.height, { timeout: 5000 }).toBeLessThanOrEqual(viewport.height - 24);
    await readyToType(page, "Daily realized loss limit · USD");
    await page.keyboard.type("75");
    expect(await field.inputValue()).toBe("75");
    expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);
    await fingerDrag(page, page.getByText("Daily realized loss limit · USD", { exact: true }), -80);
    await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(false);
    await expect.poll(async () => (await servicePreferences(account)).dailyLossUsd, { timeout: 20000 }).toBe(75);
    expect(saves).toEqual([{ dailyLossUsd: 75 }]);
  });

  it("one edit is sent once: Enter then leaving, leaving for another field, leaving again while the save is on its way", async () => {
    const app = keep(await signedInAt(browser(), "/settings/trading"));
    const { page, account } = app;
    const loss = "Daily realized loss limit · USD";
    const exposure = "Max position exposure · USD";
    await page.getByLabel(loss, { exact: true }).waitFor({ timeout: 30000 });
    await page.getByRole("button", { name: /^Number & date format\W+en-GB/ }).waitFor({ timeout: 20000 });
    // Both fields in the middle of the window: a tap on them scrolls nothing.
    await page.getByLabel(loss, { exact: true }).evaluate((element) => element.scrollIntoView({ block: "center" }));
    const saves = recordPreferenceSaves(page);
    // A tap focuses the field and then selects its text: what is typed after that replaces it.
    const enter = async (name: string) => {
      await page.getByLabel(name, { exact: true }).click();
      await readyToType(page, name);
    };
    const type = (text: string) => page.keyboard.type(text);

    // Enter ends the edit (and the field lets go of the focus); the next field is then entered
    // and left with Enter as well, unchanged.
    await enter(loss);
    await type("75");
    await page.keyboard.press("Enter");
    await expect.poll(() => focusedOn(page, loss)).toBe(false);
    await enter(exposure);
    await page.keyboard.press("Enter");
    await enter(loss);
    await enter(exposure);
    await expect.poll(async () => (await servicePreferences(account)).dailyLossUsd, { timeout: 20000 }).toBe(75);

    // The next save is held on its way: the field is left for another one, then entered and
    // left again, and given the same value once more, while it travels.
    await addFault("exchange", { method: "PUT", path: "^/v1/preferences$", mode: "delay", delayMs: 2500, times: 1 });
    await enter(loss);
    await type("90");
    await enter(exposure);
    await expect.poll(() => saves.length).toBe(2);
    await enter(loss);
    await enter(exposure);
    await enter(loss);
    await type("90");
    await page.keyboard.press("Enter");
    await expect.poll(async () => (await servicePreferences(account)).dailyLossUsd, { timeout: 20000 }).toBe(90);
    await expect.poll(() => page.getByLabel(loss, { exact: true }).inputValue()).toBe("90");
    // Saves go out one after another: a second one of that edit would leave before this one.
    await enter(exposure);
    await type("5000");
    await page.keyboard.press("Enter");
    await expect.poll(async () => (await servicePreferences(account)).maxPositionUsd, { timeout: 20000 }).toBe(5000);
    expect(saves).toEqual([{ dailyLossUsd: 75 }, { dailyLossUsd: 90 }, { maxPositionUsd: 5000 }]);
  });
});

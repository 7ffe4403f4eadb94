// A text field near the bottom of a sheet keeps its focus when a tap brings it into view, so what
// is typed lands in it; a finger's drag over the sheet's content still puts the keyboard away.
import { describe, expect, inject, it } from "vitest";
import type { Locator } from "playwright-core";
import { openApp } from "./browser";
import { createAccount, deposit } from "./support/accounts";
import { signInThroughGate } from "./support/gate";
import { browserSuite } from "./support/suite";
import { fingerDrag, untilStill } from "./support/touch";

const WINDOW_HEIGHT = 844;
const GAP = 24;

const isFocused = (field: Locator) => field.evaluate((element) => element === document.activeElement);

describe("sheets: a focused field stays focused", () => {
  const { browser, keep } = browserSuite();

  it("a tap on a field at a scrolling sheet's bottom edge focuses it for typing; a drag of the content dismisses", async () => {
    const app = keep(await openApp(browser(), `${inject("webUrl")}/dev/gallery`));
    const { page } = app;
    await page.getByRole("button", { name: "Open sheet" }).click();
    const sheet = page.getByRole("dialog", { name: "Sample sheet" });
    const field = sheet.getByLabel("Sample amount", { exact: true });
    await untilStill(sheet.getByRole("heading", { name: "Sample sheet" }));

    // Scroll the sheet's content until the field stands at the bottom edge, then tap it as a finger would.
    await field.evaluate((element) => element.scrollIntoView({ block: "end" }));
    const box = await field.boundingBox();
    if (box === null) throw new Error("the field is not drawn");
    expect(box.y + box.height).toBeGreaterThan(WINDOW_HEIGHT - GAP);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);

    // The focus action scrolls the field clear of the bottom edge; it keeps its focus.
    // (The scroll offset is whole points, the field's place is not.)
    await expect
      .poll(async () => ((await field.boundingBox())?.y ?? WINDOW_HEIGHT) + box.height, { timeout: 5000 })
      .toBeLessThanOrEqual(WINDOW_HEIGHT - GAP + 0.5);
    await expect.poll(() => isFocused(field)).toBe(true);
    await page.keyboard.type("12.5");
    expect(await field.inputValue()).toBe("12.5");
    expect(await isFocused(field)).toBe(true);

    await fingerDrag(page, sheet.getByText("Sheet line 12: content scrolls inside the sheet."), 80);
    await expect.poll(() => isFocused(field)).toBe(false);
    expect(await field.inputValue()).toBe("12.5");
    expect(app.errors).toEqual([]);
  });

  it("in the Withdraw sheet a finger's drag over the content dismisses the keyboard, whether or not the content scrolls", async () => {
    const account = await createAccount();
    await deposit(account.userId, 10_000);
    const app = keep(await openApp(browser(), inject("webUrl")));
    const { page } = app;
    await signInThroughGate(page, account);
    await page.getByText("Total balance").waitFor({ timeout: 30000 });
    await page.getByRole("button", { name: "Withdraw", exact: true }).click();
    const sheet = page.getByRole("dialog", { name: "Withdraw" });
    const amount = sheet.getByLabel("Withdrawal amount");
    await amount.waitFor({ timeout: 20000 });
    await untilStill(sheet.getByRole("heading", { name: "Withdraw" }));

    const box = await amount.boundingBox();
    if (box === null) throw new Error("the field is not drawn");
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => isFocused(amount)).toBe(true);
    await page.keyboard.type("3.5");
    await fingerDrag(page, sheet.getByText(/available to trade$/), 60);
    await expect.poll(() => isFocused(amount)).toBe(false);
    expect(await amount.inputValue()).toBe("3.5");
  });
});

// A finger on the page: Chromium's own touch events, as a phone's browser delivers them.
import { expect } from "vitest";
import type { Locator, Page } from "playwright-core";

/** Puts a finger down at a point of the window, moves it `distance` points down (up when negative) in six steps, and lifts it. */
export async function fingerDragAt(page: Page, x: number, y: number, distance: number): Promise<void> {
  const touch = await page.context().newCDPSession(page);
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let step = 1; step <= 6; step += 1) {
    await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + (distance * step) / 6 }] });
  }
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await touch.detach();
}

/** Puts a finger down on the element's middle, moves it `distance` points down (up when negative) in six steps, and lifts it. */
export async function fingerDrag(page: Page, on: Locator, distance: number): Promise<void> {
  const box = await on.boundingBox();
  if (box === null) throw new Error("nothing to drag on");
  await fingerDragAt(page, box.x + box.width / 2, box.y + box.height / 2, distance);
}

/**
 * Waits until `locator` stops moving: two looks in a row find it at the same height. `between`
 * runs before each look (a swipe, say), so the wait can also be "until a swipe moves it no more".
 */
export async function untilStill(locator: Locator, options: { between?: () => Promise<void>; timeout?: number; interval?: number } = {}): Promise<void> {
  let last = Number.NaN;
  await expect
    .poll(
      async () => {
        await options.between?.();
        const y = (await locator.boundingBox())?.y ?? Number.NaN;
        const still = y === last;
        last = y;
        return still;
      },
      { timeout: options.timeout ?? 5000, interval: options.interval ?? 100 },
    )
    .toBe(true);
}

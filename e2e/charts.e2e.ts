// The overview's and the trade screen's charts in the web build over the local exchange
// service's history: the price scale and time labels, the crosshair under the pointer, the
// keyboard path and the accessibility audit.
import { describe, expect, inject, it } from "vitest";
import type { Page } from "playwright-core";
import { openApp } from "./browser";
import { auditPage } from "./support/axe";
import { browserSuite } from "./support/suite";

const READOUT = /^\d{1,2} [A-Z][a-z]{2} \d{4}, \d\d:\d\d · [\d,]+\.\d{4} · [+-]\d+\.\d\d%$/;

async function chart(page: Page) {
  const slider = page.getByRole("slider", { name: "RMD price chart" });
  await slider.waitFor({ timeout: 20000 });
  return slider;
}

/**
 * Moves the pointer to a fraction of the chart's width and gives the readout it shows; the chart
 * may still be drawn anew while its history arrives, so the box is read at each try.
 */
async function hover(page: Page, fraction: number): Promise<string | null> {
  const slider = page.getByRole("slider", { name: "RMD price chart" });
  const box = await slider.boundingBox();
  if (box === null) return null;
  await page.mouse.move(box.x + box.width * fraction, box.y + box.height / 2);
  return slider.getAttribute("aria-valuetext");
}

describe("charts", () => {
  const { browser, keep } = browserSuite();

  it("the overview's chart has a price scale, time labels by range, a crosshair readout and arrow-key steps", async () => {
    const app = keep(await openApp(browser(), `${inject("webUrl")}/market/RMD`));
    const { page } = app;
    const slider = await chart(page);
    // 7D: weekday labels under the chart.
    await expect.poll(() => page.getByText(/^[A-Z][a-z]{2} \d{1,2}$/).count()).toBeGreaterThan(1);
    const resting = await slider.getAttribute("aria-valuetext");
    expect(resting).toMatch(READOUT);

    // Under the pointer the readout is announced: the live region holds it only while it moves.
    const announced = page.locator('[aria-live="polite"]').filter({ hasText: / · [\d,]+\.\d{4} · / });
    await expect.poll(async () => (await hover(page, 0.3)) !== null && (await announced.count()) === 1, { timeout: 20000 }).toBe(true);
    const atThirty = (await slider.getAttribute("aria-valuetext"))!;
    expect(atThirty).toMatch(READOUT);
    expect(await announced.innerText()).toBe(atThirty);
    // The crosshair's time is later to the right.
    await expect
      .poll(async () => Date.parse(((await hover(page, 0.7)) ?? "").split(" · ")[0]) > Date.parse(atThirty.split(" · ")[0]), { timeout: 20000 })
      .toBe(true);

    const box = (await slider.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y - 60);
    await slider.focus();
    await page.keyboard.press("Home");
    await expect.poll(() => slider.getAttribute("aria-valuenow")).toBe("1");
    expect(await slider.getAttribute("aria-valuetext")).toMatch(/ · \+0\.00%$/);
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => slider.getAttribute("aria-valuenow")).toBe("2");

    // 1D: hour labels.
    await page.getByRole("tab", { name: "1D" }).click();
    await expect.poll(() => page.getByText(/^\d\d:\d\d$/).count()).toBeGreaterThan(1);
    // Lines keep their width when the frame stretches.
    expect(await page.locator("svg[preserveAspectRatio='none'] path[fill='none']").first().getAttribute("vector-effect")).toBe("non-scaling-stroke");
    const findings = await auditPage(page, { exclude: 'a[role="tab"]' });
    expect(findings, JSON.stringify(findings, null, 1)).toEqual([]);
    const contrast = await auditPage(page, { exclude: 'a[role="tab"]', moreContrast: true });
    expect(contrast, JSON.stringify(contrast, null, 1)).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  it("the trade screen's candles read open, high, low and close under the pointer", async () => {
    // Candles are the default chart type.
    const app = keep(await openApp(browser(), `${inject("webUrl")}/trade`));
    const { page } = app;
    const slider = await chart(page);
    await expect.poll(() => hover(page, 0.5), { timeout: 20000 }).toMatch(/ · O [\d,.]+ H [\d,.]+ L [\d,.]+ C [\d,.]+ · [+-]\d+\.\d\d%$/);
    const announced = page.locator('[aria-live="polite"]').filter({ hasText: / · O [\d,.]+ H / });
    await expect.poll(() => announced.count()).toBe(1);
    expect(await announced.innerText()).toBe(await slider.getAttribute("aria-valuetext"));
    const box = (await slider.boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.5, box.y - 80);
    await expect.poll(() => announced.count()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});

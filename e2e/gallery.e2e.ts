import { describe, expect, inject, it } from "vitest";
import type { Page } from "playwright-core";
import { openApp } from "./browser";
import { browserSuite } from "./support/suite";

const SHOTS = "/tmp/vantorel-gallery";

/** Background colour of the nearest ancestor of the gallery that paints one. */
function pageBackground(page: Page): Promise<string> {
  return page.evaluate(() => {
    let node: HTMLElement | null = document.querySelector('[data-testid="gallery"]');
    while (node) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour && colour !== "rgba(0, 0, 0, 0)" && colour !== "transparent") return colour;
      node = node.parentElement;
    }
    return "";
  });
}

describe("component gallery", () => {
  const { browser } = browserSuite();

  it.each([
    { palette: "dark", background: "rgb(0, 0, 0)" },
    { palette: "light", background: "rgb(247, 247, 248)" },
  ] as const)("renders every building block in the $palette palette without console errors", async ({ palette, background }) => {
    const { page, errors, context } = await openApp(browser(), `${inject("webUrl")}/dev/gallery?palette=${palette}`, { colorScheme: palette });
    await page.getByText("Component gallery").waitFor({ timeout: 30000 });
    expect(await pageBackground(page)).toBe(background);

    for (const text of ["Order book", "No resting orders", "Price history unavailable", "Setting rows", "1–20×", "1–30×", "1–1×"]) {
      await expect.poll(() => page.getByText(text, { exact: true }).count(), { timeout: 5000 }).toBeGreaterThan(0);
    }
    expect(await page.getByLabel("Loading chart").count()).toBe(2);
    expect(await page.getByRole("button", { name: "Real Madrid C.F., 1,253.4182, +2.37% · Index" }).count()).toBe(1);

    // Leverage: the plus button moves the field; the control capped at 1 has both buttons disabled.
    const field = page.getByLabel("Leverage", { exact: true }).first();
    await page.getByRole("button", { name: "Increase leverage" }).first().click();
    await expect.poll(() => field.inputValue()).toBe("6");
    // An edit keeps the first two digits of what arrives, whatever else it holds.
    await field.fill("x12");
    await expect.poll(() => field.inputValue()).toBe("12");
    await field.fill("7x");
    await expect.poll(() => field.inputValue()).toBe("7");
    await field.blur();
    expect(await page.getByRole("button", { name: "Decrease leverage" }).nth(2).isDisabled()).toBe(true);
    expect(await page.getByRole("button", { name: "Increase leverage" }).nth(2).isDisabled()).toBe(true);

    await page.setViewportSize({ width: 390, height: 7300 });
    await page.screenshot({ path: `${SHOTS}/gallery-${palette}.png` });
    await page.setViewportSize({ width: 390, height: 844 });

    // A choice sheet marks the current option; picking one reports it and closes the sheet.
    await page.getByRole("button", { name: /^Refresh rate/ }).click();
    const choices = page.getByRole("dialog", { name: "Refresh rate" });
    await choices.getByRole("radio", { name: "Every 15 seconds" }).waitFor();
    expect(await choices.getByRole("radio", { checked: true }).getAttribute("aria-label")).toBe("Live");
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/choice-${palette}.png` });
    await choices.getByRole("radio", { name: "Every 15 seconds" }).click();
    await expect.poll(() => page.getByRole("radio", { name: "Every 15 seconds" }).count()).toBe(0);
    await expect.poll(() => page.getByText("Every 15 seconds").count()).toBe(1);

    // A bottom sheet closes from its close button.
    await page.getByRole("button", { name: "Open sheet" }).click();
    const sheet = page.getByRole("dialog", { name: "Sample sheet" });
    await sheet.waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/sheet-${palette}.png` });
    // A notice raised while the sheet is open stands above it and can be dismissed there.
    await sheet.getByRole("button", { name: "Notice over the sheet" }).click();
    const banner = sheet.getByRole("alert").filter({ hasText: "Alert triggered" });
    await banner.waitFor();
    const bannerBox = await banner.boundingBox();
    const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="alert"]')?.textContent ?? "", {
      x: (bannerBox?.x ?? 0) + 40,
      y: (bannerBox?.y ?? 0) + 20,
    });
    expect(hit).toContain("Alert triggered");
    await page.screenshot({ path: `${SHOTS}/sheet-notice-${palette}.png` });
    await sheet.getByRole("button", { name: "Dismiss notification" }).click();
    await expect.poll(() => page.getByText("Alert triggered").count()).toBe(0);
    await page.getByRole("button", { name: "Close", exact: true }).click();
    await expect.poll(() => page.getByText("Sample sheet").count()).toBe(0);

    // A sheet of many rows stays within 88 % of the screen height and scrolls.
    await page.getByRole("button", { name: /^Open long list/ }).click();
    await page.getByText("Long list", { exact: true }).waitFor();
    await page.waitForTimeout(400);
    const box = await page.getByTestId("bottom-sheet").boundingBox();
    expect(box?.height).toBeLessThanOrEqual(844 * 0.88 + 1);
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeCloseTo(844, 0);
    await page.getByRole("radio", { name: "Option 40" }).click();
    await expect.poll(() => page.getByText("Option 40", { exact: true }).count()).toBe(1);

    // A notice shows above the page and goes on dismiss.
    await page.getByRole("button", { name: "Show error notice" }).click();
    await page.getByText("Order unavailable").waitFor();
    await page.screenshot({ path: `${SHOTS}/notice-${palette}.png` });
    // Touches beside the banner reach the page: a new notice replaces the shown one.
    await page.getByRole("button", { name: "Show success notice" }).click();
    await page.getByText("Order filled").waitFor();
    expect(await page.getByText("Order unavailable").count()).toBe(0);
    await page.getByRole("button", { name: "Dismiss notification" }).click();
    await expect.poll(() => page.getByText("Order filled").count()).toBe(0);

    expect(errors).toEqual([]);
    await context.close();
  });

  it("shows the screen kit's states and the in-app dialog", async () => {
    const { page, errors, context } = await openApp(browser(), `${inject("webUrl")}/dev/gallery?palette=dark`, { colorScheme: "dark" });
    await page.getByText("Screen kit").waitFor({ timeout: 30000 });

    // Setting rows are read with their value; a switch row is one switch.
    expect(await page.getByRole("switch", { name: "Price alerts" }).count()).toBe(1);
    await page.getByRole("switch", { name: "Price alerts" }).click();
    await expect.poll(() => page.getByRole("switch", { name: "Price alerts" }).getAttribute("aria-checked")).toBe("false");

    // Buttons: disabled and busy states reach assistive technology.
    expect(await page.getByRole("button", { name: "Disabled button" }).getAttribute("aria-disabled")).toBe("true");
    await page.getByRole("button", { name: "Start busy" }).click();
    const busy = page.getByRole("button", { name: "Processing…" });
    await expect.poll(() => busy.getAttribute("aria-busy")).toBe("true");
    expect(await busy.getAttribute("aria-disabled")).toBe("true");
    await page.getByRole("button", { name: "Stop busy" }).click();

    // Tabs: arrow keys move the selection and the focus; a tab's name is its text, count included.
    await page.getByRole("tab", { name: /^Positions/ }).click();
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => page.getByRole("tab", { selected: true }).textContent()).toBe("Orders0");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    await expect.poll(() => page.getByRole("tab", { selected: true }).textContent()).toBe("Journal14");
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Journal14");

    await page.getByRole("radio", { name: "Short" }).click();
    await expect.poll(() => page.getByRole("radio", { name: "Short" }).getAttribute("aria-checked")).toBe("true");
    await page.getByRole("checkbox", { name: "Take profit / Stop loss" }).click();
    await expect.poll(() => page.getByRole("checkbox", { name: "Take profit / Stop loss" }).getAttribute("aria-checked")).toBe("true");

    // The dialog: named by its title, focus inside on the cancel button, Tab stays inside, Escape cancels.
    await page.getByRole("button", { name: "Open dialog" }).click();
    const dialog = page.getByRole("alertdialog", { name: "Close all positions?" });
    await dialog.waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("Cancel");
    for (let i = 0; i < 3; i += 1) {
      await page.keyboard.press("Tab");
      expect(await page.evaluate(() => Boolean(document.activeElement?.closest('[role="alertdialog"]')))).toBe(true);
    }
    await page.keyboard.press("Escape");
    await expect.poll(() => dialog.count()).toBe(0);
    await page.getByText("Dialog answer: Cancel").waitFor();
    await page.getByRole("button", { name: "Open dialog" }).click();
    await dialog.getByRole("button", { name: "Close all" }).click();
    await page.getByText("Dialog answer: Close all").waitFor();

    expect(errors).toEqual([]);
    await context.close();
  });
});
